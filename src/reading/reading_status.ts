import type { Chapter } from "../data/chapter";
import type { Colored } from "../data/colored";
import { wordsFrom, wordsOf } from "./reading_words";

/** Seconds that `words` take at `wpm` (0 when the speed is not positive). */
export function secondsFor(words: number, wpm: number): number {
  return wpm > 0 ? (words * 60) / wpm : 0;
}

/** A duration as "m:ss", or "h:mm:ss" from an hour on; seconds rounded up (a last second still to read counts). */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.ceil(seconds - 1e-9));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/** Elapsed time as "m:ss" / "h:mm:ss", seconds rounded down. */
export function formatElapsed(ms: number): string {
  return formatDuration(Math.floor(Math.max(0, ms) / 1000));
}

/** Words still to read: those from `offset` on in `chapters[index]`, and (`book`) those of every chapter after it. */
export function wordsLeft(chapters: readonly Chapter[], index: number, offset: number): { chapter: number; book: number } {
  const c = chapters[index];
  if (!c) return { chapter: 0, book: 0 };
  const chapter = wordsFrom(c.text, offset);
  let book = chapter;
  for (let i = index + 1; i < chapters.length; i++) book += wordsOf(chapters[i]!.text);
  return { chapter, book };
}

/**
 * The passage that comes next from `offset` on: of the spans that begin at
 * or after it, the one that begins first (the first in the list among equal
 * starts); null when none does. Lists read from a file need not be sorted.
 */
export function nextPassageFrom(colored: readonly Colored[], offset: number): Colored | null {
  let best: Colored | null = null;
  for (const c of colored) if (c.start >= offset && (best === null || c.start < best.start)) best = c;
  return best;
}
