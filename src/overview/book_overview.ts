import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import { clipToPlay } from "../data/voice_clip";

/**
 * The numbers a narrator plans a book by: its words and the finished hours
 * they make, and per chapter and per character what is prepared. Plain
 * functions of the book's records; nothing is kept between calls except the
 * per-chapter counts (`OverviewCache`), which a chapter keeps while its text
 * and span list are the same.
 */

/** Words a finished hour of audio holds by default (the industry's rule of thumb). */
export const defaultWordsPerFinishedHour = 9300;

export interface ChapterOverview {
  readonly chapter: Chapter;
  /** The chapter's word count as the chapter list shows it. */
  readonly words: number;
  /** Characters of the cast with at least one passage in the chapter. */
  readonly speakers: number;
  /** Speech marks placed. */
  readonly marks: number;
  /** Passages given to a character of the cast. */
  readonly passages: number;
  /** The part of the text (in UTF-16 units, 0…1) that lies in a passage of a cast member. */
  readonly colouredShare: number;
  /** Pickups not yet done. */
  readonly openPickups: number;
}

export interface CharacterOverview {
  readonly uuid: string;
  readonly name: string;
  /** ARGB */
  readonly color: number;
  readonly passages: number;
  /** Words inside the character's passages (runs of non-blank characters, a word cut by a passage's edge counted once). */
  readonly wordsSpoken: number;
  /** Chapters in which the character has a passage. */
  readonly chapters: number;
  /** Whether a recording can be played for the character (a sample or a clip). */
  readonly hasSample: boolean;
}

export interface BookOverview {
  readonly words: number;
  readonly wordsPerFinishedHour: number;
  /** words ÷ words per finished hour. */
  readonly finishedHours: number;
  readonly passages: number;
  readonly marks: number;
  readonly openPickups: number;
  readonly chapters: readonly ChapterOverview[];
  /** In cast order. */
  readonly characters: readonly CharacterOverview[];
}

/** What one chapter contributes, kept while its text and span list are unchanged. */
interface ChapterCounts {
  readonly text: string;
  readonly colored: Chapter["colored"];
  readonly coloredLength: number;
  /** Passages and words per character uuid. */
  readonly byCharacter: ReadonlyMap<string, { passages: number; words: number }>;
  /** Every passage's range, clipped to the text, with its character. */
  readonly ranges: ReadonlyArray<readonly [number, number, string]>;
}

/** Per-chapter counts, reused while a chapter's text and span list are unchanged (the book state replaces or resizes the list on every edit). */
export class OverviewCache {
  private readonly counts = new WeakMap<Chapter, ChapterCounts>();

  countsOf(c: Chapter): ChapterCounts {
    const kept = this.counts.get(c);
    if (kept && kept.text === c.text && kept.colored === c.colored && kept.coloredLength === c.colored.length) return kept;
    const fresh = countChapter(c);
    this.counts.set(c, fresh);
    return fresh;
  }
}

/** Pickups of a chapter that are not done; a chapter without the flag list has none. */
export type OpenPickupCounter = (chapter: Chapter) => number;

/**
 * The overview of `book` at `wordsPerFinishedHour` (a value below 1 counts
 * as the default, so a cleared setting never divides by zero).
 */
export function bookOverview(book: Book, wordsPerFinishedHour: number, openPickups: OpenPickupCounter = () => 0, cache = new OverviewCache()): BookOverview {
  const wph = wordsPerFinishedHour >= 1 ? wordsPerFinishedHour : defaultWordsPerFinishedHour;
  const cast = new Set(book.characters.map((c) => c.uuid));
  const perCharacter = new Map<string, { passages: number; words: number; chapters: number }>();
  const chapters: ChapterOverview[] = [];
  let words = 0;
  let passages = 0;
  let marks = 0;
  let open = 0;
  for (const c of book.chapters) {
    const counts = cache.countsOf(c);
    let speakers = 0;
    let chapterPassages = 0;
    for (const [uuid, n] of counts.byCharacter) {
      if (!cast.has(uuid)) continue;
      speakers++;
      chapterPassages += n.passages;
      const sum = perCharacter.get(uuid) ?? { passages: 0, words: 0, chapters: 0 };
      sum.passages += n.passages;
      sum.words += n.words;
      sum.chapters++;
      perCharacter.set(uuid, sum);
    }
    const coveredByCast = unionLength(counts.ranges.filter(([, , uuid]) => cast.has(uuid)), c.text.length);
    const pickups = openPickups(c);
    chapters.push({
      chapter: c,
      words: c.wordCount,
      speakers,
      marks: c.markers.length,
      passages: chapterPassages,
      colouredShare: c.text.length === 0 ? 0 : coveredByCast / c.text.length,
      openPickups: pickups,
    });
    words += c.wordCount;
    passages += chapterPassages;
    marks += c.markers.length;
    open += pickups;
  }
  // A character listed twice (a hand-made file) is shown once, at its first place.
  const seen = new Set<string>();
  const characters: CharacterOverview[] = [];
  for (const ch of book.characters) {
    if (seen.has(ch.uuid)) continue;
    seen.add(ch.uuid);
    const sum = perCharacter.get(ch.uuid);
    characters.push({
      uuid: ch.uuid,
      name: ch.name,
      color: ch.color,
      passages: sum?.passages ?? 0,
      wordsSpoken: sum?.words ?? 0,
      chapters: sum?.chapters ?? 0,
      hasSample: clipToPlay(ch) !== null,
    });
  }
  return { words, wordsPerFinishedHour: wph, finishedHours: words / wph, passages, marks, openPickups: open, chapters, characters };
}

function countChapter(c: Chapter): ChapterCounts {
  const byCharacter = new Map<string, { passages: number; words: number }>();
  const ranges: Array<readonly [number, number, string]> = [];
  const len = c.text.length;
  for (const span of c.colored) {
    const start = Math.max(0, Math.min(span.start, span.end, len));
    const end = Math.min(len, Math.max(span.start, span.end, 0));
    ranges.push([start, end, span.characterUuid]);
    const n = byCharacter.get(span.characterUuid) ?? { passages: 0, words: 0 };
    n.passages++;
    n.words += wordsIn(c.text, start, end);
    byCharacter.set(span.characterUuid, n);
  }
  return { text: c.text, colored: c.colored, coloredLength: c.colored.length, byCharacter, ranges };
}

const isBlank = (code: number): boolean => code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0xa0 || code === 0x2009 || code === 0x202f;

/** Runs of non-blank characters in [start, end), clipped to the text. */
export function wordsIn(text: string, start: number, end: number): number {
  let n = 0;
  let inWord = false;
  const stop = Math.min(end, text.length);
  for (let i = Math.max(0, start); i < stop; i++) {
    const blank = isBlank(text.charCodeAt(i));
    if (!blank && !inWord) n++;
    inWord = !blank;
  }
  return n;
}

/** Length of the union of half-open ranges, clipped to [0, limit). */
function unionLength(ranges: ReadonlyArray<readonly [number, number, ...unknown[]]>, limit: number): number {
  const sorted = ranges.filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let runStart = -1;
  let runEnd = -1;
  for (const [s, e] of sorted) {
    if (s > runEnd) {
      if (runEnd > runStart) total += runEnd - runStart;
      runStart = s;
      runEnd = e;
    } else if (e > runEnd) runEnd = e;
  }
  if (runEnd > runStart) total += runEnd - runStart;
  return Math.min(total, limit);
}
