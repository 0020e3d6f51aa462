import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import type { PageStart } from "../data/page_start";
import type { PronunciationEntry } from "../data/pronunciation";
import type { ChangedRecords } from "./book_mirror";

interface ChapterSeen {
  readonly name: string;
  readonly text: string;
  readonly colored: unknown;
  readonly coloredLength: number;
  readonly markers: unknown;
  readonly markersLength: number;
  readonly pages: readonly PageStart[] | undefined;
}

interface CharacterSeen {
  readonly fields: string;
  readonly bytes: Uint8Array;
  /** Replaced as a whole, never edited in place. */
  readonly clips: unknown;
}

const chapterSeen = (c: Chapter): ChapterSeen => ({
  name: c.name,
  text: c.text,
  colored: c.colored,
  coloredLength: c.colored.length,
  markers: c.markers,
  markersLength: c.markers.length,
  pages: c.pages,
});

const characterSeen = (c: Character): CharacterSeen => ({ fields: JSON.stringify([c.uuid, c.name, c.color, c.tags, c.chosenClip ?? null]), bytes: c.bytes, clips: c.clips });

function sameChapter(a: ChapterSeen, b: ChapterSeen): boolean {
  return (
    a.name === b.name &&
    a.text === b.text &&
    a.colored === b.colored &&
    a.coloredLength === b.coloredLength &&
    a.markers === b.markers &&
    a.markersLength === b.markersLength &&
    a.pages === b.pages
  );
}

/**
 * Which records of a book a change step changed, found by comparing what
 * each record holds with what it held at the last look: strings and list
 * objects by identity, list lengths (the book state edits some lists in
 * place). A few comparisons per chapter and character, so it can run after
 * every change step; the chapters the step names as edited always count.
 */
export class LocalChanges {
  private title: string;
  private order: Chapter[];
  private cast: Character[];
  /** Guide entries are replaced, never edited in place: the list's items tell every change. */
  private guide: PronunciationEntry[];
  private readonly chapters = new WeakMap<Chapter, ChapterSeen>();
  private readonly characters = new WeakMap<Character, CharacterSeen>();

  constructor(private readonly book: Book) {
    this.title = book.title;
    this.order = [...book.chapters];
    this.cast = [...book.characters];
    this.guide = [...book.pronunciation];
    this.seeAll();
  }

  /** What changed since the last look (null: nothing); from now on the book as it is counts as seen. */
  take(edited: readonly Chapter[] = []): ChangedRecords | null {
    const book = this.book;
    const header = book.title !== this.title;
    const chapterOrder = !sameList(this.order, book.chapters);
    const guide = !sameList(this.guide, book.pronunciation);
    const chapters: Chapter[] = [];
    for (const c of book.chapters) {
      const now = chapterSeen(c);
      const was = this.chapters.get(c);
      if (!was || !sameChapter(was, now) || edited.includes(c)) chapters.push(c);
      this.chapters.set(c, now);
    }
    let cast = !sameList(this.cast, book.characters);
    for (const c of book.characters) {
      const now = characterSeen(c);
      const was = this.characters.get(c);
      if (!was || was.fields !== now.fields || was.bytes !== now.bytes || was.clips !== now.clips) cast = true;
      this.characters.set(c, now);
    }
    this.title = book.title;
    if (chapterOrder) this.order = [...book.chapters];
    if (cast) this.cast = [...book.characters];
    if (guide) this.guide = [...book.pronunciation];
    if (!header && !chapterOrder && !cast && !guide && chapters.length === 0) return null;
    return { header, cast, guide, chapterOrder, chapters };
  }

  /** The book as it is now counts as seen (after taking in another device's changes). */
  seeAll(): void {
    this.title = this.book.title;
    this.order = [...this.book.chapters];
    this.cast = [...this.book.characters];
    this.guide = [...this.book.pronunciation];
    for (const c of this.book.chapters) this.chapters.set(c, chapterSeen(c));
    for (const c of this.book.characters) this.characters.set(c, characterSeen(c));
  }
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
