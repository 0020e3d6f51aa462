import type { FrameClock } from "../platform/frame_clock";
import { ChangeNotifier } from "../observable/change_notifier";
import { easeCurve, linearCurve, ScrollAnimator, type ScrollTarget } from "./scroll_animator";
import { PlayPauseAnimation } from "./text_panel_play_pause";

/** What `scroll()` did. */
export type ScrollCommand = "started" | "stopped" | "refused";

/**
 * The scrolling of the text panel: automatic scrolling at a constant speed
 * (the play/pause button), the joypad's manual steps, the jump to a passage
 * and the jump back to the top. Owns the scroll animation and the play/pause
 * icon animation; notifies when `isScrolling` changes.
 */
export class TextPanelScroller extends ChangeNotifier {
  static readonly passageScrollMs = 200;
  static readonly stepScrollMs = 100;

  readonly animator: ScrollAnimator;
  readonly playPause: PlayPauseAnimation;
  private _isScrolling = false;

  /** @param speed the automatic scroll speed in logical pixels per second, read at each start */
  constructor(
    target: ScrollTarget,
    clock: FrameClock,
    private readonly speed: () => number,
  ) {
    super();
    this.animator = new ScrollAnimator(target, clock);
    this.playPause = new PlayPauseAnimation(clock);
  }

  /** The panel is shown: the icon runs to "play" (from wherever it stands). */
  attach(): void {
    this.playPause.forward();
  }

  /**
   * The panel goes away: every animation stops without running its end
   * handler, and automatic scrolling counts as stopped. `attach` makes the
   * object usable again (a view that is shown again keeps its state).
   */
  release(): void {
    this.animator.dispose();
    this.playPause.stop();
    this.setScrolling(false);
  }

  get isScrolling(): boolean {
    return this._isScrolling;
  }

  /**
   * Starts or stops automatic scrolling. Stopping leaves the text where it
   * stands. Starting scrolls to the end at the speed setting: the duration is
   * the distance left over the speed, in whole milliseconds. A speed of 0 (or
   * less) cannot reach the end: the command is refused and nothing changes.
   */
  scroll(): ScrollCommand {
    if (this._isScrolling) {
      // Ending the animation runs its end handler, which resets the state.
      this.animator.stop();
      this.setScrolling(false);
      return "stopped";
    }
    const v = this.speed();
    if (!(v > 0) || !Number.isFinite(v)) return "refused";
    const max = this.animator.maxExtent;
    const d = Math.max(0, max - this.animator.offset);
    const duration = Math.trunc((d / v) * 1000);
    this.setScrolling(true);
    this.playPause.reverse();
    this.animator.animateTo(max, duration, linearCurve, () => {
      this.setScrolling(false);
      this.playPause.forward();
    });
    return "started";
  }

  /**
   * One manual step of the joypad: moves by `delta` / 3 truncated towards
   * zero, over 100 ms, within [0, max]. Takes over from the automatic scroll.
   */
  scrollTo(delta: number): void {
    this.setScrolling(false);
    const step = Math.trunc(delta / 3);
    const target = Math.max(0, Math.min(this.animator.offset + step, this.animator.maxExtent));
    this.animator.animateTo(target, TextPanelScroller.stepScrollMs, linearCurve);
  }

  /** Scrolls to a passage's offset `y` over 200 ms with the ease curve, no further than the content allows. */
  scrollToPassage(y: number): void {
    const target = Math.max(0, Math.min(y, this.animator.maxExtent));
    this.animator.animateTo(target, TextPanelScroller.passageScrollMs, easeCurve);
  }

  /** Jumps to the top without animation, ending whatever scroll runs. */
  jumpToTop(): void {
    this.animator.jumpTo(0);
  }

  /** A user's touch or wheel on the text: whatever animation runs ends where it stands. */
  userInterrupted(): void {
    this.animator.stop();
  }

  private setScrolling(v: boolean): void {
    if (this._isScrolling === v) return;
    this._isScrolling = v;
    this.notifyListeners();
  }
}
