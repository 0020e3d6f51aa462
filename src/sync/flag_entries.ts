import * as Y from "yjs";
import type { JsonMap } from "../data/json_reader";
import { type PickupFlag, pickupFlagFromJson, pickupFlagToJson } from "../data/pickup_flag";

/**
 * A chapter's pickup flags in its document: the array "flags", one plain
 * JSON entry per flag (`pickupFlagToJson`, keys of a newer version
 * included). Each flag is its own entry, inserted and deleted by itself, so
 * flags two devices drop at the same time both stay. The book keeps them in
 * offset order; the array keeps them in the order they arrived.
 */

/** A flag's entry as text, what a device compares. */
export function flagText(f: PickupFlag): string {
  return JSON.stringify(pickupFlagToJson(f));
}

/** The texts of a chapter's flags; empty for none. */
export function flagTexts(flags: readonly PickupFlag[] | undefined): string[] {
  return (flags ?? []).map(flagText);
}

/** A stored entry as a flag; malformed entries read as nothing. */
function readFlagEntry(e: unknown): PickupFlag | null {
  if (typeof e !== "object" || e === null || Array.isArray(e)) return null;
  const m = e as JsonMap;
  const { offset, time } = m;
  if (typeof offset !== "number" || !Number.isSafeInteger(offset) || offset < 0) return null;
  if (typeof time !== "number" || !Number.isSafeInteger(time)) return null;
  return pickupFlagFromJson(m, offset, time);
}

/** The flags stored in a chapter's map, in offset order (undefined: none), and the texts of every well-formed entry as stored. */
export function readFlags(map: Y.Map<unknown>): { flags: PickupFlag[] | undefined; texts: string[] } {
  const array = map.get("flags");
  if (!(array instanceof Y.Array)) return { flags: undefined, texts: [] };
  const flags: PickupFlag[] = [];
  for (const e of array.toArray() as unknown[]) {
    const f = readFlagEntry(e);
    if (f) flags.push(f);
  }
  // Stable: flags at one offset keep the order they arrived in, then by time.
  flags.sort((a, b) => a.offset - b.offset || a.time - b.time);
  return { flags: flags.length > 0 ? flags : undefined, texts: flags.map(flagText) };
}

/**
 * Makes the stored flags the chapter's, writing only the difference from
 * `snap` (the texts this device last read or wrote): entries it knew and the
 * chapter no longer has are deleted, flags it did not know are added;
 * entries another device added meanwhile stay. Returns the new snapshot.
 */
export function writeFlags(map: Y.Map<unknown>, flags: readonly PickupFlag[] | undefined, snap: readonly string[]): string[] {
  const want = flagTexts(flags);
  const removed = multisetMinus(snap, want);
  const added = multisetMinus(want, snap);
  if (removed.length === 0 && added.length === 0) return want;
  let array = map.get("flags");
  if (!(array instanceof Y.Array)) {
    array = new Y.Array<unknown>();
    map.set("flags", array);
  }
  const y = array as Y.Array<unknown>;
  for (const text of removed) {
    const entries = y.toArray();
    const i = entries.findIndex((e) => {
      const f = readFlagEntry(e);
      return f !== null && flagText(f) === text;
    });
    if (i >= 0) y.delete(i, 1);
  }
  if (added.length > 0) y.push(added.map((t) => JSON.parse(t) as unknown));
  return want;
}

/** `a` without one occurrence of each element of `b`. */
function multisetMinus(a: readonly string[], b: readonly string[]): string[] {
  const count = new Map<string, number>();
  for (const x of b) count.set(x, (count.get(x) ?? 0) + 1);
  const out: string[] = [];
  for (const x of a) {
    const n = count.get(x) ?? 0;
    if (n > 0) count.set(x, n - 1);
    else out.push(x);
  }
  return out;
}
