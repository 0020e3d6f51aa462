import { type ComponentType, lazy, useState } from "react";

/**
 * A view whose code is a chunk of its own, loaded on first use or earlier
 * with `preload` (when the page is idle). Once loaded it renders at once:
 * React's own lazy components suspend at their first render even when the
 * chunk is in, and React then holds the content back for a while (some
 * 300 ms), which a dialog that opens on a tap must not wait. Shown before
 * its chunk is in, it suspends (a Suspense boundary above it shows nothing
 * meanwhile).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): { View: ComponentType<P>; preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => (loading ??= load().then((c) => (loaded = c)));
  const Lazy = lazy(() => start().then((c) => ({ default: c })));
  function View(props: P) {
    // Chosen once per view: switching from the lazy form to the loaded one would create the view anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  const preload = () => start().then(() => undefined);
  every.push(preload);
  return { View, preload };
}

const every: Array<() => Promise<void>> = [];

/** Loads the code of every lazy view made so far (call once the page is idle after the start). */
export function preloadLazyViews(): void {
  for (const preload of every) void preload().catch(() => undefined);
}
