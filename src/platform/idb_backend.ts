/**
 * The storage underneath the preferences store: a key-value table that is
 * read whole once and written in atomic batches. The queue logic of
 * `IndexedDbPreferencesStore` talks only to this, so it can be tested
 * without a browser.
 */
export interface PrefsBackend {
  /** Every stored key with its value. Rejects when the browser refuses the storage. */
  loadAll(): Promise<Array<[string, unknown]>>;
  /**
   * The keys starting with `prefix` that `loadAll` leaves out because they
   * may be very large (the single autosave of earlier versions), read on
   * demand. A backend without it has loaded them with the rest.
   */
  readUnloaded?(prefix: string): Promise<Array<[string, unknown]>>;
  /**
   * Writes all entries in one transaction, all or nothing. Batches are
   * applied in the order this is called, also when one is started before the
   * previous one has finished (IndexedDB runs read-write transactions on the
   * same store in the order they were created). Resolves once committed,
   * rejects with the browser's error when nothing was written.
   */
  writeBatch(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  /**
   * Calls `listener` when the database was closed or deleted under the app
   * and has been opened again (`failed` null: it may be empty now) or could
   * not be (`failed` the reason; tried again at the next batch). A batch
   * under way when it was lost rejects with `DatabaseClosedError`. A backend
   * without it never loses its database.
   */
  onReopened?(listener: (failed: unknown) => void): () => void;
}
