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
