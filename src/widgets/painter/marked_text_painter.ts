/*
 * Fills the boxes of coloured passages, one span after the other; `render` and `eachItem` both go
 * through `drawSpan`, so they give the same picture.
 */
import type { ColoredRect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";

/** The coloured spans: each span's boxes filled in its character's colour, alpha as given. */
export class MarkedTextPainter implements ItemPainter {
  constructor(readonly coloredRects: readonly ColoredRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const colored of this.coloredRects) drawSpan(colored.rects, colored.color, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    // The colour is the look because `drawSpan` depends on nothing else besides the boxes: a
    // recoloured span with the same `rects` array gets new shapes.
    for (const colored of this.coloredRects) visit(colored.rects, String(colored.color), (canvas) => drawSpan(colored.rects, colored.color, canvas));
  }
}

function drawSpan(rects: ColoredRect["rects"], color: number, canvas: Canvas): void {
  const paint = new Paint({ style: "fill", color });
  for (const r of rects) canvas.drawRect(r, paint);
}
