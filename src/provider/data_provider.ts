import { editedPickupFlag, type PickupFlag, withPickupFlag } from "../data/pickup_flag";
import { t } from "../i18n/translator";
import { Book, ensureChapter } from "../data/book";
import { Chapter, indexOfChapter } from "../data/chapter";
import { Character } from "../data/character";
import { CharacterCounter, compareCodeUnits, sortCounters } from "../data/character_counter";
import { Colored, removeColoredFrom } from "../data/colored";
import { buildMockBook1, buildMockBook2 } from "../data/demo_books";
import { Marker, type MarkerStyle, removeMarkerFrom } from "../data/marker";
import type { PageStart } from "../data/page_start";
import { PronunciationEntry, type PronunciationFields } from "../data/pronunciation";
import { VoiceClip } from "../data/voice_clip";
import { ViewMode } from "../data/mode";
import { TextSelection } from "../data/text_selection";
import { newUuid } from "../data/uuid";
import { noteOutsideEdit } from "../history/outside_edits";
import { HistoryStep, type Position } from "../history/book_history";
import { BookListChange, ChangeRecorder } from "../history/record_changes";
import { ChangeNotifier } from "../observable/change_notifier";
import { CutMemory } from "./chapter_edits";
import { coloredOver, markerRange } from "./range_edits";
import { SpanCounts } from "./span_counts";
import { EditHistories } from "./edit_history";
import type { MessageAction, MessageOffer } from "./transient_messages";
import { undoTexts } from "./undo_texts";

/** The chapter list registers itself here so that a jump into another chapter can scroll it. */
export interface ChapterListHandle {
  /** Scrolls the list to the row at `index` (does nothing while the list is not shown). */
  scrollTo(index: number): void;
}

/** Where a transient message goes (the app's bottom message line). */
export interface MessageSink {
  show(text: string): void;
  /** Shows `text` with a button (where the sink has buttons); withdrawn when it no longer fits. */
  offer?(text: string, action: MessageAction): MessageOffer;
}

/**
 * Where the book state is kept: told of every change step, it stores what
 * changed (the library writes the records that differ at the end of the
 * task). `edited` is a chapter whose spans or markers were changed in place;
 * `book` the book changed (the current one but for a rename in the book list).
 */
export interface BookStore {
  changed(state: DataProvider, edited: Chapter | null, book: Book): void;
}

/** The books the book state starts with. */
export interface BookStateStart {
  readonly books: readonly Book[];
  readonly book: Book;
  /** A chapter of `book`; its first chapter when null. */
  readonly chapter: Chapter | null;
  /** Books that are in a file as they are now. */
  readonly savedToFile?: ReadonlySet<Book>;
  /** True while the library is still being read: `book` holds only the chapter shown (see `completeLoading`). */
  readonly loading?: boolean;
}

/** The rest of the library, once read. */
export interface LoadedBooks {
  /** Every stored book in the order of the book list, the current one among them. */
  readonly books: readonly Book[];
  /** The book read first (shown while loading), which gets `chapters`. */
  readonly first: Book;
  /** That book's chapters, complete, the shown chapter among them. */
  readonly chapters: readonly Chapter[];
  readonly savedToFile: ReadonlySet<Book>;
}

/** What a change from outside this device (another device's edits) changed in a book. */
export interface OutsideChange {
  /** The title. */
  readonly header: boolean;
  /** Characters added, removed or changed, samples that arrived. */
  readonly cast: boolean;
  /** The pronunciation guide. */
  readonly guide: boolean;
  /** Chapters added, removed or moved. */
  readonly chapterOrder: boolean;
  /** Chapters whose name, text, spans, markers or page starts changed. */
  readonly chapters: readonly Chapter[];
}

/** Told of each change step this device's own edits ran, with the chapters known to be edited in place. */
export type LocalStepWatcher = (book: Book, edited: readonly Chapter[]) => void;

/** Shown when an operation that needs the whole book is asked for while it is still being read. */
export const stillLoadingMessage = (): string => t("book.stillLoading");

/** A chapter of a book to be created from an imported manuscript. */
export interface NewChapter {
  readonly name: string;
  readonly text: string;
  /** Where the source's pages begin in `text`, when the source had pages. */
  readonly pages?: readonly PageStart[];
}

/** A range of a chapter's text, [start, end) in UTF-16 code units. */
export interface ChapterRange {
  readonly chapter: Chapter;
  readonly start: number;
  readonly end: number;
}

/** A passage to colour: [start, end) of a chapter's text (UTF-16 code units) and the character it goes to. */
export interface PassageColouring {
  readonly chapter: Chapter;
  readonly start: number;
  readonly end: number;
  readonly character: Character;
}

/** Name of the second half after cutting a chapter, in the language spoken when it is cut. */
export const newChapterName = (): string => t("book.newChapter");

/**
 * The book state: the open books, the current book and chapter, the working
 * mode, the text selection and the active character. Every edit of a book
 * goes through an operation here and ends in the change step, which raises
 * `revision`, has the library store what changed and notifies subscribers.
 *
 * Every operation that changes a book also records, before it notifies, how
 * to take itself back, in the history of the book it leaves current (a
 * rename of another book in that book's history): `undo` and `redo` walk
 * that history. Switching books, chapters or the mode is not an edit and is
 * not recorded.
 *
 * The selection has one writer, the text view (`setTextSelection`, without
 * notification). Plain fields (`activeCharacter`, `jumpIndex`,
 * `chapterChanged`, `chapterListKey`) are written by views directly and
 * never notify.
 */
export class DataProvider extends ChangeNotifier {
  private _book!: Book;
  private _selectedChapter!: Chapter;
  /** Every character of `book` with its counts, most spoken in the selected chapter first. */
  characterCounters: CharacterCounter[] = [];
  /** Every character of `book` by name (UTF-16 code unit order). */
  sortedCharacters: Character[] = [];
  private _mode: ViewMode = ViewMode.edit;
  /** The character whose passages `jumpTo` visits; may be one no longer in the book. */
  activeCharacter: Character | null = null;
  /** Number of the passage reached by the last successful jump. */
  jumpIndex = 0;
  /** The passage reached by the last successful jump. */
  jumpTarget: Colored | null = null;
  private readonly _books: Book[] = [];
  private _textSelection: TextSelection = TextSelection.collapsed(0);
  /** Set when `selectedChapter` changes; the text panel scrolls to the top and clears it. */
  chapterChanged = false;
  private _revision = 0;
  /** The chapter list while it exists. */
  chapterListKey: ChapterListHandle | null = null;

  private readonly spanCounts = new SpanCounts();
  private readonly savedToFile = new WeakSet<Book>();
  private readonly revisions = new WeakMap<Book, number>();
  private readonly histories: EditHistories;
  private readonly cuts = new CutMemory();
  private readonly stepWatchers = new Set<LocalStepWatcher>();
  private _loading: boolean;

  /**
   * Starts on the books read from the library (or made for an empty one).
   * Writes nothing and does not notify: construction changes no book.
   */
  constructor(
    start: BookStateStart,
    private readonly store: BookStore,
    private readonly messages?: MessageSink,
  ) {
    super();
    this.histories = new EditHistories(
      () => this._book,
      () => void this.undo(),
      messages?.offer && ((text, action) => messages.offer!(text, action)),
    );
    this._books.push(...start.books);
    ensureChapter(start.book, t("book.firstChapter"));
    if (!this._books.includes(start.book)) this._books.push(start.book);
    for (const b of start.savedToFile ?? []) this.savedToFile.add(b);
    this._loading = start.loading ?? false;
    this._book = start.book;
    const chapter = start.chapter && start.book.chapters.includes(start.chapter) ? start.chapter : start.book.chapters[0]!;
    this._selectedChapter = chapter;
    this.resortCharacters();
    this.activeCharacter = this.sortedCharacters[0] ?? null;
  }

  /** True while the library is still being read and the current book holds only the chapter shown. */
  get loading(): boolean {
    return this._loading;
  }

  /**
   * The rest of the library has been read: the current book gets all its
   * chapters, the other books join the list in their stored order (books
   * opened meanwhile stay after them). Notifies; writes nothing by itself.
   */
  completeLoading(loaded: LoadedBooks): void {
    if (!this._loading) return;
    this._loading = false;
    loaded.first.chapters = [...loaded.chapters];
    const opened = this._books.filter((b) => !loaded.books.includes(b));
    this._books.splice(0, this._books.length, ...loaded.books, ...opened);
    if (!this._books.includes(this._book)) this._books.push(this._book);
    for (const b of loaded.savedToFile) this.savedToFile.add(b);
    this.resortCharacters();
    this.notifyListeners();
  }

  private contentChanged(book: Book): void {
    this.savedToFile.delete(book);
    this.revisions.set(book, this.contentRevision(book) + 1);
  }

  /** While loading, tells the user the operation must wait and returns true. */
  private refusedWhileLoading(): boolean {
    if (!this._loading) return false;
    this.messages?.show(stillLoadingMessage());
    return true;
  }

  /** Whether `book` is in a file as it is now (saved to or opened from one since its last change). */
  isSavedToFile(book: Book): boolean {
    return this.savedToFile.has(book);
  }

  /** A number that changes with every change step that changed `book`'s content. */
  contentRevision(book: Book): number {
    return this.revisions.get(book) ?? 0;
  }

  /**
   * Notes that `book` is in a file as it was at `revision` (as it is now
   * when not given); nothing happens when it has changed since. Stored with
   * the book; notifies.
   */
  markSavedToFile(book: Book, revision = this.contentRevision(book)): void {
    if (this.savedToFile.has(book) || revision !== this.contentRevision(book)) return;
    this.savedToFile.add(book);
    if (this._books.includes(book)) this.changeStep(null, false);
  }

  // ---- revision and selection ----

  /**
   * The number of change steps so far: every change step raises it by one,
   * nothing else changes it. A view that keeps something derived from the
   * book (the text view's rectangles) compares it with the revision it last
   * brought itself up to.
   */
  get revision(): number {
    return this._revision;
  }

  /**
   * Whether a change step has run (construction runs one, so from then on
   * it is true). Nothing clears it: views compare `revision` instead.
   */
  get changed(): boolean {
    return this._revision > 0;
  }

  /** The selection in `selectedChapter`; a chapter or book change resets it to a cursor at 0. */
  get textSelection(): TextSelection {
    return this._textSelection;
  }

  /**
   * Stores the selection the text view shows (its one publisher), without
   * notification and without a change step: the operations that use it
   * (`select`, `mark`) read it when they run.
   */
  setTextSelection(selection: TextSelection): void {
    this._textSelection = selection;
  }

  // ---- book and chapter ----

  get book(): Book {
    return this._book;
  }

  /** The open books in the order they were opened; never empty after construction. Changed only by the operations here. */
  get books(): readonly Book[] {
    return this._books;
  }

  /**
   * Makes `book` current: its first chapter selected, cursor at 0, characters
   * re-sorted, autosaved and notified; then the first character by name
   * becomes the active one. A book without chapters gets an empty
   * "Kapitel 1"; a book not yet in `books` is appended (neither is recorded
   * in the history: this is a switch, not an edit).
   */
  set book(book: Book) {
    if (book !== this._book && this.refusedWhileLoading()) return;
    ensureChapter(book, t("book.firstChapter"));
    if (!this._books.includes(book)) this._books.push(book);
    this.showBook(book);
    this.changeStep(null, false);
    this.resetJump();
  }

  /** Makes `book` current with its first chapter, without a change step. */
  private showBook(book: Book): void {
    if (book !== this._book) {
      this.histories.withdrawOffer();
      this.histories.endRun();
    }
    this._book = book;
    this._selectedChapter = book.chapters[0]!;
    this._textSelection = TextSelection.collapsed(0);
    this.resortCharacters();
    this.chapterChanged = true;
  }

  /** After another book became current: the first character by name is the active one, no jump made. */
  private resetJump(): void {
    this.activeCharacter = this.sortedCharacters[0] ?? null;
    this.jumpIndex = 0;
    this.jumpTarget = null;
  }

  get selectedChapter(): Chapter {
    return this._selectedChapter;
  }

  /**
   * Shows `chapter` (a chapter of `book`): cursor at 0, characters re-sorted,
   * `chapterChanged` set, autosaved and notified. The active character and
   * the jump position keep their values. A chapter of another book is ignored.
   */
  set selectedChapter(chapter: Chapter) {
    if (!this._book.chapters.includes(chapter)) return;
    this.showChapter(chapter);
    this.changeStep(null, false);
  }

  /** Shows `chapter` of the current book, without a change step. */
  private showChapter(chapter: Chapter): void {
    if (chapter !== this._selectedChapter) this.histories.endRun();
    this._selectedChapter = chapter;
    this._textSelection = TextSelection.collapsed(0);
    this.resortCharacters();
    this.chapterChanged = true;
  }

  /** Index of `selectedChapter` in `book.chapters` (by id), or -1. */
  selectedChapterIndex(): number {
    return indexOfChapter(this._book.chapters, this._selectedChapter);
  }

  hasNextChapter(): boolean {
    return this.selectedChapterIndex() < this._book.chapters.length - 1;
  }

  hasPrevChapter(): boolean {
    return this.selectedChapterIndex() >= 1;
  }

  /** Shows the next chapter; at the last chapter nothing happens (no notification). */
  nextChapter(): void {
    if (!this.hasNextChapter()) return;
    this.selectedChapter = this._book.chapters[this.selectedChapterIndex() + 1]!;
  }

  /** Shows the previous chapter; at the first chapter nothing happens (no notification). */
  prevChapter(): void {
    if (!this.hasPrevChapter()) return;
    this.selectedChapter = this._book.chapters[this.selectedChapterIndex() - 1]!;
  }

  get mode(): ViewMode {
    return this._mode;
  }

  /** Stores the mode, autosaves and notifies; the selection and active character stay. */
  set mode(mode: ViewMode) {
    this._mode = mode;
    this.changeStep(null, false);
  }

  /** Builds demo book 1, appends it to `books` and returns it. */
  getMockBook1(): Book {
    const book = buildMockBook1();
    this._books.push(book);
    return book;
  }

  /** Builds demo book 2, appends it to `books` and returns it. */
  getMockBook2(): Book {
    const book = buildMockBook2();
    this._books.push(book);
    return book;
  }

  /**
   * Opens a book read from a file: appends it to `books` and makes it current
   * (its first chapter, one change step: autosaved and notified); one step
   * in the history, whose undo closes it again. Should making it current
   * fail, the open books, the current book and chapter, the selection, the
   * active character and the history are as before and the error is passed on.
   */
  openBook(book: Book): void {
    if (this._loading) throw new Error(stillLoadingMessage());
    const before = {
      count: this._books.length,
      book: this._book,
      chapter: this._selectedChapter,
      selection: this._textSelection,
      active: this.activeCharacter,
      jumpIndex: this.jumpIndex,
      jumpTarget: this.jumpTarget,
      chapterChanged: this.chapterChanged,
    };
    const position = this.position();
    const recorder = new ChangeRecorder().add(new BookListChange(this._books, book, this._books.length, true));
    this._books.push(book);
    let step: HistoryStep | null = null;
    try {
      ensureChapter(book, t("book.firstChapter"));
      this.showBook(book);
      step = this.record(recorder, position);
      this.changeStep(null, false);
      this.resetJump();
    } catch (e) {
      if (step && this.histories.of(book).lastDone === step) this.histories.of(book).takeUndo();
      this._books.length = before.count;
      this._book = before.book;
      this._selectedChapter = before.chapter;
      this._textSelection = before.selection;
      this.activeCharacter = before.active;
      this.jumpIndex = before.jumpIndex;
      this.jumpTarget = before.jumpTarget;
      this.chapterChanged = before.chapterChanged;
      this.resortCharacters();
      throw e;
    }
  }

  /** Creates a one-chapter book ("Kapitel 1" holding `text`, named in the language spoken), appends it and makes it current: one step in the history. */
  addBook(title: string, text: string): void {
    if (this.refusedWhileLoading()) return;
    const book = new Book(newUuid());
    book.title = title;
    book.chapters.push(new Chapter(newUuid(), t("book.firstChapter"), text));
    this.openBook(book);
  }

  /**
   * Creates a book titled `title` with `chapters` (in order, each with a new
   * id and its page starts, if any) and no characters, appends it to the
   * open books and makes it current with its first chapter selected: one
   * operation, one change step (autosave and notification), one step in the
   * history. An empty list gives the book one empty "Kapitel 1". Should
   * making it current fail, everything is as before (see `openBook`).
   * Returns the new book.
   */
  addImportedBook(title: string, chapters: readonly NewChapter[]): Book {
    const book = new Book(newUuid());
    book.title = title;
    for (const c of chapters) {
      const chapter = new Chapter(newUuid(), c.name, c.text);
      if (c.pages) chapter.pages = c.pages.map((p) => ({ page: p.page, offset: p.offset }));
      book.chapters.push(chapter);
    }
    // As a book read from a file: should making it current fail, nothing of it stays.
    this.openBook(book);
    return book;
  }

  /**
   * Closes `book` (that very object, else the first book with its id). If it
   * was current, the first book of the list becomes current. One change
   * step (autosaved, notified) and a step in the history, with the offer to
   * take it back. The last remaining book is never closed (nothing happens then).
   */
  removeBook(book: Book): void {
    if (this.refusedWhileLoading()) return;
    // A book file opened twice gives two open books with one id: the very
    // object the user chose goes (and stays current only if it was), not
    // the first book that merely shares its id.
    let i = this._books.indexOf(book);
    if (i < 0) i = this._books.findIndex((b) => b.equals(book));
    if (this._books.length <= 1 && i === 0) return;
    if (i < 0) {
      this.changeStep(null, false);
      return;
    }
    const position = this.position();
    const [removed] = this._books.splice(i, 1);
    const recorder = new ChangeRecorder().add(new BookListChange(this._books, removed!, i, false));
    const otherCurrent = removed === this._book || !this._books.includes(this._book);
    if (otherCurrent) this.showBook(this._books[0]!);
    this.record(recorder, position, { message: undoTexts.closedBook(removed!.title) });
    this.changeStep(null, false);
    if (otherCurrent) this.resetJump();
  }

  /** Gives `book` a new title; stored and notified, and a step in that book's own history. */
  renameBook(book: Book, title: string): void {
    if (book.title === title) return;
    const recorder = new ChangeRecorder().book(book);
    const position = this.position();
    book.title = title;
    this.record(recorder, position, { home: book });
    this.changeStep(null, true, book);
  }

  /**
   * Moves the chapter at `oldIndex` to the drop position `newIndex`, counted
   * in the list before the removal (0 … number of chapters), as a
   * reorderable list reports it. Out-of-range indices change nothing.
   */
  reorderChapter(oldIndex: number, newIndex: number): void {
    const chapters = this._book.chapters;
    if (!isIndex(oldIndex, chapters.length) || !isIndex(newIndex, chapters.length + 1)) return;
    if (this.refusedWhileLoading()) return;
    const recorder = new ChangeRecorder().book(this._book);
    const position = this.position();
    const moved = chapters.splice(oldIndex, 1);
    chapters.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, ...moved);
    this.record(recorder, position);
    this.changeStep(null, true);
  }

  /**
   * Gives `chapter` (of the current book) the name `name`; stored and
   * notified. Renames of one chapter that follow each other (the keystrokes
   * of typing its name) are one step in the history until `endEditRun`.
   */
  renameChapter(chapter: Chapter, name: string): void {
    if (chapter.name === name || !this._book.chapters.includes(chapter)) return;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.name = name;
    this.record(recorder, position, { key: chapter });
    this.changeStep(null, true);
  }

  /**
   * Drops a pickup flag in the selected chapter at `offset` (clamped into
   * the text), stamped with `time` (ms since 1970): the chapter's flag list
   * is replaced by one with the flag in offset order. One step of the
   * history; stored and notified as every edit. Returns the flag.
   */
  dropPickupFlag(offset: number, time: number): PickupFlag {
    const chapter = this._selectedChapter;
    const flag: PickupFlag = { offset: Math.max(0, Math.min(Math.trunc(offset), chapter.text.length)), time: Math.trunc(time) };
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.flags = withPickupFlag(chapter.flags, flag);
    this.record(recorder, position);
    this.changeStep(null, true);
    return flag;
  }

  /**
   * Gives `flag` of `chapter` (a chapter of the current book) another note
   * or state ("erledigt" when `done`): the chapter's list is replaced with
   * the edited flag in its place. One step of the history; stored and
   * notified. Returns the new flag, or null (nothing changed) when the
   * chapter does not hold that flag any more or the edit changes nothing.
   */
  editPickupFlag(chapter: Chapter, flag: PickupFlag, changes: { readonly note?: string; readonly done?: boolean }): PickupFlag | null {
    const flags = chapter.flags ?? [];
    const i = flags.indexOf(flag);
    if (i < 0 || !this._book.chapters.includes(chapter)) return null;
    const edited = editedPickupFlag(flag, changes);
    if (edited.note === flag.note && (edited.done === true) === (flag.done === true)) return null;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.flags = flags.map((f, k) => (k === i ? edited : f));
    this.record(recorder, position);
    this.changeStep(null, true);
    return edited;
  }

  /**
   * Moves `flag` of `chapter` (a chapter of the current book) to `offset`
   * (clamped into the text): the flag keeps its time, note, state and the
   * proofer's texts, and is placed by hand now, so no longer "ungefähr".
   * The chapter's list is replaced with the flag in offset order. One step
   * of the history; stored and notified. Returns the moved flag, or null
   * (nothing changed) when the chapter does not hold the flag or it already
   * stands there.
   */
  movePickupFlag(chapter: Chapter, flag: PickupFlag, offset: number): PickupFlag | null {
    const flags = chapter.flags ?? [];
    if (!flags.includes(flag) || !this._book.chapters.includes(chapter)) return null;
    const to = Math.max(0, Math.min(Math.trunc(offset), chapter.text.length));
    if (to === flag.offset && !flag.approximate) return null;
    const { approximate: _placedRoughly, ...rest } = flag;
    const moved: PickupFlag = { ...rest, offset: to };
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.flags = withPickupFlag(
      flags.filter((f) => f !== flag),
      moved,
    );
    this.record(recorder, position);
    this.changeStep(null, true);
    return moved;
  }

  /**
   * Takes `flag` out of `chapter` (a chapter of the current book); the last
   * flag gone leaves the chapter without the list, as before its first. One
   * step, offered to take back; stored and notified. False when the chapter does not hold it.
   */
  removePickupFlag(chapter: Chapter, flag: PickupFlag): boolean {
    const flags = chapter.flags ?? [];
    if (!flags.includes(flag) || !this._book.chapters.includes(chapter)) return false;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    const rest = flags.filter((f) => f !== flag);
    chapter.flags = rest.length > 0 ? rest : undefined;
    this.record(recorder, position, { message: undoTexts.removedPickup });
    this.changeStep(null, true);
    return true;
  }

  /**
   * Adds flags to chapters of the current book (a proofer's list placed):
   * each goes into its chapter's list in offset order, its offset clamped
   * into the text. All of them are one step of the history, offered to take
   * back; stored and notified once. Entries for a chapter not in the book are left out;
   * returns how many were added.
   */
  addPickupFlags(entries: ReadonlyArray<{ readonly chapter: Chapter; readonly flag: PickupFlag }>): number {
    const wanted = entries.filter((e) => this._book.chapters.includes(e.chapter));
    if (wanted.length === 0) return 0;
    const recorder = new ChangeRecorder();
    for (const e of wanted) recorder.chapter(this._book, e.chapter);
    const position = this.position();
    for (const { chapter, flag } of wanted) {
      const offset = Math.max(0, Math.min(Math.trunc(flag.offset), chapter.text.length));
      chapter.flags = withPickupFlag(chapter.flags, offset === flag.offset ? flag : { ...flag, offset });
    }
    this.record(recorder, position, { message: undoTexts.addedPickups(wanted.length) });
    this.changeStep(null, true);
    return wanted.length;
  }

  /** Ends a run of keystrokes (the name field lost the focus): the next rename is a step of its own. */
  endEditRun(): void {
    this.histories.endRun();
  }

  /**
   * The change step after an edit of the current book: raises `revision`,
   * has the book stored (what changed of it is written at the end of the
   * task; the selected chapter counts as edited), then notifies. It records
   * nothing: an edit made this way (a record changed in place) cannot be
   * undone, so views use the operations instead.
   */
  setChanged(): void {
    this.changeStep(this._selectedChapter, true);
  }

  /**
   * The one change step: raises `revision`, tells the store (`edited` is a
   * chapter changed in place; `content` says that a book's content changed,
   * so it is no longer as in its file), then notifies.
   */
  private changeStep(edited: Chapter | null, content: boolean, book: Book = this._book): void {
    this._revision++;
    if (content) this.contentChanged(book);
    this.store.changed(this, edited, book);
    this.tellWatchers(book, edited ? [edited] : []);
    if (book !== this._book) this.tellWatchers(this._book, []);
    this.notifyListeners();
  }

  private tellWatchers(book: Book, edited: readonly Chapter[]): void {
    for (const w of [...this.stepWatchers]) w(book, edited);
  }

  /**
   * Calls `watcher` after every change step of this device's own edits
   * (operations, undo and redo), before subscribers are notified, once for
   * each book the step may have changed, with the chapters it edited in
   * place (others are found by comparing). Not for `takeInRemoteChange`.
   * Returns the function that stops it.
   */
  watchLocalChangeSteps(watcher: LocalStepWatcher): () => void {
    this.stepWatchers.add(watcher);
    return () => this.stepWatchers.delete(watcher);
  }

  /**
   * Takes in what another device changed in `book` (synchronisation):
   * `adopt` changes the book's records in place and says which it changed.
   * Then one change step — revision raised, the changed records stored,
   * subscribers notified — that is not recorded in the history and not told
   * to the local step watchers: undo takes back this device's edits only,
   * and a step whose records the change overwrote finds that out when its
   * turn comes (the records it changed are counted as changed from outside).
   * Should the change have taken the chapter shown out of the book, the
   * chapter now at its place is shown. Nothing happens when `adopt` changed
   * nothing. Returns what `adopt` said.
   */
  takeInRemoteChange(book: Book, adopt: () => OutsideChange): OutsideChange {
    const shownAt = book.chapters.indexOf(this._selectedChapter);
    const cast = new Map(book.characters.map((c) => [c, characterState(c)]));
    const change = adopt();
    if (!change.header && !change.cast && !change.guide && !change.chapterOrder && change.chapters.length === 0) return change;
    // Typing on after this is a step of its own: its undo must not take the other device's edit back with the typing before.
    this.histories.endRun();
    for (const c of change.chapters) noteOutsideEdit(c);
    for (const c of book.characters) {
      const before = cast.get(c);
      if (before && !sameCharacterState(before, characterState(c))) noteOutsideEdit(c);
    }
    if (book === this._book) {
      const chapters = book.chapters;
      ensureChapter(book, t("book.firstChapter"));
      if (!chapters.includes(this._selectedChapter)) this.showChapter(book.chapters[Math.max(0, Math.min(shownAt, book.chapters.length - 1))]!);
      else {
        const s = this._textSelection;
        if (s.start > this._selectedChapter.text.length || s.end > this._selectedChapter.text.length) this._textSelection = TextSelection.collapsed(0);
        this.resortCharacters();
      }
    }
    this._revision++;
    this.contentChanged(book);
    for (const c of change.chapters) this.store.changed(this, c, book);
    if (change.chapters.length === 0) this.store.changed(this, null, book);
    this.notifyListeners();
    return change;
  }

  // ---- history ----

  private position(): Position {
    return { book: this._book, chapter: this._selectedChapter };
  }

  /**
   * Keeps what `recorder` saw change as a step of the history of `home`
   * (the book current now, unless given). A new edit drops what was undone
   * there, and in the book that was current before it. Nothing is kept when
   * nothing changed. A step with a `message` offers to be taken back.
   */
  private record(recorder: ChangeRecorder, before: Position, options: { home?: Book; key?: unknown; message?: string } = {}): HistoryStep | null {
    const changes = recorder.finish();
    if (changes.length === 0) return null;
    const home = options.home ?? this._book;
    const step = new HistoryStep(changes, before, this.position(), recorder.books, options.key ?? null, options.message ?? null);
    this.histories.keep(step, home);
    return step;
  }

  /** Whether the current book has an edit to take back. */
  get canUndo(): boolean {
    return this.histories.of(this._book).canUndo;
  }

  /** Whether the current book has an undone edit to apply again. */
  get canRedo(): boolean {
    return this.histories.of(this._book).canRedo;
  }

  /** Steps the history of `book` (the current one when not given) holds: to undo and to redo. */
  historySize(book: Book = this._book): { readonly undo: number; readonly redo: number } {
    const h = this.histories.of(book);
    return { undo: h.undoCount, redo: h.redoCount };
  }

  /**
   * Takes back the current book's last edit: the books are exactly as before
   * it (their book file text too), and the book and chapter shown then are
   * shown again. One change step (autosaved, notified); not itself
   * recorded. Returns whether an edit was taken back.
   *
   * Edits another device made meanwhile stay: the edit is taken back where
   * its own spans, markers, chapters or characters stand now. Should what it
   * changed have been changed since some way the history did not see (the
   * same passage coloured again on another device), nothing changes, that
   * step is dropped and the user is told; the next undo tries the step before.
   */
  undo(): boolean {
    this.histories.endRun();
    const history = this.histories.of(this._book);
    const step = history.lastDone;
    if (!step) return false;
    history.takeUndo();
    if (!step.undo()) return this.stepLost();
    this.showSide(step.before);
    this.histories.of(this._book).putUndone(step);
    this.historyChangeStep(step);
    return true;
  }

  /** Applies again the edit `undo` took back last in the current book; as `undo`, the other way. */
  redo(): boolean {
    this.histories.endRun();
    const history = this.histories.of(this._book);
    const step = history.nextUndone;
    if (!step) return false;
    history.takeRedo();
    if (!step.redo()) return this.stepLost();
    this.showSide(step.after);
    this.histories.of(this._book).putDone(step);
    this.historyChangeStep(step);
    return true;
  }

  /** A step that no longer fits the book is gone (taken off its stack already); the steps around it are checked when their turn comes. */
  private stepLost(): false {
    this.histories.withdrawOffer();
    this.messages?.show(undoTexts.historyLost);
    this.notifyListeners();
    return false;
  }

  /** Shows where the narrator was on that side of the step: its book (if still open) and chapter (if still in it). */
  private showSide(at: Position): void {
    this.histories.withdrawOffer();
    const book = this._books.includes(at.book) ? at.book : this._books.includes(this._book) ? this._book : this._books[0]!;
    const otherBook = book !== this._book;
    if (otherBook) this.showBook(book);
    const chapter = book.chapters.includes(at.chapter) ? at.chapter : book.chapters.includes(this._selectedChapter) ? this._selectedChapter : book.chapters[0]!;
    if (chapter !== this._selectedChapter) this.showChapter(chapter);
    else this.resortCharacters();
    // A chapter whose text changed has its word count recounted by the change itself.
    if (otherBook) this.resetJump();
  }

  /** The change step after an undo or redo: every chapter the step edits is re-encoded, every book it changes is no longer as in its file. */
  private historyChangeStep(step: HistoryStep): void {
    this._revision++;
    for (const b of step.books) {
      this.contentChanged(b);
      this.store.changed(this, null, b);
    }
    const chapters = step.chapters;
    for (const c of chapters) this.store.changed(this, c, this._book);
    if (step.books.size === 0) this.store.changed(this, null, this._book);
    for (const b of new Set([...step.books, this._book])) this.tellWatchers(b, b === this._book ? chapters : []);
    this.notifyListeners();
  }

  // ---- colouring and statistics ----

  /**
   * Gives the current selection to `character`: whatever lay under it is cut
   * back or split, the spans are sorted by start and touching spans of one
   * character merged. Only in mode edit and for a non-empty selection
   * within the text; otherwise nothing changes and nothing notifies.
   */
  select(character: Character): void {
    if (this._mode !== ViewMode.edit) return;
    const { start: s, end: e } = this.textSelection;
    const chapter = this._selectedChapter;
    // The invalid selection, or one left over from a longer text, colours nothing.
    if (s === e || s < 0 || e > chapter.text.length) return;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.colored = coloredOver(chapter.colored, s, e, character.uuid);
    this.record(recorder, position);
    this.resortCharacters();
    this.setChanged();
  }

  /**
   * Gives each passage (chapters of the current book) to its character,
   * each as `select` would colour it, in list order (where two overlap the
   * later wins), in any mode: one step in the history with the offer to
   * take it back, one change step. Passages that are empty, lie outside
   * their chapter's text, or name a chapter or character not in the book
   * are left out. `message` is the text of the offer (by default it counts
   * the passages). Returns how many were coloured (0: nothing changed,
   * nothing recorded, no notification).
   */
  colorPassages(passages: readonly PassageColouring[], message?: string): number {
    const cast = this._book.characters;
    return this.colorInOneStep(
      passages.filter((p) => cast.includes(p.character)),
      (count) => message ?? undoTexts.coloredPassages(count),
    );
  }

  /**
   * The one step behind colorPassages and colorRanges: the passages of
   * chapters of the current book that lie inside their text, coloured in
   * list order; recorded with the offer `message(count)`, stored, notified.
   */
  private colorInOneStep(passages: readonly PassageColouring[], message: (count: number) => string): number {
    const book = this._book;
    const byChapter = new Map<Chapter, PassageColouring[]>();
    for (const p of passages) {
      if (!book.chapters.includes(p.chapter) || !(p.start < p.end) || p.start < 0 || p.end > p.chapter.text.length) continue;
      const list = byChapter.get(p.chapter) ?? [];
      list.push(p);
      byChapter.set(p.chapter, list);
    }
    if (byChapter.size === 0) return 0;
    const recorder = new ChangeRecorder();
    for (const chapter of byChapter.keys()) recorder.chapter(book, chapter);
    const position = this.position();
    let count = 0;
    for (const [chapter, list] of byChapter) {
      let colored: readonly Colored[] = chapter.colored;
      for (const p of list) colored = coloredOver(colored, p.start, p.end, p.character.uuid);
      chapter.colored = colored as Colored[];
      count += list.length;
    }
    this.record(recorder, position, { message: message(count) });
    this.resortCharacters();
    for (const chapter of byChapter.keys()) this.store.changed(this, chapter, book);
    this.changeStep(null, true);
    return count;
  }

  /** Removes the first span of the selected chapter equal to `colored`; re-sorts, autosaves, notifies; offers to take it back. */
  removeColored(colored: Colored): void {
    const chapter = this._selectedChapter;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    // In place: the text view that asked for the removal reads this very list before it is built again.
    removeColoredFrom(chapter.colored, colored);
    this.record(recorder, position, { message: undoTexts.removedPassage });
    this.resortCharacters();
    this.setChanged();
  }

  /** Appends a new character to the book (with `aliases`, see `aliasList`); re-sorts, autosaves, notifies. The active character stays. */
  addCharacter(name: string, color: number, tags: readonly string[], bytes: Uint8Array, aliases: readonly string[] = []): Character {
    const character = new Character(newUuid(), name, color, [...tags], bytes);
    character.aliases = aliasList(aliases, character.aliases);
    const recorder = new ChangeRecorder().book(this._book);
    const position = this.position();
    this._book.characters.push(character);
    this.record(recorder, position);
    this.resortCharacters();
    this.changeStep(null, true);
    return character;
  }

  /**
   * Sets name, colour, tags and, when given, the aliases (see `aliasList`;
   * not the sample) in one step; autosaves and notifies without re-sorting.
   */
  changeCharacter(character: Character, name: string, color: number, tags: readonly string[], aliases?: readonly string[]): void {
    const recorder = new ChangeRecorder().character(this._book, character);
    const position = this.position();
    character.name = name;
    character.color = color;
    character.tags = [...tags];
    if (aliases !== undefined) character.aliases = aliasList(aliases, character.aliases);
    this.record(recorder, position);
    this.changeStep(null, true);
  }

  /** Gives `character` the tags `tags` (a copy); autosaves and notifies. */
  setCharacterTags(character: Character, tags: readonly string[]): void {
    const recorder = new ChangeRecorder().character(this._book, character);
    const position = this.position();
    character.tags = [...tags];
    this.record(recorder, position);
    this.changeStep(null, true);
  }

  /**
   * Gives `character` the voice sample `bytes` (empty: none); autosaves and
   * notifies. The history keeps the old sample's array itself, never a copy.
   * Removing a sample that is not there changes nothing.
   */
  setCharacterSample(character: Character, bytes: Uint8Array): void {
    if (bytes.length === 0 && character.bytes.length === 0) return;
    const recorder = new ChangeRecorder().character(this._book, character);
    const position = this.position();
    character.setByteData(bytes);
    this.record(recorder, position);
    this.changeStep(null, true);
  }

  /**
   * Removes the character's spans from the selected chapter only, and the
   * character itself from the book; re-sorts, autosaves, notifies, and
   * offers to take it back (the character, its sample and its spans). Spans
   * in other chapters stay. The active character is left as it is; `jumpTo`
   * then finds no passages for a character that is no longer in the book.
   */
  removeCharacter(character: Character): void {
    const chapter = this._selectedChapter;
    const recorder = new ChangeRecorder().chapter(this._book, chapter).book(this._book);
    const position = this.position();
    chapter.colored = chapter.colored.filter((c) => c.characterUuid !== character.uuid);
    const i = this._book.characters.indexOf(character);
    if (i >= 0) this._book.characters.splice(i, 1);
    this.record(recorder, position, { message: undoTexts.removedCharacter(character.name) });
    this.resortCharacters();
    this.setChanged();
  }

  /** Number of passages of `character` in the whole book. */
  passagesOf(character: Character): number {
    return this.characterCounters.find((c) => c.character === character)?.globalCount ?? 0;
  }

  /**
   * Rebuilds `characterCounters` (local count descending, then name) and
   * `sortedCharacters` (by name). Spans naming no character of the book
   * count nowhere. Does not notify.
   */
  resortCharacters(): void {
    const global = this.spanCounts.total(this._book.chapters, this._selectedChapter);
    const local = this.spanCounts.of(this._selectedChapter);
    const characters = this._book.characters;
    this.characterCounters = sortCounters(
      characters.map((c) => new CharacterCounter(c, local.get(c.uuid) ?? 0, global.get(c.uuid) ?? 0)),
    );
    this.sortedCharacters = [...characters].sort((a, b) => compareCodeUnits(a.name, b.name));
  }

  /**
   * Number of distinct characters with at least one span in `chapter` (any
   * uuid counts, also one of no character in the book). Counted once per
   * change of the chapter's spans (a new list or another length; the
   * selected chapter is counted afresh at every re-sort), so a chapter row
   * may ask at every notification.
   */
  speakingCharacterCount(chapter: Chapter): number {
    return this.spanCounts.of(chapter).size;
  }

  /**
   * Goes to passage `n` (from 0, over the whole book in chapter order, then
   * list order) of the active character and returns it, or returns null and
   * changes nothing when there is no such passage. Within the selected
   * chapter only `jumpTarget` and `jumpIndex` change (no notification);
   * otherwise that chapter is shown and the chapter list scrolled to it.
   */
  jumpTo(n: number): Colored | null {
    const active = this.activeCharacter;
    if (!active || !this._book.characters.includes(active) || !Number.isInteger(n) || n < 0) return null;
    let seen = 0;
    const chapters = this._book.chapters;
    for (let i = 0; i < chapters.length; i++) {
      const chapter = chapters[i]!;
      const passages = chapter.colored.filter((c) => c.characterUuid === active.uuid);
      if (n < seen + passages.length) {
        const target = passages[n - seen]!;
        const otherChapter = !chapter.equals(this._selectedChapter);
        if (otherChapter) this.selectedChapter = chapter;
        this.jumpTarget = target;
        this.jumpIndex = n;
        if (otherChapter) this.chapterListKey?.scrollTo(i);
        return target;
      }
      seen += passages.length;
    }
    return null;
  }

  /**
   * Gives every range of `ranges` (chapters of the current book) to
   * `character`, each as `select` would colour it, in any mode: one step in
   * the history (with the offer to take it back), one change step. Ranges
   * that are empty, lie outside their chapter's text or belong to another
   * book are left out. Returns how many were coloured (0: nothing changed,
   * nothing recorded, no notification).
   */
  colorRanges(character: Character, ranges: readonly ChapterRange[]): number {
    return this.colorInOneStep(
      ranges.map((r) => ({ chapter: r.chapter, start: r.start, end: r.end, character })),
      (count) => undoTexts.coloredAll(count, character.name),
    );
  }

  // ---- pronunciation guide ----

  /** Appends an entry to the current book's guide; one step in the history; stored and notified. Returns the entry. */
  addPronunciation(fields: PronunciationFields, bytes: Uint8Array = new Uint8Array(0)): PronunciationEntry {
    const entry = PronunciationEntry.create(fields, bytes);
    this.editGuide((list) => [...list, entry]);
    return entry;
  }

  /**
   * Gives the entry with `entry`'s id (in the current book's guide) the
   * texts `fields` (those not given stay); one step; stored and notified.
   * Returns the entry now in the guide, or null when there is no such
   * entry. Nothing changes when the texts are the same.
   */
  changePronunciation(entry: PronunciationEntry, fields: Partial<PronunciationFields>): PronunciationEntry | null {
    const current = this.pronunciationEntry(entry.id);
    if (!current) return null;
    const next = current.with(fields);
    if (sameGuideTexts(current, next)) return current;
    this.editGuide((list) => list.map((e) => (e === current ? next : e)));
    return next;
  }

  /**
   * Gives the entry with `entry`'s id the recording `bytes` (empty: none);
   * one step (the old recording is kept by reference); stored and notified.
   * Returns the entry now in the guide, or null when there is no such entry.
   */
  setPronunciationRecording(entry: PronunciationEntry, bytes: Uint8Array): PronunciationEntry | null {
    const current = this.pronunciationEntry(entry.id);
    if (!current) return null;
    if (current.bytes === bytes || (bytes.length === 0 && current.bytes.length === 0)) return current;
    const next = current.withBytes(bytes);
    this.editGuide((list) => list.map((e) => (e === current ? next : e)));
    return next;
  }

  /** Removes the entry with `entry`'s id from the guide; one step, with the offer to take it back; stored and notified. */
  removePronunciation(entry: PronunciationEntry): void {
    const current = this.pronunciationEntry(entry.id);
    if (!current) return;
    this.editGuide((list) => list.filter((e) => e !== current), undoTexts.removedPronunciation(current.phrase));
  }

  /** The entry of the current book's guide with this id. */
  pronunciationEntry(id: string): PronunciationEntry | undefined {
    return this._book.pronunciation.find((e) => e.id === id);
  }

  private editGuide(change: (list: readonly PronunciationEntry[]) => PronunciationEntry[], message?: string): void {
    const book = this._book;
    const recorder = new ChangeRecorder().book(book);
    const position = this.position();
    book.pronunciation = change(book.pronunciation);
    this.record(recorder, position, message ? { message } : {});
    this.changeStep(null, true);
  }

  // ---- further voice clips ----

  /**
   * Appends a clip named `name` holding `bytes` to `character` (of the
   * current book); one step; stored and notified. Names are kept as given:
   * the dialog gives each clip of a character a name of its own. Returns the clip.
   */
  addVoiceClip(character: Character, name: string, bytes: Uint8Array): VoiceClip {
    const clip = new VoiceClip(name, bytes);
    this.editCharacter(character, () => {
      character.clips = [...character.clips, clip];
    });
    return clip;
  }

  /**
   * Renames `clip` of `character`; the choice of it follows the name.
   * Renames of one clip that follow each other (typing its name) are one
   * step until `endEditRun`. Returns the clip now in the list (the clip
   * itself when nothing changed, null when it is not the character's).
   */
  renameVoiceClip(character: Character, clip: VoiceClip, name: string): VoiceClip | null {
    const i = character.clips.indexOf(clip);
    if (i < 0) return null;
    if (clip.name === name) return clip;
    const renamed = new VoiceClip(name, clip.bytes);
    this.editCharacter(
      character,
      () => {
        character.clips = character.clips.map((c) => (c === clip ? renamed : c));
        if (character.chosenClip === clip.name) character.chosenClip = name;
      },
      { key: `clip name ${character.uuid} ${i}` },
    );
    return renamed;
  }

  /** Removes `clip` from `character` (a choice of it goes too); one step, with the offer to take it back. */
  removeVoiceClip(character: Character, clip: VoiceClip): void {
    if (!character.clips.includes(clip)) return;
    this.editCharacter(
      character,
      () => {
        character.clips = character.clips.filter((c) => c !== clip);
        if (character.chosenClip === clip.name && !character.clips.some((c) => c.name === clip.name)) character.chosenClip = undefined;
      },
      { message: undoTexts.removedClip(clip.name) },
    );
  }

  /** Chooses the clip named `name` to be played for `character` (undefined: its first recording again); one step. */
  chooseVoiceClip(character: Character, name: string | undefined): void {
    if (character.chosenClip === name) return;
    this.editCharacter(character, () => {
      character.chosenClip = name;
    });
  }

  private editCharacter(character: Character, change: () => void, options: { key?: unknown; message?: string } = {}): void {
    const recorder = new ChangeRecorder().character(this._book, character);
    const position = this.position();
    change();
    this.record(recorder, position, options);
    this.changeStep(null, true);
  }

  // ---- markers and cutting ----

  /**
   * Places one marker of `style` by its position rule from the current
   * selection, appends it to the selected chapter's markers, autosaves and
   * notifies. Places nothing (and does not notify) while the selection is
   * invalid or lies beyond the text, or when a marker behind the word has
   * no text to sit on. Returns whether a marker was placed.
   */
  mark(style: MarkerStyle): boolean {
    const chapter = this._selectedChapter;
    const range = markerRange(style.markerPosition, this.textSelection, chapter.text);
    if (!range) return false;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    chapter.markers.push(new Marker(range[0], range[1], style));
    this.record(recorder, position);
    this.setChanged();
    return true;
  }

  /** Removes that very marker object from the selected chapter; autosaves and notifies; offers to take it back. */
  removeMarker(marker: Marker): void {
    const chapter = this._selectedChapter;
    const recorder = new ChangeRecorder().chapter(this._book, chapter);
    const position = this.position();
    // In place: the text view that asked for the removal reads this very list before it is built again.
    removeMarkerFrom(chapter.markers, marker);
    this.record(recorder, position, { message: undoTexts.removedMarker });
    this.setChanged();
  }

  /**
   * Cuts the selected chapter at `offset` (0 … text length) into two; the
   * second half, "Neues Kapitel", comes right after it and is selected.
   * Spans and markers go to the half they lie in; one that crosses the cut
   * becomes a piece in each half, and so do the source's page starts. Both
   * halves' word counts are counted anew. Offers to take it back.
   * An offset outside the text changes nothing.
   */
  cut(offset: number): void {
    const c = this._selectedChapter;
    if (!Number.isInteger(offset) || offset < 0 || offset > c.text.length) return;
    if (this.refusedWhileLoading()) return;
    const book = this._book;
    const recorder = new ChangeRecorder().chapter(book, c).book(book);
    const position = this.position();
    // The halves are counted by the cut itself, before the chapter is shown:
    // subscribers read what they show while being notified (a chapter row
    // compares its word count then), and must not see the old chapter's
    // count from before the cut. The other chapters' texts did not change.
    const n = this.cuts.cut(book, c, offset, newUuid(), newChapterName());
    this.showChapter(n);
    this.record(recorder, position, { message: undoTexts.cutChapter });
    this.contentChanged(book);
    this.store.changed(this, c, book);
    this.changeStep(null, false);
  }

  /**
   * Joins the chapter after `chapter` onto it (both of the current book):
   * texts joined as they are, the second's spans, markers and page starts
   * shifted behind the first's, a span or marker that a cut had divided at
   * the seam made one again, the second's name dropped. Right after a cut,
   * gives back exactly the chapter that was cut. The joined chapter is
   * selected if the second was. One change step; undoable. Nothing happens
   * for the last chapter.
   */
  joinWithNext(chapter: Chapter): void {
    const book = this._book;
    const i = book.chapters.indexOf(chapter);
    const next = book.chapters[i + 1];
    if (i < 0 || !next || this.refusedWhileLoading()) return;
    const recorder = new ChangeRecorder().chapter(book, chapter).book(book);
    const position = this.position();
    this.cuts.join(book, chapter, next);
    if (this._selectedChapter === next) this.showChapter(chapter);
    else this.resortCharacters();
    this.record(recorder, position);
    this.changeStep(chapter, true);
  }

  /**
   * Deletes `chapter` (of the current book) with its text, spans and
   * markers; when it was shown, the chapter after it (or before it, at the
   * end) is shown instead. One change step; undoable, with the offer to
   * take it back. The only chapter of a book is never deleted.
   */
  deleteChapter(chapter: Chapter): void {
    const book = this._book;
    const i = book.chapters.indexOf(chapter);
    if (i < 0 || book.chapters.length < 2 || this.refusedWhileLoading()) return;
    const recorder = new ChangeRecorder().book(book);
    const position = this.position();
    book.chapters.splice(i, 1);
    if (this._selectedChapter === chapter) this.showChapter(book.chapters[Math.min(i, book.chapters.length - 1)]!);
    else this.resortCharacters();
    this.record(recorder, position, { message: undoTexts.removedChapter(chapter.name) });
    this.changeStep(null, true);
  }
}

function sameGuideTexts(a: PronunciationFields, b: PronunciationFields): boolean {
  return a.phrase === b.phrase && a.say === b.say && a.note === b.note && a.source === b.source && a.confirmed === b.confirmed;
}

/** A character's fields, to see whether a change from outside changed it. */
interface CharacterState {
  readonly fields: string;
  readonly bytes: Uint8Array;
  readonly clips: unknown;
}

function characterState(c: Character): CharacterState {
  return { fields: JSON.stringify([c.uuid, c.name, c.color, c.tags, c.chosenClip ?? null]), bytes: c.bytes, clips: c.clips };
}

function sameCharacterState(a: CharacterState, b: CharacterState): boolean {
  return a.fields === b.fields && a.bytes === b.bytes && a.clips === b.clips;
}

function isIndex(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}

/**
 * The aliases to keep from `given`: trimmed, without empty ones or repeats
 * (exact comparison), in their order. When that is what the character has
 * (`current`), `current` itself, so an unchanged list is no change.
 */
export function aliasList(given: readonly string[], current: readonly string[]): readonly string[] {
  const out: string[] = [];
  for (const a of given) {
    const t = a.trim();
    if (t !== "" && !out.includes(t)) out.push(t);
  }
  return out.length === current.length && out.every((a, i) => a === current[i]) ? current : out;
}
