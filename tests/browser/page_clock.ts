import type { Page } from "@playwright/test";

/**
 * The page's clock, taken over for tests whose behaviour runs on frames or
 * timers (edge scrolling, automatic scrolling, the joypad's ticks): install
 * before the page loads, and the page runs in real time as usual; `pause`
 * stops its timers and animation frames, and `frames`/`advance` then run
 * exactly as many as asked, however busy the machine is. (CSS transitions
 * run on the browser's own clock: see `freezeAnimations`.)
 */
export class PageClock {
  private constructor(private readonly page: Page) {}

  /** Takes over Date, timers, requestAnimationFrame and performance.now of `page`; call before `goto`. */
  static async install(page: Page): Promise<PageClock> {
    await page.clock.install();
    return new PageClock(page);
  }

  /** From now on no timer and no animation frame of the page runs unless `frames` or `advance` says so. */
  async pause(): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 1000);
  }

  /** Runs `n` animation frames (16 ms each) and every timer due meanwhile. */
  frames(n: number): Promise<void> {
    return this.page.clock.runFor(16 * n);
  }

  /**
   * Runs frames, ten at a time, until `read()` gives a value that `done`
   * accepts or `maxFrames` have run; returns the last value read (for the
   * test's own assertion).
   */
  async framesUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, maxFrames = 600): Promise<T> {
    let value = await read();
    for (let n = 0; !done(value) && n < maxFrames; n += 10) {
      await this.frames(10);
      value = await read();
    }
    return value;
  }

  /** Runs the timers and frames due within the next `ms` milliseconds. */
  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** Lets the page's time flow with real time again. */
  resume(): Promise<void> {
    return this.page.clock.resume();
  }
}

/**
 * Stops the page's CSS transitions and animations where they stand (the
 * browser's animation clock runs at rate 0), so a test can seek them to
 * chosen times with the Web Animations API instead of sampling frames.
 */
export async function freezeAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return async () => {
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await cdp.detach();
  };
}
