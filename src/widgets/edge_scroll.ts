import type { FrameClock } from "../platform/frame_clock";

/** Height (logical px) of the band inside each edge of the scroll view where a drag scrolls. */
export const edgeZone = 40;
/** Beyond the edge the speed keeps rising for this many px, up to the maximum. */
export const edgeOvershoot = 20;
/** The fastest edge scroll, in px per frame. */
export const maxEdgeSpeed = 15;
/** The slowest edge scroll (just inside the band), in px per frame. */
export const minEdgeSpeed = 1;

/**
 * The scroll step (px per frame) for a drag whose pointer stands at `y`, in
 * a viewport from `top` to `bottom` (same coordinates): negative towards the
 * top edge, positive towards the bottom edge, 0 in the middle. The speed
 * rises linearly from the band's inner line to the edge and on past it,
 * reaching the maximum `edgeOvershoot` px beyond; steps are whole pixels. In a low viewport each
 * band is at most a quarter of its height, so its middle half never scrolls.
 */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  const height = bottom - top;
  if (!(height > 0)) return 0;
  const zone = Math.min(edgeZone, height / 4);
  const intoTop = top + zone - y;
  const intoBottom = y - (bottom - zone);
  const depth = intoTop > 0 ? intoTop : intoBottom > 0 ? intoBottom : 0;
  if (depth <= 0) return 0;
  // Whole pixels: a scroll view keeps its offset in whole pixels, a smaller step might not move it.
  const speed = Math.min(maxEdgeSpeed, Math.max(minEdgeSpeed, Math.round((maxEdgeSpeed * depth) / (zone + edgeOvershoot))));
  return intoTop > 0 ? -speed : speed;
}

/** The scroll view an edge scroll moves. */
export interface EdgeScrollView {
  /** The visible area's top and bottom, in the coordinates of the pointer positions given. */
  viewport(): { top: number; bottom: number };
  readonly offset: number;
  readonly maxOffset: number;
  scrollBy(dy: number): void;
}

/**
 * Scrolls a view while a drag holds its pointer near (or past) the view's top
 * or bottom edge: once per frame by `edgeScrollSpeed`, then `onScrolled`
 * runs so the drag can extend its selection to what now lies under the
 * pointer. It stops by itself when the pointer leaves the band or the view
 * cannot move further that way, and on `stop()` (the drag ended).
 */
export class EdgeScroller {
  private y: number | null = null;
  private frame: number | null = null;

  constructor(
    private readonly view: EdgeScrollView,
    private readonly clock: FrameClock,
    private readonly onScrolled: () => void,
  ) {}

  get isScrolling(): boolean {
    return this.frame !== null;
  }

  /** The drag's pointer moved to `y`: starts scrolling in a band, stops outside. */
  pointerAt(y: number): void {
    this.y = y;
    if (this.step() === 0) this.cancel();
    else if (this.frame === null) this.schedule();
  }

  /** The drag ended or was cancelled. */
  stop(): void {
    this.y = null;
    this.cancel();
  }

  /** The step the view would take now: 0 outside the bands or where it cannot move further. */
  private step(): number {
    if (this.y === null) return 0;
    const { top, bottom } = this.view.viewport();
    const v = edgeScrollSpeed(this.y, top, bottom);
    if (v < 0 && this.view.offset <= 0) return 0;
    if (v > 0 && this.view.offset >= this.view.maxOffset) return 0;
    return v;
  }

  private schedule(): void {
    this.frame = this.clock.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const v = this.step();
    if (v === 0) return;
    const before = this.view.offset;
    this.view.scrollBy(v);
    // A view that did not move (its content shrank meanwhile) ends the scroll.
    if (this.view.offset === before) return;
    this.onScrolled();
    this.schedule();
  }

  private cancel(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}

/**
 * The nearest scrolling ancestor of the view, as the edge scroll moves it;
 * found afresh at each use (the view may be moved into another host). Without
 * one the viewport is empty and nothing scrolls. It writes the element's
 * offset directly, as a scroll bar would: to the text panel this is the
 * user's own scrolling, which ends a running automatic scroll.
 */
export function enclosingScrollView(viewRef: { current: HTMLElement | null }): EdgeScrollView {
  const find = (): HTMLElement | null => {
    for (let el = viewRef.current?.parentElement ?? null; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight) return el;
    }
    return null;
  };
  return {
    viewport() {
      const el = find();
      if (!el) return { top: 0, bottom: 0 };
      const top = el.getBoundingClientRect().top + el.clientTop;
      return { top, bottom: top + el.clientHeight };
    },
    get offset() {
      return find()?.scrollTop ?? 0;
    },
    get maxOffset() {
      const el = find();
      return el ? el.scrollHeight - el.clientHeight : 0;
    },
    scrollBy(dy) {
      const el = find();
      if (el) el.scrollTop += dy;
    },
  };
}
