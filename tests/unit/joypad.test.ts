/*
 * Checks the joypad's geometry and the model that reports it on a timer. calculateDelta turns a
 * point into its vector from the middle (60, 60), shortened to length 30 where it is longer. The
 * model keeps the vertical part as delta while a finger is down and hands it to a callback at each
 * tick, unless it is 0. Fake timers make the number of ticks exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calculateDelta } from "../../src/widgets/joypad_delta";
import { JoypadModel } from "../../src/widgets/joypad_model";

describe("calculateDelta", () => {
  // At (15, 0) the vector is (-45, -60) with length 75; scaled to 30 it becomes (-18, -24). At
  // (70, 70) it is (10, 10), shorter than 30, and stays as it is.
  it.each([
    // point on or off the pad, expected vertical displacement
    [15, 60, 0],
    [-100, 60, 0],
    [15, 0, -24],
    [15, 120, 24],
    [30, 120, (30 * 60) / Math.sqrt(4500)],
    [0, 60, 0],
    [60, 60, 0],
    [60, 0, -30],
    [60, 1000, 30],
    [60, 45, -15],
    [70, 70, 10],
  ])("at (%d, %d) gives %f", (x, y, delta) => {
    expect(calculateDelta({ x, y }).y).toBeCloseTo(delta, 10);
  });

  it("gives exactly 0 level with the middle, so a still knob there reports nothing", () => {
    // toBe tells 0 from -0 and allows no rounding error, unlike the comparison in the table above.
    for (const x of [0, 15, 30, -1e6, 1e6]) expect(calculateDelta({ x, y: 60 }).y).toBe(0);
    expect(calculateDelta({ x: 15, y: 0 }).y).toBe(-24);
    expect(calculateDelta({ x: 15, y: 120 }).y).toBe(24);
  });

  it("caps the vector at length 30 and keeps its direction", () => {
    const w = calculateDelta({ x: 15, y: 0 });
    expect(w.x).toBeCloseTo(-18, 10);
    expect(Math.hypot(w.x, w.y)).toBeCloseTo(30, 10);
  });

  it("never leaves [-30, 30] anywhere around the pad", () => {
    for (let x = -500; x <= 500; x += 25) {
      for (let y = -2000; y <= 2000; y += 40) {
        const d = calculateDelta({ x, y }).y;
        expect(Math.abs(d)).toBeLessThanOrEqual(30 + 1e-9);
      }
    }
  });
});

describe("JoypadModel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Call this inside a test, after the fake timers are installed, so that start() schedules its
  // ticks on the fake clock.
  function started(interval = 100) {
    const reports: number[] = [];
    const model = new JoypadModel((d) => reports.push(d), interval);
    model.start();
    return { model, reports };
  }

  it("reports the held displacement at every tick and stops from the tick after the lift", () => {
    const { model, reports } = started();
    model.onDragDown({ x: 15, y: 0 });
    // Ticks fall at 100, 200 and 300 ms; the last 50 ms complete no further one.
    vi.advanceTimersByTime(350);
    expect(reports.map((r) => Math.round(r))).toEqual([-24, -24, -24]);
    model.onDragEnd();
    expect(model.delta).toBe(0);
    vi.advanceTimersByTime(500);
    expect(reports).toHaveLength(3);
  });

  it("follows a drag, including positions off the pad, and reports nothing at the middle", () => {
    const { model, reports } = started(50);
    model.onDragDown({ x: 15, y: 60 });
    vi.advanceTimersByTime(200);
    // Four ticks have passed, but a delta of 0 is not reported.
    expect(reports).toEqual([]);
    model.onDragUpdate({ x: 15, y: 120 });
    vi.advanceTimersByTime(50);
    model.onDragUpdate({ x: 60, y: 5000 });
    vi.advanceTimersByTime(50);
    model.onDragUpdate({ x: 60, y: 60 });
    vi.advanceTimersByTime(200);
    expect(reports.map((r) => Math.round(r))).toEqual([24, 30]);
  });

  it("returns to 0 on a lift after a touch that never moved", () => {
    const { model } = started();
    model.onDragDown({ x: 20, y: 110 });
    expect(model.delta).toBeGreaterThan(0);
    model.onDragEnd();
    expect(model.delta).toBe(0);
  });

  it("notifies on each change of delta so the knob is redrawn", () => {
    const { model } = started();
    const seen: number[] = [];
    // The subscriber reads model.delta itself, so the new value must be set before subscribers are
    // told. The update at the same point changes nothing and must stay silent, hence two entries
    // for three calls.
    model.subscribe(() => seen.push(model.delta));
    model.onDragDown({ x: 15, y: 0 });
    model.onDragUpdate({ x: 15, y: 0 });
    model.onDragEnd();
    expect(seen.map(Math.round)).toEqual([-24, 0]);
  });

  it("sends no report after dispose, and a second start does not double the ticks", () => {
    const { model, reports } = started();
    // A second timer would give two reports within the 100 ms below.
    model.start();
    model.onDragDown({ x: 15, y: 0 });
    vi.advanceTimersByTime(100);
    expect(reports).toHaveLength(1);
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(1);
    expect(model.running).toBe(false);
  });

  it("reports to the callback installed last", () => {
    const { model, reports } = started();
    const later: number[] = [];
    model.onDragDown({ x: 15, y: 120 });
    // Replaced while the pad is held and before the first tick, so the callback must be looked up
    // at each tick and not fixed at start.
    model.setOnDelta((d) => later.push(d));
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(later).toHaveLength(1);
  });
});
