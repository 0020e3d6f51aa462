import type { Canvas, Size } from "../../platform/canvas";

/**
 * The picture of one layer of the text view. `render` draws the painter's
 * inputs onto a canvas, at the coordinates of the laid-out text (no clipping
 * to the layer; the size is given but the text view's painters ignore it).
 * Whether a layer paints at all is not the painter's question: its
 * `PaintedLayer` paints when the version of what it shows moved.
 *
 * (The drawing operation is called `render` because `SelectionPainter` has a
 * field named `paint`, its Paint.)
 */
export interface CustomPainter {
  render(canvas: Canvas, size: Size): void;
}
