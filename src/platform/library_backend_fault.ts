import { type FaultSwitch, faultError } from "./idb_backend_fault";
import type { LibraryBackend, LibraryTable, RecordKey, RecordWrite } from "./library_backend";

/** The library's database with every write failing while the page's fault switch is set (browser tests of a full disk). */
export class FaultInjectingLibraryBackend implements LibraryBackend {
  constructor(
    private readonly inner: LibraryBackend,
    private readonly faults: FaultSwitch,
  ) {}

  get(table: LibraryTable, key: RecordKey): Promise<unknown> {
    return this.inner.get(table, key);
  }

  getAll(table: LibraryTable, book?: string): Promise<Array<[RecordKey, unknown]>> {
    return this.inner.getAll(table, book);
  }

  write(batch: readonly RecordWrite[]): Promise<void> {
    if (this.faults.fault) return Promise.reject(faultError(this.faults.fault));
    return this.inner.write(batch);
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    return this.inner.onReopened(listener);
  }
}
