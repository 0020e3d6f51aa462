// The first module the entry evaluates (main.tsx imports it before anything
// else). What it asks the browser for is answered while the rest of the
// entry, React and MUI among it, is still being evaluated — some 100–200 ms
// on a busy machine — instead of after it.
import { browserTabLock, consumeTakeOverFlag } from "./platform/browser_tab_lock";

/** The lock on the library, asked for at once: only one window edits the library. */
export const startLock = browserTabLock();

/** Whether this window got the library (it was asked for with the take-over mark this page carries, if any). */
export const libraryGranted: Promise<boolean> = startLock.acquire(consumeTakeOverFlag());
