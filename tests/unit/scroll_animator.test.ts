/*
 * Tests the easing curves as plain functions and then `ScrollAnimator` with a fake frame clock and
 * a fake view. `animateTo` begins an animation, advancing the clock runs its frames, and each
 * result is read from the view's offset and its list of writes. The end callback tells whether an
 * animation was completed or interrupted, which is how replacing, stopping and disposing are told
 * apart.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, easeCurve, linearCurve, ScrollAnimator } from "../../src/widgets/scroll_animator";
import { FakeFrameClock, FakeScrollView } from "./fake_frame_clock";

describe("easing curves", () => {
  it("the ease curve starts at 0, ends at 1 and rises monotonically", () => {
    // Starting below 0 lets the first value, 0, pass the comparison.
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      const y = easeCurve(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    expect([easeCurve(0), easeCurve(1)]).toEqual([0, 1]);
  });

  it("matches the curve sampled by its parameter (a different way to evaluate it)", () => {
    // Point of the curve at parameter u, per axis: 3(1−u)²u·p1 + 3(1−u)u²·p2 + u³.
    const at = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
    for (let i = 0; i <= 2000; i++) {
      const u = i / 2000;
      // The x axis uses 0.25 and 0.25, the y axis 0.1 and 1.0. At u = 0.5 this gives x = 0.3125
      // and y = 0.5375, so `easeCurve(0.3125)` must be close to 0.5375.
      expect(easeCurve(at(u, 0.25, 0.25))).toBeCloseTo(at(u, 0.1, 1.0), 5);
    }
  });

  it("a Bézier with control points on the diagonal is linear", () => {
    // With 1/3 and 2/3 on an axis the polynomial reduces to u itself, so x and y are equal at
    // every parameter.
    const c = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.37, 0.5, 0.9]) expect(c(x)).toBeCloseTo(x, 6);
  });
});

describe("ScrollAnimator", () => {
  function setup(max = 1000) {
    const clock = new FakeFrameClock();
    const view = new FakeScrollView(max);
    return { clock, view, animator: new ScrollAnimator(view, clock) };
  }

  it("moves by a fraction of a pixel on every frame of a slow linear scroll", () => {
    const { clock, view, animator } = setup();
    // 20 px/s over 1000 px: 50 s.
    animator.animateTo(1000, 50_000, linearCurve);
    clock.advance(1000);
    // `slice(1)` shifts the list by one, so `view.writes[i]` is the write just before `w`.
    const steps = view.writes.slice(1).map((w, i) => w - view.writes[i]!);
    expect(steps.length).toBeGreaterThan(55);
    // 20 px in about 60 frames is a third of a pixel each. Rounding to whole pixels would give
    // steps of 0 and 1 and fail both bounds.
    for (const s of steps) {
      expect(s).toBeGreaterThan(0.3);
      expect(s).toBeLessThan(0.37);
    }
    expect(view.offset).toBeCloseTo(20, 6);
  });

  it("ends exactly at the target, reports completion once and stops asking for frames", () => {
    const { clock, view, animator } = setup();
    const ends: string[] = [];
    animator.animateTo(300, 200, easeCurve, (how) => ends.push(how));
    clock.advance(100);
    expect(view.offset).toBeGreaterThan(150); // the ease curve is past half at half time
    expect(view.offset).toBeLessThan(300);
    // The clock is now at 250 ms, past the 200 ms of the animation, so the exact 300 below shows
    // that a late frame does not overshoot.
    clock.advance(150);
    expect(view.offset).toBe(300);
    expect(ends).toEqual(["completed"]);
    expect(animator.isAnimating).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it("a new command supersedes the running animation, which ends as interrupted from where it stood", () => {
    const { clock, view, animator } = setup();
    const ends: string[] = [];
    animator.animateTo(1000, 1000, linearCurve, (how) => ends.push(`first ${how}`));
    clock.advance(500);
    const mid = animator.offset;
    expect(mid).toBeCloseTo(500, 0);
    animator.animateTo(0, 100, linearCurve, (how) => ends.push(`second ${how}`));
    // No frame has run since the second command, so the interruption is reported from within
    // `animateTo` itself.
    expect(ends).toEqual(["first interrupted"]);
    // Half of the 100 ms has passed on the way from `mid` to 0, hence `mid / 2`. An animation
    // starting from anywhere else would miss this value.
    clock.frame(50);
    expect(view.offset).toBeCloseTo(mid / 2, 6);
    clock.advance(100);
    expect(view.offset).toBe(0);
    expect(ends).toEqual(["first interrupted", "second completed"]);
  });

  // `jumpTo` gets the current offset, so it moves nothing and can share the expectations of
  // `stop`.
  it.each([
    ["stop", (a: ScrollAnimator) => a.stop()],
    ["jumpTo", (a: ScrollAnimator) => a.jumpTo(a.offset)],
  ])("%s ends the animation where it stands", (_name, command) => {
    const { clock, view, animator } = setup();
    const ends: string[] = [];
    animator.animateTo(1000, 1000, linearCurve, (how) => ends.push(how));
    clock.advance(250);
    const at = view.offset;
    command(animator);
    clock.advance(500);
    expect(view.offset).toBeCloseTo(at, 6);
    expect(ends).toEqual(["interrupted"]);
  });

  it("stop keeps a scroll that someone else made before it (a wheel the browser applied first)", () => {
    const { clock, view, animator } = setup();
    animator.animateTo(1000, 1000, linearCurve);
    clock.advance(250);
    // Set directly on the view, without telling the animator, whose own last position is now 40 px
    // behind.
    view.offset += 40;
    const writes = view.writes.length;
    animator.stop();
    expect(view.offset).toBeCloseTo(250 + 40, 0);
    // Writing its own position on stopping would take the 40 px back, so `stop()` must not write
    // at all.
    expect(view.writes.length).toBe(writes);
    expect(animator.isAnimating).toBe(false);
  });

  it("a duration of 0 jumps and completes before returning", () => {
    const { view, animator } = setup();
    const ends: string[] = [];
    // The clock is never advanced here, so the jump and the callback have to happen within the
    // call.
    animator.animateTo(400, 0, linearCurve, (how) => ends.push(how));
    expect([view.offset, ends, animator.isAnimating]).toEqual([400, ["completed"], false]);
  });

  it("a scroll by someone else stops it; its own rounding does not", () => {
    const { clock, animator } = setup();
    animator.animateTo(1000, 1000, linearCurve);
    clock.advance(100);
    // A rounded position is at most half a pixel off, which has to count as the animator's own
    // scroll.
    animator.noteScrolled(Math.round(animator.offset));
    expect(animator.isAnimating).toBe(true);
    animator.noteScrolled(animator.offset + 40);
    expect(animator.isAnimating).toBe(false);
  });

  it("dispose cancels the frame without calling back", () => {
    const { clock, animator } = setup();
    const ends: string[] = [];
    animator.animateTo(1000, 1000, linearCurve, (how) => ends.push(how));
    animator.dispose();
    // Twice the duration: a frame that survived `dispose()` would have completed the animation and
    // filled `ends`.
    clock.advance(2000);
    expect([ends, clock.pendingFrames]).toEqual([[], 0]);
  });
});
