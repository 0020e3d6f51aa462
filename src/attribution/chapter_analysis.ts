import { type CastIndex, wordKey, wordPattern } from "./cast";
import type { Language, Lexicon } from "./lexicon";
import type { Paragraph } from "./paragraphs";
import type { Quotation } from "./quotation_finder";

/** A cast name found in the text: `length` words from word `token`, meaning one of `members`. */
export interface Mention {
  readonly token: number;
  readonly length: number;
  readonly members: readonly number[];
  /** The quotation the name stands in, or −1 in narration. */
  readonly quotation: number;
  /** Only part of a longer name matched ("Beamten" of "gutmütiger Beamter"). */
  readonly derived: boolean;
}

/**
 * A chapter broken into the pieces the rules read: its words (parallel
 * arrays, one entry per word), which quotation and paragraph each word
 * belongs to, where sentences end, and the cast names it mentions.
 */
export class ChapterAnalysis {
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  readonly raw: string[] = [];
  readonly lower: string[] = [];
  readonly keys: string[] = [];
  /** Quotation index of each word, −1 for narration. */
  readonly quotationOf: number[] = [];
  readonly paragraphOf: number[] = [];
  /** Sentence number of each word (counted through the chapter; a paragraph always starts a new one). */
  readonly sentenceOf: number[] = [];
  readonly mentions: Mention[] = [];
  /** Mention index by its first word, or −1. */
  readonly mentionAt: number[] = [];
  /** First and one-past-last word of each quotation. */
  readonly quotationWords: Array<[number, number]> = [];

  constructor(
    readonly text: string,
    readonly paragraphs: readonly Paragraph[],
    readonly quotations: readonly Quotation[],
    readonly language: Language,
    readonly lexicon: Lexicon,
    cast: CastIndex,
  ) {
    this.tokenize();
    this.findMentions(cast);
  }

  private tokenize(): void {
    const { text, paragraphs, quotations } = this;
    // Part ranges in text order, to tell for each word which quotation it is in.
    const ranges: Array<[number, number, number]> = [];
    quotations.forEach((q, qi) => q.parts.forEach((p) => ranges.push([p.outerStart, p.outerEnd, qi])));
    ranges.sort((a, b) => a[0] - b[0]);
    let r = 0;
    let para = 0;
    let sentence = 0;
    let previousEnd = 0;
    for (const m of text.matchAll(wordPattern)) {
      const start = m.index;
      const end = start + m[0].length;
      while (para < paragraphs.length - 1 && start >= paragraphs[para]!.end) para++;
      while (r < ranges.length && ranges[r]![1] <= start) r++;
      const range = ranges[r];
      const quotation = range !== undefined && range[0] <= start && start < range[1] ? range[2] : -1;
      const i = this.raw.length;
      if (i > 0) {
        const samePara = this.paragraphOf[i - 1] === para;
        if (!samePara || this.endsSentence(i - 1, text.slice(previousEnd, start))) sentence++;
      }
      this.starts.push(start);
      this.ends.push(end);
      this.raw.push(m[0]);
      this.lower.push(m[0].toLowerCase());
      this.keys.push(wordKey(m[0], this.language));
      this.quotationOf.push(quotation);
      this.paragraphOf.push(para);
      this.sentenceOf.push(sentence);
      this.mentionAt.push(-1);
      previousEnd = end;
    }
    this.quotations.forEach(() => this.quotationWords.push([0, 0]));
    for (let i = this.raw.length - 1; i >= 0; i--) {
      const q = this.quotationOf[i]!;
      if (q >= 0) this.quotationWords[q]![0] = i;
    }
    for (let i = 0; i < this.raw.length; i++) {
      const q = this.quotationOf[i]!;
      if (q >= 0) this.quotationWords[q]![1] = i + 1;
    }
  }

  /** Does the gap after word `i` end a sentence? Not after "Mr." or a single initial. */
  private endsSentence(i: number, gap: string): boolean {
    if (!/[.!?;]/.test(gap)) return false;
    if (/^\.\s*$/.test(gap) || /^\.\s+/.test(gap)) {
      const w = this.lower[i]!;
      const initial = w.length === 1 && /\p{Lu}/u.test(this.raw[i]!) && !(this.language === "en" && w === "i");
      if (this.lexicon.abbreviations.has(w) || initial) return false;
    }
    return true;
  }

  private findMentions(cast: CastIndex): void {
    for (let i = 0; i < this.keys.length; i++) {
      const m = cast.match(this.keys, this.raw, i);
      if (m === null) continue;
      // A name does not run across a sentence, paragraph or quotation edge.
      let length = m.length;
      for (let k = 1; k < length; k++) {
        if (this.sentenceOf[i + k] !== this.sentenceOf[i] || this.quotationOf[i + k] !== this.quotationOf[i]) length = k;
      }
      if (length !== m.length) continue;
      this.mentionAt[i] = this.mentions.length;
      this.mentions.push({
        token: i,
        length,
        members: [...new Set(m.entries.map((e) => e.member))],
        quotation: this.quotationOf[i]!,
        derived: m.entries.every((e) => e.derived),
      });
      i += length - 1;
    }
  }

  /** The text between word `i` and the next one. */
  gapAfter(i: number): string {
    return this.text.slice(this.ends[i]!, this.starts[i + 1] ?? this.text.length);
  }
}
