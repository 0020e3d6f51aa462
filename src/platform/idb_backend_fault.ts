import type { PrefsBackend } from "./idb_backend";

/** A failure the browser may answer a write with. */
export type StorageFault = "quota" | "io";

/**
 * Passes everything to the real backend, except that while a fault is set
 * every write fails the way the browser fails it. Lets the browser tests
 * show what the user sees when storage runs out, without filling a disk.
 */
export class FaultInjectingBackend implements PrefsBackend {
  constructor(
    private readonly inner: PrefsBackend,
    private readonly faults: FaultSwitch = { fault: null },
  ) {}

  get fault(): StorageFault | null {
    return this.faults.fault;
  }

  set fault(fault: StorageFault | null) {
    this.faults.fault = fault;
  }

  loadAll(): Promise<Array<[string, unknown]>> {
    return this.inner.loadAll();
  }

  readUnloaded(prefix: string): Promise<Array<[string, unknown]>> {
    return this.inner.readUnloaded?.(prefix) ?? Promise.resolve([]);
  }

  writeBatch(batch: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    if (this.fault) return Promise.reject(faultError(this.fault));
    return this.inner.writeBatch(batch);
  }

  onReopened(listener: (failed: unknown) => void): () => void {
    return this.inner.onReopened?.(listener) ?? (() => undefined);
  }
}

/** Query parameter that turns the fault switch on (browser tests only): `?storageFault` or `?storageFault=quota`. */
export const storageFaultParam = "storageFault";

/** Name of the page-global function the tests call to set or clear the fault. */
export const storageFaultHook = "__tavrelonStorageFault";

/** The failure every write of this page gets while set; one switch for the settings and the library. */
export interface FaultSwitch {
  fault: StorageFault | null;
}

const switches = new WeakMap<object, FaultSwitch>();

/**
 * When the page address carries the test parameter: the page's fault
 * switch, started with the fault the parameter names (if any) and exposed
 * as a page-global function. Null otherwise.
 */
export function faultSwitchFromUrl(search: string, global: Record<string, unknown>): FaultSwitch | null {
  const params = new URLSearchParams(search);
  if (!params.has(storageFaultParam)) return null;
  let faults = switches.get(global);
  if (!faults) {
    const initial = params.get(storageFaultParam);
    const made: FaultSwitch = { fault: initial === "quota" || initial === "io" ? initial : null };
    global[storageFaultHook] = (fault: StorageFault | null) => {
      made.fault = fault;
    };
    switches.set(global, made);
    faults = made;
  }
  return faults;
}

/** The error a browser answers a write with under `fault`. */
export function faultError(fault: StorageFault): DOMException {
  return fault === "quota"
    ? new DOMException("The quota has been exceeded.", "QuotaExceededError")
    : new DOMException("Internal error writing the database.", "UnknownError");
}

/** Wraps the backend in the page's fault switch when the address asks for one; otherwise returns it untouched. */
export function withFaultSwitchFromUrl(backend: PrefsBackend, search: string, global: Record<string, unknown>): PrefsBackend {
  const faults = faultSwitchFromUrl(search, global);
  if (!faults) return backend;
  return new FaultInjectingBackend(backend, faults);
}
