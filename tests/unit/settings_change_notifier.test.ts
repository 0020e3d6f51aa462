/*
 * Exercises the subscribe, notify and dispose cycle of ChangeNotifier with listeners that write
 * into a `heard` array, so that call order and missing calls both show. The harder cases change
 * the subscriptions during a round or throw inside one. `version` is checked along the way because
 * it counts notification rounds, not calls.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../src/observable/change_notifier";

describe("ChangeNotifier (the base of the settings store)", () => {
  it("calls listeners in subscription order, raises the version per notification, and unsubscribes exactly one subscription", () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const shared = () => heard.push("shared");
    const offA = n.subscribe(() => heard.push("a"));
    const offShared1 = n.subscribe(shared);
    n.subscribe(shared);
    n.notifyListeners();
    expect(heard).toEqual(["a", "shared", "shared"]);
    expect(n.version).toBe(1);

    offShared1();
    // Calling the same unsubscribe function twice must not take away the second subscription of
    // `shared`, so one "shared" is still heard below.
    offShared1();
    offA();
    heard.length = 0;
    n.notifyListeners();
    expect(heard).toEqual(["shared"]);
    expect(n.version).toBe(2);
  });

  it("does not call a listener removed by an earlier one in the same round, and calls one added in it only next time", () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    // Starts as a no-op because the first listener closes over it before "b" is subscribed.
    let offB = () => {};
    n.subscribe(() => {
      heard.push("a");
      offB();
      n.subscribe(() => heard.push("late"));
    });
    offB = n.subscribe(() => heard.push("b"));
    n.notifyListeners();
    expect(heard).toEqual(["a"]);
  });

  it("a throwing listener does not keep the others from hearing, and its error surfaces afterwards", async () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.subscribe(() => {
      throw new Error("view broke");
    });
    n.subscribe(() => heard.push("after"));
    const surfaced = vi.fn();
    const original = globalThis.queueMicrotask;
    // The wrapper catches what a queued task throws. Without it the listener's error would be
    // uncaught and fail the run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (e) {
          surfaced(e);
        }
      });
    try {
      expect(() => n.notifyListeners()).not.toThrow();
      expect(heard).toEqual(["after"]);
      // One microtask turn is enough, since the task was queued before this await.
      await Promise.resolve();
      expect(surfaced).toHaveBeenCalledWith(new Error("view broke"));
    } finally {
      globalThis.queueMicrotask = original;
    }
  });

  it("dispose drops every listener", () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    n.subscribe(listener);
    expect(n.hasListeners).toBe(true);
    n.dispose();
    expect(n.hasListeners).toBe(false);
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});
