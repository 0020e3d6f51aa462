import { rect, type Rect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";

/** Amber, translucent: a hit stays readable over any character's colour. */
export const searchHitColor = 0x66ffa000;
/** The current hit: stronger, with a dark orange frame. */
export const currentHitColor = 0xa0ff8f00;
export const currentHitFrame = 0xffe65100;

/** A hit's boxes, and whether it is the current one. */
export interface HitBoxes {
  readonly rects: readonly Rect[];
  readonly current: boolean;
}

/**
 * The search hits of the chapter shown: each hit's boxes filled, reaching
 * 2 px above and below the glyphs; the current hit filled stronger and
 * framed. Drawn hit by hit, so moving to the next hit redraws two.
 */
export class SearchHitPainter implements ItemPainter {
  constructor(readonly hits: readonly HitBoxes[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const h of this.hits) drawHit(h, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const h of this.hits) visit(h.rects, h.current ? "current" : "hit", (canvas) => drawHit(h, canvas));
  }
}

function drawHit(h: HitBoxes, canvas: Canvas): void {
  const grown = (r: Rect) => rect(r.left, r.top - 2, r.right, r.bottom + 2);
  const fill = new Paint({ color: h.current ? currentHitColor : searchHitColor, style: "fill" });
  for (const r of h.rects) canvas.drawRect(grown(r), fill);
  if (!h.current) return;
  const frame = new Paint({ color: currentHitFrame, style: "stroke", strokeWidth: 2 });
  for (const r of h.rects) canvas.drawRect(grown(r), frame);
}
