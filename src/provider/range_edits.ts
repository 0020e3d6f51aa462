import { Colored } from "../data/colored";
import { MarkerPosition } from "../data/marker";
import type { TextSelection } from "../data/text_selection";

/** Offset arithmetic of the book state's edits: merging spans, placing markers, cutting. */

/** Joins runs of touching spans of one character (the list is sorted by start). */
export function mergeTouching(work: Colored[]): Colored[] {
  const out: Colored[] = [];
  for (let i = 0; i < work.length - 1; i++) {
    const a = work[i]!;
    const b = work[i + 1]!;
    if (a.characterUuid === b.characterUuid && a.end === b.start) {
      // Replaced rather than mutated: the span objects may be shared with a view.
      work[i + 1] = new Colored(a.start, b.end, b.characterUuid);
    } else out.push(a);
  }
  const last = work[work.length - 1];
  if (last) out.push(last);
  return out;
}

/**
 * The spans of a chapter after [s, e) is given to `uuid`: whatever lay
 * under it is cut back or split, the list sorted by start and touching
 * spans of one character merged. A new list; spans that did not change
 * are the same objects.
 */
export function coloredOver(colored: readonly Colored[], s: number, e: number, uuid: string): Colored[] {
  const work: Colored[] = [];
  for (const c of colored) {
    if (c.end < s || c.start > e) work.push(c);
    else if (c.start >= s && c.end <= e) continue;
    else if (c.start < s && c.end > e) work.push(new Colored(c.start, s, c.characterUuid), new Colored(e, c.end, c.characterUuid));
    else if (c.start < s) work.push(new Colored(c.start, s, c.characterUuid));
    else work.push(new Colored(e, c.end, c.characterUuid));
  }
  work.push(new Colored(s, e, uuid));
  // Array.prototype.sort is stable: spans with equal starts keep their order.
  work.sort((a, b) => a.start - b.start);
  return mergeTouching(work);
}

/** The [start, end) a new marker takes, or null when it has no place in the text. */
export function markerRange(position: MarkerPosition, selection: TextSelection, text: string): [number, number] | null {
  const { start: s, end: e, extentOffset: x } = selection;
  // A marker may reach one offset past the text (a cursor at the very end), never further.
  if (!selection.isValid || e > text.length) return null;
  switch (position) {
    case MarkerPosition.selection:
      return s === e ? [s, s + 1] : [s, e];
    case MarkerPosition.amCursor:
      return [x, x + 1];
    case MarkerPosition.hintermWort: {
      const found = text.slice(s).search(/( |\n)/);
      if (found >= 0) return [s + found, s + found + 1];
      // The last word of a text that ends without a blank: on its last character.
      if (text.length === 0) return null;
      return [text.length - 1, text.length];
    }
    default:
      return null;
  }
}

interface Ranged {
  start: number;
  end: number;
}

/**
 * Divides ranges at `p`: those ending at or before p stay, those starting
 * at or after p move (shifted by −p), those crossing p become one piece in
 * each half. Pieces follow the whole ranges of their half, in list order.
 */
export function splitAt<T extends Ranged>(list: readonly T[], p: number, make: (orig: T, start: number, end: number) => T): { before: T[]; after: T[] } {
  const before: T[] = [];
  const after: T[] = [];
  const crossing: T[] = [];
  for (const r of list) {
    if (r.end <= p) before.push(r);
    else if (r.start >= p) after.push(r);
    else crossing.push(r);
  }
  for (const r of crossing) before.push(make(r, r.start, p));
  // New objects for the moved half: the old ones may still be held by a view of the old chapter.
  const shifted = after.map((r) => make(r, r.start - p, r.end - p));
  for (const r of crossing) shifted.push(make(r, 0, r.end - p));
  return { before, after: shifted };
}
