import type { PageStart } from "../data/page_start";
import { foldQuery, foldText, type FoldedText } from "../search/fold";
import { findAll } from "../search/find";
import type { ProoferRow } from "./proofer_csv";

/** What placing a proofer's row needs of a chapter. */
export interface PlaceableChapter {
  readonly name: string;
  readonly text: string;
  /** Where the source's pages begin, for a chapter imported from a paged manuscript. */
  readonly pages?: readonly PageStart[];
}

/**
 * Where a row of a proofer's list goes:
 * - "exact": its "said" (or else its "should be") text was found, on its page where the chapter knows its pages;
 * - "page": at the start of its page, the text was not found there;
 * - "chapter": at the start of its chapter, which was named, but neither page nor text were found;
 * - "unplaced": no chapter could be told (named chapter unknown, or no chapter, page or text to go by).
 */
export type Placement =
  | { readonly row: ProoferRow; readonly status: "exact" | "page" | "chapter"; readonly chapter: number; readonly offset: number }
  | { readonly row: ProoferRow; readonly status: "unplaced"; readonly reason: UnplacedReason };

export type UnplacedReason = "unknownChapter" | "ambiguousChapter" | "notFound";

/** The first whole number in a text ("S. 12" → 12), or undefined. */
function numberIn(text: string): number | undefined {
  const m = /\d+/.exec(text);
  return m ? Number(m[0]) : undefined;
}

/**
 * The chapters a row's chapter column names: the chapters of that name
 * (case and accents do not count); else, for a number ("3", "Kapitel 3",
 * "Ch. 3"), the chapters whose name carries that number, or else the one
 * at that place; else the one chapter whose name contains the text. Every
 * chapter for an empty column.
 */
export function chaptersNamed(value: string, chapters: readonly PlaceableChapter[]): number[] {
  const all = chapters.map((_, i) => i);
  const v = foldQuery(value);
  if (v === "") return all;
  const named = all.filter((i) => foldQuery(chapters[i]!.name) === v);
  if (named.length > 0) return named;
  const n = /^(?:(?:kapitel|kap|chapter|chap|ch|track|teil|part)\.?\s*)?(\d+)\.?$/.exec(v)?.[1];
  if (n !== undefined) {
    const k = Number(n);
    const numbered = all.filter((i) => numberIn(chapters[i]!.name) === k);
    if (numbered.length > 0) return numbered;
    return k >= 1 && k <= chapters.length ? [k - 1] : [];
  }
  const containing = all.filter((i) => foldQuery(chapters[i]!.name).includes(v));
  return containing.length === 1 ? containing : [];
}

/** The range of `chapter`'s text that page `page` covers, or undefined when the chapter does not reach it. */
export function pageRange(chapter: PlaceableChapter, page: number): { start: number; end: number } | undefined {
  const pages = chapter.pages;
  if (!pages || pages.length === 0) return undefined;
  let at = -1;
  for (let i = 0; i < pages.length; i++) if (pages[i]!.page <= page) at = i;
  // Before the chapter's first page, or after its last (every page begun in the chapter has an entry).
  if (at < 0 || (at === pages.length - 1 && pages[at]!.page !== page)) return undefined;
  const start = pages[at]!.offset;
  const next = pages.slice(at + 1).find((p) => p.page > page);
  return { start, end: next ? next.offset : chapter.text.length };
}

/**
 * Places each row of a proofer's list in the book, in the list's order.
 * A row's chapters are those its chapter column names (all chapters when it
 * is empty); its page, where a chapter knows its pages, narrows it to that
 * page (and tells the chapter when the column was empty). Then its "said"
 * text, or else its "should be" text, is searched there (case, accents and
 * white space do not count); of several hits the first after the
 * last row placed in that chapter is taken, as lists follow the book. A
 * row is never dropped: see `Placement` for what becomes of each.
 */
export function placeRows(rows: readonly ProoferRow[], chapters: readonly PlaceableChapter[]): Placement[] {
  const folded = new Map<number, FoldedText>();
  const foldedOf = (i: number) => {
    let f = folded.get(i);
    if (!f) {
      f = foldText(chapters[i]!.text);
      folded.set(i, f);
    }
    return f;
  };
  const lastOffset = new Map<number, number>();
  const out: Placement[] = [];
  for (const row of rows) {
    const p = place(row);
    if (p.status !== "unplaced") lastOffset.set(p.chapter, p.offset);
    out.push(p);
  }
  return out;

  function place(row: ProoferRow): Placement {
    const candidates = chaptersNamed(row.chapter, chapters);
    if (candidates.length === 0) return { row, status: "unplaced", reason: "unknownChapter" };
    const page = numberIn(row.page);
    const ranges = candidates.map((c) => ({ chapter: c, range: page === undefined ? undefined : pageRange(chapters[c]!, page) }));
    // Where chapters know their pages, the page picks among them.
    const onPage = ranges.filter((r) => r.range !== undefined);
    const within = onPage.length > 0 ? onPage : ranges.filter((r) => !chapters[r.chapter]!.pages?.length || page === undefined);
    const searchIn = within.length > 0 ? within : ranges;
    for (const text of [row.said, row.shouldBe]) {
      const q = foldQuery(text);
      if (q === "") continue;
      for (const { chapter, range } of searchIn) {
        const hits = findAll(foldedOf(chapter), q, false).filter((h) => !range || (h.start >= range.start && h.start < range.end));
        if (hits.length === 0) continue;
        const after = lastOffset.get(chapter) ?? -1;
        const hit = hits.find((h) => h.start > after) ?? hits[0]!;
        return { row, status: "exact", chapter, offset: hit.start };
      }
    }
    if (onPage.length === 1) return { row, status: "page", chapter: onPage[0]!.chapter, offset: onPage[0]!.range!.start };
    if (candidates.length === 1 && row.chapter.trim() !== "") return { row, status: "chapter", chapter: candidates[0]!, offset: 0 };
    return { row, status: "unplaced", reason: candidates.length > 1 && row.chapter.trim() !== "" ? "ambiguousChapter" : "notFound" };
  }
}
