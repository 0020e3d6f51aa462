import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import type { Colored } from "../data/colored";
import type { Marker } from "../data/marker";
import type { PronunciationEntry } from "../data/pronunciation";
import { type ArrayPatch, canReapply, canRevert, diffArrays, reapplied, reverted } from "./array_patch";

/**
 * One change of one field of a record, as a history step keeps it: the
 * values before and after by reference (a string, a voice sample's byte
 * array, a span object are never copied), or for a list the patch between
 * its two versions. Each side checks first that the record is as that side
 * expects, so a step is never applied to a book that was changed some other
 * way meanwhile.
 */
export interface RecordChange {
  canUndo(): boolean;
  canRedo(): boolean;
  undo(): void;
  redo(): void;
  /** The chapter this change edits (the store re-encodes it), if it is one. */
  readonly chapter: Chapter | undefined;
  /** Joins `next`, a later change of the same field, into this one; false when it is another field. */
  absorb(next: RecordChange): boolean;
}

/** A field whose value is replaced as a whole: strings, numbers, a sample's bytes, a list of page starts. */
class FieldChange<K extends string, V> implements RecordChange {
  constructor(
    private readonly record: Record<K, V>,
    private readonly key: K,
    private readonly before: V,
    private after: V,
    readonly chapter: Chapter | undefined,
  ) {}

  canUndo(): boolean {
    return Object.is(this.record[this.key], this.after);
  }
  canRedo(): boolean {
    return Object.is(this.record[this.key], this.before);
  }
  undo(): void {
    this.record[this.key] = this.before;
  }
  redo(): void {
    this.record[this.key] = this.after;
  }
  absorb(next: RecordChange): boolean {
    if (!(next instanceof FieldChange) || next.record !== this.record || next.key !== this.key) return false;
    this.after = (next as FieldChange<K, V>).after;
    return true;
  }
}

/** A chapter's text: its word count follows it. */
class TextChange extends FieldChange<"text", string> {
  constructor(private readonly target: Chapter, before: string, after: string) {
    super(target, "text", before, after, target);
  }
  override undo(): void {
    super.undo();
    this.target.calcWordCount();
  }
  override redo(): void {
    super.redo();
    this.target.calcWordCount();
  }
}

/** A list field (spans, markers, chapters, cast) kept as the patch between its versions; a new list is set either way. */
class ListChange<K extends string, T> implements RecordChange {
  constructor(
    private readonly record: Record<K, T[]>,
    private readonly key: K,
    private readonly patch: ArrayPatch<T>,
    readonly chapter: Chapter | undefined,
    private readonly same: ((a: T, b: T) => boolean) | undefined,
  ) {}

  canUndo(): boolean {
    return canRevert(this.record[this.key], this.patch, this.same);
  }
  canRedo(): boolean {
    return canReapply(this.record[this.key], this.patch, this.same);
  }
  undo(): void {
    this.record[this.key] = reverted(this.record[this.key], this.patch);
  }
  redo(): void {
    this.record[this.key] = reapplied(this.record[this.key], this.patch);
  }
  absorb(): boolean {
    return false;
  }
}

/** A character's tags, compared by content (a few short strings, kept as copies: the list is edited in place elsewhere). */
class TagsChange implements RecordChange {
  readonly chapter = undefined;
  constructor(
    private readonly character: Character,
    private readonly before: readonly string[],
    private after: readonly string[],
  ) {}

  canUndo(): boolean {
    return sameStrings(this.character.tags, this.after);
  }
  canRedo(): boolean {
    return sameStrings(this.character.tags, this.before);
  }
  undo(): void {
    this.character.tags = [...this.before];
  }
  redo(): void {
    this.character.tags = [...this.after];
  }
  absorb(next: RecordChange): boolean {
    if (!(next instanceof TagsChange) || next.character !== this.character) return false;
    this.after = next.after;
    return true;
  }
}

/** A book opened into or closed from the list of open books, at `index`. */
export class BookListChange implements RecordChange {
  readonly chapter = undefined;
  constructor(
    private readonly list: Book[],
    private readonly book: Book,
    private readonly index: number,
    private readonly opened: boolean,
  ) {}

  canUndo(): boolean {
    return this.list.includes(this.book) === this.opened;
  }
  canRedo(): boolean {
    return this.list.includes(this.book) !== this.opened;
  }
  undo(): void {
    if (this.opened) this.remove();
    else this.insert();
  }
  redo(): void {
    if (this.opened) this.insert();
    else this.remove();
  }
  absorb(): boolean {
    return false;
  }
  private insert(): void {
    // Other books may have been opened or closed since (in another book's history): as near its place as there is.
    this.list.splice(Math.min(this.index, this.list.length), 0, this.book);
  }
  private remove(): void {
    const i = this.list.indexOf(this.book);
    if (i >= 0) this.list.splice(i, 1);
  }
}

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** Compares a field's value now with the one it had when watching began. */
type Watch = () => RecordChange | null;

function watchField<K extends string, V>(record: Record<K, V>, key: K, chapter?: Chapter): Watch {
  const before = record[key];
  return () => (Object.is(record[key], before) ? null : new FieldChange(record, key, before, record[key], chapter));
}

function watchList<K extends string, T>(record: Record<K, T[]>, key: K, chapter?: Chapter, same?: (a: T, b: T) => boolean): Watch {
  // A copy of the references: the operation may edit the list in place.
  const before = record[key].slice();
  return () => {
    const patch = diffArrays(before, record[key], same);
    return patch ? new ListChange(record, key, patch, chapter, same) : null;
  };
}

/**
 * Gathers what one operation changes. Before the operation, the records it
 * may touch are named (their fields are noted: values by reference, lists
 * as copies of their references); afterwards `finish` keeps only what
 * differs. A record created by the operation needs no watching: it is
 * reached through the list it was added to.
 */
export class ChangeRecorder {
  private readonly watches: Watch[] = [];
  private readonly added: RecordChange[] = [];
  private readonly watched = new Set<object>();
  /** The books whose content the operation may change. */
  readonly books = new Set<Book>();

  /** Watches a chapter of `book`: name, text, spans, markers, page starts. */
  chapter(book: Book, c: Chapter): this {
    this.books.add(book);
    if (!this.first(c)) return this;
    const text = c.text;
    this.watches.push(
      watchField(c, "name", c),
      () => (c.text === text ? null : new TextChange(c, text, c.text)),
      watchList<"colored", Colored>(c, "colored", c, (a, b) => a === b || a.equals(b)),
      watchList<"markers", Marker>(c, "markers", c),
      watchField<"pages", Chapter["pages"]>(c, "pages", c),
    );
    return this;
  }

  /** Watches a character of `book`: name, colour, tags, aliases, voice sample, further clips (aliases and clips replaced as lists) and the chosen clip. */
  character(book: Book, c: Character): this {
    this.books.add(book);
    if (!this.first(c)) return this;
    const tags = [...c.tags];
    this.watches.push(
      watchField(c, "name"),
      watchField(c, "color"),
      watchField(c, "bytes"),
      watchField(c, "clips"),
      watchField(c, "chosenClip"),
      watchField(c, "aliases"),
      () => (sameStrings(tags, c.tags) ? null : new TagsChange(c, tags, [...c.tags])),
    );
    return this;
  }

  /** Watches a book's title, its cast, the order of its chapters and its pronunciation guide. */
  book(book: Book): this {
    this.books.add(book);
    if (!this.first(book)) return this;
    this.watches.push(
      watchField(book, "title"),
      watchList<"characters", Character>(book, "characters"),
      watchList<"chapters", Chapter>(book, "chapters"),
      watchList<"pronunciation", PronunciationEntry>(book, "pronunciation"),
    );
    return this;
  }

  /** A change the operation describes itself (a book opened or closed). */
  add(change: RecordChange): this {
    this.added.push(change);
    return this;
  }

  /** Whether `record` is watched for the first time (twice would report its change twice). */
  private first(record: object): boolean {
    if (this.watched.has(record)) return false;
    this.watched.add(record);
    return true;
  }

  /** The changes, in the order they are to be redone. */
  finish(): RecordChange[] {
    const out: RecordChange[] = [];
    for (const w of this.watches) {
      const c = w();
      if (c) out.push(c);
    }
    out.push(...this.added);
    return out;
  }
}
