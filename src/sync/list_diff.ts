import type * as Y from "yjs";

/** Lengths of the common prefix and suffix of `a` and `b` (never overlapping). */
export function commonEnds<A, B>(a: readonly A[], b: readonly B[], eq: (x: A, y: B) => boolean): { prefix: number; suffix: number } {
  const max = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < max && eq(a[prefix]!, b[prefix]!)) prefix++;
  let suffix = 0;
  while (suffix < max - prefix && eq(a[a.length - 1 - suffix]!, b[b.length - 1 - suffix]!)) suffix++;
  return { prefix, suffix };
}

/**
 * Deletes the entries `deleted` (by identity; those already gone are skipped)
 * from `array` and inserts `inserted` right after the first of `anchors`
 * (nearest first) still in it, or at the start. Identity, not position, finds
 * the entries, so remote entries merged in since they were read stay put.
 */
export function replaceEntries<T>(array: Y.Array<T>, deleted: readonly T[], anchors: readonly T[], inserted: readonly T[]): void {
  if (deleted.length > 0) {
    const gone = new Set<T>(deleted);
    const current = array.toArray();
    // From the end, in runs, so earlier indices stay valid.
    let i = current.length - 1;
    while (i >= 0) {
      if (!gone.has(current[i]!)) {
        i--;
        continue;
      }
      let j = i;
      while (j > 0 && gone.has(current[j - 1]!)) j--;
      array.delete(j, i - j + 1);
      i = j - 1;
    }
  }
  if (inserted.length === 0) return;
  let at = 0;
  if (anchors.length > 0) {
    const current = array.toArray();
    const index = new Map<T, number>();
    current.forEach((v, k) => index.set(v, k));
    for (const a of anchors) {
      const k = index.get(a);
      if (k !== undefined) {
        at = k + 1;
        break;
      }
    }
  }
  array.insert(at, [...inserted]);
}

/**
 * Which entries of `current` to keep so that, with the others deleted and
 * the rest of `target` inserted, the list holds `target` in order: entries
 * equal to a target value (same `key`) are matched in order, and the longest
 * run of matches that keeps both orders stays. Returns the layout of the
 * target: the entry kept for each value, or null where a new one is needed.
 * Entries whose key is null (malformed) are never kept.
 */
export function keptEntries<T, V>(current: readonly T[], target: readonly V[], entryKey: (e: T) => string | null, valueKey: (v: V) => string): (T | null)[] {
  const pools = new Map<string, number[]>();
  current.forEach((e, i) => {
    const k = entryKey(e);
    if (k === null) return;
    const pool = pools.get(k);
    if (pool) pool.push(i);
    else pools.set(k, [i]);
  });
  const matched = target.map((v) => pools.get(valueKey(v))?.shift() ?? -1);
  const keep = longestIncreasing(matched);
  return target.map((_, i) => (keep.has(i) ? current[matched[i]!]! : null));
}

/** Positions (into `seq`) of a longest strictly increasing subsequence of the non-negative values of `seq`. */
function longestIncreasing(seq: readonly number[]): Set<number> {
  const tails: number[] = [];
  const prev = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    const v = seq[i]!;
    if (v < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const out = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) out.add(i);
  return out;
}

/**
 * Writes a layout into `array`: deletes the entries `deleted` (by identity;
 * those already gone are skipped), then puts each run of new entries right
 * after the kept entry before it in the layout (the nearest one still in
 * the array; the start when none is). Remote entries merged in since the
 * array was read stay where they are.
 */
export function writeLayout<T>(array: Y.Array<T>, deleted: readonly T[], layout: readonly (T | Fresh<T>)[]): void {
  replaceEntries(array, deleted, [], []);
  const runs: { anchors: T[]; items: T[] }[] = [];
  const kept: T[] = [];
  let run: T[] | null = null;
  for (const slot of layout) {
    if (slot instanceof Fresh) {
      if (!run) {
        run = [];
        runs.push({ anchors: [...kept].reverse(), items: run });
      }
      run.push(slot.entry);
    } else {
      kept.push(slot);
      run = null;
    }
  }
  if (runs.length === 0) return;
  const index = new Map<T, number>();
  array.toArray().forEach((v, k) => index.set(v, k));
  // From the last run back: inserting there leaves the places of earlier anchors as they are.
  for (let r = runs.length - 1; r >= 0; r--) {
    const { anchors, items } = runs[r]!;
    let at = 0;
    for (const a of anchors) {
      const k = index.get(a);
      if (k !== undefined) {
        at = k + 1;
        break;
      }
    }
    array.insert(at, items);
  }
}

/** A new entry in a layout (the other slots are entries kept as they are). */
export class Fresh<T> {
  constructor(readonly entry: T) {}
}
