import type { LibraryBackend, RecordKey, RecordWrite } from "../platform/library_backend";

/**
 * How a synchronised book is stored besides its own records, in the same
 * database and the same transactions:
 *
 * - "syncBooks", key = the book's key: `{ format: 1, on, server, secret }`.
 *   The share secret is the book's access key on the server; it stays on
 *   this device, next to the book it opens (whoever can read this database
 *   can read the book itself), and never goes into a book file, a log or a
 *   message.
 * - "syncUpdates", key = [book key, number as 12 digits]: the book's
 *   document as Yjs updates, in order. Every change step's update is stored
 *   with the records it changed, so the two never disagree after a crash;
 *   from time to time the updates are merged into one.
 */
export interface SyncRecord {
  /** Whether the book is connected to its server (off: edits are kept and sent once it is on again). */
  readonly on: boolean;
  /** Address of the sync server, ws:// or wss://. */
  readonly server: string;
  readonly secret: string;
}

export const syncRecordFormat = 1;

/** The record as stored. */
export function syncRecordValue(r: SyncRecord): unknown {
  return { format: syncRecordFormat, on: r.on, server: r.server, secret: r.secret };
}

/** A stored record, or null when the value is not one (of a later format, or damaged). */
export function readSyncRecord(value: unknown): SyncRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.format !== syncRecordFormat || typeof v.on !== "boolean" || typeof v.server !== "string" || typeof v.secret !== "string") return null;
  return { on: v.on, server: v.server, secret: v.secret };
}

/** The key of update number `n` of a book. */
export function updateKey(book: string, n: number): readonly [string, string] {
  return [book, String(n).padStart(12, "0")];
}

/** The number in an update's key, or null. */
export function updateNumber(key: RecordKey): number | null {
  if (typeof key === "string" || !/^\d{12}$/.test(key[1])) return null;
  return Number(key[1]);
}

/** The synchronised books of the library, by book key (records that cannot be read are left out). */
export async function readSyncRecords(backend: LibraryBackend): Promise<Map<string, SyncRecord>> {
  const out = new Map<string, SyncRecord>();
  for (const [k, v] of await backend.getAll("syncBooks")) {
    const r = readSyncRecord(v);
    if (r && typeof k === "string") out.set(k, r);
  }
  return out;
}

/**
 * Records kept with a book besides its header and chapters (its sync
 * state), written in the book's transactions and removed with the book.
 */
export interface BookAttachment {
  /**
   * The writes that bring these records to what the attachment holds now;
   * `fresh` when the database may hold none of them (the book is stored
   * anew, or everything is written again). The writes count as written
   * from now on; `revert` takes that back when their transaction failed.
   */
  writes(bookKey: string, fresh: boolean): { writes: RecordWrite[]; revert(): void };
  /** The writes that remove every record of it (the book was closed, or sync forgotten); as for `writes`. */
  removal(bookKey: string): { writes: RecordWrite[]; revert(): void };
}
