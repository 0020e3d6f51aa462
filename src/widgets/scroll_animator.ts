import type { FrameClock } from "../platform/frame_clock";

/** An easing curve: maps progress t in [0, 1] to a fraction of the distance. */
export type Curve = (t: number) => number;

export const linearCurve: Curve = (t) => t;

/**
 * A cubic Bézier easing curve from (0, 0) to (1, 1) with the control points
 * (x1, y1) and (x2, y2), as CSS defines them: for a progress x the curve's
 * parameter is solved (Newton steps, bisection when they stall), then y read.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 1 + 3 * x1 - 3 * x2;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 + 3 * y1 - 3 * y2;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const sampleX = (u: number) => ((ax * u + bx) * u + cx) * u;
  const sampleY = (u: number) => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let u = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(u) - x;
      if (Math.abs(err) < 1e-7) return sampleY(u);
      const d = slopeX(u);
      if (Math.abs(d) < 1e-6) break;
      u -= err / d;
    }
    let lo = 0;
    let hi = 1;
    u = x;
    for (let i = 0; i < 40; i++) {
      const v = sampleX(u);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return sampleY(u);
  };
}

/** The standard "ease" curve (0.25, 0.1, 0.25, 1.0). */
export const easeCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** What the animator scrolls: a scroll view's offset and its maximum. */
export interface ScrollTarget {
  /** The offset the scroll view reports now. */
  readonly offset: number;
  /** The largest offset the content allows (0 when it fits). */
  readonly maxExtent: number;
  setOffset(offset: number): void;
}

/** How far (px) the view may stand from the animation's own position through its rounding alone. */
const ownRounding = 2;

/** Why an animation ended. */
export type AnimationEnd = "completed" | "interrupted";

interface Running {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly onEnd: ((how: AnimationEnd) => void) | undefined;
  frame: number;
}

/**
 * Animates a scroll view's offset over a duration with a curve, driven by a
 * frame clock. The position is kept as a fraction and written on every frame,
 * so a slow scroll (20 px/s is a third of a pixel per frame) advances smoothly
 * instead of in bursts. A new command supersedes the running animation, which
 * then ends with "interrupted".
 */
export class ScrollAnimator {
  private running: Running | null = null;
  private position = 0;

  constructor(
    private readonly target: ScrollTarget,
    private readonly clock: FrameClock,
  ) {}

  get isAnimating(): boolean {
    return this.running !== null;
  }

  /** The current offset: the animation's own fractional position while one runs. */
  get offset(): number {
    return this.running ? this.position : this.target.offset;
  }

  get maxExtent(): number {
    return this.target.maxExtent;
  }

  /**
   * Animates from the current offset to `to` over `durationMs`. A duration of
   * 0 or less jumps at once and ends the animation before returning.
   * `onEnd` runs once, when the animation completes or is interrupted.
   */
  animateTo(to: number, durationMs: number, curve: Curve, onEnd?: (how: AnimationEnd) => void): void {
    const from = this.offset;
    this.end("interrupted");
    if (!(durationMs > 0)) {
      this.target.setOffset(to);
      onEnd?.("completed");
      return;
    }
    this.position = from;
    const running: Running = { from, to, start: this.clock.now(), duration: durationMs, curve, onEnd, frame: 0 };
    this.running = running;
    running.frame = this.clock.requestFrame(() => this.tick(running));
  }

  /** Jumps to `offset` without animation; a running animation ends with "interrupted". */
  jumpTo(offset: number): void {
    this.end("interrupted");
    this.target.setOffset(offset);
  }

  /**
   * Ends a running animation where it stands ("interrupted"). If the view was
   * meanwhile moved by someone else (a wheel or a finger: the browser scrolls
   * before the page hears of the input that stops the animation), that
   * scroll stays and is not put back.
   */
  stop(): void {
    if (!this.running) return;
    const at = this.position;
    this.end("interrupted");
    if (Math.abs(this.target.offset - at) <= ownRounding) this.target.setOffset(at);
  }

  /**
   * Tells the animator the scroll view reported `actual` on its own (a scroll
   * event). When that is clearly not where the animation put it, someone else
   * scrolled (scroll bar, keyboard, the content shrank): the animation stops.
   */
  noteScrolled(actual: number): void {
    if (this.running && Math.abs(actual - this.position) > ownRounding) this.end("interrupted");
  }

  /** Ends any animation without calling back (the view goes away). */
  dispose(): void {
    if (this.running) this.clock.cancelFrame(this.running.frame);
    this.running = null;
  }

  private tick(running: Running): void {
    if (this.running !== running) return;
    const t = Math.min(1, Math.max(0, (this.clock.now() - running.start) / running.duration));
    this.position = running.from + (running.to - running.from) * running.curve(t);
    this.target.setOffset(this.position);
    if (t >= 1) {
      this.running = null;
      running.onEnd?.("completed");
      return;
    }
    running.frame = this.clock.requestFrame(() => this.tick(running));
  }

  private end(how: AnimationEnd): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    this.clock.cancelFrame(running.frame);
    running.onEnd?.(how);
  }
}

/**
 * A scrolling element as a scroll target; does nothing while no element is
 * attached. Offsets are written in whole device pixels (what Chromium keeps
 * of an element's scroll offset), and only when that changes: a slow scroll
 * (a third of a pixel per frame at 20 px/s) moves the text one pixel every
 * few frames while the animation carries the fraction on, and no frame
 * changes the style of the scrolled content (a transform on a long text
 * would restyle and repaint it on every frame).
 */
export class ElementScrollTarget implements ScrollTarget {
  private element: HTMLElement | null = null;

  /** Scrolls `element` from now on (null: nothing). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get isAttached(): boolean {
    return this.element?.isConnected ?? false;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxExtent(): number {
    const e = this.element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  setOffset(offset: number): void {
    const e = this.element;
    if (!e) return;
    const v = Math.max(0, Math.min(offset, this.maxExtent));
    const ratio = e.ownerDocument.defaultView?.devicePixelRatio || 1;
    // The end of the content stays reachable: the last pixel rounds up to the maximum.
    const snapped = v >= this.maxExtent ? v : Math.floor(v * ratio + 1e-6) / ratio;
    if (Math.abs(e.scrollTop - snapped) < 0.5 / ratio) return;
    e.scrollTop = snapped;
  }
}
