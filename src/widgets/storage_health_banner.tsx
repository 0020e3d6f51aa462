import { Suspense, useCallback, useState, useSyncExternalStore } from "react";
import { useLibrary, useSettingsStore } from "../app_context";
import type { StorageHealth } from "../platform/preferences_store";
import { lazyView } from "./lazy_view";

// The warning's view loads only when there is something to warn of.
const StorageHealthView = lazyView(() => import("./storage_health_view").then((m) => m.default)).View;

/**
 * Tells the user, at once and for as long as it holds, that changes are not
 * being kept: the browser refused storage, or a write failed. Cleared by the
 * next successful write. It floats over the top of the page (the page fills
 * the window exactly, so a bar in the flow would push its bottom out of
 * view) and offers the way out itself, saving the book as a file. Closed by
 * the user, it shrinks to a small sign that opens it again; a new problem
 * shows it in full.
 */
export function StorageHealthBanner() {
  const prefs = useSettingsStore().prefs;
  const library = useLibrary().writer;
  const subscribe = useCallback(
    (cb: () => void) => {
      const a = prefs.onHealthChange(cb);
      const b = library.onHealthChange(cb);
      return () => {
        a();
        b();
      };
    },
    [prefs, library],
  );
  // The books matter most: the library's trouble is shown first, then the settings'.
  const health = useSyncExternalStore(subscribe, () => (library.currentHealth.kind !== "ok" ? library.currentHealth : prefs.currentHealth));
  // Which warning the user closed; a health object is new at every change.
  const [closed, setClosed] = useState<StorageHealth | null>(null);

  if (health.kind === "ok") return null;
  return (
    <Suspense>
      <StorageHealthView health={health} closed={closed === health} onClose={() => setClosed(health)} onOpen={() => setClosed(null)} />
    </Suspense>
  );
}
