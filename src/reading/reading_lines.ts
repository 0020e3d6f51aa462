import type { Rect } from "../data/rects";
import { point } from "../platform/canvas";
import type { ParagraphLayout } from "../platform/paragraph_layout";
import type { ReadingLine } from "./reading_plan";
import { wordsStartingIn } from "./reading_words";

/** Far to the right of any line: the offset nearest to it is its line's end. */
const farRight = 1e7;

/**
 * The lines with words of the laid-out `text` from the line before the one
 * at paragraph y `fromY` to the line at `toY`, from the layout's boxes and
 * one caret lookup per line (where it begins). `textEnds` when the range
 * reaches the text's last line. A line's `y` is the middle of its boxes; its
 * words are those that begin between its start and the next line's.
 */
export function readingLinesOf(layout: ParagraphLayout, text: string, fromY: number, toY: number): { lines: ReadingLine[]; textEnds: boolean } {
  if (!layout.isLaidOut || text.length === 0) return { lines: [], textEnds: true };
  const atFrom = layout.getOffsetAtPoint(point(0, fromY));
  // The previous line too, so that a position in the upper half of a line lies after a line given.
  const from = Math.max(0, atFrom - 1);
  const toLineEnd = layout.getOffsetAtPoint(point(farRight, Math.max(fromY, toY)));
  const textEnds = /^\s*$/.test(text.slice(toLineEnd));
  const end = textEnds ? text.length : Math.min(text.length, toLineEnd + 1);
  const bands = lineBands(layout.getBoxesForRange(from, end));
  const starts = bands.map((b) => layout.getOffsetAtPoint(point(0, (b.top + b.bottom) / 2)));
  const lines: ReadingLine[] = [];
  for (let i = 0; i < bands.length; i++) {
    const b = bands[i]!;
    const start = Math.max(from, starts[i]!);
    const next = i + 1 < bands.length ? starts[i + 1]! : end;
    const words = wordsStartingIn(text, start, next);
    if (words > 0) lines.push({ y: (b.top + b.bottom) / 2, words });
  }
  return { lines, textEnds };
}

/** Boxes grouped into lines: boxes that share most of their height stand on one line. */
function lineBands(boxes: readonly Rect[]): Array<{ top: number; bottom: number }> {
  const out: Array<{ top: number; bottom: number }> = [];
  for (const b of boxes) {
    const last = out[out.length - 1];
    const overlap = last ? Math.min(last.bottom, b.bottom) - Math.max(last.top, b.top) : 0;
    if (last && overlap > Math.min(last.bottom - last.top, b.bottom - b.top) / 2) {
      last.top = Math.min(last.top, b.top);
      last.bottom = Math.max(last.bottom, b.bottom);
    } else {
      out.push({ top: b.top, bottom: b.bottom });
    }
  }
  return out;
}

/** The text offset at the reading position `y` (paragraph coordinates): where that line begins. */
export function offsetAtReadingY(layout: ParagraphLayout, y: number): number {
  return layout.getOffsetAtPoint(point(0, y));
}
