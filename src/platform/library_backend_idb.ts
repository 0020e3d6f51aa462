import { DatabaseClosedError } from "./database_closed";
import { KeptConnection } from "./idb_connection";
import type { LibraryBackend, LibraryTable, RecordKey, RecordWrite } from "./library_backend";

const tables: readonly LibraryTable[] = ["meta", "books", "chapters", "samples", "keptAside", "keptAsideInfo", "syncBooks", "syncUpdates"];

/** Name of the library's database (the settings keep theirs, "tavrelon"). */
export const libraryDatabaseName = "tavrelon-library";

/** The settled result of a request, as a promise. */
function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB could not read"));
  });
}

/**
 * The library in the browser's IndexedDB. Voice samples are stored as Blobs,
 * which the browser keeps as files of their own and hands back without
 * copying them on the main thread.
 *
 * The connection is kept across the browser closing it or another page
 * deleting the database (`KeptConnection`); the listeners hear when it is
 * open again so that everything is written again.
 */
export class IdbLibraryBackend implements LibraryBackend {
  private readonly connection: KeptConnection;

  private constructor(name: string) {
    this.connection = new KeptConnection(name, {
      // 2: the tables of synchronised books. Opening a version-1 database adds them and leaves the others alone.
      version: 2,
      upgrade: (db) => {
        for (const t of tables) if (!db.objectStoreNames.contains(t)) db.createObjectStore(t);
      },
    });
  }

  /** Opens (or creates) the database; rejects when the browser refuses it. */
  static async open(name = libraryDatabaseName): Promise<IdbLibraryBackend> {
    const backend = new IdbLibraryBackend(name);
    await backend.connection.ready();
    return backend;
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    return this.connection.onReopened(listener);
  }

  get(table: LibraryTable, key: RecordKey): Promise<unknown> {
    return this.read(table, (tx) => answer(tx.objectStore(table).get(key as IDBValidKey)));
  }

  getAll(table: LibraryTable, book?: string): Promise<Array<[RecordKey, unknown]>> {
    // Array keys sort after every text, so [book, []] bounds all of one book's chapter keys.
    const range = book === undefined ? undefined : IDBKeyRange.bound([book], [book, []]);
    return this.read(table, async (tx) => {
      const store = tx.objectStore(table);
      const [keys, values] = await Promise.all([answer(store.getAllKeys(range)), answer(store.getAll(range))]);
      return (keys as RecordKey[]).map((k, i): [RecordKey, unknown] => [k, values[i]]);
    });
  }

  /** A read cut off by the database closing under the app is read again from the database opened anew (a read changes nothing). */
  private async read<T>(table: LibraryTable, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.connection.run(table, "readonly", body);
      } catch (e) {
        if (!(e instanceof DatabaseClosedError) || attempt >= 3) throw e;
      }
    }
  }

  write(batch: readonly RecordWrite[]): Promise<void> {
    // Every write spans all tables: the database then applies the
    // transactions strictly in the order they were started.
    return this.connection.run([...tables], "readwrite", (tx) => {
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
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      // Asked for now rather than when the task ends: the write then reaches
      // the database even if the page is closed right after this task.
      tx.commit?.();
      return done;
    });
  }
}
