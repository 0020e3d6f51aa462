/*
 * Draws the glyphs of markers over their boxes, in list order, and settles per marker whether a
 * light outline goes under them; the shapes themselves come from `MarkerStyleExtension`.
 */
import type { Marker } from "../../data/marker";
import type { MarkerRect } from "../../data/rects";
import type { Canvas, Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";
import { MarkerStyleExtension } from "./marker_style_extension";

export { MarkerStyleExtension, markerGlyphColor } from "./marker_style_extension";

const none: ReadonlySet<Marker> = new Set();

/** The marker glyphs: one glyph per box of each marker; those in `haloed` on a light outline. */
export class MarkerPainter implements ItemPainter {
  /**
   * `haloed` is looked up by object identity, so it must hold the very markers that `markerRects`
   * refer to.
   */
  constructor(
    readonly markerRects: readonly MarkerRect[],
    readonly haloed: ReadonlySet<Marker> = none,
  ) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const mr of this.markerRects) drawGlyphs(mr, this.haloed.has(mr.marker), canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const mr of this.markerRects) {
      const halo = this.haloed.has(mr.marker);
      // The halo belongs to the look: `slash` and `slash halo` keep separate shapes for one
      // `rects` array, so the outline changes even when the boxes do not.
      visit(mr.rects, halo ? `${mr.marker.markerStyle.name} halo` : mr.marker.markerStyle.name, (canvas) => drawGlyphs(mr, halo, canvas));
    }
  }
}

function drawGlyphs(mr: MarkerRect, halo: boolean, canvas: Canvas): void {
  for (const r of mr.rects) MarkerStyleExtension.draw(mr.marker.markerStyle, canvas, r, halo);
}
