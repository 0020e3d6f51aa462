import { findAll, type TextRange } from "./find";
import { foldQuery } from "./fold";
import type { FoldedTexts, HasText } from "./folded_cache";

/** How to search. */
export interface SearchOptions {
  /** Only occurrences that neither start nor end inside a word. */
  readonly wholeWord: boolean;
  /** Case and accents count (otherwise "über" finds "Über" and "uber"). */
  readonly exact: boolean;
}

export const defaultSearchOptions: SearchOptions = { wholeWord: false, exact: false };

/** The hits in one chapter. */
export interface ChapterHits<C extends HasText> {
  readonly chapter: C;
  /** Index of the chapter in the book. */
  readonly index: number;
  readonly hits: readonly TextRange[];
}

/** The hits of one search over a book, chapter by chapter (chapters without hits left out). */
export interface BookHits<C extends HasText> {
  readonly query: string;
  readonly options: SearchOptions;
  readonly chapters: readonly ChapterHits<C>[];
  /** Number of hits in all chapters. */
  readonly total: number;
}

/** Searches every chapter for `query` (folded as the texts are); an empty query finds nothing. */
export function searchBook<C extends HasText>(chapters: readonly C[], query: string, options: SearchOptions, folded: FoldedTexts): BookHits<C> {
  const q = foldQuery(query, options.exact);
  const out: ChapterHits<C>[] = [];
  let total = 0;
  if (q.length > 0) {
    chapters.forEach((chapter, index) => {
      const hits = findAll(folded.of(chapter, options.exact), q, options.wholeWord);
      if (hits.length === 0) return;
      out.push({ chapter, index, hits });
      total += hits.length;
    });
  }
  return { query, options, chapters: out, total };
}

/** What the hit list shows of a hit: some text before it, the hit, some text after it, white space as single blanks. */
export interface HitContext {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** The context of [start, end) in `text`: about `width` units each side, cut at a blank where there is one. */
export function hitContext(text: string, range: TextRange, width = 40): HitContext {
  const flat = (s: string) => s.replace(/\s+/g, " ");
  let a = Math.max(0, range.start - width);
  let b = Math.min(text.length, range.end + width);
  if (a > 0) {
    const blank = text.indexOf(" ", a);
    if (blank >= 0 && blank < range.start) a = blank + 1;
  }
  if (b < text.length) {
    const blank = text.lastIndexOf(" ", b);
    if (blank >= range.end) b = blank;
  }
  return {
    before: (a > 0 ? "…" : "") + flat(text.slice(a, range.start)).trimStart(),
    match: flat(text.slice(range.start, range.end)),
    after: flat(text.slice(range.end, b)).trimEnd() + (b < text.length ? "…" : ""),
  };
}
