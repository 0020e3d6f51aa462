import { rect, type Rect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { CustomPainter } from "./custom_painter";

/** Colour of the outline round the passage jump mode went to: the theme's darkest slate, clear on every passage colour and on white. */
export const passageOutlineColor = 0xff263137;
/** Its width, in logical pixels. */
export const passageOutlineWidth = 2;

/**
 * The outline of one passage: each of its line boxes stroked, a little
 * outside the box (as far as the selection highlight reaches), so the
 * passage's own colour stays visible inside it.
 */
export class PassageOutlinePainter implements CustomPainter {
  constructor(readonly rects: readonly Rect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    const paint = new Paint({ color: passageOutlineColor, style: "stroke", strokeJoin: "round" });
    paint.strokeWidth = passageOutlineWidth;
    for (const r of this.rects) canvas.drawRect(rect(r.left - 3, r.top - 4, r.right + 3, r.bottom + 4), paint);
  }
}
