import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { ChangeNotifier } from "../observable/change_notifier";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** Observable lifecycle state; notifies only when the value changes. Starts inactive. */
export class LifecycleStateHolder extends ChangeNotifier {
  private _value: AppLifecycleState = "inactive";

  get value(): AppLifecycleState {
    return this._value;
  }

  set value(next: AppLifecycleState) {
    this.set(next);
  }

  /** Sets the state; listeners hear of it only when it differs. */
  set(next: AppLifecycleState): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Maps the page lifecycle onto the four app states: visible and focused → resumed, visible without focus → inactive, hidden → paused. */
export function pageLifecycleState(doc: Pick<Document, "visibilityState" | "hasFocus">): AppLifecycleState {
  if (doc.visibilityState === "hidden") return "paused";
  return doc.hasFocus() ? "resumed" : "inactive";
}

const LifecycleContext = createContext<LifecycleStateHolder | null>(null);

/** Publishes the lifecycle state holder to every view below it. */
export function AppLifecycleObserver({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new LifecycleStateHolder());
  useEffect(() => {
    const update = () => {
      holder.set(pageLifecycleState(document));
    };
    const detach = () => {
      holder.set("detached");
    };
    // The page's state at the moment of attaching is the platform's first report.
    update();
    // "pageshow" comes back from the back/forward cache after a "pagehide".
    const windowEvents = ["focus", "blur", "pageshow"] as const;
    for (const e of windowEvents) window.addEventListener(e, update);
    document.addEventListener("visibilitychange", update);
    window.addEventListener("pagehide", detach);
    return () => {
      for (const e of windowEvents) window.removeEventListener(e, update);
      document.removeEventListener("visibilitychange", update);
      window.removeEventListener("pagehide", detach);
    };
  }, [holder]);
  return <LifecycleContext.Provider value={holder}>{children}</LifecycleContext.Provider>;
}

export function useLifecycleHolder(): LifecycleStateHolder {
  const h = useContext(LifecycleContext);
  if (!h) throw new Error("useLifecycleHolder outside AppLifecycleObserver");
  return h;
}
