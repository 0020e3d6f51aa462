import { getMany, keys, type UseStore } from "idb-keyval";
import { KeptConnection } from "./idb_connection";
import { legacyAutosavePrefix } from "./preferences_store";
import type { PrefsBackend } from "./idb_backend";

/**
 * The preferences table in the browser's IndexedDB (database "tavrelon",
 * object store "prefs"), read through idb-keyval over a connection that is
 * kept across the browser closing it (`KeptConnection`).
 */
export class IdbKeyvalBackend implements PrefsBackend {
  private readonly connection: KeptConnection;
  private readonly db: UseStore;

  constructor(dbName = "tavrelon", storeName = "prefs") {
    this.connection = new KeptConnection(dbName, {
      upgrade: (db) => {
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
      },
    });
    this.db = (mode, callback) => this.connection.run(storeName, mode, (tx) => Promise.resolve(callback(tx.objectStore(storeName))));
  }

  /** Every key but those of the old single autosave: a book of tens of megabytes is not read at every start. */
  async loadAll(): Promise<Array<[string, unknown]>> {
    const wanted = (await keys(this.db)).map(String).filter((k) => !k.startsWith(legacyAutosavePrefix));
    const values = await getMany(wanted, this.db);
    return wanted.map((k, i) => [k, values[i]] as [string, unknown]);
  }

  async readUnloaded(prefix: string): Promise<Array<[string, unknown]>> {
    const wanted = (await keys(this.db)).map(String).filter((k) => k.startsWith(prefix));
    const values = await getMany(wanted, this.db);
    return wanted.map((k, i) => [k, values[i]] as [string, unknown]);
  }

  writeBatch(batch: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    return this.db("readwrite", (store) => {
      const tx = store.transaction;
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = tx.onerror = () => reject(tx.error ?? new DOMException("The write was aborted", "AbortError"));
      });
      try {
        for (const [k, v] of batch) store.put(v, k);
      } catch (e) {
        // A value the store cannot take: keep the batch all-or-nothing.
        tx.abort();
        void done.catch(() => undefined);
        throw e;
      }
      // Ask for the commit now instead of when the task ends: the write then
      // reaches the database even if the page is closed right after this task.
      tx.commit?.();
      return done;
    });
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    return this.connection.onReopened(listener);
  }
}
