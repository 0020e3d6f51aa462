import { keyText, type LibraryBackend, type LibraryTable, type RecordKey, type RecordWrite } from "./library_backend";

/**
 * A library database in memory: the fallback when the browser refuses
 * storage, and the fake of unit tests. `batches` records every write in
 * order; `fail` makes the next writes reject.
 */
export class MemoryLibraryBackend implements LibraryBackend {
  readonly tables = new Map<LibraryTable, Map<string, { key: RecordKey; value: unknown }>>();
  readonly batches: RecordWrite[][] = [];
  /** While set, every write rejects with it and changes nothing. */
  fail: Error | null = null;
  /** While set, the database was lost and cannot be opened again: writes reject with it. */
  private refusal: Error | null = null;
  private reopenWhenAsked = false;
  private readonly reopenListeners = new Set<(failed: unknown) => void>();

  private table(t: LibraryTable): Map<string, { key: RecordKey; value: unknown }> {
    let m = this.tables.get(t);
    if (!m) this.tables.set(t, (m = new Map()));
    return m;
  }

  get(table: LibraryTable, key: RecordKey): Promise<unknown> {
    return Promise.resolve(this.table(table).get(keyText(key))?.value);
  }

  getAll(table: LibraryTable, book?: string): Promise<Array<[RecordKey, unknown]>> {
    const all = [...this.table(table).values()].filter((e) => book === undefined || (typeof e.key !== "string" && e.key[0] === book));
    all.sort((a, b) => (keyText(a.key) < keyText(b.key) ? -1 : 1));
    return Promise.resolve(all.map((e) => [e.key, e.value]));
  }

  write(batch: readonly RecordWrite[]): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    if (this.fail) return Promise.reject(this.fail);
    this.batches.push([...batch]);
    for (const w of batch) {
      if ("delete" in w) this.table(w.table).delete(keyText(w.key));
      else this.table(w.table).set(keyText(w.key), { key: w.key, value: w.value instanceof Uint8Array ? w.value.slice() : structuredClone(w.value) });
    }
    if (this.reopenWhenAsked) {
      // As a browser database opened again for a write: the write first, then the news.
      this.reopenWhenAsked = false;
      for (const l of [...this.reopenListeners]) l(null);
    }
    return Promise.resolve();
  }

  /** Puts a value as it is (tests: a record left by another version, or damaged). */
  put(table: LibraryTable, key: RecordKey, value: unknown): void {
    this.table(table).set(keyText(key), { key, value });
  }

  /** Empties every table and tells the listeners, as a browser does when site data is cleared. */
  wipe(): void {
    this.tables.clear();
    for (const l of [...this.reopenListeners]) l(null);
  }

  /**
   * Empties every table and tells the listeners that the database could not
   * be opened again: writes reject with `refusal` until `allowReopen`.
   */
  loseRefusingReopen(refusal: Error): void {
    this.tables.clear();
    this.refusal = refusal;
    for (const l of [...this.reopenListeners]) l(refusal);
  }

  /** The next write opens the database again (empty) and, once written, tells the listeners. */
  allowReopen(): void {
    this.refusal = null;
    this.reopenWhenAsked = true;
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }
}
