import { type PreferencesStore, type StorageHealth, TypedValues } from "./preferences_store";

/**
 * Preferences kept in memory only: the fallback when the browser refuses
 * storage, and the fake used by unit tests. `writes` records every write in
 * order so tests can check what was stored.
 */
export class MemoryPreferencesStore extends TypedValues implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown }> = [];

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  protected raw(key: string): unknown {
    return this.values.get(key);
  }

  getRaw(key: string): unknown {
    return this.values.get(key);
  }

  protected write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  readStored(prefix: string): Promise<Array<[string, unknown]>> {
    return Promise.resolve([...this.values].filter(([k]) => k.startsWith(prefix)));
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  protected health: StorageHealth = { kind: "ok" };
  private readonly healthListeners = new Set<(health: StorageHealth) => void>();

  get currentHealth(): StorageHealth {
    return this.health;
  }

  onHealthChange(listener: (health: StorageHealth) => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  /** Sets the reported health (tests use it to stand for a failing browser store). */
  setHealth(health: StorageHealth): void {
    this.health = health;
    for (const l of [...this.healthListeners]) l(health);
  }
}
