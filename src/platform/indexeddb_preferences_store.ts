import { t } from "../i18n/translator";
import { DatabaseClosedError, reopenFailedText } from "./database_closed";
import type { PrefsBackend } from "./idb_backend";
import { IdbKeyvalBackend } from "./idb_backend_browser";
import { withFaultSwitchFromUrl } from "./idb_backend_fault";
import { MemoryPreferencesStore } from "./memory_preferences_store";
import { type PreferencesStore, type StorageHealth, TypedValues } from "./preferences_store";

type HealthListener = (health: StorageHealth) => void;

interface Queued {
  readonly value: unknown;
  /** Number of the write that issued this value; later writes have larger numbers. */
  readonly seq: number;
}

export interface StoreOptions {
  /** Batches handed to the database and not yet done, beyond which writes wait. */
  readonly maxBatchesInFlight?: number;
  /** Wait before writing again what failed, doubled after each further failure. */
  readonly retryDelayMs?: number;
  /** Longest wait between retries. */
  readonly maxRetryDelayMs?: number;
}

/**
 * Preferences kept in IndexedDB (an autosaved book with voice samples is far
 * beyond what localStorage holds). All values are read into memory when the
 * store opens, so reads are synchronous and always see the last value set.
 *
 * Writes are collected until the end of the current task and go out as one
 * transaction, so the autosaved book and its chapter index always land
 * together. Each batch is handed to the database at once, also while earlier
 * ones are still being written (the database applies them in the order
 * started): a page killed right after an edit loses nothing that was handed
 * over. Only when several batches are already under way do newer writes
 * wait, and then a newer value of a key replaces an older one that has not
 * started, so a burst of autosaves of a large book costs a few writes, not
 * one per edit. `flush` (run when the page is hidden or closed) starts
 * whatever waits at once.
 *
 * A failed batch (quota exceeded, storage switched off) is reported through
 * the health at once and written again later unless a newer value of the
 * same key has been issued since; the next successful batch reports "ok".
 */
export class IndexedDbPreferencesStore extends TypedValues implements PreferencesStore {
  private readonly memory = new Map<string, unknown>();
  private pending = new Map<string, Queued>();
  private pendingWaiters: Array<() => void> = [];
  private readonly inFlight = new Set<Promise<void>>();
  /** Number of the newest write issued per key. */
  private readonly newestSeq = new Map<string, number>();
  private seq = 0;
  private drainScheduled = false;
  private health: StorageHealth = { kind: "ok" };
  private readonly healthListeners = new Set<HealthListener>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly maxBatchesInFlight: number;
  private nextRetryDelayMs: number;
  /** Why the database, lost under the app, could not be opened again (until it is). */
  private reopenFailure: unknown = null;
  /** The database could not be opened again: the retry writes every value (opening it again). */
  private rewriteAtRetry = false;

  private constructor(
    private readonly backend: PrefsBackend,
    options: StoreOptions,
  ) {
    super();
    this.retryDelayMs = options.retryDelayMs ?? 5000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 60_000;
    this.maxBatchesInFlight = Math.max(1, options.maxBatchesInFlight ?? 3);
    this.nextRetryDelayMs = this.retryDelayMs;
  }

  /** Opens the store over `backend`, reading every stored value. Rejects when the backend refuses. */
  static async open(backend: PrefsBackend, options: StoreOptions = {}): Promise<IndexedDbPreferencesStore> {
    const store = new IndexedDbPreferencesStore(backend, options);
    for (const [k, v] of await backend.loadAll()) store.memory.set(k, v);
    backend.onReopened?.((failed) => store.reopened(failed));
    return store;
  }

  /**
   * The database was lost under the app and opened again, perhaps empty:
   * every setting is written again. If it could not be opened, the health
   * says so and the retry writes them all once it can.
   */
  private reopened(failed: unknown): void {
    this.reopenFailure = failed ?? null;
    if (failed) {
      this.setHealth({ kind: "failing", reason: reopenFailedText(describeStorageError(failed)) });
      // At the retry, not now: trying at once could fail at once, again and again.
      this.rewriteAtRetry = true;
      this.retryLater();
      return;
    }
    this.rewriteAll();
  }

  private rewriteAll(): void {
    for (const [k, v] of [...this.memory]) void this.write(k, v);
  }

  protected raw(key: string): unknown {
    return this.memory.get(key);
  }

  getRaw(key: string): unknown {
    return this.memory.get(key);
  }

  async readStored(prefix: string): Promise<Array<[string, unknown]>> {
    const loaded = [...this.memory].filter(([k]) => k.startsWith(prefix));
    const later = (await this.backend.readUnloaded?.(prefix)) ?? [];
    return [...loaded, ...later.filter(([k]) => !this.memory.has(k))];
  }

  get currentHealth(): StorageHealth {
    return this.health;
  }

  onHealthChange(listener: HealthListener): () => void {
    this.healthListeners.add(listener);
    return () => {
      this.healthListeners.delete(listener);
    };
  }


  /**
   * Starts writing everything not yet started, without waiting for batches
   * in progress, and resolves when every write issued before the call has
   * settled (written, or failed and queued again). Never rejects.
   */
  async flush(): Promise<void> {
    if (this.pending.size > 0) this.startBatch();
    await Promise.all([...this.inFlight]);
  }

  /** The write resolves when its value has settled; it never rejects (failures show in the health). */
  protected write(key: string, value: unknown): Promise<void> {
    this.memory.set(key, value);
    const seq = ++this.seq;
    this.newestSeq.set(key, seq);
    this.pending.delete(key);
    this.pending.set(key, { value, seq });
    const done = new Promise<void>((resolve) => this.pendingWaiters.push(resolve));
    // Every write of the current task goes into the same batch.
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      queueMicrotask(() => {
        this.drainScheduled = false;
        this.drain();
      });
    }
    return done;
  }

  /** Starts the next batch unless enough are being written. */
  private drain(): void {
    if (this.inFlight.size >= this.maxBatchesInFlight || this.pending.size === 0) return;
    this.startBatch();
  }

  private startBatch(): void {
    const batch = [...this.pending];
    const waiters = this.pendingWaiters;
    this.pending = new Map();
    this.pendingWaiters = [];
    const seqAtStart = this.seq;
    let written: Promise<void>;
    try {
      // Called in this very task: a write must not wait for a later one that may never come.
      written = this.backend.writeBatch(batch.map(([k, q]) => [k, q.value] as const));
    } catch (e) {
      written = Promise.reject(e);
    }
    const settled: Promise<void> = written
      .then(
        () => this.succeeded(),
        (e: unknown) => this.failed(batch, e),
      )
      .finally(() => {
        this.inFlight.delete(settled);
        for (const resolve of waiters) resolve();
        // After a failure, go on only for writes issued meanwhile; what failed waits for the retry.
        if (this.health.kind === "ok" || this.seq > seqAtStart) this.drain();
      });
    this.inFlight.add(settled);
  }

  private succeeded(): void {
    this.nextRetryDelayMs = this.retryDelayMs;
    this.setHealth({ kind: "ok" });
  }

  private failed(batch: Array<[string, Queued]>, e: unknown): void {
    // Queue again what has not been superseded by a newer write of its key;
    // a newer write is pending, in progress or done and carries the newer value.
    const requeue = batch.filter(([k, q]) => this.newestSeq.get(k) === q.seq && !this.pending.has(k));
    if (requeue.length > 0) this.pending = new Map([...requeue, ...this.pending]);
    // Closed under the app: the database is being opened again, and every value is written then (or the failure told).
    if (e instanceof DatabaseClosedError) return;
    const reason = this.reopenFailure ? reopenFailedText(describeStorageError(this.reopenFailure)) : describeStorageError(e);
    this.setHealth({ kind: "failing", reason });
    this.retryLater();
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    const delay = this.nextRetryDelayMs;
    this.nextRetryDelayMs = Math.min(this.maxRetryDelayMs, delay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.rewriteAtRetry) {
        this.rewriteAtRetry = false;
        this.rewriteAll();
      } else this.drain();
    }, delay);
  }

  private setHealth(health: StorageHealth): void {
    const old = this.health;
    if (health.kind === old.kind && (health.kind === "ok" || ("reason" in old && "reason" in health && old.reason === health.reason))) return;
    this.health = health;
    for (const l of [...this.healthListeners]) l(health);
  }
}

/** A short text for the user naming why the browser did not store. */
export function describeStorageError(e: unknown): string {
  if (e instanceof DOMException && e.name === "QuotaExceededError") return t("storage.full");
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** A store that keeps values in memory only, reporting that nothing is kept. */
export class UnavailablePreferencesStore extends MemoryPreferencesStore {
  constructor(readonly reason: string) {
    super();
    this.health = { kind: "unavailable", reason };
  }
}

/**
 * Opens the browser's preferences store. When the browser refuses IndexedDB
 * (private mode, storage disabled) the app still starts, on a store in
 * memory whose health is "unavailable", so the user can be told that nothing
 * is being kept.
 *
 * Whatever waits is written as soon as the page is hidden, frozen or left
 * (the last moments in which a closing tab or a phone putting the browser
 * away still runs code), and the browser is asked to keep the data
 * persistently instead of evicting it under storage pressure.
 */
export async function openBrowserPreferencesStore(): Promise<PreferencesStore> {
  try {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const backend = withFaultSwitchFromUrl(new IdbKeyvalBackend(), location.search, window as unknown as Record<string, unknown>);
    // Some browsers leave the opening of the database unanswered (a known
    // Safari fault); the app must start all the same, and say it keeps nothing.
    const store = await withTimeout(IndexedDbPreferencesStore.open(backend), openTimeoutMs, "IndexedDB did not answer");
    const flush = () => void store.flush();
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") flush();
    });
    window.addEventListener("pagehide", flush);
    document.addEventListener("freeze", flush);
    void requestPersistentStorage();
    return store;
  } catch (e) {
    return new UnavailablePreferencesStore(describeStorageError(e));
  }
}

/** How long the app waits for the database before it starts without it. */
export const openTimeoutMs = 8000;

/** `promise`, or a rejection with `message` if it has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return;
    if (storage.persisted && (await storage.persisted())) return;
    await storage.persist();
  } catch {
    // Only a request: without it the data is kept as long as the browser has room.
  }
}
