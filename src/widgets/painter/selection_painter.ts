import { rect, type Rect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { CustomPainter } from "./custom_painter";

/**
 * The selection highlight (boxes drawn 4 px taller at the top and at the
 * bottom, so the highlight fills the line's gap) or, with `isCursor`, the
 * caret (drawn as given).
 */
export class SelectionPainter implements CustomPainter {
  readonly paint: Paint;
  readonly fill: boolean;
  readonly isCursor: boolean;

  constructor(
    color: number,
    readonly rects: readonly Rect[],
    options: { fill?: boolean; isCursor?: boolean } = {},
  ) {
    this.paint = new Paint({ color });
    this.fill = options.fill ?? true;
    this.isCursor = options.isCursor ?? false;
  }

  render(canvas: Canvas, _size?: Size): void {
    this.paint.style = this.fill ? "fill" : "stroke";
    for (const r of this.rects) {
      canvas.drawRect(this.isCursor ? r : rect(r.left, r.top - 4, r.right, r.bottom + 4), this.paint);
    }
  }
}
