import { createStore, getMany, keys, type UseStore } from "idb-keyval";
import { legacyAutosavePrefix } from "./preferences_store";
import type { PrefsBackend } from "./idb_backend";

/** The preferences table in the browser's IndexedDB (database "tavrelon", object store "prefs"). */
export class IdbKeyvalBackend implements PrefsBackend {
  private db: UseStore;

  constructor(
    private readonly dbName = "tavrelon",
    private readonly storeName = "prefs",
  ) {
    this.db = createStore(dbName, storeName);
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
    const done = this.db("readwrite", (store) => {
      const tx = store.transaction;
      try {
        for (const [k, v] of batch) store.put(v, k);
      } catch (e) {
        // A value the store cannot take: keep the batch all-or-nothing.
        tx.abort();
        throw e;
      }
      // Ask for the commit now instead of when the task ends: the write then
      // reaches the database even if the page is closed right after this task.
      tx.commit?.();
      return new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = tx.onerror = () => reject(tx.error ?? new DOMException("The write was aborted", "AbortError"));
      });
    });
    // A connection the browser closed (site data cleared, storage evicted)
    // cannot start transactions any more; open a fresh one for the next batch.
    done.catch((e: unknown) => {
      if (e instanceof DOMException && e.name === "InvalidStateError") this.db = createStore(this.dbName, this.storeName);
    });
    return done;
  }
}
