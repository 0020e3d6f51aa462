import { findAll, type TextRange } from "./find";
import { foldQuery } from "./fold";
import type { FoldedTexts, HasText } from "./folded_cache";

/** What the guide's occurrences need of an entry. */
export interface GuidePhrase {
  readonly id: string;
  readonly phrase: string;
}

/** An occurrence of a guide entry in a chapter's text. */
export interface GuideMark extends TextRange {
  readonly entryId: string;
}

/** Where an entry occurs in the book: the chapters (by index) and the ranges in each. */
export interface EntryOccurrences<C extends HasText> {
  readonly count: number;
  readonly chapters: ReadonlyArray<{ readonly chapter: C; readonly index: number; readonly hits: readonly TextRange[] }>;
}

interface ChapterCache {
  text: string;
  /** Ranges by folded phrase. */
  byPhrase: Map<string, readonly TextRange[]>;
  /** The marks last given for a list of entries. */
  marks: { entries: readonly GuidePhrase[]; list: readonly GuideMark[] } | null;
}

/**
 * Where the entries of a pronunciation guide occur: whole words, case and
 * accents not counting, as the search finds them. Kept per chapter text and
 * folded phrase, so after a cut only the two new texts are searched, and
 * after an entry is renamed only its new phrase; everything else is reused.
 */
export class GuideOccurrences {
  private readonly chapters = new WeakMap<HasText, ChapterCache>();
  /** Folded phrases by phrase (a guide asks for the same few hundred again and again). */
  private readonly queries = new Map<string, string>();
  /** Phrase searches made so far (for tests and benchmarks). */
  searches = 0;

  constructor(private readonly texts: FoldedTexts) {}

  private cacheOf(chapter: HasText): ChapterCache {
    let c = this.chapters.get(chapter);
    if (!c || c.text !== chapter.text) {
      c = { text: chapter.text, byPhrase: new Map(), marks: null };
      this.chapters.set(chapter, c);
    }
    return c;
  }

  /** The occurrences of `phrase` (as the narrator wrote it) in `chapter`. */
  rangesOf(chapter: HasText, phrase: string): readonly TextRange[] {
    const q = this.folded(phrase);
    if (q.length === 0) return [];
    const cache = this.cacheOf(chapter);
    let ranges = cache.byPhrase.get(q);
    if (!ranges) {
      this.searches++;
      ranges = findAll(this.texts.of(chapter), q, true);
      cache.byPhrase.set(q, ranges);
    }
    return ranges;
  }

  /**
   * Every occurrence of every entry in `chapter`, by start (a longer phrase
   * first where two start together). The same array while neither the
   * chapter's text nor the list of entries changed.
   */
  marksIn(chapter: HasText, entries: readonly GuidePhrase[]): readonly GuideMark[] {
    const cache = this.cacheOf(chapter);
    if (cache.marks && cache.marks.entries === entries) return cache.marks.list;
    const list: GuideMark[] = [];
    for (const e of entries) for (const r of this.rangesOf(chapter, e.phrase)) list.push({ entryId: e.id, start: r.start, end: r.end });
    list.sort((a, b) => a.start - b.start || b.end - a.end);
    // Phrases no longer in the guide are not kept beyond a while.
    if (cache.byPhrase.size > 2 * entries.length + 16) {
      const live = new Set(entries.map((e) => this.folded(e.phrase)));
      for (const k of cache.byPhrase.keys()) if (!live.has(k)) cache.byPhrase.delete(k);
    }
    cache.marks = { entries, list };
    return list;
  }

  private folded(phrase: string): string {
    let q = this.queries.get(phrase);
    if (q === undefined) {
      if (this.queries.size > 4096) this.queries.clear();
      this.queries.set(phrase, (q = foldQuery(phrase)));
    }
    return q;
  }

  /** Where `phrase` occurs in the book. */
  inBook<C extends HasText>(chapters: readonly C[], phrase: string): EntryOccurrences<C> {
    const out: Array<{ chapter: C; index: number; hits: readonly TextRange[] }> = [];
    let count = 0;
    chapters.forEach((chapter, index) => {
      const hits = this.rangesOf(chapter, phrase);
      if (hits.length === 0) return;
      out.push({ chapter, index, hits });
      count += hits.length;
    });
    return { count, chapters: out };
  }
}
