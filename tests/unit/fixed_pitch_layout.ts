import { rect, type Rect } from "../../src/data/rects";
import { point, type Point } from "../../src/platform/canvas";
import type { ParagraphLayout, OffsetRange } from "../../src/platform/paragraph_layout";

export interface FixedPitchOptions {
  /** Characters per line before a soft wrap. */
  readonly columns: number;
  readonly charWidth?: number;
  /** Distance from one line's top to the next. */
  readonly lineHeight?: number;
  /** Where a line's glyph box starts below the line's top, and its height. */
  readonly boxTop?: number;
  readonly boxHeight?: number;
  /** Where the paragraph's origin lies in the view's coordinates. */
  readonly origin?: Point;
}

interface Line {
  readonly start: number;
  /** End of the line's characters, without its line break. */
  readonly end: number;
  readonly hasBreak: boolean;
}

/**
 * A paragraph layout for tests: every code unit is `charWidth` wide, lines
 * break at "\n" and wrap after `columns` units. With the defaults a line is
 * 30 high and its glyph box runs from 10 to 22 below the line's top. An
 * offset at a soft wrap belongs to the next line, as in the browser.
 */
export class FixedPitchLayout implements ParagraphLayout {
  isLaidOut = true;
  /** Every range asked for, in order. */
  readonly rangeQueries: Array<[number, number]> = [];
  readonly charWidth: number;
  readonly lineHeight: number;
  readonly boxTop: number;
  readonly boxHeight: number;
  readonly origin: Point;
  private lines: Line[] = [];

  constructor(
    private text: string,
    private readonly options: FixedPitchOptions,
  ) {
    this.charWidth = options.charWidth ?? 10;
    this.lineHeight = options.lineHeight ?? 30;
    this.boxTop = options.boxTop ?? 10;
    this.boxHeight = options.boxHeight ?? 12;
    this.origin = options.origin ?? point(0, 0);
    this.layOut();
  }

  /** Lays out another text (as the browser does when the text node changes). */
  setText(text: string): void {
    this.text = text;
    this.layOut();
  }

  /** Top of the glyph box of line `i`. */
  lineTop(i: number): number {
    return i * this.lineHeight + this.boxTop;
  }

  getBoxesForRange(start: number, end: number): Rect[] {
    this.rangeQueries.push([start, end]);
    if (!this.isLaidOut) return [];
    const s = Math.max(0, Math.min(start, end));
    const e = Math.min(this.text.length, Math.max(start, end));
    const boxes: Rect[] = [];
    this.lines.forEach((line, i) => {
      const a = Math.max(s, line.start);
      const b = Math.min(e, line.end + (line.hasBreak ? 1 : 0));
      if (a >= b) return;
      const top = this.lineTop(i);
      const left = (a - line.start) * this.charWidth;
      const right = (Math.min(b, line.end) - line.start) * this.charWidth;
      boxes.push(rect(left, top, right, top + this.boxHeight));
    });
    return boxes;
  }

  getCaretPoint(offset: number): Point {
    const o = Math.max(0, Math.min(offset, this.text.length));
    const i = this.lineIndexOf(o);
    return point((o - this.lines[i]!.start) * this.charWidth, this.lineTop(i));
  }

  getFullHeightForCaret(): number {
    return this.boxHeight;
  }

  getOffsetAtPoint(p: Point): number {
    const i = Math.max(0, Math.min(this.lines.length - 1, Math.floor(p.y / this.lineHeight)));
    const line = this.lines[i]!;
    const col = Math.max(0, Math.min(line.end - line.start, Math.round(p.x / this.charWidth)));
    return line.start + col;
  }

  viewToParagraph(p: Point): Point {
    return point(p.x - this.origin.x, p.y - this.origin.y);
  }

  /** The lines [from, to) count as in and near view (as a scrolled window would); unset: the layout cannot tell. */
  shownLines: { from: number; to: number } | null = null;

  visibleRange(): OffsetRange | null {
    if (!this.shownLines) return null;
    const from = this.lines[Math.min(this.shownLines.from, this.lines.length - 1)]!;
    const to = this.lines[Math.min(this.shownLines.to, this.lines.length) - 1]!;
    return { start: from.start, end: to.end + 1 };
  }

  /** Offset o lies on the last line starting at or before it (a wrap offset goes to the next line). */
  private lineIndexOf(o: number): number {
    let i = 0;
    while (i + 1 < this.lines.length && this.lines[i + 1]!.start <= o) i++;
    return i;
  }

  private layOut(): void {
    const lines: Line[] = [];
    let start = 0;
    const paragraphs = this.text.split("\n");
    paragraphs.forEach((p, k) => {
      const last = k === paragraphs.length - 1;
      let s = start;
      do {
        const e = Math.min(s + this.options.columns, start + p.length);
        const isEnd = e === start + p.length;
        lines.push({ start: s, end: e, hasBreak: isEnd && !last });
        s = e;
      } while (s < start + p.length);
      start += p.length + 1;
    });
    this.lines = lines;
  }
}
