/**
 * Typed access to the fields of a decoded book JSON object. Every accessor
 * treats a missing key and a `null` value alike (the default applies) and
 * throws a {@link BookFormatError} when the value has the wrong type, so a
 * bad file fails as a whole instead of giving a partial book. Messages name
 * the place of the fault, e.g. `chapter[2].colored[0].start: must be an
 * integer, not 1.5`.
 */
export class BookFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BookFormatError";
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined;
}

/** A short description of a JSON value for error messages (long texts are cut). */
export function shown(v: unknown): string {
  if (Array.isArray(v)) return "an array";
  if (isJsonMap(v)) return "an object";
  if (typeof v === "string" && v.length > 40) return `${JSON.stringify(v.slice(0, 37))}...`;
  return JSON.stringify(v) ?? String(v);
}

export function fieldError(key: string, problem: string): BookFormatError {
  return new BookFormatError(`${key}: ${problem}`);
}

export function readString(map: JsonMap, key: string): string | undefined {
  if (!has(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== "string") throw fieldError(key, `must be a string, not ${shown(v)}`);
  return v;
}

/**
 * An integer offset. JSON readers give no way to tell `1.0` from `1`, so an
 * integral number is taken whatever its spelling; a fraction fails, and so
 * does an integer beyond ±(2^53 − 1), which a number cannot hold exactly.
 */
export function readInt(map: JsonMap, key: string): number | undefined {
  if (!has(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw fieldError(key, `must be an integer, not ${shown(v)}`);
  return v;
}

/** A list of objects, each read by `read`; a fault inside an element names the element. */
export function readObjectList<T>(map: JsonMap, key: string, read: (element: JsonMap, index: number) => T): T[] {
  if (!has(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw fieldError(key, `must be an array, not ${shown(v)}`);
  return v.map((element, i) => {
    if (!isJsonMap(element)) throw fieldError(`${key}[${i}]`, `must be an object, not ${shown(element)}`);
    try {
      return read(element, i);
    } catch (e) {
      if (e instanceof BookFormatError) throw new BookFormatError(`${key}[${i}].${e.message}`);
      throw e;
    }
  });
}

export function readStringList(map: JsonMap, key: string): string[] {
  if (!has(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw fieldError(key, `must be an array of strings, not ${shown(v)}`);
  const bad = v.findIndex((s) => typeof s !== "string");
  if (bad >= 0) throw fieldError(`${key}[${bad}]`, `must be a string, not ${shown(v[bad])}`);
  return v as string[];
}
