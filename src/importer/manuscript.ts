import type { PageStart } from "../data/page_start";

/**
 * A piece of a manuscript as a reader finds it: a paragraph of running text
 * or a heading (with its level where the format has levels, 1 the highest).
 * `pageStarts` marks where pages of the source begin inside this block's
 * text (`at` is an offset into `text`).
 */
export interface Block {
  readonly text: string;
  readonly heading?: number;
  readonly pageStarts?: ReadonlyArray<{ readonly page: number; readonly at: number }>;
}

/** A chapter found in a manuscript, before the book exists. */
export interface DraftChapter {
  name: string;
  /** Paragraphs separated by {@link paragraphSeparator}. */
  text: string;
  /** Where the source's pages begin in `text`; only for paged sources. */
  pages?: PageStart[];
}

/** What a reader hands to the preview. */
export interface Manuscript {
  /** The title from the file's metadata, or from its name. */
  title: string;
  chapters: DraftChapter[];
  /** Parts the file marks as front or back matter (cover, title page, imprint…) that were left out. */
  leftOut: string[];
}

/**
 * Paragraphs of an imported chapter are separated by one blank line, as in
 * the demo books: the text view shows each paragraph apart, and a cut at a
 * paragraph start leaves no stray break on either side.
 */
export const paragraphSeparator = "\n\n";

/** How far a reader has got: `done` of `total` pages (PDF) or chapters (the others). */
export interface ImportProgress {
  readonly done: number;
  readonly total: number;
  readonly unit: "page" | "chapter";
}

/** What every reader takes besides the bytes. */
export interface ReadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: ImportProgress) => void;
}
