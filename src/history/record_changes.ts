import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import type { Colored } from "../data/colored";
import type { Marker } from "../data/marker";
import type { PronunciationEntry } from "../data/pronunciation";
import { type ArrayPatch, canReapply, canRevert, diffArrays, reapplied, relocated, reverted } from "./array_patch";
import { type ListPlacing, markerPlacing, orderedPlacing, spanPlacing } from "./list_placing";
import { outsideEdits } from "./outside_edits";

/**
 * One change of one field of a record, as a history step keeps it: the
 * values before and after by reference (a string, a voice sample's byte
 * array, a span object are never copied), or for a list the patch between
 * its two versions. Each side checks first that the record is as that side
 * expects, so a step is never applied to a book that was changed some other
 * way meanwhile. Lists are the exception where that is sound: another
 * device's edit elsewhere in the same list (a colouring further down the
 * chapter) leaves the step's own items where it can find them, and the step
 * is taken back there (see `ListPlacing`).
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
    /** Whether the record is still in its book (another device may have removed it). */
    private readonly present: () => boolean = always,
  ) {}

  canUndo(): boolean {
    return Object.is(this.record[this.key], this.after) && this.present();
  }
  canRedo(): boolean {
    return Object.is(this.record[this.key], this.before) && this.present();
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
  constructor(private readonly target: Chapter, before: string, after: string, present: () => boolean) {
    super(target, "text", before, after, target, present);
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

/**
 * A list field (spans, markers, chapters, cast) kept as the patch between
 * its versions; a new list is set either way. When the list is not exactly
 * as the step left it, the step's own items are looked for where they stand
 * now (`ListPlacing`), and the patch moves there for good. Items a side
 * takes out of the list for good (the second half when a cut is undone)
 * must not have been changed from outside since the step was made.
 */
class ListChange<K extends string, T extends object> implements RecordChange {
  /** The items before and after the patch when it was made: where a removed item comes back, between what a chapter moves. */
  private readonly anchor: T | undefined;
  private readonly follower: T | undefined;
  /** For records only: how often each item had been changed from outside when the step was made. */
  private readonly outside: Map<T, number> | null;

  constructor(
    private readonly record: Record<K, T[]>,
    private readonly key: K,
    private patch: ArrayPatch<T>,
    readonly chapter: Chapter | undefined,
    private readonly placing: ListPlacing<T>,
    before: readonly T[],
    private readonly present: () => boolean,
  ) {
    this.anchor = patch.at > 0 ? before[patch.at - 1] : undefined;
    this.follower = before[patch.at + patch.removed.length];
    this.outside = placing.records ? new Map([...patch.removed, ...patch.added].map((item) => [item, outsideEdits(item)])) : null;
  }

  canUndo(): boolean {
    return this.present() && this.place("undo") && this.mayLeave(this.patch.added, this.patch.removed);
  }
  canRedo(): boolean {
    return this.present() && this.place("redo") && this.mayLeave(this.patch.removed, this.patch.added);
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

  /** Whether the patch stands in the list (exactly, or found again where edits from outside moved it). */
  private place(direction: "undo" | "redo"): boolean {
    const list = this.record[this.key];
    const { same } = this.placing;
    if (direction === "undo" ? canRevert(list, this.patch, same) : canReapply(list, this.patch, same)) return true;
    if (!this.placing.searchable(list)) return false;
    const gone = direction === "undo" ? this.patch.added : this.patch.removed;
    const back = direction === "undo" ? this.patch.removed : this.patch.added;
    const emptyAt = gone.length === 0 && back.length > 0 ? this.placing.emptyAt(list, back, this.anchor, this.patch.at) : null;
    const moved = relocated(list, this.patch, direction, same, emptyAt);
    if (!moved || !this.placing.fits(list, moved.at, gone.length, back)) return false;
    // Items that come back into the book's order next to something new there (a chapter cut from the one before) have no
    // certain place: no order is guessed. Items that only leave it have no such question.
    if (this.placing.records && back.length > 0 && (list[moved.at - 1] !== this.anchor || list[moved.at + gone.length] !== this.follower)) return false;
    this.patch = moved;
    return true;
  }

  /** Items in `leaving` but not in `staying` go out of the list: only if nobody else changed them since. */
  private mayLeave(leaving: readonly T[], staying: readonly T[]): boolean {
    const outside = this.outside;
    if (!outside) return true;
    for (const item of leaving) {
      if (staying.includes(item)) continue;
      if (outsideEdits(item) !== (outside.get(item) ?? 0)) return false;
    }
    return true;
  }
}

/** A character's tags, compared by content (a few short strings, kept as copies: the list is edited in place elsewhere). */
class TagsChange implements RecordChange {
  readonly chapter = undefined;
  constructor(
    private readonly character: Character,
    private readonly before: readonly string[],
    private after: readonly string[],
    private readonly present: () => boolean,
  ) {}

  canUndo(): boolean {
    return sameStrings(this.character.tags, this.after) && this.present();
  }
  canRedo(): boolean {
    return sameStrings(this.character.tags, this.before) && this.present();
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

const always = (): boolean => true;

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** Compares a field's value now with the one it had when watching began. */
type Watch = () => RecordChange | null;

function watchField<K extends string, V>(record: Record<K, V>, key: K, chapter?: Chapter, present: () => boolean = always): Watch {
  const before = record[key];
  return () => (Object.is(record[key], before) ? null : new FieldChange(record, key, before, record[key], chapter, present));
}

function watchList<K extends string, T extends object>(record: Record<K, T[]>, key: K, placing: ListPlacing<T>, chapter?: Chapter, present: () => boolean = always): Watch {
  // A copy of the references: the operation may edit the list in place.
  const before = record[key].slice();
  return () => {
    const patch = diffArrays(before, record[key], placing.same);
    return patch ? new ListChange(record, key, patch, chapter, placing, before, present) : null;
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

  /** Watches a chapter of `book`: name, text, spans, markers, page starts, pickup flags. */
  chapter(book: Book, c: Chapter): this {
    this.books.add(book);
    if (!this.first(c)) return this;
    const text = c.text;
    // Another device may have deleted the chapter meanwhile: then nothing of it is undone.
    const present = () => book.chapters.includes(c);
    this.watches.push(
      watchField(c, "name", c, present),
      () => (c.text === text ? null : new TextChange(c, text, c.text, present)),
      watchList<"colored", Colored>(c, "colored", spanPlacing, c, present),
      watchList<"markers", Marker>(c, "markers", markerPlacing<Marker>(), c, present),
      watchField<"pages", Chapter["pages"]>(c, "pages", c, present),
      watchField<"flags", Chapter["flags"]>(c, "flags", c, present),
    );
    return this;
  }

  /** Watches a character of `book`: name, colour, tags, aliases, voice sample, further clips (aliases and clips replaced as lists) and the chosen clip. */
  character(book: Book, c: Character): this {
    this.books.add(book);
    if (!this.first(c)) return this;
    const tags = [...c.tags];
    const present = () => book.characters.includes(c);
    this.watches.push(
      watchField(c, "name", undefined, present),
      watchField(c, "color", undefined, present),
      watchField(c, "bytes", undefined, present),
      watchField(c, "clips", undefined, present),
      watchField(c, "chosenClip", undefined, present),
      watchField(c, "aliases", undefined, present),
      () => (sameStrings(tags, c.tags) ? null : new TagsChange(c, tags, [...c.tags], present)),
    );
    return this;
  }

  /** Watches a book's title, its cast, the order of its chapters and its pronunciation guide. */
  book(book: Book): this {
    this.books.add(book);
    if (!this.first(book)) return this;
    this.watches.push(
      watchField(book, "title"),
      watchList<"characters", Character>(book, "characters", orderedPlacing<Character>()),
      watchList<"chapters", Chapter>(book, "chapters", orderedPlacing<Chapter>()),
      watchList<"pronunciation", PronunciationEntry>(book, "pronunciation", orderedPlacing<PronunciationEntry>()),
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
