import type { Colored } from "../data/colored";

/**
 * How a list change of the history finds its place again when the list was
 * changed meanwhile by edits the history did not make (another device's
 * colouring arriving in the same chapter), and when taking it back there is
 * still sound. Without such edits a step always finds the list exactly as
 * it left it, and none of this is asked.
 */
export interface ListPlacing<T> {
  /** Whether two items are the same for the patch (identity, or equal values for spans). */
  readonly same: (a: T, b: T) => boolean;
  /** Whether an item a side takes out of the list for good is a record of its own that another device may have changed (chapters, characters). */
  readonly records: boolean;
  /** Whether the list may be searched at all (spans only while sorted and apart: their order then says where a span goes). */
  searchable(list: readonly T[]): boolean;
  /**
   * Where `items` go when the side to be replaced is empty (a removal taken
   * back): `anchor` stood right before them when the step was made, `hint`
   * is their old index. Null when there is no sound place.
   */
  emptyAt(list: readonly T[], items: readonly T[], anchor: T | undefined, hint: number): number | null;
  /** Whether `list` with `items` in place of its `count` items at `at` is sound. */
  fits(list: readonly T[], at: number, count: number, items: readonly T[]): boolean;
}

const identity = <T>(a: T, b: T): boolean => a === b;

/** Markers: drawn by their own offsets and free to overlap, so their order in the list does not matter. */
export function markerPlacing<T>(): ListPlacing<T> {
  return {
    same: identity,
    records: false,
    searchable: () => true,
    emptyAt: (list, _items, _anchor, hint) => Math.max(0, Math.min(hint, list.length)),
    fits: () => true,
  };
}

/** Chapters, characters: their order is the book's, so a removed item comes back after the item it followed. */
export function orderedPlacing<T>(): ListPlacing<T> {
  return {
    same: identity,
    records: true,
    searchable: () => true,
    emptyAt: (list, _items, anchor) => {
      if (anchor === undefined) return 0;
      const i = list.indexOf(anchor);
      return i < 0 ? null : i + 1;
    },
    fits: () => true,
  };
}

/**
 * A chapter's spans: equal values are the same span (a colouring rebuilds
 * the spans around the new one). After any colouring they are sorted by
 * start and do not overlap; only such a list is searched, a span goes where
 * its start puts it, and what comes back must not overlap what another
 * device coloured meanwhile (that colouring is newer and stays).
 */
export const spanPlacing: ListPlacing<Colored> = {
  same: (a, b) => a === b || a.equals(b),
  records: false,
  searchable: (list) => apart(list, 0, list.length),
  emptyAt: (list, items) => {
    const start = items[0]!.start;
    let i = 0;
    while (i < list.length && list[i]!.start < start) i++;
    return i;
  },
  fits: (list, at, count, items) => {
    if (!apart(items, 0, items.length)) return false;
    if (items.length === 0) return true;
    const before = list[at - 1];
    const after = list[at + count];
    return (!before || before.end <= items[0]!.start) && (!after || items[items.length - 1]!.end <= after.start);
  },
};

/** Whether `list[from, to)` is sorted by start and no span overlaps the next (touching is allowed). */
function apart(list: readonly Colored[], from: number, to: number): boolean {
  for (let i = from + 1; i < to; i++) if (list[i - 1]!.end > list[i]!.start || list[i - 1]!.start > list[i]!.start) return false;
  return true;
}
