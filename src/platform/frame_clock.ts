/**
 * The display's frame clock: work scheduled for the next frame, and the time
 * in milliseconds on the same scale as the frame callbacks. Animations use
 * this interface so that tests can drive them with a fake clock.
 */
export interface FrameClock {
  now(): number;
  /** Runs `callback` before the next frame is drawn; returns a handle for `cancelFrame`. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's frame clock: requestAnimationFrame and performance.now(). */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
