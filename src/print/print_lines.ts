import type { Marker } from "../data/marker";
import { rect, type Rect } from "../data/rects";
import { Paint } from "../platform/canvas";
import type { ParagraphLayout } from "../platform/paragraph_layout";
import { SvgCanvas, type SvgShape } from "../platform/svg_canvas";
import { MarkerStyleExtension } from "../widgets/painter/marker_painter";
import { type FlagMark, PickupFlagPainter } from "../widgets/painter/pickup_flag_painter";

/**
 * A chapter laid out for print as lines that each stand alone: the text is
 * measured once at the printed width, then every line is printed as a block
 * of its own with its passages and glyphs drawn relative to it. A page
 * break then always falls between two lines, and what is drawn on a line
 * moves with it to the next page (drawing positioned over a whole chapter
 * would keep its place while the browser pushes lines past a page break).
 */
export interface PrintLine {
  /** Offset of the line's first code unit in the chapter text. */
  readonly start: number;
  /** The line's text without its line break. */
  readonly text: string;
  /** The passages' boxes and the glyphs, in the line's coordinates (origin at the top-left of the line box), passages first. */
  readonly shapes: readonly SvgShape[];
}

export interface PrintSpan {
  readonly start: number;
  readonly end: number;
  /** ARGB */
  readonly color: number;
}

/**
 * Lines of `text` as `layout` broke them (the text laid out at the printed
 * width with line spacing `lineHeight`, its first line's top at 0), with
 * `spans` filled in their colour, `markers` drawn as the text view draws
 * them and a pickup flag at each of `flags` (offsets), last. Needs only the
 * layout's boxes, carets and offset lookups.
 */
export function printLines(
  text: string,
  spans: readonly PrintSpan[],
  markers: readonly Marker[],
  layout: ParagraphLayout,
  lineHeight: number,
  flags: readonly number[] = [],
): PrintLine[] {
  if (text.length === 0) return [];
  const boxes = layout.getBoxesForRange(0, text.length);
  if (boxes.length === 0) return [{ start: 0, text: text.replace(/\n$/, ""), shapes: [] }];
  // Every line's glyph box lies as far below the line's top as the first line's does below 0.
  const glyphOffset = boxes[0]!.top;
  const tops: number[] = [];
  for (const b of [...boxes].sort((a, c) => a.top - c.top)) {
    const last = tops[tops.length - 1];
    if (last === undefined || b.top - glyphOffset >= last + lineHeight / 2) tops.push(b.top - glyphOffset);
  }
  /** The line whose top is the last at or above `y`. */
  const lineAtY = (y: number): number => {
    let lo = 0;
    let hi = tops.length - 1;
    while (lo < hi) {
      const m = (lo + hi + 1) >> 1;
      if (tops[m]! <= y) lo = m;
      else hi = m - 1;
    }
    return lo;
  };
  const lineOf = (r: Rect): number => lineAtY((r.top + r.bottom) / 2);
  // The caret before an offset stands on the line of the code unit after it (at a soft wrap: the next line).
  const lineOfOffset = (o: number): number => lineAtY(layout.getCaretPoint(o).y - glyphOffset + lineHeight / 4);
  const len = text.length;
  const starts: number[] = [0];
  for (let k = 1; k < tops.length; k++) {
    // The first offset on line k or later: galloping from the previous start (a line holds tens of
    // units), then halving, so a chapter costs a few caret measurements per line.
    let lo = starts[k - 1]! + 1;
    let hi = Math.min(len, lo);
    let step = 32;
    while (hi < len && lineOfOffset(hi) < k) {
      lo = hi + 1;
      hi = Math.min(len, hi + step);
      step *= 2;
    }
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (lineOfOffset(mid) >= k) hi = mid;
      else lo = mid + 1;
    }
    starts.push(Math.min(lo, len));
  }
  const spanRects: Array<Array<[Rect, number]>> = tops.map(() => []);
  const glyphRects: Array<Array<[Rect, Marker]>> = tops.map(() => []);
  const local = (r: Rect, k: number): Rect => rect(r.left, r.top - tops[k]!, r.right, r.bottom - tops[k]!);
  for (const s of spans) {
    for (const r of layout.getBoxesForRange(s.start, s.end)) {
      const k = lineOf(r);
      spanRects[k]!.push([local(r, k), s.color]);
    }
  }
  for (const m of markers) {
    for (const r of layout.getBoxesForRange(m.start, m.end)) {
      const k = lineOf(r);
      glyphRects[k]!.push([local(r, k), m]);
    }
  }
  const flagMarks: FlagMark[][] = tops.map(() => []);
  for (const offset of flags) {
    const o = Math.max(0, Math.min(offset, len));
    const caret = layout.getCaretPoint(o);
    const r = rect(caret.x, caret.y, caret.x, caret.y + layout.getFullHeightForCaret(o));
    const k = lineOf(r);
    flagMarks[k]!.push({ rect: local(r, k), done: false });
  }
  return tops.map((_, k) => {
    const start = starts[k]!;
    const end = k + 1 < starts.length ? starts[k + 1]! : text.length;
    let shapes: SvgShape[] = [];
    if (spanRects[k]!.length > 0 || glyphRects[k]!.length > 0 || flagMarks[k]!.length > 0) {
      const canvas = new SvgCanvas();
      for (const [r, color] of spanRects[k]!) canvas.drawRect(r, new Paint({ style: "fill", color }));
      for (const [r, m] of glyphRects[k]!) MarkerStyleExtension.draw(m.markerStyle, canvas, r);
      new PickupFlagPainter(flagMarks[k]!).render(canvas);
      shapes = canvas.finish();
    }
    return { start, text: text.slice(start, end).replace(/\n$/, ""), shapes };
  });
}
