/**
 * The observable base of the app's state objects: a list of subscriptions and
 * a version number that rises with every notification. Views bind to it with
 * `useNotifier`, whose snapshot is the version (a stable primitive).
 */
export type Listener = () => void;

/** One subscription; the same function subscribed twice is two subscriptions. */
interface Subscription {
  readonly listener: Listener;
}

export class ChangeNotifier {
  private readonly subscriptions = new Set<Subscription>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /**
   * Adds a listener; returns the function that removes exactly this
   * subscription (calling it again does nothing).
   */
  subscribe = (listener: Listener): (() => void) => {
    const subscription: Subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  };

  /**
   * Raises the version and calls every listener, in the order they
   * subscribed. A listener added during the round is first called on the
   * next one; a listener removed during the round (a view that went away
   * because of an earlier listener) is not called any more. A listener that
   * throws does not keep the others from hearing of the change: its error is
   * rethrown afterwards, outside this call, so the setter that notified
   * still completes and the fault still shows up as an uncaught error.
   */
  notifyListeners(): void {
    this._version++;
    const errors: unknown[] = [];
    for (const s of [...this.subscriptions]) {
      if (!this.subscriptions.has(s)) continue;
      try {
        s.listener();
      } catch (e) {
        errors.push(e);
      }
    }
    for (const e of errors) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  get hasListeners(): boolean {
    return this.subscriptions.size > 0;
  }

  /** Drops every subscription. */
  dispose(): void {
    this.subscriptions.clear();
  }
}
