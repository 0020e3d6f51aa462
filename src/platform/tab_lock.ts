/**
 * Which window edits the library: one holds it, any other is refused (and
 * may take it over). Without this two windows on one profile would
 * overwrite each other's edits.
 */
export interface TabLock {
  /**
   * Resolves true once this window holds the library, false when another
   * window has it. With `takeOver` the holder is asked to let go (it first
   * writes what it has); one that does not answer loses the library anyway.
   */
  acquire(takeOver: boolean): Promise<boolean>;
  /**
   * Called when another window asks to take over; the library is let go
   * when the returned promise settles (the writes under way are done).
   */
  onReleaseRequest(handler: () => Promise<void>): void;
  /** Called once this window no longer holds the library (let go or taken); it must not write any more. */
  onLost(listener: () => void): void;
}

/** A window alone: always holds the library (no browser facility to tell windows apart). */
export class SoleWindowLock implements TabLock {
  acquire(): Promise<boolean> {
    return Promise.resolve(true);
  }
  onReleaseRequest(): void {}
  onLost(): void {}
}
