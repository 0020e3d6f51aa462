import { DatabaseClosedError } from "./database_closed";

export interface ConnectionOptions {
  /** The version to open; none opens whatever version is there (a new database gets 1). */
  readonly version?: number;
  /** Makes the tables of a database that is new (or older than `version`). */
  readonly upgrade: (db: IDBDatabase) => void;
  /** How long one open may take before it counts as refused. */
  readonly openTimeoutMs?: number;
  /** The browser's `indexedDB` unless a test passes another. */
  readonly factory?: IDBFactory;
}

/** Opens answered by AbortError in a row before the open counts as refused (see `openAfterAborts`). */
const abortedOpensTolerated = 3;

type Waiting = { readonly run: (db: IDBDatabase) => void; readonly fail: (e: unknown) => void };

/**
 * One connection to a database, kept for the page's lifetime, also when the
 * browser closes it under the app ("clear site data", storage evicted) or
 * another page deletes or upgrades the database.
 *
 * What Chromium 156 does when site data is cleared under a running page
 * (measured): every connection hears `close` (no `versionchange`); a
 * transaction under way on it ends with an error, or never ends at all; an
 * open request already issued, also one issued in the `close` handler, fails
 * with AbortError ("The connection was closed."); an open issued after that
 * waits until the deletion is done, creates the database afresh, and what it
 * writes survives a restart. `indexedDB.databases()` lists nothing from the
 * end of the deletion until then. So: on `close` or `versionchange` the
 * connection is closed and opened again at once, again after each AbortError;
 * what was under way is rejected with `DatabaseClosedError` (as it may never
 * settle); what is asked for meanwhile waits and runs, in order, before the
 * listeners hear that the database is open again (they write everything again).
 */
export class KeptConnection {
  private db: IDBDatabase | null = null;
  private connecting = false;
  private waiting: Waiting[] = [];
  private readonly underWay = new Set<() => void>();
  /** The connection was lost and no open has succeeded since. */
  private lost = false;
  private readonly listeners = new Set<(failed: unknown) => void>();
  private readonly factory: IDBFactory;

  constructor(
    private readonly name: string,
    private readonly options: ConnectionOptions,
  ) {
    this.factory = options.factory ?? indexedDB;
  }

  /** Opens the database if it is not open; rejects with the browser's refusal. */
  ready(): Promise<void> {
    if (this.db) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ run: () => resolve(), fail: reject });
      this.connect();
    });
  }

  /**
   * Runs `body` in a new transaction over `stores`: at once while the
   * database is open (a write is then handed over in the caller's task),
   * otherwise once it is open again, in the order asked. Rejects with
   * `DatabaseClosedError` when the connection is lost before `body` settles,
   * with the browser's error when it refuses.
   */
  run<T>(stores: string | string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const db = this.db;
    if (db) return this.runOn(db, stores, mode, body);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run: (open) => this.runOn(open, stores, mode, body).then(resolve, reject), fail: reject });
      this.connect();
    });
  }

  /**
   * Calls `listener` when the connection was lost and the database has been
   * opened again (`failed` null; whatever it held may be gone), or could not
   * be (`failed` the reason; the next `run` tries again, and its success is
   * told the same way).
   */
  onReopened(listener: (failed: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private runOn<T>(db: IDBDatabase, stores: string | string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (e) {
      // A connection the browser is closing refuses transactions before its close event arrives.
      if (e instanceof DOMException && e.name === "InvalidStateError") {
        this.lose(db);
        return this.run(stores, mode, body);
      }
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return new Promise<T>((resolve, reject) => {
      const cancel = () => reject(new DatabaseClosedError());
      this.underWay.add(cancel);
      let result: Promise<T>;
      try {
        result = body(tx);
      } catch (e) {
        result = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      result.then(resolve, reject).finally(() => this.underWay.delete(cancel));
    });
  }

  private lose(db: IDBDatabase): void {
    if (this.db !== db) return;
    this.db = null;
    this.lost = true;
    db.close();
    const cancels = [...this.underWay];
    this.underWay.clear();
    for (const cancel of cancels) cancel();
    this.connect();
  }

  private connect(): void {
    if (this.connecting || this.db) return;
    this.connecting = true;
    this.openAfterAborts().then(
      (db) => {
        this.connecting = false;
        this.adopt(db);
      },
      (e: unknown) => {
        this.connecting = false;
        this.refused(e ?? new Error("IndexedDB refused to open the database"));
      },
    );
  }

  private async openAfterAborts(): Promise<IDBDatabase> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.openOnce();
      } catch (e) {
        // An open issued before the browser closed the connections for a deletion is aborted; the next one waits for it.
        if (!(e instanceof DOMException && e.name === "AbortError") || attempt >= abortedOpensTolerated) throw e;
      }
    }
  }

  private openOnce(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const { version, upgrade } = this.options;
      const request = version === undefined ? this.factory.open(this.name) : this.factory.open(this.name, version);
      let settled = false;
      // Some browsers leave an open unanswered; the app must go on and say that it cannot store.
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error("IndexedDB did not answer"));
      }, this.options.openTimeoutMs ?? 8000);
      request.onupgradeneeded = () => upgrade(request.result);
      request.onsuccess = () => {
        clearTimeout(timer);
        // Answered after giving up: the next run opens again.
        if (settled) request.result.close();
        else resolve(request.result);
        settled = true;
      };
      request.onerror = () => {
        clearTimeout(timer);
        if (!settled) reject(request.error ?? new Error("IndexedDB refused to open the database"));
        settled = true;
      };
      request.onblocked = () => undefined;
    });
  }

  private adopt(db: IDBDatabase): void {
    this.db = db;
    const onLost = () => this.lose(db);
    // Another page deletes or upgrades the database: let it, then open it again.
    db.onversionchange = onLost;
    // The browser closed the connection itself (site data cleared, storage evicted).
    db.onclose = onLost;
    const waiting = this.waiting;
    this.waiting = [];
    // What was asked for meanwhile goes first, in order; the listeners' writes come after it.
    for (const w of waiting) w.run(db);
    if (this.lost) {
      this.lost = false;
      for (const l of [...this.listeners]) l(null);
    }
  }

  private refused(e: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.fail(e);
    // Still lost: the next open that succeeds tells the listeners.
    if (this.lost) for (const l of [...this.listeners]) l(e);
  }
}
