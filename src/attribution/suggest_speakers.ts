import { CastIndex, type CastMember } from "./cast";
import { ChapterAnalysis } from "./chapter_analysis";
import { ChapterAttribution, toldStoryParagraphs } from "./chapter_attribution";
import { detectLanguage } from "./language";
import { type Language, type Lexicon, lexiconFor } from "./lexicon";
import { firstClause, findQuotations, type AttributionProbe, type Quotation } from "./quotation_finder";
import { chooseSpeechMarks } from "./quotation_marks";
import { CastTraits } from "./referents";
import { reasonOf, type RuleKind, type SuggestionReason } from "./rules";

/** A proposed speaker for one quotation. Offsets are UTF-16 code units of the chapter's text. */
export interface SpeakerSuggestion {
  readonly chapter: number;
  readonly quotation: Quotation;
  /** `CastMember.id` of the proposed speaker, or null when the rules name no one in the cast. */
  readonly speaker: string | null;
  /** 0 to 1; the review applies "safe" suggestions at or above `safeConfidence`. */
  readonly confidence: number;
  readonly rule: RuleKind;
  /** Why: the rule and the words that show it; null when no rule decided (the review words it, `explanation` too). */
  readonly reason: SuggestionReason | null;
  /** The words the reason quotes, as a range of the chapter's text. */
  readonly evidence: { readonly start: number; readonly end: number } | null;
}

/** Someone the text lets speak who is not in the cast ("sagte der Wirt"), with where. */
export interface UnknownSpeaker {
  /** The words as the text has them first, without a leading article ("Wirt", "old man"). */
  readonly name: string;
  readonly count: number;
  readonly places: ReadonlyArray<{ readonly chapter: number; readonly start: number; readonly end: number }>;
}

export interface BookSuggestions {
  readonly language: Language;
  /** The quotation marks the text was read with ("»«", '""', …). */
  readonly marks: readonly string[];
  /** One list per chapter, in the order of the quotations. */
  readonly chapters: ReadonlyArray<readonly SpeakerSuggestion[]>;
  /** Names next to speech verbs that are not in the cast, most frequent first. */
  readonly unknownSpeakers: readonly UnknownSpeaker[];
}

export interface SuggestOptions {
  /** The book's language; detected from the text when absent. */
  readonly language?: Language;
  /**
   * Indexes of the chapters to suggest for (the review of one chapter); the
   * others get empty lists. All chapters are still read, since the marks
   * and what the text tells about the cast come from the whole book.
   */
  readonly chapters?: readonly number[];
}

// In a module of its own so the review can read it without loading the rules.
export { safeConfidence } from "./confidence";

/** A probe for the quotation finder: does this narration attribute speech ("said he", "sagte der Kaiser")? */
export function attributionProbe(lexicon: Lexicon): AttributionProbe {
  return (narration) => {
    const words = firstClause(narration).toLowerCase().match(/\p{L}+/gu) ?? [];
    return words.slice(0, 6).some((w) => lexicon.speechVerbs.has(w));
  };
}

/**
 * Finds the quotations of every chapter and proposes a speaker from `cast`
 * for each. Pure: reads its arguments only, the same input gives the same
 * output. Linear in the length of the text.
 */
export function suggestSpeakers(chapters: readonly string[], cast: readonly CastMember[], options: SuggestOptions = {}): BookSuggestions {
  const language = options.language ?? detectLanguage(chapters);
  const lexicon = lexiconFor(language);
  const index = new CastIndex(cast, language);
  const marks = chooseSpeechMarks(chapters.join("\n\n"));
  const probe = attributionProbe(lexicon);
  const analyses = chapters.map((text) => {
    const found = findQuotations(text, probe, marks);
    return new ChapterAnalysis(text, found.paragraphs, found.quotations, language, lexicon, index);
  });
  const traits = new CastTraits(index, analyses);
  const unknown = new Map<string, { name: string; count: number; places: Array<{ chapter: number; start: number; end: number }> }>();
  const wanted = options.chapters === undefined ? null : new Set(options.chapters);
  const out = analyses.map((a, chapter) => {
    if (wanted !== null && !wanted.has(chapter)) return [];
    const attribution = new ChapterAttribution(a, index, traits);
    return a.quotations.map((quotation, qi): SpeakerSuggestion => {
      const d = attribution.decisions[qi] ?? null;
      if (d?.unknownName !== undefined && d.evidence !== null) {
        const name = withoutArticle(d.unknownName, lexicon);
        const key = name.toLowerCase();
        const entry = unknown.get(key) ?? { name, count: 0, places: [] };
        entry.count++;
        entry.places.push({ chapter, start: d.evidence[0], end: d.evidence[1] });
        unknown.set(key, entry);
      }
      const member = d?.member ?? null;
      const evidence = d === null || d.evidence === null ? null : { start: d.evidence[0], end: d.evidence[1] };
      return {
        chapter,
        quotation,
        speaker: member === null ? null : cast[member]!.id,
        confidence: d === null ? 0 : round(told(quotation) ? Math.min(d.confidence, toldStoryConfidence) : d.confidence),
        rule: d?.rule ?? "recent",
        reason: d === null ? null : reasonOf(d.rule, evidence === null ? null : (d.evidenceText ?? a.text.slice(evidence.start, evidence.end)), member === null ? null : cast[member]!.name, d.context === true),
        evidence,
      };
    });
  });
  const unknownSpeakers = [...unknown.values()].sort((x, y) => y.count - x.count || x.name.localeCompare(y.name));
  return { language, marks: marks.map((m) => m.name), chapters: out, unknownSpeakers };
}

/** Names next to speech verbs that are not in the cast, most frequent first: candidates for new characters. */
export function findUnknownSpeakers(chapters: readonly string[], cast: readonly CastMember[], options: SuggestOptions = {}): readonly UnknownSpeaker[] {
  return suggestSpeakers(chapters, cast, options).unknownSpeakers;
}

const round = (x: number): number => Math.round(x * 1000) / 1000;

/** At most this sure (below the safe level) for such a speech. */
const toldStoryConfidence = 0.6;

/**
 * Whether `q` runs over several paragraphs: a story a character tells.
 * Its first person is the teller, not the book's narrator, and the one
 * attribution next to one end of it says little about the rest (or the
 * finder joined the speeches of more than one speaker), so the suggestion
 * is never safe.
 */
function told(q: Quotation): boolean {
  return new Set(q.parts.map((p) => p.paragraph)).size >= toldStoryParagraphs;
}

function withoutArticle(words: string, lexicon: Lexicon): string {
  const ws = words.split(" ");
  while (ws.length > 1 && lexicon.determiners.has(ws[0]!.toLowerCase())) ws.shift();
  return ws.join(" ");
}
