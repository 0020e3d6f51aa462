/**
 * Keeps the screen on while the automatic scroll runs. `hold` asks for the
 * Screen Wake Lock and keeps asking each time the page becomes visible again
 * (the browser lets go of it whenever the page is hidden); `release` lets
 * go. Where the browser has no wake lock (feature-detected) nothing happens.
 */
export interface ScreenWakeLock {
  readonly supported: boolean;
  /** Whether a lock is held now. */
  readonly held: boolean;
  hold(): void;
  release(): void;
  /** Stops listening to the page's visibility. */
  dispose(): void;
}

interface Sentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

/** The browser's Screen Wake Lock API. */
export class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private asking = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === "visible") this.acquire();
    else this.drop();
  };

  constructor() {
    if (this.api) document.addEventListener("visibilitychange", this.onVisibility);
  }

  private get api(): WakeLockApi | undefined {
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  get supported(): boolean {
    return this.api !== undefined;
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  hold(): void {
    this.wanted = true;
    this.acquire();
  }

  release(): void {
    this.wanted = false;
    this.drop();
  }

  dispose(): void {
    this.release();
    document.removeEventListener("visibilitychange", this.onVisibility);
  }

  private acquire(): void {
    const api = this.api;
    if (!api || !this.wanted || this.held || this.asking || document.visibilityState !== "visible") return;
    this.asking = true;
    api.request("screen").then(
      (s) => {
        this.asking = false;
        // Paused (or hidden) while the request was under way: let go at once.
        if (!this.wanted || document.visibilityState !== "visible") {
          void s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener("release", () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      },
      () => {
        // Refused (no permission, battery saver): the screen may go dark; nothing else to do.
        this.asking = false;
      },
    );
  }

  private drop(): void {
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) void s.release().catch(() => undefined);
  }
}
