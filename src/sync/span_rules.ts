/**
 * The book state's offset rules for spans and cuts, restated for plain range
 * values so that the merge of concurrent edits can re-apply them. A unit test
 * holds them equal to the book state's own colouring and cut.
 */

/** A passage [start, end) of one character. */
export interface SpanValue {
  readonly start: number;
  readonly end: number;
  readonly characterUuid: string;
}

interface Ranged {
  readonly start: number;
  readonly end: number;
}

/**
 * The spans after colouring [added.start, added.end) for `added`'s character:
 * what lay under it is cut back or split, the list is sorted by start (stably)
 * and touching spans of one character are joined — the book state's colouring.
 */
export function colourOver<T extends SpanValue>(list: readonly T[], added: T, make: (start: number, end: number, characterUuid: string, from: T) => T): T[] {
  const { start: s, end: e } = added;
  const work: T[] = [];
  for (const c of list) {
    if (c.end < s || c.start > e) work.push(c);
    else if (c.start >= s && c.end <= e) continue;
    else if (c.start < s && c.end > e) work.push(make(c.start, s, c.characterUuid, c), make(e, c.end, c.characterUuid, c));
    else if (c.start < s) work.push(make(c.start, s, c.characterUuid, c));
    else work.push(make(e, c.end, c.characterUuid, c));
  }
  work.push(added);
  work.sort((a, b) => a.start - b.start);
  return joinTouching(work, make);
}

/** Joins runs of touching spans of one character in a list sorted by start. */
export function joinTouching<T extends SpanValue>(work: T[], make: (start: number, end: number, characterUuid: string, from: T) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < work.length - 1; i++) {
    const a = work[i]!;
    const b = work[i + 1]!;
    if (a.characterUuid === b.characterUuid && a.end === b.start) work[i + 1] = make(a.start, b.end, b.characterUuid, b);
    else out.push(a);
  }
  const last = work[work.length - 1];
  if (last) out.push(last);
  return out;
}

/**
 * Divides ranges at `p` as a cut does: those ending at or before p stay, those
 * starting at or after p move (shifted by −p), those crossing p become a piece
 * in each half; pieces follow the whole ranges of their half, in list order.
 */
export function splitRanges<T extends Ranged>(list: readonly T[], p: number, make: (orig: T, start: number, end: number) => T): { before: T[]; after: T[] } {
  const before: T[] = [];
  const after: T[] = [];
  const crossing: T[] = [];
  for (const r of list) {
    if (r.end <= p) before.push(r);
    else if (r.start >= p) after.push(r);
    else crossing.push(r);
  }
  for (const r of crossing) before.push(make(r, r.start, p));
  const shifted = after.map((r) => make(r, r.start - p, r.end - p));
  for (const r of crossing) shifted.push(make(r, 0, r.end - p));
  return { before, after: shifted };
}

/** A span with the logical time of the colouring it comes from (later colourings win). */
export interface StampedSpan extends SpanValue {
  readonly stamp: number;
}

/**
 * The spans of a chapter into which concurrent edits were merged, made sorted
 * and non-overlapping again: the colourings are re-applied in stamp order
 * (ties in list order), so where two overlap the later one wins, and spans
 * that do not overlap all stay. Empty or inverted ranges (only a hand-made
 * file has them) are kept, after the others, in list order.
 */
export function normalizeSpans<T extends StampedSpan>(list: readonly T[], make: (start: number, end: number, characterUuid: string, from: T) => T): T[] {
  const real = list.filter((r) => r.start < r.end);
  const empty = list.filter((r) => !(r.start < r.end));
  const sorted = [...real].sort((a, b) => a.start - b.start);
  let overlapping = false;
  for (let i = 1; i < sorted.length; i++) if (sorted[i]!.start < sorted[i - 1]!.end) overlapping = true;
  // Without overlaps the order of colouring changes nothing: skip the quadratic replay.
  if (!overlapping) return [...joinTouching(sorted, make), ...empty];
  const byStamp = real.map((r, i) => ({ r, i })).sort((a, b) => a.r.stamp - b.r.stamp || a.i - b.i);
  let out: T[] = [];
  for (const { r } of byStamp) out = colourOver(out, r, make);
  return [...out, ...empty];
}
