// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Joypad } from "../../src/widgets/joypad";

// happy-dom lays nothing out: the pad's rectangle is at (0, 0), so client
// coordinates are the pad's own coordinates here.
describe("Joypad view", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmount while the fake clock is still installed, so that the component clears its timer on
    // the clock that made it.
    cleanup();
    vi.useRealTimers();
  });

  function pad(onDelta: (d: number) => void, interval = 100) {
    const view = render(<Joypad onDelta={onDelta} interval={interval} />);
    const el = view.getByTestId("joypad");
    // Pointer capture gets fixed answers on this element: taking it does nothing and it counts as
    // held, so the tests do not depend on the DOM's own handling of it.
    el.setPointerCapture = () => undefined;
    el.hasPointerCapture = () => true;
    return { view, el, knob: view.getByTestId("joypad-knob") };
  }

  it("moves the knob and reports while pressed, then returns and stays silent after the lift", () => {
    const reports: number[] = [];
    const { el, knob } = pad((d) => reports.push(d));
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 15, clientY: 0 });
    expect(knob.style.transform).toBe("translateY(-24px)");
    // act lets React finish its updates before the next check. The void keeps the callback from
    // returning a value, which act would otherwise inspect for a promise.
    act(() => void vi.advanceTimersByTime(300));
    expect(reports).toEqual([-24, -24, -24]);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 15, clientY: 120 });
    act(() => void vi.advanceTimersByTime(100));
    expect(reports.at(-1)).toBe(24);
    fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 15, clientY: 120 });
    expect(knob.style.transform).toBe("translateY(0px)");
    act(() => void vi.advanceTimersByTime(500));
    // Three reports from the first hold and one after the move; the 500 ms since the lift add
    // none.
    expect(reports).toHaveLength(4);
  });

  // Neither event is followed by a pointerUp, so each must end the hold alone. It comes before the
  // first tick at 100 ms, which is why no report is expected.
  it.each(["pointerCancel", "lostPointerCapture"] as const)("treats %s as a lift", (event) => {
    const reports: number[] = [];
    const { el } = pad((d) => reports.push(d));
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 15, clientY: 0 });
    fireEvent[event](el, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(300));
    expect(reports).toEqual([]);
  });

  it("reports to the latest onDelta and keeps the period it was created with", () => {
    const first: number[] = [];
    const second: number[] = [];
    const { view, el } = pad((d) => first.push(d), 100);
    // If the new interval of 10 were taken up, 200 ms would bring 20 reports instead of 2.
    view.rerender(<Joypad onDelta={(d) => second.push(d)} interval={10} />);
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 15, clientY: 120 });
    act(() => void vi.advanceTimersByTime(200));
    expect(first).toEqual([]);
    expect(second).toEqual([24, 24]);
  });

  it("sends no report after it is removed, even while it was held", () => {
    const reports: number[] = [];
    const { view, el } = pad((d) => reports.push(d));
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 15, clientY: 0 });
    act(() => void vi.advanceTimersByTime(100));
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([-24]);
    // Silence alone could also come from a timer that still runs without reporting; the count
    // proves that it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
