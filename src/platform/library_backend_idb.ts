import type { LibraryBackend, LibraryTable, RecordKey, RecordWrite } from "./library_backend";

const tables: readonly LibraryTable[] = ["meta", "books", "chapters", "samples", "keptAside", "keptAsideInfo"];

/** Name of the library's database (the settings keep theirs, "tavrelon"). */
export const libraryDatabaseName = "tavrelon-library";

/**
 * The library in the browser's IndexedDB. Voice samples are stored as Blobs,
 * which the browser keeps as files of their own and hands back without
 * copying them on the main thread.
 *
 * The browser may close the connection under the app ("clear site data",
 * storage evicted) or another page may delete or upgrade the database (the
 * connection hears `versionchange` and must close so that can happen). In
 * both cases the database is opened again (created afresh if it is gone),
 * and the listeners are told so that everything is written again.
 */
export class IdbLibraryBackend implements LibraryBackend {
  private db: Promise<IDBDatabase>;
  private readonly listeners = new Set<(failed: unknown) => void>();

  private constructor(private readonly name: string) {
    this.db = this.connect();
  }

  /** Opens (or creates) the database; rejects when the browser refuses it. */
  static async open(name = libraryDatabaseName): Promise<IdbLibraryBackend> {
    const backend = new IdbLibraryBackend(name);
    await backend.db;
    return backend;
  }

  private connect(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const t of tables) if (!db.objectStoreNames.contains(t)) db.createObjectStore(t);
      };
      request.onsuccess = () => {
        const db = request.result;
        let lost = false;
        const onLost = () => {
          if (lost) return;
          lost = true;
          db.close();
          this.reconnect();
        };
        // Another page deletes or upgrades the database: let it, then open it again.
        db.onversionchange = onLost;
        // The browser closed the connection itself (site data cleared, storage gone).
        db.onclose = onLost;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB refused to open the library"));
      request.onblocked = () => undefined;
    });
  }

  private reconnect(): void {
    this.db = this.connect();
    this.db.then(
      () => this.listeners.forEach((l) => l(null)),
      (e: unknown) => this.listeners.forEach((l) => l(e ?? new Error("reopen failed"))),
    );
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async get(table: LibraryTable, key: RecordKey): Promise<unknown> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const req = db.transaction(table, "readonly").objectStore(table).get(key as IDBValidKey);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async getAll(table: LibraryTable, book?: string): Promise<Array<[RecordKey, unknown]>> {
    const db = await this.db;
    // Array keys sort after every text, so [book, []] bounds all of one book's chapter keys.
    const range = book === undefined ? undefined : IDBKeyRange.bound([book], [book, []]);
    return new Promise((resolve, reject) => {
      const store = db.transaction(table, "readonly").objectStore(table);
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      values.onsuccess = () => {
        const ks = keys.result as RecordKey[];
        resolve(ks.map((k, i) => [k, values.result[i]]));
      };
      keys.onerror = values.onerror = () => reject(values.error ?? keys.error);
    });
  }

  async write(batch: readonly RecordWrite[]): Promise<void> {
    const db = await this.db;
    let tx: IDBTransaction;
    try {
      // Every write spans all tables: the database then applies the
      // transactions strictly in the order they were started.
      tx = db.transaction(tables, "readwrite");
    } catch (e) {
      // A connection closed under us refuses transactions; the reopen is under way.
      throw e instanceof Error ? e : new Error(String(e));
    }
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new DOMException("The write was aborted", "AbortError"));
    });
    try {
      for (const w of batch) {
        const store = tx.objectStore(w.table);
        if ("delete" in w) store.delete(w.key as IDBValidKey);
        else store.put(w.table === "samples" && w.value instanceof Uint8Array ? new Blob([w.value as Uint8Array<ArrayBuffer>]) : w.value, w.key as IDBValidKey);
      }
    } catch (e) {
      // A value the store cannot take: nothing of the batch is written.
      tx.abort();
      void done.catch(() => undefined);
      throw e;
    }
    // Asked for now rather than when the task ends: the write then reaches
    // the database even if the page is closed right after this task.
    tx.commit?.();
    return done;
  }
}
