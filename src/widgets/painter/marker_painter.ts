import type { MarkerRect } from "../../data/rects";
import type { Canvas, Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";
import { MarkerStyleExtension } from "./marker_style_extension";

export { MarkerStyleExtension, markerGlyphColor } from "./marker_style_extension";

/** The marker glyphs: one glyph per box of each marker. */
export class MarkerPainter implements ItemPainter {
  constructor(readonly markerRects: readonly MarkerRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const mr of this.markerRects) drawGlyphs(mr, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const mr of this.markerRects) visit(mr.rects, mr.marker.markerStyle.name, (canvas) => drawGlyphs(mr, canvas));
  }
}

function drawGlyphs(mr: MarkerRect, canvas: Canvas): void {
  for (const r of mr.rects) MarkerStyleExtension.draw(mr.marker.markerStyle, canvas, r);
}
