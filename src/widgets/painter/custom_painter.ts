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

/**
 * A painter whose picture is a list of items drawn one after the other, each
 * looking as its own geometry and look say, whatever its neighbours are. A
 * layer keeps the shapes of each item while its geometry (an object the
 * text view keeps while the boxes are unchanged, such as a rect cache's
 * array) and its look (colour, style) stay, so a repaint after an edit
 * draws only the new items.
 */
export interface ItemPainter extends CustomPainter {
  /** Visits every item in drawing order. */
  eachItem(visit: (geometry: object, look: string, draw: (canvas: Canvas) => void) => void): void;
}

/** Whether `painter` draws item by item (see `ItemPainter`). */
export function isItemPainter(painter: CustomPainter): painter is ItemPainter {
  return typeof (painter as Partial<ItemPainter>).eachItem === "function";
}
