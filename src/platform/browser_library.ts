import { faultSwitchFromUrl } from "./idb_backend_fault";
import type { LibraryBackend } from "./library_backend";
import { FaultInjectingLibraryBackend } from "./library_backend_fault";
import { IdbLibraryBackend } from "./library_backend_idb";
import { MemoryLibraryBackend } from "./library_backend_memory";
import { describeStorageError, openTimeoutMs, withTimeout } from "./indexeddb_preferences_store";

/**
 * The library's database in the browser, or, where the browser refuses
 * IndexedDB (private mode, storage disabled, a database that never answers),
 * one in memory with the reason, so the app still starts and can say that
 * nothing is kept.
 */
export async function openBrowserLibraryBackend(): Promise<{ backend: LibraryBackend; unavailable: string | null }> {
  try {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const backend = await withTimeout(IdbLibraryBackend.open(), openTimeoutMs, "IndexedDB did not answer");
    const faults = faultSwitchFromUrl(location.search, window as unknown as Record<string, unknown>);
    return { backend: faults ? new FaultInjectingLibraryBackend(backend, faults) : backend, unavailable: null };
  } catch (e) {
    return { backend: new MemoryLibraryBackend(), unavailable: describeStorageError(e) };
  }
}

/** Runs `flush` whenever the page is hidden, frozen or left: the last moments a closing tab still runs code. */
export function flushWhenPageGoes(flush: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  window.addEventListener("pagehide", flush);
  document.addEventListener("freeze", flush);
}

/** Yields to the browser so it can paint and take input: `scheduler.yield` where there is one, a message round trip otherwise. */
export function yieldToBrowser(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  });
}
