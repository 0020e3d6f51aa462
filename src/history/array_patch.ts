/**
 * The difference between two versions of a list, by identity of its items:
 * at index `at`, the items `removed` of the old list stand where the new one
 * has `added`; everything before and after is the same objects. An edit
 * changes a few items of a chapter's thousands of spans, so a history step
 * keeps only those, not the list.
 */
export interface ArrayPatch<T> {
  readonly at: number;
  readonly removed: readonly T[];
  readonly added: readonly T[];
  /** Length of the old list. */
  readonly length: number;
}

/**
 * The patch that turns `before` into `after`, or null when they hold the
 * same items in the same order; items are the same by identity, or by
 * `same` when given (a colouring rebuilds equal spans around the new one).
 */
export function diffArrays<T>(before: readonly T[], after: readonly T[], same: (a: T, b: T) => boolean = Object.is): ArrayPatch<T> | null {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && same(before[head]!, after[head]!)) head++;
  if (head === before.length && head === after.length) return null;
  let tail = 0;
  while (tail < shorter - head && same(before[before.length - 1 - tail]!, after[after.length - 1 - tail]!)) tail++;
  return {
    at: head,
    removed: before.slice(head, before.length - tail),
    added: after.slice(head, after.length - tail),
    length: before.length,
  };
}

/** Whether `list` is `length` long and holds `items` at `at`. */
function holds<T>(list: readonly T[], at: number, items: readonly T[], length: number, same: (a: T, b: T) => boolean): boolean {
  if (list.length !== length) return false;
  for (let i = 0; i < items.length; i++) if (!same(list[at + i]!, items[i]!)) return false;
  return true;
}

/** The patch can be taken back from `list`: it is the list the patch made (items compared as the patch was made). */
export function canRevert<T>(list: readonly T[], p: ArrayPatch<T>, same: (a: T, b: T) => boolean = Object.is): boolean {
  return holds(list, p.at, p.added, p.length - p.removed.length + p.added.length, same);
}

/** The patch can be applied again to `list`: it is the list the patch was made from. */
export function canReapply<T>(list: readonly T[], p: ArrayPatch<T>, same: (a: T, b: T) => boolean = Object.is): boolean {
  return holds(list, p.at, p.removed, p.length, same);
}

/** A new list: `list` with the patch taken back. */
export function reverted<T>(list: readonly T[], p: ArrayPatch<T>): T[] {
  return [...list.slice(0, p.at), ...p.removed, ...list.slice(p.at + p.added.length)];
}

/** A new list: `list` with the patch applied. */
export function reapplied<T>(list: readonly T[], p: ArrayPatch<T>): T[] {
  return [...list.slice(0, p.at), ...p.added, ...list.slice(p.at + p.removed.length)];
}

/**
 * The patch moved to where it stands in `list` now, after edits the history
 * did not make (another device's) changed the list around it. The side that
 * must be in the list — `added` to take the patch back, `removed` to apply
 * it again — is looked for as one run, nearest to the patch's old place
 * first; an empty side stands at `emptyAt`. Null when that side is not in
 * the list as one run (or `emptyAt` is null): the patch no longer fits.
 */
export function relocated<T>(
  list: readonly T[],
  p: ArrayPatch<T>,
  direction: "undo" | "redo",
  same: (a: T, b: T) => boolean,
  emptyAt: number | null,
): ArrayPatch<T> | null {
  const present = direction === "undo" ? p.added : p.removed;
  let at: number | null = null;
  if (present.length === 0) at = emptyAt;
  else if (present.length <= list.length) {
    const last = list.length - present.length;
    const hint = Math.max(0, Math.min(p.at, last));
    for (let d = 0; at === null && (hint - d >= 0 || hint + d <= last); d++) {
      if (hint - d >= 0 && holdsAt(list, hint - d, present, same)) at = hint - d;
      else if (d > 0 && hint + d <= last && holdsAt(list, hint + d, present, same)) at = hint + d;
    }
  }
  if (at === null || at < 0 || at + present.length > list.length) return null;
  const length = direction === "undo" ? list.length - p.added.length + p.removed.length : list.length;
  return { at, removed: p.removed, added: p.added, length };
}

function holdsAt<T>(list: readonly T[], at: number, items: readonly T[], same: (a: T, b: T) => boolean): boolean {
  for (let i = 0; i < items.length; i++) if (!same(list[at + i]!, items[i]!)) return false;
  return true;
}
