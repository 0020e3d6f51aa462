/**
 * The database under the book library: a few tables of records, read record
 * by record and written in atomic batches. The library's logic talks only to
 * this, so it can be tested without a browser.
 *
 * Tables: "meta" (the library record, key "library"), "books" (a header per
 * book), "chapters" (key [book, chapter], so one book's chapters are read
 * together), "samples" (voice samples by content key, binary), "keptAside"
 * (whatever could not be read, with "keptAsideInfo" describing each entry so
 * the list can be shown without reading the values), "syncBooks" (how a book
 * is synchronised, by book key) and "syncUpdates" (its document's state as
 * Yjs updates, key [book, number]).
 */
export type LibraryTable = "meta" | "books" | "chapters" | "samples" | "keptAside" | "keptAsideInfo" | "syncBooks" | "syncUpdates";

export type RecordKey = string | readonly [string, string];

export type RecordWrite =
  | { readonly table: LibraryTable; readonly key: RecordKey; readonly value: unknown }
  | { readonly table: LibraryTable; readonly key: RecordKey; readonly delete: true };

export interface LibraryBackend {
  /** The record under `key`, or undefined. Rejects when the database cannot be read. */
  get(table: LibraryTable, key: RecordKey): Promise<unknown>;
  /** Every record of a table, or of one book's chapters when `book` is given, with its key. */
  getAll(table: LibraryTable, book?: string): Promise<Array<[RecordKey, unknown]>>;
  /**
   * Writes all entries in one transaction, all or nothing, committed as soon
   * as handed over. A sample is passed as its bytes. Resolves once durable,
   * rejects with the browser's error when nothing was written.
   */
  write(batch: readonly RecordWrite[]): Promise<void>;
  /**
   * Calls `listener` when the database was closed or deleted under the app
   * (site data cleared, another page deleting it) and has been opened again,
   * empty or not: whatever the app holds must be written again. `failed`
   * tells that it could not be opened again; it is tried again at the next
   * write, and its success told the same way. A write under way when the
   * database was lost rejects with `DatabaseClosedError`, and one asked for
   * while it is being opened again waits for it.
   */
  onReopened(listener: (failed: unknown) => void): () => void;
}

/** A sample value as stored: the bytes, or what the browser gives back for them. */
export async function sampleBytes(value: unknown): Promise<Uint8Array | null> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof Blob !== "undefined" && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return null;
}

/** Text form of a record key, for maps and messages. */
export function keyText(key: RecordKey): string {
  return typeof key === "string" ? key : `${key[0]}/${key[1]}`;
}
