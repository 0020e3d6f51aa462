/**
 * Typed access to the fields of a decoded book JSON object. Every accessor
 * treats a missing key and a `null` value alike (the default applies) and
 * throws a {@link BookFormatError} when the value has the wrong type, so a
 * bad file fails as a whole instead of giving a partial book.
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

export function readString(map: JsonMap, key: string, where: string): string | undefined {
  if (!has(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== "string") throw new BookFormatError(`${where}: "${key}" must be a string`);
  return v;
}

export function readInt(map: JsonMap, key: string, where: string): number | undefined {
  if (!has(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) {
    throw new BookFormatError(`${where}: "${key}" must be an integer`);
  }
  return v;
}

export function readObjectList<T>(
  map: JsonMap,
  key: string,
  where: string,
  read: (element: JsonMap, index: number) => T,
): T[] {
  if (!has(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw new BookFormatError(`${where}: "${key}" must be an array`);
  return v.map((element, i) => {
    if (!isJsonMap(element)) throw new BookFormatError(`${where}: element ${i} of "${key}" must be an object`);
    return read(element, i);
  });
}

export function readStringList(map: JsonMap, key: string, where: string): string[] {
  if (!has(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v) || !v.every((s) => typeof s === "string")) {
    throw new BookFormatError(`${where}: "${key}" must be an array of strings`);
  }
  return v as string[];
}
