/** What an idle callback is told: how long the browser expects to stay idle. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/**
 * Work for the moments the page is idle (between frames, when nothing else
 * waits), so that a long job runs in small pieces without delaying frames or
 * input. Tests pass a fake that runs the work when told.
 */
export interface IdleScheduler {
  /** Runs `work` at the next idle moment (at the latest after about a second); returns a handle for `cancel`. */
  request(work: (deadline: IdleDeadline) => void): number;
  cancel(handle: number): void;
}

/** The browser's idle callbacks; where there are none, a task 1 ms later with a budget of 8 ms. */
export const browserIdleScheduler: IdleScheduler =
  typeof requestIdleCallback === "function"
    ? {
        request: (work) => requestIdleCallback((d) => work(d), { timeout: 1000 }),
        cancel: (handle) => cancelIdleCallback(handle),
      }
    : {
        request: (work) =>
          setTimeout(() => {
            const start = performance.now();
            work({ timeRemaining: () => Math.max(0, 8 - (performance.now() - start)) });
          }, 1) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };
