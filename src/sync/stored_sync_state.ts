import * as Y from "yjs";
import type { RecordKey, RecordWrite } from "../platform/library_backend";
import { type BookAttachment, type SyncRecord, syncRecordValue, updateKey, updateNumber } from "../library/sync_records";

/** Updates stored one by one before they are merged into one record. */
export const mergeAfterUpdates = 500;

/** A book's sync records as read from the library at start-up. */
export interface ReadSyncState {
  readonly record: SyncRecord;
  /** Its document's updates in order, with their numbers. */
  readonly updates: readonly { readonly n: number; readonly update: Uint8Array }[];
}

/** Reads what the library holds of one book's document; null when its updates cannot be read. */
export function readStoredUpdates(entries: ReadonlyArray<readonly [RecordKey, unknown]>): { n: number; update: Uint8Array }[] | null {
  const out: { n: number; update: Uint8Array }[] = [];
  for (const [k, v] of entries) {
    const n = updateNumber(k);
    if (n === null || !(v instanceof Uint8Array)) return null;
    out.push({ n, update: v });
  }
  return out.sort((a, b) => a.n - b.n);
}

/**
 * What the library stores of a synchronised book besides its records: the
 * sync settings and its document, as the Yjs updates of every transaction
 * (local change steps and what arrived from the server alike), written in
 * the same database transaction as the records they belong to. Every
 * `mergeAfterUpdates` updates they are replaced by one holding the whole
 * document, so start-up reads a few records, not thousands.
 */
export class StoredSyncState implements BookAttachment {
  private pending: { n: number; update: Uint8Array }[] = [];
  private stored: number[];
  private storedRecord: string | null;
  private next: number;

  constructor(
    private record: SyncRecord,
    private readonly doc: Y.Doc,
    /** Asks the library to write (the book's next transaction carries what is new). */
    private readonly changed: () => void,
    read: ReadSyncState | null,
    /** Updates of this origin are not stored (the document being read from the library). */
    private readonly readingOrigin: unknown,
  ) {
    this.stored = read ? read.updates.map((u) => u.n) : [];
    this.storedRecord = read ? JSON.stringify(syncRecordValue(read.record)) : null;
    this.next = this.stored.length > 0 ? this.stored[this.stored.length - 1]! + 1 : 0;
    doc.on("update", (update: Uint8Array, origin: unknown) => {
      if (origin === this.readingOrigin) return;
      this.pending.push({ n: this.next++, update });
      this.changed();
    });
  }

  get settings(): SyncRecord {
    return this.record;
  }

  /** New settings (switched on or off, another server), stored with the next transaction. */
  set settings(record: SyncRecord) {
    this.record = record;
    this.changed();
  }

  writes(bookKey: string, fresh: boolean): { writes: RecordWrite[]; revert(): void } {
    const writes: RecordWrite[] = [];
    const before = { pending: this.pending, stored: this.stored, storedRecord: this.storedRecord, next: this.next };
    const value = syncRecordValue(this.record);
    const json = JSON.stringify(value);
    if (fresh || json !== this.storedRecord) {
      writes.push({ table: "syncBooks", key: bookKey, value });
      this.storedRecord = json;
    }
    if (fresh || this.stored.length + this.pending.length > mergeAfterUpdates) {
      // The whole document as one update replaces everything stored (and what waited).
      const n = this.next++;
      for (const old of this.stored) writes.push({ table: "syncUpdates", key: updateKey(bookKey, old), delete: true });
      writes.push({ table: "syncUpdates", key: updateKey(bookKey, n), value: Y.encodeStateAsUpdate(this.doc) });
      this.stored = [n];
    } else {
      for (const p of this.pending) writes.push({ table: "syncUpdates", key: updateKey(bookKey, p.n), value: p.update });
      this.stored = [...this.stored, ...this.pending.map((p) => p.n)];
    }
    this.pending = [];
    return {
      writes,
      revert: () => {
        // What arrived meanwhile stays after what goes back to waiting.
        this.pending = [...before.pending, ...this.pending];
        this.stored = before.stored;
        this.storedRecord = before.storedRecord;
      },
    };
  }

  removal(bookKey: string): { writes: RecordWrite[]; revert(): void } {
    const before = { stored: this.stored, storedRecord: this.storedRecord };
    const writes: RecordWrite[] = [{ table: "syncBooks", key: bookKey, delete: true }];
    for (const n of this.stored) writes.push({ table: "syncUpdates", key: updateKey(bookKey, n), delete: true });
    this.stored = [];
    this.storedRecord = null;
    return {
      writes,
      revert: () => {
        this.stored = before.stored;
        this.storedRecord = before.storedRecord;
      },
    };
  }
}

