import type { Character } from "../data/character";
import type { Colored } from "../data/colored";
import { ChangeNotifier } from "../observable/change_notifier";
import type { DataProvider } from "../provider/data_provider";
import { nextPassageFrom, secondsFor, wordsLeft } from "../reading/reading_status";

/** What reading mode shows of where reading stands. */
export interface ReadingStatus {
  /** Seconds to read the rest of the chapter and of the book at the speed. */
  readonly chapterSeconds: number;
  readonly bookSeconds: number;
  /** Ms since play was first pressed in this chapter, or null. */
  readonly elapsedMs: number | null;
  /** The next passage after the reading line and its speaker, or null. */
  readonly next: { readonly passage: Colored; readonly character: Character } | null;
}

/** Where the status is read from. */
export interface ReadingStatusSource {
  /** The text offset at the reading position, or 0 at the top of a chapter not read yet. */
  readingOffset(): number;
  wpm(): number;
  /** The clock's ms, and when play was first pressed in this chapter on it. */
  now(): number;
  startedAt(): number | null;
}

const none: ReadingStatus = { chapterSeconds: 0, bookSeconds: 0, elapsedMs: null, next: null };

/**
 * The reading status, recomputed when asked (`update`, a few times a
 * second while reading mode shows it): one offset lookup and a scan of the
 * chapter's spans. Notifies only when something shown changed (the seconds
 * shown, the next passage).
 */
export class ReadingStatusModel extends ChangeNotifier {
  private _status: ReadingStatus = none;

  constructor(
    private readonly dataProvider: DataProvider,
    private readonly source: ReadingStatusSource,
  ) {
    super();
  }

  get status(): ReadingStatus {
    return this._status;
  }

  update(): void {
    const dp = this.dataProvider;
    const chapters = dp.book.chapters;
    const index = chapters.indexOf(dp.selectedChapter);
    const offset = this.source.readingOffset();
    const wpm = this.source.wpm();
    const left = wordsLeft(chapters, index, offset);
    const passage = nextPassageFrom(dp.selectedChapter.colored, offset);
    const character = passage ? dp.book.characters.find((c) => c.uuid === passage.characterUuid) : undefined;
    const started = this.source.startedAt();
    const next: ReadingStatus = {
      chapterSeconds: secondsFor(left.chapter, wpm),
      bookSeconds: secondsFor(left.book, wpm),
      elapsedMs: started === null ? null : this.source.now() - started,
      next: passage && character ? { passage, character } : null,
    };
    const was = this._status;
    const same =
      Math.ceil(was.chapterSeconds) === Math.ceil(next.chapterSeconds) &&
      Math.ceil(was.bookSeconds) === Math.ceil(next.bookSeconds) &&
      (was.elapsedMs === null) === (next.elapsedMs === null) &&
      Math.floor((was.elapsedMs ?? 0) / 1000) === Math.floor((next.elapsedMs ?? 0) / 1000) &&
      was.next?.passage === next.next?.passage &&
      was.next?.character === next.next?.character;
    this._status = next;
    if (!same) this.notifyListeners();
  }
}
