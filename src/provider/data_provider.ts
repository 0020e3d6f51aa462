import { Book, ensureChapter, firstChapterName } from "../data/book";
import { Chapter, indexOfChapter } from "../data/chapter";
import { Character } from "../data/character";
import { CharacterCounter, compareCodeUnits, sortCounters } from "../data/character_counter";
import { Colored, removeColoredFrom } from "../data/colored";
import { buildMockBook1, buildMockBook2 } from "../data/demo_books";
import { Marker, type MarkerStyle, removeMarkerFrom } from "../data/marker";
import { type PageStart, splitPageStarts } from "../data/page_start";
import { ViewMode } from "../data/mode";
import { TextSelection } from "../data/text_selection";
import { newUuid } from "../data/uuid";
import { ChangeNotifier } from "../observable/change_notifier";
import { markerRange, mergeTouching, splitAt } from "./range_edits";
import { SpanCounts } from "./span_counts";

/** The chapter list registers itself here so that a jump into another chapter can scroll it. */
export interface ChapterListHandle {
  /** Scrolls the list to the row at `index` (does nothing while the list is not shown). */
  scrollTo(index: number): void;
}

/** Where a transient message goes (the app's bottom message line). */
export interface MessageSink {
  show(text: string): void;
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

/** Shown when an operation that needs the whole book is asked for while it is still being read. */
export const stillLoadingMessage = "Das Buch wird noch geladen – bitte einen Moment.";

/** A chapter of a book to be created from an imported manuscript. */
export interface NewChapter {
  readonly name: string;
  readonly text: string;
  /** Where the source's pages begin in `text`, when the source had pages. */
  readonly pages?: readonly PageStart[];
}

/** Name of the second half after cutting a chapter. */
export const newChapterName = "Neues Kapitel";

/**
 * The book state: the open books, the current book and chapter, the working
 * mode, the text selection and the active character. Every edit of a book
 * goes through an operation here and ends in the change step, which raises
 * `revision`, has the library store what changed and notifies subscribers.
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
    this._books.push(...start.books);
    ensureChapter(start.book);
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
    this.messages?.show(stillLoadingMessage);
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
   * "Kapitel 1"; a book not yet in `books` is appended.
   */
  set book(book: Book) {
    if (book !== this._book && this.refusedWhileLoading()) return;
    ensureChapter(book);
    if (!this._books.includes(book)) this._books.push(book);
    this._book = book;
    this._selectedChapter = book.chapters[0]!;
    this._textSelection = TextSelection.collapsed(0);
    this.resortCharacters();
    this.chapterChanged = true;
    this.changeStep(null, false);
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
    this._selectedChapter = chapter;
    this._textSelection = TextSelection.collapsed(0);
    this.resortCharacters();
    this.chapterChanged = true;
    this.changeStep(null, false);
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
   * (its first chapter, one change step: autosaved and notified). Should
   * making it current fail, the open books, the current book and chapter,
   * the selection and the active character are as before and the error is
   * passed on.
   */
  openBook(book: Book): void {
    if (this._loading) throw new Error(stillLoadingMessage);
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
    this._books.push(book);
    try {
      this.book = book;
    } catch (e) {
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

  /** Creates a one-chapter book ("Kapitel 1" holding `text`), appends it and makes it current. */
  addBook(title: string, text: string): void {
    if (this.refusedWhileLoading()) return;
    const book = new Book(newUuid());
    book.title = title;
    book.chapters.push(new Chapter(newUuid(), firstChapterName, text));
    this._books.push(book);
    this.book = book;
  }

  /**
   * Creates a book titled `title` with `chapters` (in order, each with a new
   * id and its page starts, if any) and no characters, appends it to the
   * open books and makes it current with its first chapter selected: one
   * operation, one change step (autosave and notification). An empty list
   * gives the book one empty "Kapitel 1". Should making it current fail,
   * everything is as before (see `openBook`). Returns the new book.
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
   * Removes the first book with the same id. If it was current, the first
   * book of the list becomes current. Autosaves and notifies. The last
   * remaining book is never removed (nothing happens then).
   */
  removeBook(book: Book): void {
    if (this.refusedWhileLoading()) return;
    // A book file opened twice gives two open books with one id: the very
    // object the user chose goes (and stays current only if it was), not
    // the first book that merely shares its id.
    let i = this._books.indexOf(book);
    if (i < 0) i = this._books.findIndex((b) => b.equals(book));
    if (this._books.length <= 1 && i === 0) return;
    if (i >= 0) {
      const [removed] = this._books.splice(i, 1);
      if (removed === this._book || !this._books.includes(this._book)) this.book = this.books[0]!;
    }
    this.changeStep(null, false);
  }

  /** Gives `book` a new title; stored and notified. */
  renameBook(book: Book, title: string): void {
    if (book.title === title) return;
    book.title = title;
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
    const [moved] = chapters.splice(oldIndex, 1);
    chapters.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved!);
    this.changeStep(null, true);
  }

  /**
   * The change step after an edit of the current book: raises `revision`,
   * has the book stored (what changed of it is written at the end of the
   * task; the selected chapter counts as edited), then notifies. Views call
   * it after changing a record in place (a character's tags or sample).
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
    // The invalid selection, or one left over from a longer text, colours nothing.
    if (s === e || s < 0 || e > this._selectedChapter.text.length) return;
    const added = new Colored(s, e, character.uuid);
    const work: Colored[] = [];
    for (const c of this._selectedChapter.colored) {
      if (c.end < s || c.start > e) work.push(c);
      else if (c.start >= s && c.end <= e) continue;
      else if (c.start < s && c.end > e) work.push(new Colored(c.start, s, c.characterUuid), new Colored(e, c.end, c.characterUuid));
      else if (c.start < s) work.push(new Colored(c.start, s, c.characterUuid));
      else work.push(new Colored(e, c.end, c.characterUuid));
    }
    work.push(added);
    // Array.prototype.sort is stable: spans with equal starts keep their order.
    work.sort((a, b) => a.start - b.start);
    this._selectedChapter.colored = mergeTouching(work);
    this.resortCharacters();
    this.setChanged();
  }

  /** Removes the first span of the selected chapter equal to `colored`; re-sorts, autosaves, notifies. */
  removeColored(colored: Colored): void {
    removeColoredFrom(this._selectedChapter.colored, colored);
    this.resortCharacters();
    this.setChanged();
  }

  /** Appends a new character to the book; re-sorts, autosaves, notifies. The active character stays. */
  addCharacter(name: string, color: number, tags: readonly string[], bytes: Uint8Array): Character {
    const character = new Character(newUuid(), name, color, [...tags], bytes);
    this._book.characters.push(character);
    this.resortCharacters();
    this.changeStep(null, true);
    return character;
  }

  /** Sets name, colour and tags (not the sample); autosaves and notifies without re-sorting. */
  changeCharacter(character: Character, name: string, color: number, tags: readonly string[]): void {
    character.name = name;
    character.color = color;
    character.tags = [...tags];
    this.changeStep(null, true);
  }

  /**
   * Removes the character's spans from the selected chapter only, and the
   * character itself from the book; re-sorts, autosaves, notifies. Spans in
   * other chapters stay. The active character is left as it is; `jumpTo`
   * then finds no passages for a character that is no longer in the book.
   */
  removeCharacter(character: Character): void {
    const chapter = this._selectedChapter;
    chapter.colored = chapter.colored.filter((c) => c.characterUuid !== character.uuid);
    const i = this._book.characters.indexOf(character);
    if (i >= 0) this._book.characters.splice(i, 1);
    this.resortCharacters();
    this.setChanged();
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

  // ---- markers and cutting ----

  /**
   * Places one marker of `style` by its position rule from the current
   * selection, appends it to the selected chapter's markers, autosaves and
   * notifies. Places nothing (and does not notify) while the selection is
   * invalid or lies beyond the text, or when a marker behind the word has
   * no text to sit on. Returns whether a marker was placed.
   */
  mark(style: MarkerStyle): boolean {
    const range = markerRange(style.markerPosition, this.textSelection, this._selectedChapter.text);
    if (!range) return false;
    this._selectedChapter.markers.push(new Marker(range[0], range[1], style));
    this.setChanged();
    return true;
  }

  /** Removes that very marker object from the selected chapter; autosaves and notifies. */
  removeMarker(marker: Marker): void {
    removeMarkerFrom(this._selectedChapter.markers, marker);
    this.setChanged();
  }

  /**
   * Cuts the selected chapter at `offset` (0 … text length) into two; the
   * second half, "Neues Kapitel", comes right after it and is selected.
   * Spans and markers go to the half they lie in; one that crosses the cut
   * becomes a piece in each half, and so do the source's page starts. Every
   * chapter's word count is recomputed.
   * An offset outside the text changes nothing.
   */
  cut(offset: number): void {
    const c = this._selectedChapter;
    if (!Number.isInteger(offset) || offset < 0 || offset > c.text.length) return;
    if (this.refusedWhileLoading()) return;
    const p = offset;
    const n = new Chapter(newUuid(), newChapterName, c.text.slice(p));
    c.text = c.text.slice(0, p);
    const chapters = this._book.chapters;
    chapters.splice(chapters.indexOf(c) + 1, 0, n);

    const spans = splitAt(c.colored, p, (s, a, b) => new Colored(a, b, s.characterUuid));
    c.colored = spans.before;
    n.colored = spans.after;
    const markers = splitAt(c.markers, p, (m, a, b) => new Marker(a, b, m.markerStyle));
    c.markers = markers.before;
    n.markers = markers.after;
    // The second half begins with the page the cut falls on, so "page 17" still finds its place.
    const pages = splitPageStarts(c.pages, p);
    c.pages = pages.before;
    n.pages = pages.after;

    this.store.changed(this, c, this._book);
    this.contentChanged(this._book);
    // Counted before the chapter is shown: subscribers read what they show
    // while being notified (a chapter row compares its word count then), and
    // must not see the old chapter's count from before the cut.
    for (const chapter of chapters) chapter.calcWordCount();
    this.selectedChapter = n;
  }
}

function isIndex(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}
