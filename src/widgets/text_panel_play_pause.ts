import type { FrameClock } from "../platform/frame_clock";
import { ChangeNotifier } from "../observable/change_notifier";

/**
 * The play/pause icon's animation: a value from 0 (pause symbol) to 1 (play
 * symbol) over one second. `forward` runs it towards 1, `reverse` towards 0,
 * each from wherever it stands, taking the share of the second that is left.
 * Notifies on every frame it moves.
 */
export class PlayPauseAnimation extends ChangeNotifier {
  static readonly durationMs = 1000;
  private _value = 0;
  private frame: number | null = null;

  constructor(private readonly clock: FrameClock) {
    super();
  }

  get value(): number {
    return this._value;
  }

  /** Towards the play symbol. */
  forward(): void {
    this.runTo(1);
  }

  /** Towards the pause symbol. */
  reverse(): void {
    this.runTo(0);
  }

  /** Halts the animation where it stands (its view went away); `forward` or `reverse` resume it. */
  stop(): void {
    this.cancel();
  }

  private runTo(goal: number): void {
    this.cancel();
    const from = this._value;
    if (from === goal) return;
    const duration = PlayPauseAnimation.durationMs * Math.abs(goal - from);
    const start = this.clock.now();
    const tick = () => {
      const t = Math.min(1, (this.clock.now() - start) / duration);
      this._value = from + (goal - from) * t;
      this.frame = t < 1 ? this.clock.requestFrame(tick) : null;
      this.notifyListeners();
    };
    this.frame = this.clock.requestFrame(tick);
  }

  private cancel(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// In a 24 × 24 box: the two bars of the pause symbol, and the play triangle
// cut in two at the same x so that each bar turns into one half of it.
const pauseShapes: readonly [Quad, Quad] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];
const playShapes: readonly [Quad, Quad] = [
  [[8, 5], [13.5, 8.5], [13.5, 15.5], [8, 19]],
  [[13.5, 8.5], [19, 12], [19, 12], [13.5, 15.5]],
];

/** SVG path data of the icon at animation value `t` (0 pause, 1 play), the points moved linearly between the two. */
export function playPausePath(t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const parts: string[] = [];
  for (let s = 0; s < 2; s++) {
    const a = pauseShapes[s]!;
    const b = playShapes[s]!;
    const pts = a.map((p, i) => {
      const q = b[i]!;
      return `${round(p[0] + (q[0] - p[0]) * k)} ${round(p[1] + (q[1] - p[1]) * k)}`;
    });
    parts.push(`M${pts[0]}L${pts[1]}L${pts[2]}L${pts[3]}Z`);
  }
  return parts.join("");
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
