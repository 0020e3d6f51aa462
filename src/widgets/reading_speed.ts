import type { SharedPrefsProvider } from "../provider/shared_prefs_provider";
import { type ReadingLine, wpmForPixelSpeed } from "../reading/reading_plan";

/** The step of the − / + buttons and keys. */
export const wpmStep = 5;
export const minWpm = 5;
export const maxWpm = 995;

/** The px/s speed of older versions when nobody changed it. */
const defaultPixelSpeed = 20;

type SpeedSettings = Pick<SharedPrefsProvider, "readingSpeedWpm" | "calcWordsPerMinuteRead" | "autoScrollSpeed">;

/**
 * The automatic scroll's speed in words per minute: the one the narrator
 * set, else the reading speed of the time estimates.
 */
export function effectiveWpm(settings: SpeedSettings): number {
  return settings.readingSpeedWpm > 0 ? settings.readingSpeedWpm : settings.calcWordsPerMinuteRead;
}

/**
 * Changes the speed by `delta` wpm from the effective one, within
 * [5, 995] on the 5-step grid, and stores it. Returns the new speed.
 */
export function changeWpm(settings: SharedPrefsProvider, delta: number): number {
  const now = effectiveWpm(settings);
  const next = Math.max(minWpm, Math.min(maxWpm, Math.round((now + delta) / wpmStep) * wpmStep));
  settings.readingSpeedWpm = next;
  return next;
}

/**
 * A px/s speed set in an older version, converted once: while no speed in
 * words per minute is stored and the px/s setting is not its default, the
 * words per minute that scroll passes on `lines` (the layout of the moment)
 * become the stored speed. The px/s setting itself stays as it is.
 */
export function adoptPixelSpeed(settings: SharedPrefsProvider, lines: readonly ReadingLine[]): void {
  if (settings.readingSpeedWpm > 0) return;
  const px = settings.autoScrollSpeed;
  if (px === defaultPixelSpeed || !(px > 0)) return;
  const wpm = wpmForPixelSpeed(lines, px);
  if (wpm !== undefined) settings.readingSpeedWpm = Math.min(maxWpm, wpm);
}
