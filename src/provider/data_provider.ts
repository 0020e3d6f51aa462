import { Book, decodeBook, ensureChapter, firstChapterName } from "../data/book";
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
import { BookEncoder } from "./book_encoder";
import { ChangeNotifier } from "../observable/change_notifier";
import { markerRange, mergeTouching, splitAt } from "./range_edits";
import type { SharedPrefsProvider } from "./shared_prefs_provider";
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

/** Suffix of a book restored from the autosave. */
export const autosavedSuffix = " - Autosaved";

/** Preferences key under which an autosave that could not be read is kept aside. */
export const unreadableAutosaveKey = "keySavedBookUnreadable";

export const unreadableAutosaveMessage =
  "Die letzte automatische Sicherung konnte nicht gelesen werden und wurde aufbewahrt.";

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
 * goes through an operation here and ends in `setChanged`, the change step,
 * which raises `revision`, autosaves the current book into the settings
 * store and notifies subscribers.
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

  private readonly encoder = new BookEncoder();
  private readonly spanCounts = new SpanCounts();

  constructor(
    private readonly settings: SharedPrefsProvider,
    private readonly messages?: MessageSink,
  ) {
    super();
    const demo = this.getMockBook1();
    this.getMockBook2();
    this._book = demo;
    this._selectedChapter = demo.chapters[0]!;

    const restored = this.restoreAutosave();
    if (restored) {
      this._book = restored;
      this._books.push(restored);
    }
    const saved = this.settings.savedPositionChapter;
    const chapters = this._book.chapters;
    const chapter = Number.isInteger(saved) && saved >= 0 && saved < chapters.length ? chapters[saved]! : chapters[0]!;
    this.selectedChapter = chapter;
    this.chapterChanged = false;
    this.activeCharacter = this.sortedCharacters[0] ?? null;
    this.jumpIndex = 0;
    this.jumpTarget = null;
  }

  /**
   * Reads the autosaved book, if any. Text that is not a readable book is
   * kept aside under another key first (the construction's own autosave
   * overwrites the original key at once) and the user is told once.
   */
  private restoreAutosave(): Book | null {
    const text = this.settings.savedBook;
    if (!text) return null;
    let book: Book;
    try {
      book = decodeBook(text);
    } catch {
      this.keepUnreadableAutosave(text);
      return null;
    }
    if (!book.title.endsWith(autosavedSuffix)) book.title += autosavedSuffix;
    ensureChapter(book);
    return book;
  }

  private keepUnreadableAutosave(text: string): void {
    const prefs = this.settings.prefs;
    // A text kept aside earlier is not overwritten: the next free numbered key is used.
    let key = unreadableAutosaveKey;
    for (let n = 2; prefs.getRaw(key) !== undefined && prefs.getRaw(key) !== text; n++) key = `${unreadableAutosaveKey}${n}`;
    void prefs.setRaw(key, text).catch(() => undefined);
    this.messages?.show(unreadableAutosaveMessage);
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
    ensureChapter(book);
    if (!this._books.includes(book)) this._books.push(book);
    this._book = book;
    this._selectedChapter = book.chapters[0]!;
    this._textSelection = TextSelection.collapsed(0);
    this.resortCharacters();
    this.chapterChanged = true;
    this.setChanged();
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
    this.setChanged();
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
    this.setChanged();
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
    this.setChanged();
  }

  /**
   * Moves the chapter at `oldIndex` to the drop position `newIndex`, counted
   * in the list before the removal (0 … number of chapters), as a
   * reorderable list reports it. Out-of-range indices change nothing.
   */
  reorderChapter(oldIndex: number, newIndex: number): void {
    const chapters = this._book.chapters;
    if (!isIndex(oldIndex, chapters.length) || !isIndex(newIndex, chapters.length + 1)) return;
    const [moved] = chapters.splice(oldIndex, 1);
    chapters.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved!);
    this.setChanged();
  }

  /**
   * The change step: raises `revision`, autosaves the whole current book and
   * the selected chapter's index through the settings store (writes are not
   * waited for), then notifies.
   */
  setChanged(): void {
    this._revision++;
    // The operations edit the selected chapter; its cached JSON must not be reused.
    this.encoder.invalidate(this._selectedChapter);
    this.settings.savedBook = this.encoder.encode(this._book);
    this.settings.savedPositionChapter = this.selectedChapterIndex();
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
    this.setChanged();
    return character;
  }

  /** Sets name, colour and tags (not the sample); autosaves and notifies without re-sorting. */
  changeCharacter(character: Character, name: string, color: number, tags: readonly string[]): void {
    character.name = name;
    character.color = color;
    character.tags = [...tags];
    this.setChanged();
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

    this.encoder.invalidate(c);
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
