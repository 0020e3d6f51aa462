import { type JsonMap, readInt, readObjectList } from "./json_reader";

/**
 * A pickup flag: a place in a chapter the narrator marked while reading to
 * record again later. `offset` is the UTF-16 offset in the chapter text where
 * the flag stands (the start of the line at the reading line when it was
 * dropped); `time` when it was dropped, in milliseconds since 1970 (UTC).
 * Never changed in place: a chapter's list is replaced as a whole, ordered
 * by offset (a later flag at the same offset after the earlier one).
 *
 * The optional texts come from the narrator ("note") or from a proofer's
 * list (the note is then the proofer's issue; "page", "timestamp", "said"
 * and "shouldBe" as the list gave them). Each is written only when set, so
 * a flag without them is the plain `{"offset","time"}`. Readers keep what a
 * flag's JSON has beyond the keys they know (or a known key of the wrong
 * type) untouched in `extra`, so a file written by a newer version loses
 * nothing when this one saves it.
 */
export interface PickupFlag {
  readonly offset: number;
  readonly time: number;
  readonly note?: string;
  /** "erledigt": re-recorded; absent while "offen". */
  readonly done?: true;
  readonly page?: string;
  readonly timestamp?: string;
  readonly said?: string;
  readonly shouldBe?: string;
  /** The flag stands where the page or the chapter begins: the list's row was not found more exactly. */
  readonly approximate?: true;
  /** Keys of the flag's JSON this version does not know, kept as read. */
  readonly extra?: Readonly<JsonMap>;
}

/** The optional texts of a flag, in the order they are written. */
export const pickupFlagTexts = ["note", "page", "timestamp", "said", "shouldBe"] as const;
export type PickupFlagText = (typeof pickupFlagTexts)[number];

/** The JSON form `{"offset":1234,"time":1766232000000}`, then the optional keys that are set, then any kept from a newer version. */
export function pickupFlagToJson(f: PickupFlag): JsonMap {
  const json: JsonMap = { offset: f.offset, time: f.time };
  if (f.note !== undefined) json.note = f.note;
  if (f.done) json.done = true;
  if (f.page !== undefined) json.page = f.page;
  if (f.timestamp !== undefined) json.timestamp = f.timestamp;
  if (f.said !== undefined) json.said = f.said;
  if (f.shouldBe !== undefined) json.shouldBe = f.shouldBe;
  if (f.approximate) json.approximate = true;
  return { ...json, ...f.extra };
}

/**
 * A flag from its JSON map (offset and time already known to be what the
 * caller accepts). A known key with a value of another type is kept in
 * `extra` as it was, never dropped and never read.
 */
export function pickupFlagFromJson(m: JsonMap, offset: number, time: number): PickupFlag {
  const flag: { -readonly [K in keyof PickupFlag]: PickupFlag[K] } = { offset, time };
  const extra: JsonMap = {};
  for (const [key, value] of Object.entries(m)) {
    if (key === "offset" || key === "time") continue;
    if ((pickupFlagTexts as readonly string[]).includes(key) && typeof value === "string") flag[key as PickupFlagText] = value;
    else if ((key === "done" || key === "approximate") && value === true) flag[key] = true;
    else extra[key] = value;
  }
  if (Object.keys(extra).length > 0) flag.extra = extra;
  return flag;
}

/** Reads the list under `key`; missing or null gives undefined, a wrong type fails the whole read. */
export function readPickupFlags(map: JsonMap, key: string): PickupFlag[] | undefined {
  if (map[key] === undefined || map[key] === null) return undefined;
  return readObjectList(map, key, (m) => pickupFlagFromJson(m, readInt(m, "offset") ?? 0, readInt(m, "time") ?? 0));
}

/** The flag with its note and state changed; an empty note and "offen" leave their keys out. */
export function editedPickupFlag(f: PickupFlag, changes: { readonly note?: string; readonly done?: boolean }): PickupFlag {
  const { note: _n, done: _d, ...rest } = f;
  const note = changes.note !== undefined ? changes.note : f.note;
  const done = changes.done !== undefined ? changes.done : f.done === true;
  return { ...rest, ...(note ? { note } : {}), ...(done ? { done: true as const } : {}) };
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
