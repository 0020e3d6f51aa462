import type { RecordWrite } from "../platform/library_backend";

/** Something the app could not read, kept so the narrator can save it as a file. */
export interface KeptAsideEntry {
  readonly id: string;
  /** What it was, for the list in the book dialog. */
  readonly what: string;
  /** When it was kept aside (ms since 1970). */
  readonly at: number;
  readonly value: unknown;
}

/** The description the book dialog lists (the value itself is read only when it is saved). */
export type KeptAsideInfo = Omit<KeptAsideEntry, "value">;

export function keptAsideWrites(entries: readonly KeptAsideEntry[]): RecordWrite[] {
  return entries.flatMap((e) => [
    { table: "keptAside", key: e.id, value: e.value } as const,
    { table: "keptAsideInfo", key: e.id, value: { id: e.id, what: e.what, at: e.at } } as const,
  ]);
}

/**
 * The contents of a kept-aside value as a file: a text as it is, bytes as
 * they are, anything else as JSON where it has a JSON form, else its text
 * form. Nothing is lost that can be written.
 */
export async function keptAsideFileContent(value: unknown): Promise<string | Uint8Array> {
  if (typeof value === "string") return value;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof Blob !== "undefined" && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A value without a JSON form (a cycle, a big integer): its text form below.
  }
  return String(value);
}
