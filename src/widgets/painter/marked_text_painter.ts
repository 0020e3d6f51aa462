import type { ColoredRect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { CustomPainter } from "./custom_painter";

/** The coloured spans: each span's boxes filled in its character's colour, alpha as given. */
export class MarkedTextPainter implements CustomPainter {
  constructor(readonly coloredRects: readonly ColoredRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    const paint = new Paint({ style: "fill" });
    for (const colored of this.coloredRects) {
      paint.color = colored.color;
      for (const r of colored.rects) canvas.drawRect(r, paint);
    }
  }
}
