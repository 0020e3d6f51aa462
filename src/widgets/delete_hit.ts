import { type MarkerRect, rectContains, type Rect } from "../data/rects";

/**
 * The marker a tap in mode `delete` removes, if any: the first whose
 * drawn delete handle contains `p` (the order of the chapter's markers,
 * so the one placed earliest wins). With `minSide` (a finger, 44) a handle
 * drawn smaller is hit within a square of that side around its centre:
 * of the handles so reached the one whose centre is nearest wins.
 * Handles only, never glyphs; a span under the point is the caller's next
 * question.
 */
export function markerHitForDelete(handles: readonly MarkerRect[], x: number, y: number, minSide = 0): MarkerRect | undefined {
  const exact = handles.find((m) => m.rects.some((r) => rectContains(r, x, y)));
  if (exact || minSide <= 0) return exact;
  let best: MarkerRect | undefined;
  let bestDistance = Infinity;
  for (const m of handles) {
    for (const r of m.rects) {
      if (!rectContains(grown(r, minSide), x, y)) continue;
      const d = Math.hypot(x - (r.left + r.right) / 2, y - (r.top + r.bottom) / 2);
      if (d < bestDistance) {
        bestDistance = d;
        best = m;
      }
    }
  }
  return best;
}

/** `r` grown about its centre to at least `side` × `side`. */
function grown(r: Rect, side: number): Rect {
  const w = Math.max(0, side - (r.right - r.left)) / 2;
  const h = Math.max(0, side - (r.bottom - r.top)) / 2;
  return { left: r.left - w, top: r.top - h, right: r.right + w, bottom: r.bottom + h };
}
