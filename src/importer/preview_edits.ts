import { joinPageStarts, splitPageStarts } from "../data/page_start";
import { type DraftChapter, paragraphSeparator } from "./manuscript";

/*
 * The preview's edits of the detected chapters. Each returns a new list and
 * leaves the given one alone, so the dialog can keep its lists as state;
 * page starts move with the text they belong to.
 */

/** The list with chapter `i` renamed. */
export function renamed(chapters: readonly DraftChapter[], i: number, name: string): DraftChapter[] {
  return chapters.map((c, k) => (k === i ? { ...c, name } : c));
}

/** The list with chapter `i` and the one after it made one chapter (the first one's name, a paragraph break between). */
export function joinedWithNext(chapters: readonly DraftChapter[], i: number): DraftChapter[] {
  const a = chapters[i];
  const b = chapters[i + 1];
  if (!a || !b) return [...chapters];
  const sep = a.text === "" || b.text === "" ? "" : paragraphSeparator;
  const pages = joinPageStarts(a.pages, b.pages, a.text.length + sep.length);
  const joined: DraftChapter = { name: a.name, text: a.text + sep + b.text, ...(pages ? { pages } : {}) };
  return [...chapters.slice(0, i), joined, ...chapters.slice(i + 2)];
}

/** The list without chapter `i`. */
export function dropped(chapters: readonly DraftChapter[], i: number): DraftChapter[] {
  return chapters.filter((_, k) => k !== i);
}

/** Offsets at which the paragraphs of a chapter text begin (the first at 0). */
export function paragraphStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf(paragraphSeparator); at >= 0; at = text.indexOf(paragraphSeparator, at + 1)) {
    const start = at + paragraphSeparator.length;
    if (start < text.length && starts[starts.length - 1] !== start) starts.push(start);
  }
  return starts;
}

/**
 * The list with chapter `i` split before its paragraph `p` (1 … paragraphs − 1);
 * the second part is named `name`. Any other `p` changes nothing.
 */
export function splitAtParagraph(chapters: readonly DraftChapter[], i: number, p: number, name: string): DraftChapter[] {
  const c = chapters[i];
  const start = c ? paragraphStarts(c.text)[p] : undefined;
  if (!c || start === undefined || p < 1) return [...chapters];
  const pages = splitPageStarts(c.pages, start);
  const first: DraftChapter = { name: c.name, text: c.text.slice(0, start - paragraphSeparator.length), ...(pages.before ? { pages: pages.before } : {}) };
  const second: DraftChapter = { name, text: c.text.slice(start), ...(pages.after ? { pages: pages.after } : {}) };
  return [...chapters.slice(0, i), first, second, ...chapters.slice(i + 1)];
}

/** The first `n` words of a text, for a chapter's line in the preview. */
export function firstWords(text: string, n = 8): string {
  const words = text.split(/\s+/).filter(Boolean);
  return words.slice(0, n).join(" ") + (words.length > n ? " …" : "");
}

/** Words as the chapter list counts them (blanks + 1), so the preview shows what the book will show. */
export function wordCount(text: string): number {
  let blanks = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0x20) blanks++;
  return blanks + 1;
}
