import type { Marker } from "../../data/marker";
import type { ColoredRect } from "../../data/rects";
import { composite, contrastRatio, graphicContrast } from "../contrast";
import { markerGlyphColor } from "./marker_style_extension";

/** Background of the text: a passage's colour shows over it. */
const paper = 0xffffffff;

/** Whether a glyph in the marks' colour stands out less than 3:1 on a passage of `color`. */
export function swallowsGlyph(color: number): boolean {
  return contrastRatio(markerGlyphColor, composite(color, paper)) < graphicContrast;
}

/**
 * The markers whose glyph is drawn over a passage whose colour would
 * swallow it: their range meets the range of such a span. Spans of one
 * chapter do not overlap; they are searched in order of their start, so a
 * chapter with thousands of spans and markers costs a sort and a binary
 * search per marker.
 */
export function markersNeedingHalo(markers: readonly Marker[], spans: readonly ColoredRect[]): Set<Marker> {
  const out = new Set<Marker>();
  const low = spans.filter((s) => swallowsGlyph(s.color)).map((s) => s.colored);
  if (low.length === 0 || markers.length === 0) return out;
  low.sort((a, b) => a.start - b.start);
  for (const m of markers) {
    const from = Math.min(m.start, m.end);
    const to = Math.max(m.start, m.end);
    // The last span starting before the marker's end, then back while spans still reach into it.
    let lo = 0;
    let hi = low.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (low[mid]!.start < to) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo - 1; i >= 0; i--) {
      const s = low[i]!;
      if (s.end > from) {
        out.add(m);
        break;
      }
      // Spans do not overlap, so an earlier one ends even earlier; a file's overlapping ones are checked a few further.
      if (lo - i > 4) break;
    }
  }
  return out;
}
