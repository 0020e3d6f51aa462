import type { MarkerRect } from "../../data/rects";
import type { Canvas, Size } from "../../platform/canvas";
import type { CustomPainter } from "./custom_painter";
import { MarkerStyleExtension } from "./marker_style_extension";

export { MarkerStyleExtension, markerGlyphColor } from "./marker_style_extension";

/** The marker glyphs: one glyph per box of each marker. */
export class MarkerPainter implements CustomPainter {
  constructor(readonly markerRects: readonly MarkerRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const mr of this.markerRects) {
      for (const r of mr.rects) MarkerStyleExtension.draw(mr.marker.markerStyle, canvas, r);
    }
  }
}
