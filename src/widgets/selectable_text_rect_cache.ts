import type { Rect } from "../data/rects";
import type { ParagraphLayout } from "../platform/paragraph_layout";

/**
 * The boxes of text ranges, kept for as long as the layout they were measured
 * on is unchanged (same text, width and font size; the owner calls `clear`
 * when any of them changes). Measuring a range costs the browser tens of
 * microseconds, and a long chapter has thousands of spans and markers of
 * which an edit changes one or two, so a recomputation measures only the
 * ranges it has not seen before.
 *
 * A range seen again gives the very same array, which lets the painted
 * layers see cheaply that nothing moved.
 */
export class RectCache {
  private entries = new Map<string, readonly Rect[]>();
  private used = new Set<string>();
  /** Ranges measured since the cache was created; for benchmarks and tests. */
  measured = 0;

  /** The boxes of [start, end) (already clamped and non-empty), from the cache or measured now. */
  boxes(layout: ParagraphLayout, start: number, end: number): readonly Rect[] {
    const key = `${start},${end}`;
    this.used.add(key);
    const hit = this.entries.get(key);
    if (hit) return hit;
    const rects = Object.freeze(layout.getBoxesForRange(start, end));
    this.measured++;
    this.entries.set(key, rects);
    return rects;
  }

  /** Whether the boxes of [start, end) are known. */
  has(start: number, end: number): boolean {
    return this.entries.has(`${start},${end}`);
  }

  /** Keeps a given array for a range (a box the owner derived itself, e.g. at the text's edge). */
  remember(key: string, make: () => readonly Rect[]): readonly Rect[] {
    this.used.add(key);
    const hit = this.entries.get(key);
    if (hit) return hit;
    const rects = Object.freeze(make());
    this.measured++;
    this.entries.set(key, rects);
    return rects;
  }

  /** Ends one recomputation: drops ranges that were not asked for, once they outnumber the used ones. */
  sweep(): void {
    if (this.entries.size > 2 * this.used.size + 64) {
      for (const key of this.entries.keys()) if (!this.used.has(key)) this.entries.delete(key);
    }
    this.used = new Set();
  }

  clear(): void {
    this.entries.clear();
    this.used = new Set();
  }

  get size(): number {
    return this.entries.size;
  }
}
