import type { RecordWrite } from "../platform/library_backend";

/**
 * What a kept-aside value was, as data (the book dialog words it in its
 * language). Record keys are the database's own. `text` is a description
 * stored as words by an older version, shown as it is.
 */
export type KeptAsideAbout =
  | { readonly kind: "library" }
  | { readonly kind: "book"; readonly book: string }
  /** A chapter record of a book whose header could not be read. */
  | { readonly kind: "bookChapter"; readonly chapter: string }
  | { readonly kind: "chapter"; readonly book: string; readonly chapter: string }
  | { readonly kind: "sample"; readonly sample: string }
  /** The old single autosave (the key `keySavedBook`). */
  | { readonly kind: "autosave" }
  /** What the single-autosave versions kept aside themselves, under `key`. */
  | { readonly kind: "olderKept"; readonly key: string }
  | { readonly kind: "text"; readonly text: string }
  /** A description this version cannot read. */
  | { readonly kind: "unknown" };

/** Something the app could not read, kept so the narrator can save it as a file. */
export interface KeptAsideEntry {
  readonly id: string;
  /** What it was, for the list in the book dialog. */
  readonly about: KeptAsideAbout;
  /** When it was kept aside (ms since 1970). */
  readonly at: number;
  readonly value: unknown;
}

/** The description the book dialog lists (the value itself is read only when it is saved). */
export type KeptAsideInfo = Omit<KeptAsideEntry, "value">;

const aboutKeys: Readonly<Record<KeptAsideAbout["kind"], readonly string[]>> = {
  library: [],
  book: ["book"],
  bookChapter: ["chapter"],
  chapter: ["book", "chapter"],
  sample: ["sample"],
  autosave: [],
  olderKept: ["key"],
  text: ["text"],
  unknown: [],
};

/**
 * A stored description record as the list shows it, or null when it is not
 * one (no id): `{id, at, about}`, or `{id, at, what}` with the words an
 * older version stored (read as `text`). A description this version cannot
 * read (a later version's kind) is listed as `unknown`, so that the value
 * can still be saved.
 */
export function readKeptAsideInfo(value: unknown): KeptAsideInfo | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, at: storedAt, about, what } = value as { id?: unknown; at?: unknown; about?: unknown; what?: unknown };
  if (typeof id !== "string") return null;
  const at = typeof storedAt === "number" ? storedAt : 0;
  if (typeof what === "string" && about === undefined) return { id, at, about: { kind: "text", text: what } };
  const kind = typeof about === "object" && about !== null ? (about as { kind?: unknown }).kind : undefined;
  const keys = typeof kind === "string" && Object.hasOwn(aboutKeys, kind) ? aboutKeys[kind as KeptAsideAbout["kind"]] : null;
  if (keys === null || keys.some((k) => typeof (about as Record<string, unknown>)[k] !== "string")) return { id, at, about: { kind: "unknown" } };
  return { id, at, about: about as KeptAsideAbout };
}

export function keptAsideWrites(entries: readonly KeptAsideEntry[]): RecordWrite[] {
  return entries.flatMap((e) => [
    { table: "keptAside", key: e.id, value: e.value } as const,
    { table: "keptAsideInfo", key: e.id, value: { id: e.id, about: e.about, at: e.at } } as const,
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
