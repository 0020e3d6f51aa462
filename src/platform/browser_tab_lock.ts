import { SoleWindowLock, type TabLock } from "./tab_lock";

const lockName = "tavrelon-library";
const channelName = "tavrelon-library";
/** How long a taking-over window waits for the holder to let go before it takes the library anyway. */
const releaseTimeoutMs = 3000;

type Message = { type: "release" } | { type: "ping" } | { type: "pong" };

/**
 * One window holds the library through the Web Locks API; a window taking
 * over asks the holder on a BroadcastChannel to write what it has and let go
 * (and steals the lock when the holder does not answer in time, e.g. a
 * frozen tab). Browsers without Web Locks (pages over plain http) fall back
 * to a BroadcastChannel election: a starting window asks whether anyone
 * holds the library and holds it itself when no one answers.
 */
export class BrowserTabLock implements TabLock {
  private readonly channel: BroadcastChannel;
  private releaseHandler: () => Promise<void> = () => Promise.resolve();
  private readonly lostListeners: Array<() => void> = [];
  private letGo: (() => void) | null = null;
  private holding = false;
  private lost = false;

  constructor() {
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = (e: MessageEvent<Message>) => this.heard(e.data);
  }

  onReleaseRequest(handler: () => Promise<void>): void {
    this.releaseHandler = handler;
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  async acquire(takeOver: boolean): Promise<boolean> {
    const locks = navigator.locks as LockManager | undefined;
    if (!locks) return this.acquireByElection(takeOver);
    if (!takeOver) return this.request(locks, { ifAvailable: true });
    this.post({ type: "release" });
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => void this.request(locks, { steal: true }).then((got) => got && resolve(true)), releaseTimeoutMs);
      void this.request(locks, {}).then((got) => {
        clearTimeout(timer);
        resolve(got);
      });
    });
  }

  /** Requests the lock; resolves whether it was granted, and holds it until let go or stolen. */
  private request(locks: LockManager, options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(lockName, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          // Granted a second time (a queued request after a steal) or after losing it: not taken again.
          if (this.holding || this.lost) return undefined;
          this.holding = true;
          resolve(true);
          return new Promise<void>((release) => (this.letGo = release));
        })
        .catch(() => {
          // Stolen by a window that took over (the holder gave no answer in time).
          if (this.holding) this.loseIt();
          resolve(false);
        });
    });
  }

  private heard(message: Message): void {
    if (message.type === "ping" && this.holding && !this.lost) this.post({ type: "pong" });
    if (message.type === "release" && this.holding && !this.lost) {
      void this.releaseHandler()
        .catch(() => undefined)
        .then(() => {
          this.letGo?.();
          this.loseIt();
        });
    }
    if (message.type === "pong") this.pongHeard = true;
  }

  private pongHeard = false;

  private async acquireByElection(takeOver: boolean): Promise<boolean> {
    this.pongHeard = false;
    this.post({ type: takeOver ? "release" : "ping" });
    await new Promise((r) => setTimeout(r, takeOver ? 500 : 300));
    if (!takeOver && this.pongHeard) return false;
    this.holding = true;
    return true;
  }

  private loseIt(): void {
    if (this.lost) return;
    this.lost = true;
    this.holding = false;
    for (const l of this.lostListeners) l();
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }
}

/** The browser's lock where windows can talk to each other; a window alone otherwise. */
export function browserTabLock(): TabLock {
  return typeof BroadcastChannel === "undefined" ? new SoleWindowLock() : new BrowserTabLock();
}

/**
 * The mark a window carries through its reload to take over. It travels in
 * the window's name, which outlives a reload of the page and is read without
 * any storage access: the first `sessionStorage` access of a page is a
 * synchronous open that took 120–275 ms of the start in a fresh profile.
 */
const takeOverMark = "tavrelon-take-over";

/** Reloads the page so that it takes the library over from the window that has it. */
export function reloadToTakeOver(): void {
  window.name = takeOverMark;
  location.reload();
}

/**
 * Whether this page was reloaded to take over (the mark is cleared). Only a
 * reload counts: a page that another site opened under this window name
 * (`window.open(url, name)`) does not take the library.
 */
export function consumeTakeOverFlag(): boolean {
  if (window.name !== takeOverMark) return false;
  window.name = "";
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  return navigation?.type === "reload";
}
