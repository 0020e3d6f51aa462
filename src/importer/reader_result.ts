import type { DraftChapter } from "./manuscript";

/** What a reader gives back: the title from the file's metadata (if any), the chapters, the parts left out. */
export interface ReaderResult {
  readonly title?: string;
  readonly chapters: DraftChapter[];
  readonly leftOut: string[];
}
