import { type JsonMap, readInt, readObjectList } from "./json_reader";

/**
 * A pickup flag: a place in a chapter the narrator marked while reading to
 * record again later. `offset` is the UTF-16 offset in the chapter text where
 * the flag stands (the start of the line at the reading line when it was
 * dropped); `time` when it was dropped, in milliseconds since 1970 (UTC).
 * Never changed in place: a chapter's list is replaced as a whole, ordered
 * by offset (a later flag at the same offset after the earlier one).
 *
 * Later work may give flags more (a note, done or not): readers keep what a
 * flag's JSON has beyond these two keys untouched in `extra`, so a file
 * written by a newer version loses nothing when this one saves it.
 */
export interface PickupFlag {
  readonly offset: number;
  readonly time: number;
  /** Keys of the flag's JSON this version does not know, kept as read. */
  readonly extra?: Readonly<JsonMap>;
}

/** The JSON form `{"offset":1234,"time":1766232000000}` (then any keys kept from a newer version). */
export function pickupFlagToJson(f: PickupFlag): JsonMap {
  return { offset: f.offset, time: f.time, ...f.extra };
}

/** Reads the list under `key`; missing or null gives undefined, a wrong type fails the whole read. */
export function readPickupFlags(map: JsonMap, key: string): PickupFlag[] | undefined {
  if (map[key] === undefined || map[key] === null) return undefined;
  return readObjectList(map, key, (m) => {
    const { offset: _o, time: _t, ...rest } = m;
    const flag: PickupFlag = { offset: readInt(m, "offset") ?? 0, time: readInt(m, "time") ?? 0 };
    return Object.keys(rest).length > 0 ? { ...flag, extra: rest } : flag;
  });
}

/** The list with `flag` added in offset order (after flags at the same offset). */
export function withPickupFlag(flags: readonly PickupFlag[] | undefined, flag: PickupFlag): PickupFlag[] {
  const list = [...(flags ?? [])];
  let i = list.length;
  while (i > 0 && list[i - 1]!.offset > flag.offset) i--;
  list.splice(i, 0, flag);
  return list;
}

/** Splits flags at `offset` as a cut splits the text: those before stay, the rest move behind the cut, shifted. Undefined stays undefined. */
export function splitPickupFlags(flags: readonly PickupFlag[] | undefined, offset: number): { before: PickupFlag[] | undefined; after: PickupFlag[] | undefined } {
  if (!flags) return { before: undefined, after: undefined };
  const before = flags.filter((f) => f.offset < offset);
  const after = flags.filter((f) => f.offset >= offset).map((f) => ({ ...f, offset: f.offset - offset }));
  return { before: before.length > 0 ? before : undefined, after: after.length > 0 ? after : undefined };
}

/** Flags of two texts joined, the second `shift` units behind the first's start. */
export function joinPickupFlags(first: readonly PickupFlag[] | undefined, second: readonly PickupFlag[] | undefined, shift: number): PickupFlag[] | undefined {
  if (!first && !second) return undefined;
  return [...(first ?? []), ...(second ?? []).map((f) => ({ ...f, offset: f.offset + shift }))];
}
