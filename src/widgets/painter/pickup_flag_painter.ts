import type { Rect } from "../../data/rects";
import { Paint, Path, point, type Canvas, type Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";

/** Colour of an open pickup flag, and of one marked "erledigt". */
export const openFlagColor = 0xffe65100;
export const doneFlagColor = 0xff2e7d32;

/** A flag where it stands: the caret box at its offset, and whether it is done. */
export interface FlagMark {
  readonly rect: Rect;
  readonly done: boolean;
}

/**
 * The pickup flags: a pole at the flag's place, as high as the line's glyphs
 * and half a line above them, with a pennant, in the gap between the lines
 * where the glyphs above a line also sit. Drawn at the place itself rather
 * than beside the text: on a phone the text reaches the view's edge and
 * anything beside it would be cut off.
 */
export class PickupFlagPainter implements ItemPainter {
  constructor(readonly marks: readonly FlagMark[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const m of this.marks) drawFlag(m, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const m of this.marks) visit(m.rect, m.done ? "done" : "open", (canvas) => drawFlag(m, canvas));
  }
}

function drawFlag(m: FlagMark, canvas: Canvas): void {
  const color = m.done ? doneFlagColor : openFlagColor;
  const h = m.rect.bottom - m.rect.top;
  const x = (m.rect.left + m.rect.right) / 2;
  const top = m.rect.top - h * 0.55;
  const pole = new Paint({ color, style: "stroke", strokeWidth: Math.max(1.5, h / 10), strokeCap: "round" });
  canvas.drawLine(point(x, top), point(x, m.rect.bottom), pole);
  const pennant = new Path();
  pennant.moveTo(x, top);
  pennant.lineTo(x + h * 0.6, top + h * 0.22);
  pennant.lineTo(x, top + h * 0.44);
  pennant.lineTo(x, top);
  canvas.drawPath(pennant, new Paint({ color, style: "fill" }));
}
