import type { PrefsBackend } from "./idb_backend";

/** A failure the browser may answer a write with. */
export type StorageFault = "quota" | "io";

/**
 * Passes everything to the real backend, except that while a fault is set
 * every write fails the way the browser fails it. Lets the browser tests
 * show what the user sees when storage runs out, without filling a disk.
 */
export class FaultInjectingBackend implements PrefsBackend {
  fault: StorageFault | null = null;

  constructor(private readonly inner: PrefsBackend) {}

  loadAll(): Promise<Array<[string, unknown]>> {
    return this.inner.loadAll();
  }

  writeBatch(batch: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    if (this.fault === "quota") {
      return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    }
    if (this.fault === "io") return Promise.reject(new DOMException("Internal error writing the database.", "UnknownError"));
    return this.inner.writeBatch(batch);
  }
}

/** Query parameter that turns the fault switch on (browser tests only): `?storageFault` or `?storageFault=quota`. */
export const storageFaultParam = "storageFault";

/** Name of the page-global function the tests call to set or clear the fault. */
export const storageFaultHook = "__tavrelonStorageFault";

/**
 * When the page address carries the test parameter, wraps the backend in a
 * fault switch, starts it with the fault named by the parameter (if any)
 * and exposes the switch as a page-global function. Otherwise returns the
 * backend untouched.
 */
export function withFaultSwitchFromUrl(backend: PrefsBackend, search: string, global: Record<string, unknown>): PrefsBackend {
  const params = new URLSearchParams(search);
  if (!params.has(storageFaultParam)) return backend;
  const faulty = new FaultInjectingBackend(backend);
  const initial = params.get(storageFaultParam);
  faulty.fault = initial === "quota" || initial === "io" ? initial : null;
  global[storageFaultHook] = (fault: StorageFault | null) => {
    faulty.fault = fault;
  };
  return faulty;
}
