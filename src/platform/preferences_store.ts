/**
 * The platform's key-value preferences store. Reads answer from memory (the
 * store is loaded once when opened); writes are issued in order and never
 * need to be awaited. A value stored with another type than asked for reads
 * as absent, so the caller's default applies.
 */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Writes a value of any type as it is (used to keep unreadable data aside under another key). */
  setRaw(key: string, value: unknown): Promise<void>;
  getRaw(key: string): unknown;
  /**
   * The stored keys starting with `prefix` with their values, read from the
   * database now: the old autosave keys ("keySavedBook…") are not read
   * into memory at start and are reached only this way.
   */
  readStored(prefix: string): Promise<Array<[string, unknown]>>;
  /** Resolves when every write issued so far has settled. */
  flush(): Promise<void>;
  /** Whether writes are being kept; listeners hear of every change. */
  readonly currentHealth: StorageHealth;
  onHealthChange(listener: (health: StorageHealth) => void): () => void;
}

/** Keys of the single autosave of earlier versions (and what they kept aside), read once into the library. */
export const legacyAutosavePrefix = "keySavedBook";

/** Whether what the user does is being kept. */
export type StorageHealth =
  | { kind: "ok" }
  /** The browser refused storage altogether (private mode, disabled): nothing is kept. */
  | { kind: "unavailable"; reason: string }
  /** A write failed (quota, I/O); the in-memory state is intact, later writes may succeed. */
  | { kind: "failing"; reason: string };

/**
 * Typed reads over raw values, and the typed writes, which all store the
 * value as it is; shared by the real store and the in-memory one.
 */
export abstract class TypedValues {
  protected abstract raw(key: string): unknown;
  protected abstract write(key: string, value: unknown): Promise<void>;

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setRaw(key: string, value: unknown): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string): number | undefined {
    const v = this.raw(key);
    return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.raw(key);
    return typeof v === "number" && Number.isFinite(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.raw(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.raw(key);
    return typeof v === "string" ? v : undefined;
  }
}
