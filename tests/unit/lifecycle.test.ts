// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppLifecycleObserver,
  type AppLifecycleState,
  LifecycleStateHolder,
  pageLifecycleState,
  useLifecycleHolder,
} from "../../src/audio/applifecycle";

describe("LifecycleStateHolder", () => {
  it("starts inactive and notifies only when the state changes", () => {
    const holder = new LifecycleStateHolder();
    const heard: AppLifecycleState[] = [];
    // The listener reads the value back from the holder instead of taking it as an argument, so
    // the new state must already be stored when subscribers are called.
    holder.subscribe(() => heard.push(holder.value));
    expect(holder.value).toBe("inactive");
    // Seven calls but four changes: the first repeats the starting state, and the second "resumed"
    // and second "paused" repeat the one before.
    for (const s of ["inactive", "resumed", "resumed", "paused", "paused", "inactive", "detached"] as const) holder.set(s);
    // Assigning through the property follows the same rule as set(): "detached" is already held,
    // so nothing is added to the heard list.
    holder.value = "detached";
    expect(heard).toEqual(["resumed", "paused", "inactive", "detached"]);
  });
});

describe("pageLifecycleState", () => {
  it.each([
    ["visible", true, "resumed"],
    ["visible", false, "inactive"],
    ["hidden", false, "paused"],
    ["hidden", true, "paused"],
  ] as const)("%s page, focus %s → %s", (visibilityState, focus, state) => {
    expect(pageLifecycleState({ visibilityState, hasFocus: () => focus })).toBe(state);
  });
});

describe("AppLifecycleObserver", () => {
  let visibility: DocumentVisibilityState = "visible";
  let focused = true;
  // The getter reads the local variable on each access, so a test can change the page's state by
  // assignment. Assigning fires no event; the test has to dispatch one itself.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  document.hasFocus = () => focused;

  afterEach(() => {
    visibility = "visible";
    focused = true;
  });

  function mount() {
    let holder: LifecycleStateHolder | undefined;
    function Probe() {
      holder = useLifecycleHolder();
      return null;
    }
    const view = render(createElement(AppLifecycleObserver, null, createElement(Probe)));
    const heard: AppLifecycleState[] = [];
    // Subscribing comes after the render, so the state taken on attaching is not in the heard
    // list; it is checked through holder.value instead.
    holder!.subscribe(() => heard.push(holder!.value));
    return { holder: holder!, heard, view };
  }

  it("takes the page's state when attached and follows focus, visibility and page hiding", () => {
    const { holder, heard } = mount();
    expect(holder.value).toBe("resumed");
    // The change is made before the event is dispatched, because the events carry no state and the
    // new one has to be read from the page.
    const step = (change: () => void, target: EventTarget, event: string) =>
      act(() => {
        change();
        target.dispatchEvent(new Event(event));
      });
    step(() => (focused = false), window, "blur");
    step(() => (visibility = "hidden"), document, "visibilitychange");
    step(() => undefined, document, "visibilitychange");
    // Visible again but still without focus, so the state goes from "paused" to "inactive";
    // "resumed" has to wait for the focus event.
    step(() => (visibility = "visible"), document, "visibilitychange");
    step(() => (focused = true), window, "focus");
    step(() => undefined, window, "pagehide");
    step(() => undefined, window, "pageshow");
    expect(heard).toEqual(["inactive", "paused", "inactive", "resumed", "detached", "resumed"]);
  });

  it("stops listening to the page when removed, and keeps the same holder across renders", () => {
    const { holder, heard, view } = mount();
    let again: LifecycleStateHolder | undefined;
    function Probe2() {
      again = useLifecycleHolder();
      return null;
    }
    // Probe2 is a different component type, so it mounts afresh, while the observer keeps its
    // place in the tree and with it its holder.
    view.rerender(createElement(AppLifecycleObserver, null, createElement(Probe2)));
    expect(again).toBe(holder);
    view.unmount();
    // With focus false, a listener left behind would turn this blur into "inactive" and add it to
    // the heard list.
    focused = false;
    window.dispatchEvent(new Event("blur"));
    expect(heard).toEqual([]);
    expect(holder.value).toBe("resumed");
  });
});
