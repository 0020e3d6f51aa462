import { createStore, entries, setMany, type UseStore } from "idb-keyval";
import { MemoryPreferencesStore } from "./memory_preferences_store";
import { type PreferencesStore, type StorageHealth, TypedValues } from "./preferences_store";

type HealthListener = (health: StorageHealth) => void;

/**
 * Preferences kept in IndexedDB (an autosaved book with voice samples is far
 * beyond what localStorage holds). All values are read into memory when the
 * store opens, so reads are synchronous. Writes go out in batches, one
 * transaction at a time and in the order issued; a value written again
 * before its batch started replaces the older value in the queue, so a
 * burst of autosaves costs one write of the newest book.
 */
export class IndexedDbPreferencesStore extends TypedValues implements PreferencesStore {
  private readonly memory = new Map<string, unknown>();
  private pending = new Map<string, unknown>();
  private pendingWaiters: Array<{ resolve: () => void }> = [];
  private inFlight: Promise<void> | null = null;
  private health: StorageHealth = { kind: "ok" };
  private readonly healthListeners = new Set<HealthListener>();

  private constructor(private readonly db: UseStore) {
    super();
  }

  static async open(dbName = "tavrelon", storeName = "prefs"): Promise<IndexedDbPreferencesStore> {
    const db = createStore(dbName, storeName);
    const store = new IndexedDbPreferencesStore(db);
    for (const [k, v] of await entries(db)) store.memory.set(String(k), v);
    return store;
  }

  protected raw(key: string): unknown {
    return this.memory.get(key);
  }

  getRaw(key: string): unknown {
    return this.memory.get(key);
  }

  get currentHealth(): StorageHealth {
    return this.health;
  }

  onHealthChange(listener: HealthListener): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  private setHealth(health: StorageHealth): void {
    if (health.kind === this.health.kind && (health.kind === "ok" || ("reason" in this.health && this.health.reason === health.reason))) return;
    this.health = health;
    for (const l of [...this.healthListeners]) l(health);
  }

  private write(key: string, value: unknown): Promise<void> {
    this.memory.set(key, value);
    this.pending.set(key, value);
    const done = new Promise<void>((resolve) => this.pendingWaiters.push({ resolve }));
    this.drain();
    return done;
  }

  /** Starts the next batch unless one is already being written. */
  private drain(): void {
    if (this.inFlight || this.pending.size === 0) return;
    const batch = [...this.pending.entries()];
    const waiters = this.pendingWaiters;
    this.pending = new Map();
    this.pendingWaiters = [];
    this.inFlight = setMany(batch, this.db)
      .then(
        () => this.setHealth({ kind: "ok" }),
        (e: unknown) => {
          this.setHealth({ kind: "failing", reason: describeStorageError(e) });
          // Keep what failed, unless a newer value of the same key is already queued,
          // so the next successful batch writes it again.
          for (const [k, v] of batch) if (!this.pending.has(k)) this.pending.set(k, v);
          this.retryLater();
        },
      )
      .finally(() => {
        for (const w of waiters) w.resolve();
        this.inFlight = null;
        if (this.health.kind === "ok") this.drain();
      });
  }

  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.drain();
    }, 5000);
  }

  setInt(key: string, value: number) {
    return this.write(key, value);
  }
  setDouble(key: string, value: number) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setRaw(key: string, value: unknown) {
    return this.write(key, value);
  }

  /** Writes what is queued now (also while failing) and resolves when the queue is empty. */
  async flush(): Promise<void> {
    for (let i = 0; i < 10 && (this.inFlight || this.pending.size > 0); i++) {
      if (this.inFlight) await this.inFlight;
      else this.drain();
      if (this.inFlight) await this.inFlight;
      if (this.health.kind !== "ok") return;
    }
  }
}

export function describeStorageError(e: unknown): string {
  if (e instanceof DOMException && e.name === "QuotaExceededError") return "Speicher voll: der Browser nimmt keine Daten mehr an.";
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
 */
export async function openBrowserPreferencesStore(): Promise<PreferencesStore> {
  try {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const store = await IndexedDbPreferencesStore.open();
    void navigator.storage?.persist?.().catch(() => false);
    return store;
  } catch (e) {
    return new UnavailablePreferencesStore(describeStorageError(e));
  }
}
