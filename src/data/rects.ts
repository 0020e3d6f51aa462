import type { Colored } from "./colored";
import type { Marker } from "./marker";

/** A rectangle in logical pixels, y down; contains (x, y) when left ≤ x < right and top ≤ y < bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

export function rectContains(r: Rect, x: number, y: number): boolean {
  return r.left <= x && x < r.right && r.top <= y && y < r.bottom;
}

export function rectEquals(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** A span with its character's colour and the on-screen rectangles of its text. */
export class ColoredRect {
  constructor(
    readonly colored: Colored,
    readonly color: number,
    readonly rects: readonly Rect[],
  ) {}
}

/** A marker with the on-screen rectangles of its text range. */
export class MarkerRect {
  constructor(
    readonly marker: Marker,
    readonly rects: readonly Rect[],
  ) {}
}
