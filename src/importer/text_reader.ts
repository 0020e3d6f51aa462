import { chaptersFromBlocks } from "./chapter_detection";
import type { ReaderResult } from "./reader_result";
import { blocksFromPlainText } from "./text_cleaning";
import { decodeText } from "./text_decoding";

/** A plain text or Markdown file as chapters (encoding detected, hard wraps undone). */
export function readPlainText(bytes: Uint8Array, name: string): ReaderResult {
  const markdown = /\.(md|markdown)$/i.test(name);
  const { text } = decodeText(bytes);
  return { chapters: chaptersFromBlocks(blocksFromPlainText(text, markdown)), leftOut: [] };
}
