import type { FrameClock } from "../platform/frame_clock";
import { ChangeNotifier } from "../observable/change_notifier";
import { planAsAnimation, planReading, positionAt, type ReadingLine, type ReadingPlan } from "../reading/reading_plan";
import { easeCurve, linearCurve, ScrollAnimator, type ScrollTarget } from "./scroll_animator";
import { PlayPauseAnimation } from "./text_panel_play_pause";

/** What `scroll()` did. */
export type ScrollCommand = "started" | "stopped" | "refused";

/**
 * What the reading scroll learns from the laid-out text, in the scrolled
 * content's coordinates. Asked when a stretch is planned (at the start, then
 * about every two screens), never on every frame.
 */
export interface ReadingSource {
  /**
   * The lines with words from the line at content y `fromY` on, to about
   * `toY`, and one line more where the next stretch begins; `textEnds` when
   * the last of them is the text's last line (it is then read too).
   */
  linesBetween(fromY: number, toY: number): { readonly lines: readonly ReadingLine[]; readonly textEnds: boolean };
  /** The reading line's distance from the top of the visible area. */
  readingLinePx(): number;
  /** The visible area's height. */
  viewHeight(): number;
  /** The middle of the line with the caret or the selection's start, when the narrator placed one since the last start; else null. */
  takeStartY(): number | null;
  /** The middle of the chapter's first line with words, or null for a text without any. */
  firstLineY(): number | null;
}

/** How many view heights one planned stretch covers. */
const stretchScreens = 2;

/**
 * The scrolling of the text panel: automatic scrolling (the play/pause
 * button) at a number of words per minute, the joypad's manual steps, a
 * step of one screen, the jump to a passage and the jump back to the top.
 * Owns the scroll animation and the play/pause icon animation; notifies
 * when `isScrolling`, the speed or the chapter's first start changes.
 *
 * With a `ReadingSource` the automatic scroll moves so that the reading line
 * passes the words at the speed (see `reading_plan.ts`), stretch after
 * stretch; without one (no laid-out text) it moves at `pixelSpeed` px/s.
 */
export class TextPanelScroller extends ChangeNotifier {
  static readonly passageScrollMs = 200;
  static readonly stepScrollMs = 100;
  static readonly screenScrollMs = 250;

  readonly animator: ScrollAnimator;
  readonly playPause: PlayPauseAnimation;
  private _isScrolling = false;
  private source: ReadingSource | null = null;
  /** The stretch being read and when it began. */
  private plan: { readonly plan: ReadingPlan; readonly start: number } | null = null;
  /** Where reading stood when it was paused, and the offset the view had then. */
  private pausedAt: { readonly y: number; readonly offset: number } | null = null;
  /** When play was first pressed in this chapter (clock ms), or null. */
  private _chapterStartedAt: number | null = null;
  /** Ends the chain of stretches: each start gets a new number, an old stretch's end does nothing. */
  private run = 0;

  /**
   * @param pixelSpeed the older speed in px/s, used when no reading source is attached
   * @param wpm the reading speed in words per minute, read at each start and stretch
   */
  constructor(
    target: ScrollTarget,
    private readonly clock: FrameClock,
    private readonly pixelSpeed: () => number,
    private readonly wpm: () => number = () => 0,
  ) {
    super();
    this.animator = new ScrollAnimator(target, clock);
    this.playPause = new PlayPauseAnimation(clock);
  }

  /** The panel is shown: the icon runs to "play" (from wherever it stands). */
  attach(): void {
    this.playPause.forward();
  }

  /** Where the reading scroll learns the lines from (null: the px/s scroll). */
  setReadingSource(source: ReadingSource | null): void {
    this.source = source;
  }

  /**
   * The panel goes away: every animation stops without running its end
   * handler, and automatic scrolling counts as stopped. `attach` makes the
   * object usable again (a view that is shown again keeps its state).
   */
  release(): void {
    this.run++;
    this.plan = null;
    this.animator.dispose();
    this.playPause.stop();
    this.setScrolling(false);
  }

  get isScrolling(): boolean {
    return this._isScrolling;
  }

  /** When play was first pressed in the chapter shown (the clock's ms), or null. */
  get chapterStartedAt(): number | null {
    return this._chapterStartedAt;
  }

  /**
   * The reading position in content coordinates: where the running stretch
   * stands, or where reading was paused while the view has not moved since;
   * else the reading line over the current offset, and null at the very top
   * of a chapter not read yet (everything is still to read).
   */
  readingPosition(): number | null {
    if (this.plan) return positionAt(this.plan.plan, this.clock.now() - this.plan.start);
    const offset = this.animator.offset;
    if (this.pausedAt && Math.abs(this.pausedAt.offset - offset) < 1) return this.pausedAt.y;
    if (offset <= 0 || !this.source) return null;
    return offset + this.source.readingLinePx();
  }

  /**
   * Starts or stops automatic scrolling. Stopping leaves the text where it
   * stands and keeps the reading position. Starting reads on from the
   * caret's line when the narrator placed one, else from where reading was
   * paused, else from the reading line (from the first line at the top of
   * the chapter). A speed of 0 (or less) is refused and nothing changes.
   */
  scroll(): ScrollCommand {
    if (this._isScrolling) {
      this.pause();
      return "stopped";
    }
    if (!this.source) return this.scrollByPixels();
    const wpm = this.wpm();
    if (!(wpm > 0) || !Number.isFinite(wpm)) return "refused";
    const y = this.startPosition(this.source);
    if (y === null) return "refused";
    this._chapterStartedAt ??= this.clock.now();
    this.pausedAt = null;
    this.setScrolling(true);
    this.playPause.reverse();
    const run = ++this.run;
    const from = this.offsetFor(y);
    if (Math.abs(from - this.animator.offset) >= 1) this.animator.jumpTo(from);
    this.readStretch(run, y);
    return "started";
  }

  /** Where a start reads from. */
  private startPosition(source: ReadingSource): number | null {
    const caret = source.takeStartY();
    if (caret !== null) return caret;
    const here = this.readingPosition();
    return here ?? source.firstLineY();
  }

  private offsetFor(y: number): number {
    const line = this.source?.readingLinePx() ?? 0;
    return Math.max(0, Math.min(y - line, this.animator.maxExtent));
  }

  /** Plans the stretch from reading position `y` and animates it; at its end the next one follows. */
  private readStretch(run: number, y: number): void {
    const source = this.source;
    if (!source || run !== this.run) return;
    const screen = Math.max(1, source.viewHeight());
    const { lines, textEnds } = source.linesBetween(y, y + stretchScreens * screen);
    const plan = planReading(lines, y, this.wpm(), textEnds);
    const line = source.readingLinePx();
    const max = this.animator.maxExtent;
    const from = this.animator.offset;
    const { to, curve } = planAsAnimation(plan, from, line, max);
    this.plan = { plan, start: this.clock.now() };
    // Nothing left to read in this stretch (the end, or lines the source could not give): reading ends here.
    if (plan.duration <= 0) {
      this.finish(run, plan.endY);
      return;
    }
    this.animator.animateTo(to, plan.duration, curve, (how) => {
      if (run !== this.run) return;
      if (how === "interrupted") {
        // Someone else scrolled (a wheel, a finger, the scroll bar): reading stops where it stood.
        this.plan = null;
        this.pausedAt = null;
        this.stopped();
        return;
      }
      if (plan.toTheEnd) this.finish(run, plan.endY);
      else this.readStretch(run, plan.endY);
    });
  }

  private finish(run: number, y: number): void {
    if (run !== this.run) return;
    this.plan = null;
    this.pausedAt = { y, offset: this.animator.offset };
    this.stopped();
  }

  private pause(): void {
    const y = this.readingPosition();
    this.run++;
    this.plan = null;
    // Ending the animation would run its end handler; the run number keeps it quiet.
    this.animator.stop();
    this.pausedAt = y === null ? null : { y, offset: this.animator.offset };
    this.stopped();
  }

  private stopped(): void {
    this.setScrolling(false);
    this.playPause.forward();
  }

  /**
   * A new speed while reading: the stretch is planned again from where
   * reading stands, at the new speed, without a jump.
   */
  speedChanged(): void {
    if (!this._isScrolling || !this.plan || !this.source) return;
    const y = this.readingPosition()!;
    const run = ++this.run;
    this.readStretch(run, y);
  }

  /**
   * The layout changed under a running scroll (font size, width): the lines
   * stand elsewhere now, so reading goes on from the reading line's place.
   */
  layoutChanged(): void {
    if (!this._isScrolling || !this.plan || !this.source) return;
    const run = ++this.run;
    this.readStretch(run, this.animator.offset + this.source.readingLinePx());
  }

  /** The older scroll: to the end at the px/s speed; the duration is the distance left over the speed. */
  private scrollByPixels(): ScrollCommand {
    const v = this.pixelSpeed();
    if (!(v > 0) || !Number.isFinite(v)) return "refused";
    const max = this.animator.maxExtent;
    const d = Math.max(0, max - this.animator.offset);
    const duration = Math.trunc((d / v) * 1000);
    this._chapterStartedAt ??= this.clock.now();
    this.setScrolling(true);
    this.playPause.reverse();
    const run = ++this.run;
    this.animator.animateTo(max, duration, linearCurve, () => {
      if (run === this.run) this.stopped();
    });
    return "started";
  }

  /**
   * One manual step of the joypad: moves by `delta` / 3 truncated towards
   * zero, over 100 ms, within [0, max]. Takes over from the automatic scroll.
   */
  scrollTo(delta: number): void {
    this.takeOver();
    const step = Math.trunc(delta / 3);
    const target = Math.max(0, Math.min(this.animator.offset + step, this.animator.maxExtent));
    this.animator.animateTo(target, TextPanelScroller.stepScrollMs, linearCurve);
  }

  /**
   * One screen down (`direction` 1) or up (−1), less one line so the line
   * read last stays in sight, over 250 ms. While reading, reading goes on
   * from the new place once the step is done.
   */
  screenStep(direction: 1 | -1, lineHeight: number): void {
    const source = this.source;
    const screen = source ? source.viewHeight() : 0;
    const distance = Math.max(lineHeight, screen - lineHeight);
    const reading = this._isScrolling && this.source !== null;
    const from = reading ? this.offsetFor(this.readingPosition() ?? 0) : this.animator.offset;
    this.takeOver();
    this.pausedAt = null;
    const target = Math.max(0, Math.min(from + direction * distance, this.animator.maxExtent));
    const run = this.run;
    this.animator.animateTo(target, TextPanelScroller.screenScrollMs, easeCurve, (how) => {
      if (!reading || how !== "completed" || run !== this.run) return;
      this.scroll();
    });
  }

  /** Scrolls to a passage's offset `y` over 200 ms with the ease curve, no further than the content allows. */
  scrollToPassage(y: number): void {
    this.takeOver();
    const target = Math.max(0, Math.min(y, this.animator.maxExtent));
    this.animator.animateTo(target, TextPanelScroller.passageScrollMs, easeCurve);
  }

  /** Another chapter: to its top without animation, ending whatever scroll runs; its reading clock starts afresh. */
  jumpToTop(): void {
    this.takeOver();
    this.pausedAt = null;
    this.animator.jumpTo(0);
    if (this._chapterStartedAt !== null) {
      this._chapterStartedAt = null;
      this.notifyListeners();
    }
  }

  /** A user's touch or wheel on the text: whatever animation runs ends where it stands. */
  userInterrupted(): void {
    this.animator.stop();
  }

  /** Ends automatic scrolling for another command (the icon follows at the end of the running animation's handler). */
  private takeOver(): void {
    if (!this._isScrolling) return;
    this.run++;
    this.plan = null;
    this.stopped();
  }

  private setScrolling(v: boolean): void {
    if (this._isScrolling === v) return;
    this._isScrolling = v;
    this.notifyListeners();
  }
}
