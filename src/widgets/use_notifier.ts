import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../observable/change_notifier";

/** Re-renders the calling view after every notification of `notifier`; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
