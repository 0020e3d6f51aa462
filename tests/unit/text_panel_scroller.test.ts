/*
 * Drives a `TextPanelScroller` by a hand-advanced frame clock and a fake scroll view, so
 * animations lasting seconds are checked at chosen moments. The automatic scroll, joypad steps,
 * passage scrolls and the jump to the top all write the same view offset, and a joypad step or the
 * jump to the top ends a running automatic scroll. The play/pause icon is a separate animation, 1
 * for play and 0 for pause, which follows the start and end of the automatic scroll. `attach` has
 * to come before use, and `release` leaves no frame waiting.
 */
import { describe, expect, it } from "vitest";
import { playPausePath } from "../../src/widgets/text_panel_play_pause";
import { TextPanelScroller } from "../../src/widgets/text_panel_scroller";
import { FakeFrameClock, FakeScrollView } from "./fake_frame_clock";

function setup(max = 1000, speed = 20) {
  const clock = new FakeFrameClock();
  const view = new FakeScrollView(max);
  const settings = { speed };
  // The speed is handed over as a function, so the scroller gets the value `settings` holds when
  // it asks, not a copy from construction.
  const scroller = new TextPanelScroller(view, clock, () => settings.speed);
  scroller.attach();
  clock.advance(1000); // the icon's first run to "play"
  return { clock, view, scroller, settings };
}

describe("automatic scrolling", () => {
  // 1000 px at 20 px/s need 50 s. After 1 + 48.9 s it still runs; another 0.2 s goes past the end,
  // where the offset must be exactly 1000 and not overshoot.
  it("at 20 px/s over 1000 px takes 50 s and ends exactly at the end; the icon goes to pause and back", () => {
    const { clock, view, scroller } = setup();
    expect(scroller.playPause.value).toBe(1);
    expect(scroller.scroll()).toBe("started");
    expect(scroller.isScrolling).toBe(true);
    clock.advance(1000);
    expect(scroller.playPause.value).toBe(0);
    expect(view.offset).toBeCloseTo(20, 6);
    clock.advance(48_900);
    expect(scroller.isScrolling).toBe(true);
    clock.advance(200);
    expect(view.offset).toBe(1000);
    expect(scroller.isScrolling).toBe(false);
    clock.advance(1000);
    expect(scroller.playPause.value).toBe(1);
  });

  // The duration comes from the distance left: 400 px / 20 px/s = 20 s, with 600 + 200 = 800 after
  // the first ten. A fixed duration would make the scroll slower near the end.
  it("keeps the speed whatever distance is left: from 600 of 1000 the rest takes 20 s", () => {
    const { clock, view, scroller } = setup();
    view.offset = 600;
    scroller.scroll();
    clock.advance(10_000);
    expect(view.offset).toBeCloseTo(800, 6);
    clock.advance(10_000);
    expect([view.offset, scroller.isScrolling]).toEqual([1000, false]);
  });

  it("a second press halfway stops it where it is", () => {
    const { clock, view, scroller } = setup();
    scroller.scroll();
    clock.advance(25_000);
    expect(scroller.scroll()).toBe("stopped");
    const at = view.offset;
    // Zero digits allow a deviation of just under half a pixel, about 25 ms of travel at this
    // speed.
    expect(at).toBeCloseTo(500, 0);
    clock.advance(5000);
    expect([view.offset, scroller.isScrolling, scroller.playPause.value]).toEqual([at, false, 1]);
  });

  it("at the very end it ends at once and the icon returns to play", () => {
    const { clock, view, scroller } = setup();
    view.offset = 1000;
    scroller.scroll();
    // No frame has run since the call: with no distance left the scroll is over before `scroll`
    // returns.
    expect(scroller.isScrolling).toBe(false);
    clock.advance(1000);
    expect(scroller.playPause.value).toBe(1);
  });

  // NaN needs its own row because `NaN <= 0` is false, so a plain comparison with zero would let
  // it through.
  it.each([0, -5, Number.NaN])("a speed of %d is refused and nothing moves", (speed) => {
    const { clock, view, scroller } = setup(1000, speed);
    expect(scroller.scroll()).toBe("refused");
    clock.advance(2000);
    expect([view.offset, scroller.isScrolling, scroller.playPause.value]).toEqual([0, false, 1]);
  });

  it("a user's touch ends it where it stands", () => {
    const { clock, view, scroller } = setup();
    scroller.scroll();
    clock.advance(5000);
    scroller.userInterrupted();
    const at = view.offset;
    clock.advance(5000);
    expect([view.offset, scroller.isScrolling]).toEqual([at, false]);
  });
});

describe("joypad steps", () => {
  // A step is a third of the report, cut towards zero: 29.5 gives 9 and -29.5 gives -9, where
  // rounding down would give -10. Reports smaller than 3 either way, such as 2.9, give no step.
  it.each([
    [29.5, 109],
    [-29.5, 91],
    [2.9, 100],
    [-2.9, 100],
    [3, 101],
    [30, 110],
    [-30, 90],
  ])("a report of %d moves from 100 to %d within 100 ms", (delta, end) => {
    const { clock, view, scroller } = setup();
    view.offset = 100;
    scroller.scrollTo(delta);
    clock.advance(50);
    // At half time the step must still be under way, which shows it is animated. Rows with no step
    // are left out, since they stand at their end from the start.
    if (end !== 100) expect(view.offset).not.toBe(end);
    clock.advance(60);
    expect(view.offset).toBe(end);
  });

  it("stays within the content at both ends", () => {
    const { clock, view, scroller } = setup(1000);
    view.offset = 995;
    scroller.scrollTo(30);
    clock.advance(200);
    expect(view.offset).toBe(1000);
    view.offset = 4;
    scroller.scrollTo(-30);
    clock.advance(200);
    expect(view.offset).toBe(0);
    // The target 4 - 10 = -6 has to be limited before writing; a check of the final offset alone
    // would miss a dip below 0 on the way.
    expect(Math.min(...view.writes)).toBeGreaterThanOrEqual(0);
  });

  // Each report is worth 24 / 3 = 8 px and its step is finished when the next one starts, so ten
  // of them make exactly 80.
  it("reports every 100 ms add up to a continuous scroll", () => {
    const { clock, view, scroller } = setup();
    for (let i = 0; i < 10; i++) {
      scroller.scrollTo(24);
      clock.advance(100);
    }
    expect(view.offset).toBe(80);
  });

  it("a report during the automatic scroll takes over and the icon returns to play", () => {
    const { clock, view, scroller } = setup();
    scroller.scroll();
    clock.advance(5000);
    const at = view.offset;
    scroller.scrollTo(-30);
    expect(scroller.isScrolling).toBe(false);
    clock.advance(1000);
    // Five seconds brought the offset to about 100. The step starts from there and ends 10 px
    // back, with no automatic movement added during the second.
    expect(view.offset).toBeCloseTo(at - 10, 6);
    expect(scroller.playPause.value).toBe(1);
  });
});

describe("when the panel goes away", () => {
  it("release stops every animation without moving on, and attach resumes the icon", () => {
    const { clock, view, scroller } = setup();
    scroller.scroll();
    clock.advance(2000);
    scroller.playPause.forward(); // half-way somewhere
    scroller.playPause.reverse();
    clock.advance(300);
    const at = view.offset;
    const icon = scroller.playPause.value;
    scroller.release();
    clock.advance(5000);
    expect([view.offset, scroller.playPause.value, scroller.isScrolling, clock.pendingFrames]).toEqual([at, icon, false, 0]);
    scroller.attach();
    clock.advance(1000);
    expect(scroller.playPause.value).toBe(1);
    expect(scroller.scroll()).toBe("started");
  });
});

describe("passage and top", () => {
  // Passage offsets keep their fraction, unlike joypad steps. At half time an even run would stand
  // at 160.25, so the bound of 160 also admits one that starts faster. The target 900 is limited
  // to the content's 500.
  it("a passage scroll reaches its offset in 200 ms, no further than the end", () => {
    const { clock, view, scroller } = setup(500);
    scroller.scrollToPassage(320.5);
    clock.advance(100);
    expect(view.offset).toBeGreaterThan(160);
    clock.advance(120);
    expect(view.offset).toBe(320.5);
    scroller.scrollToPassage(900);
    clock.advance(250);
    expect(view.offset).toBe(500);
  });

  it("the jump to the top also ends the automatic scroll", () => {
    const { clock, view, scroller } = setup();
    scroller.scroll();
    clock.advance(3000);
    scroller.jumpToTop();
    // The wait would expose an automatic scroll still running: it would have moved the text 60 px
    // away from the top.
    clock.advance(3000);
    expect([view.offset, scroller.isScrolling]).toEqual([0, false]);
  });
});

describe("play/pause icon", () => {
  // Both shapes have the same eight corners, each moving in a straight line, so 0.5 gives the
  // midpoints: (10, 5) and (13.5, 8.5) meet at (11.75, 6.75). At 1 two corners of the right-hand
  // part coincide in the tip at (19, 12).
  it("morphs from two bars to a triangle", () => {
    expect(playPausePath(0)).toBe("M6 5L10 5L10 19L6 19ZM14 5L18 5L18 19L14 19Z");
    expect(playPausePath(1)).toBe("M8 5L13.5 8.5L13.5 15.5L8 19ZM13.5 8.5L19 12L19 12L13.5 15.5Z");
    expect(playPausePath(0.5)).toBe("M7 5L11.75 6.75L11.75 17.25L7 19ZM13.75 6.75L18.5 8.5L18.5 15.5L13.75 17.25Z");
  });

  // The full run takes one second, so speed and not duration is constant: from 0.5 the way back to
  // 1 needs 500 ms. The last advance goes 10 ms past that to reach exactly 1.
  it("a reverse halfway through runs back from where it stands in half the time", () => {
    const { clock, scroller } = setup();
    const anim = scroller.playPause;
    anim.reverse();
    clock.advance(500);
    expect(anim.value).toBeCloseTo(0.5, 6);
    anim.forward();
    clock.advance(250);
    expect(anim.value).toBeCloseTo(0.75, 6);
    clock.advance(260);
    expect(anim.value).toBe(1);
  });
});
