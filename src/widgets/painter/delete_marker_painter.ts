import { createElement } from "react";
import type { MarkerRect } from "../../data/rects";
import { Paint, type Canvas, type Size } from "../../platform/canvas";
import type { ItemPainter } from "./custom_painter";
import { PaintedLayer, type PaintPass } from "./painted_layer";

/** Fill of a delete handle: pale red. */
export const deleteHandleFill = 0xfff3b6b1;
/** Outline of a delete handle: red, the thinnest line. */
export const deleteHandleOutline = 0xffff5252;

/** The delete handles of mode `delete`: each filled pale red, then outlined thinly in red, in list order. */
export class DeleteMarkerPainter implements ItemPainter {
  constructor(readonly markerRects: readonly MarkerRect[]) {}

  render(canvas: Canvas, _size?: Size): void {
    for (const mr of this.markerRects) drawHandles(mr, canvas);
  }

  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void {
    for (const mr of this.markerRects) visit(mr.rects, "", (canvas) => drawHandles(mr, canvas));
  }
}

function drawHandles(mr: MarkerRect, canvas: Canvas): void {
  const fill = new Paint({ color: deleteHandleFill, style: "fill" });
  const outline = new Paint({ color: deleteHandleOutline, style: "stroke", strokeWidth: 0 });
  for (const r of mr.rects) {
    canvas.drawRect(r, fill);
    canvas.drawRect(r, outline);
  }
}

export interface DeleteWidgetProps {
  /** The text view's own list of delete handles (not a copy). */
  deleteRects: readonly MarkerRect[];
  /** The version of that list, or a function reading it: the layer paints when it moves (see `PaintedLayer`). */
  version: number | (() => number);
  /** The view's paint step (see `PaintedLayer`). */
  pass?: PaintPass;
  width: number;
  height: number;
}

/**
 * The delete-handle layer of mode `delete`. It owns nothing: each render
 * hands the text view's list itself to a new DeleteMarkerPainter.
 */
export function DeleteWidget({ deleteRects, version, pass, width, height }: DeleteWidgetProps) {
  return createElement(PaintedLayer, {
    painter: () => new DeleteMarkerPainter(deleteRects),
    version,
    pass,
    width,
    height,
    "data-testid": "delete-layer",
  });
}
