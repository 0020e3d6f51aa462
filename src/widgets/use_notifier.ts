import { useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../observable/change_notifier";

/** Re-renders the calling view after every notification of `notifier`; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}

/** Whether two selections show the same: the previous one is kept when this says so. */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * What the calling view shows of `store`: `select(store)`, read at every
 * notification and every render. The view re-renders only when the result
 * differs from the previous one by `equal` (`Object.is` unless given; use
 * `shallowEqual` for an object or array made afresh by the selector). While
 * they are equal the previous result itself is returned, so it may be used
 * as a dependency or a memo'd child's prop.
 *
 * The selector runs at every notification of the store, so it must be cheap:
 * read fields and cached figures, never count through a chapter. A field the
 * store changes without notifying is seen at the view's next render.
 */
export function useSelected<S extends ChangeNotifier, T>(store: S, select: (store: S) => T, equal: Equality<T> = Object.is): T {
  const last = useRef<{ readonly value: T } | null>(null);
  const snapshot = (): T => {
    const next = select(store);
    const previous = last.current;
    if (previous !== null && equal(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, snapshot);
}

/**
 * Equal arrays hold the same items (by `Object.is`) in the same order; equal
 * plain objects have the same keys with the same values. Anything else is
 * compared by `Object.is`.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => Object.is(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
