import { ChangeNotifier } from "../observable/change_notifier";
import { calculateDelta, type Vector } from "./joypad_delta";

/**
 * State of the drag pad: the knob's vertical displacement `delta` and the
 * periodic timer that reports it. Notifies after every change of `delta` so
 * the view can redraw the knob. The timer runs from `start()` to `dispose()`;
 * the period is fixed when the model is created.
 */
export class JoypadModel extends ChangeNotifier {
  private _delta = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    /** Receives `delta` at every tick while it is not 0. */
    private onDelta: (delta: number) => void,
    readonly interval: number,
  ) {
    super();
  }

  /** Current displacement in [−30, 30]; positive is downwards. */
  get delta(): number {
    return this._delta;
  }

  /** Replaces the receiver of the reports (the host may pass a new function on every build). */
  setOnDelta(onDelta: (delta: number) => void): void {
    this.onDelta = onDelta;
  }

  /** Starts the periodic report; a second call while running does nothing. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(this.tick, this.interval);
  }

  /** Stops the report for good (until a new `start`); no report follows. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private readonly tick = (): void => {
    if (this._delta !== 0) this.onDelta(this._delta);
  };

  onDragDown(p: Vector): void {
    this.calculateDelta(p);
  }

  /** Also called for positions outside the pad while the drag lasts. */
  onDragUpdate(p: Vector): void {
    this.calculateDelta(p);
  }

  /** Every lift (and every cancelled drag) brings the knob back to the middle. */
  onDragEnd(): void {
    this.updateDelta({ x: 0, y: 0 });
  }

  calculateDelta(p: Vector): void {
    this.updateDelta(calculateDelta(p));
  }

  /** Keeps only the vertical component. */
  updateDelta(w: Vector): void {
    if (w.y === this._delta) return;
    this._delta = w.y;
    this.notifyListeners();
  }
}
