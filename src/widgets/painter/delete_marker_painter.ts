import { createElement } from "react";
import type { MarkerRect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { CustomPainter } from "./custom_painter";
import { PaintedLayer } from "./painted_layer";

/** Fill of a delete handle: pale red. */
export const deleteHandleFill = 0xfff3b6b1;
/** Outline of a delete handle: red, the thinnest line. */
export const deleteHandleOutline = 0xffff5252;

/** The delete handles of mode `delete`: each filled pale red, then outlined thinly in red, in list order. */
export class DeleteMarkerPainter implements CustomPainter {
  constructor(readonly markerRects: readonly MarkerRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    const fill = new Paint({ color: deleteHandleFill, style: "fill" });
    const outline = new Paint({ color: deleteHandleOutline, style: "stroke", strokeWidth: 0 });
    for (const mr of this.markerRects) {
      for (const r of mr.rects) {
        canvas.drawRect(r, fill);
        canvas.drawRect(r, outline);
      }
    }
  }
}

export interface DeleteWidgetProps {
  /** The text view's own list of delete handles (not a copy). */
  deleteRects: readonly MarkerRect[];
  /** The version of that list: the layer paints when it moves (see `PaintedLayer`). */
  version: number;
  width: number;
  height: number;
}

/**
 * The delete-handle layer of mode `delete`. It owns nothing: each render
 * hands the text view's list itself to a new DeleteMarkerPainter.
 */
export function DeleteWidget({ deleteRects, version, width, height }: DeleteWidgetProps) {
  return createElement(PaintedLayer, {
    painter: new DeleteMarkerPainter(deleteRects),
    version,
    width,
    height,
    "data-testid": "delete-layer",
  });
}
