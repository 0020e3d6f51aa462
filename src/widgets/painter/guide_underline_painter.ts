import { rect, type Rect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";

/** The dotted line under a word of the pronunciation guide: dots of 2 × 2 px every 4 px, 2 px under the glyphs. */
export const guideDot = 2;
export const guideDotStep = 4;
export const guideUnderlineColor = 0xff6a1b9a;

/**
 * Marks the occurrences of the pronunciation guide's entries: a dotted line
 * under each box (a row of small squares, which every surface draws alike),
 * occurrence by occurrence.
 */
export class GuideUnderlinePainter implements ItemPainter {
  constructor(readonly occurrences: readonly (readonly Rect[])[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const rects of this.occurrences) drawDots(rects, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const rects of this.occurrences) visit(rects, "guide", (canvas) => drawDots(rects, canvas));
  }
}

function drawDots(rects: readonly Rect[], canvas: Canvas): void {
  const paint = new Paint({ color: guideUnderlineColor, style: "fill" });
  for (const r of rects) {
    const y = r.bottom + 2;
    for (let x = r.left; x + guideDot <= r.right + 0.5; x += guideDotStep) canvas.drawRect(rect(x, y, x + guideDot, y + guideDot), paint);
  }
}
