/*
 * Checks the scrolling that sets in when a drag nears the upper or lower edge of a view.
 * edgeScrollSpeed turns a pointer position into a signed step per frame, and EdgeScroller applies
 * that step on each frame until the pointer leaves the band, the drag stops or the view no longer
 * moves. A fake clock runs the frames, so every step can be counted exactly.
 */
import { describe, expect, it } from "vitest";
import { EdgeScroller, edgeScrollSpeed, maxEdgeSpeed, type EdgeScrollView } from "../../src/widgets/edge_scroll";
import { FakeFrameClock } from "./fake_frame_clock";

describe("edgeScrollSpeed", () => {
  // A viewport from 100 to 600: bands 100..140 and 560..600.
  it.each([
    [350, 0, "middle"],
    [141, 0, "just outside the top band"],
    [559, 0, "just outside the bottom band"],
    [139, -1, "just inside the top band: the slowest step"],
    [561, 1, "just inside the bottom band"],
    [100, -10, "at the top edge"],
    [600, 10, "at the bottom edge"],
    [580, 5, "half way into the bottom band"],
    [610, 13, "past the bottom edge: faster"],
    [620, maxEdgeSpeed, "20 px past the edge: the maximum"],
    [900, maxEdgeSpeed, "far past: no faster"],
    [-200, -maxEdgeSpeed, "far above the top"],
  ])("at y=%d the step is %d (%s)", (y, expected) => {
    // The rows fit 10 px per 40 px of depth, rounded up: y=561 is 1 px deep, giving 0.25 and so 1;
    // y=610 is 50 px deep, giving 12.5 and so 13.
    expect(edgeScrollSpeed(y, 100, 600)).toBe(expected);
  });

  it("grows steadily towards and past each edge", () => {
    let previous = 0;
    for (let y = 560; y <= 640; y += 2) {
      const v = edgeScrollSpeed(y, 100, 600);
      expect(v).toBeGreaterThanOrEqual(previous);
      // 700 - y mirrors the position about the centre at 350, so 560 pairs with 140. Zero is
      // handled apart because toBe tells 0 from -0.
      expect(edgeScrollSpeed(700 - y, 100, 600)).toBe(v === 0 ? 0 : -v);
      previous = v;
    }
    expect(previous).toBe(maxEdgeSpeed);
  });

  it("keeps the middle half of a low viewport still, and a viewport without height never scrolls", () => {
    // 100 px high: bands of 25 px.
    expect(edgeScrollSpeed(26, 0, 100)).toBe(0);
    // A quarter of the height at each end is band, so positions from 25 to 75 stay still.
    expect(edgeScrollSpeed(74, 0, 100)).toBe(0);
    expect(edgeScrollSpeed(24, 0, 100)).toBeLessThan(0);
    expect(edgeScrollSpeed(76, 0, 100)).toBeGreaterThan(0);
    // With top equal to bottom there is no band to measure, and the step must be 0 both on the
    // edge and beyond it.
    expect(edgeScrollSpeed(0, 50, 50)).toBe(0);
    expect(edgeScrollSpeed(60, 50, 50)).toBe(0);
  });
});

/** A scroll view of 500 px from y=100 to y=600 with `max` px to scroll. */
class FakeView implements EdgeScrollView {
  offset = 0;
  constructor(public maxOffset: number) {}
  viewport() {
    return { top: 100, bottom: 600 };
  }
  scrollBy(dy: number): void {
    // Clamps like a browser, so at either end a call leaves the offset unchanged.
    this.offset = Math.max(0, Math.min(this.offset + dy, this.maxOffset));
  }
}

function setUp(max = 1000) {
  const clock = new FakeFrameClock();
  const view = new FakeView(max);
  const scrolled: number[] = [];
  // The callback notes the offset as it is when called, which shows that it runs after the view
  // has moved.
  const edge = new EdgeScroller(view, clock, () => scrolled.push(view.offset));
  return { clock, view, scrolled, edge };
}

describe("EdgeScroller", () => {
  it("scrolls one step per frame while the pointer holds still in a band, telling the drag after each step", () => {
    const { clock, view, scrolled, edge } = setUp();
    edge.pointerAt(600); // the bottom edge: 10 px per frame
    expect(view.offset).toBe(0); // nothing before the first frame
    clock.frame();
    clock.frame();
    clock.frame();
    expect(view.offset).toBe(30);
    expect(scrolled).toEqual([10, 20, 30]);
    edge.pointerAt(620); // further past: faster, without a second frame loop
    clock.frame();
    expect(view.offset).toBe(30 + maxEdgeSpeed);
    // A second pointerAt() changes the speed of the running loop; another pending frame here would
    // double the steps.
    expect(clock.pendingFrames).toBe(1);
  });

  it.each([
    ["the pointer goes back to the middle", (e: EdgeScroller) => e.pointerAt(350)],
    ["the drag ends", (e: EdgeScroller) => e.stop()],
  ])("stops when %s", (_name, end) => {
    const { clock, view, scrolled, edge } = setUp();
    edge.pointerAt(600);
    clock.frame();
    end(edge);
    expect(edge.isScrolling).toBe(false);
    expect(clock.pendingFrames).toBe(0);
    // Half a second would be about 30 more frames, so a loop still alive would move the offset
    // past 10.
    clock.advance(500);
    expect(view.offset).toBe(10);
    expect(scrolled).toEqual([10]);
  });

  it("scrolls up at the top band and stops at either end of the content without further calls", () => {
    const { clock, view, scrolled, edge } = setUp(25);
    edge.pointerAt(600);
    // Far more frames than the three needed. The last step is cut from 10 to 5 by the end of the
    // content, and no call follows it.
    clock.advance(1000);
    expect(view.offset).toBe(25);
    expect(scrolled).toEqual([10, 20, 25]);
    expect(edge.isScrolling).toBe(false);
    edge.pointerAt(600); // still at the end: nothing starts
    expect(edge.isScrolling).toBe(false);
    edge.pointerAt(100);
    clock.advance(1000);
    expect(view.offset).toBe(0);
    expect(scrolled).toEqual([10, 20, 25, 15, 5, 0]);
    expect(edge.isScrolling).toBe(false);
  });

  it("ends when the view does not move although it reports room (its content shrank)", () => {
    const { clock, view, scrolled, edge } = setUp();
    // The offset stays 0 although maxOffset is 1000, so the loop has to end on the missing
    // movement and not on the reported room.
    view.scrollBy = () => {};
    edge.pointerAt(600);
    clock.advance(500);
    expect(scrolled).toEqual([]);
    expect(edge.isScrolling).toBe(false);
  });
});
