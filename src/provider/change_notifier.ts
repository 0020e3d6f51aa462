/**
 * The observable base of the app's state objects: a set of listeners and a
 * version number that rises with every notification. Views bind to it with
 * `useNotifier`, whose snapshot is the version (a stable primitive).
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Raises the version and calls every listener, in the order they subscribed. */
  notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
