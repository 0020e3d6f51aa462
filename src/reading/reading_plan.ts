/**
 * How the automatic scroll moves so that the reading line passes the words
 * at a set number of words per minute, whatever the font size and width.
 *
 * Geometry in the scrolled content's coordinates (y down, 0 at the top of
 * the scrolled content): a line is read while the reading line travels from
 * its middle to the middle of the next line with words, taking as long as
 * its words take at the speed. Lines without words (the blank line between
 * paragraphs) are crossed within the line before them, so the text never
 * jumps. The scroll offset is the reading position minus the reading line's
 * height in the view, held within [0, max]: at the start of a chapter the
 * text stands while the lines above the reading line are read.
 */

/** A laid-out line with words, as the plan needs it. */
export interface ReadingLine {
  /** The middle of the line, in content coordinates. */
  readonly y: number;
  /** Words that begin on the line. */
  readonly words: number;
}

/** One point of the plan: at `t` ms after its start the reading position is `y`. */
export interface PlanKnot {
  readonly t: number;
  readonly y: number;
}

/** The reading position over time for a stretch of lines; piecewise linear between its knots. */
export interface ReadingPlan {
  readonly knots: readonly PlanKnot[];
  /** Its length in ms. */
  readonly duration: number;
  /** The reading position at its end. */
  readonly endY: number;
  /** True when the plan reaches the end of the text (its last line read). */
  readonly toTheEnd: boolean;
}

/** Milliseconds one word takes at `wpm`. */
export function msPerWord(wpm: number): number {
  return 60_000 / wpm;
}

/**
 * The plan from reading position `startY` over `lines` (in text order, each
 * with words): each line takes its words' time while the position moves to
 * the next line's middle. When `textEnds` the last line is the text's own and
 * moves on by the distance to the line before, so that it, too, passes the
 * reading line; otherwise the last line given is only where the plan ends
 * (a window of the text: the next plan reads it). A start between two lines
 * takes the share of the line's time that is left; a start above the first
 * line moves to it at once (nothing above it is read).
 */
export function planReading(lines: readonly ReadingLine[], startY: number, wpm: number, textEnds = true): ReadingPlan {
  const per = msPerWord(wpm);
  const knots: PlanKnot[] = [{ t: 0, y: startY }];
  if (lines.length === 0 || !(wpm > 0)) return { knots, duration: 0, endY: startY, toTheEnd: true };
  // The line being read: the last whose middle the position has reached.
  let i = lastAtOrAbove(lines, startY);
  let t = 0;
  let y = startY;
  if (i < 0) {
    i = 0;
    y = lines[0]!.y;
    knots[0] = { t: 0, y };
  }
  const read = textEnds ? lines.length : lines.length - 1;
  while (i < read) {
    const line = lines[i]!;
    const nextY = i + 1 < lines.length ? lines[i + 1]!.y : line.y + lastLineRun(lines, i);
    const span = nextY - line.y;
    const done = span > 0 ? Math.min(1, Math.max(0, (y - line.y) / span)) : 0;
    t += (1 - done) * line.words * per;
    y = nextY;
    knots.push({ t, y });
    i++;
  }
  return { knots, duration: t, endY: y, toTheEnd: textEnds };
}

/** How far past its middle the text's last line runs: the gap to the line before, or one line height's guess. */
function lastLineRun(lines: readonly ReadingLine[], i: number): number {
  if (i > 0) return lines[i]!.y - lines[i - 1]!.y;
  return 1;
}

/** Index of the last line whose middle is at or above `y`; −1 when `y` is above the first. */
function lastAtOrAbove(lines: readonly ReadingLine[], y: number): number {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid]!.y <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** The reading position `t` ms into the plan. */
export function positionAt(plan: ReadingPlan, t: number): number {
  const k = plan.knots;
  if (t <= 0 || k.length === 1) return k[0]!.y;
  if (t >= plan.duration) return plan.endY;
  let lo = 0;
  let hi = k.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (k[mid]!.t <= t) lo = mid;
    else hi = mid;
  }
  const a = k[lo]!;
  const b = k[hi]!;
  return b.t > a.t ? a.y + ((b.y - a.y) * (t - a.t)) / (b.t - a.t) : b.y;
}

/** The scroll offset that puts `y` on the reading line `linePx` below the view's top, within [0, max]. */
export function offsetForPosition(y: number, linePx: number, max: number): number {
  return Math.max(0, Math.min(y - linePx, max));
}

/**
 * The plan as an animation: the offset it ends at and an easing curve from
 * the offset `from` (progress 0 … 1 of the plan's duration → share of the
 * way from `from` to that end offset).
 */
export function planAsAnimation(plan: ReadingPlan, from: number, linePx: number, max: number): { to: number; curve: (p: number) => number } {
  const to = offsetForPosition(plan.endY, linePx, max);
  const way = to - from;
  const curve = (p: number) => {
    if (way === 0) return 0;
    const off = offsetForPosition(positionAt(plan, p * plan.duration), linePx, max);
    return (off - from) / way;
  };
  return { to, curve };
}

/**
 * The words per minute at which a scroll of `pxPerSecond` passes the words of
 * `lines` (the layout of the moment): an older version's px/s speed as a
 * reading speed. Rounded to a step of 5; at least 5. Undefined when the lines
 * say nothing (fewer than two, or no words).
 */
export function wpmForPixelSpeed(lines: readonly ReadingLine[], pxPerSecond: number): number | undefined {
  if (lines.length < 2 || !(pxPerSecond > 0)) return undefined;
  let words = 0;
  for (let i = 0; i < lines.length - 1; i++) words += lines[i]!.words;
  const px = lines[lines.length - 1]!.y - lines[0]!.y;
  if (!(px > 0) || words === 0) return undefined;
  const wpm = (words / px) * pxPerSecond * 60;
  return Math.max(5, Math.round(wpm / 5) * 5);
}
