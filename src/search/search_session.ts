import { ChangeNotifier } from "../observable/change_notifier";
import { type BookHits, defaultSearchOptions, searchBook, type SearchOptions } from "./book_search";
import type { TextRange } from "./find";
import type { FoldedTexts, HasText } from "./folded_cache";

/** What the find bar reads of the book state. */
export interface SearchedBook<C extends HasText> {
  readonly book: { readonly chapters: readonly C[] };
  readonly selectedChapter: C;
}

/** A hit as the find bar goes to it. */
export interface FoundHit<C extends HasText> {
  readonly chapter: C;
  readonly range: TextRange;
  /** Its number in the whole book, from 1. */
  readonly number: number;
}

const noHits: readonly TextRange[] = Object.freeze([]);

/**
 * The state of the find bar: whether it is open, the query and its
 * options, the hits over the whole book and which hit is current. The hits
 * are searched again only when the query, the options or a chapter's text
 * changed (colourings, marks, renames and chapter switches keep them);
 * every search scans the folded copies the shared `FoldedTexts` keeps.
 *
 * The current hit is kept as a place (chapter and offset), so after an
 * edit it is the first hit at or after where it was. Until the narrator
 * goes to a hit, the place is the start of the chapter shown, and the
 * first hit from there is the one Enter goes to.
 *
 * Not part of the book: nothing here is stored or recorded. Notifies on
 * every change of what the bar shows.
 */
export class SearchSession<C extends HasText> extends ChangeNotifier {
  private _open = false;
  private _query = "";
  private _options: SearchOptions = defaultSearchOptions;
  private cache: { chapters: C[]; texts: string[]; query: string; options: SearchOptions; hits: BookHits<C> } | null = null;
  private place: { chapter: C; start: number } | null = null;
  /** Whether the narrator went to a hit since the query changed (the current hit is then shown as such). */
  private _visited = false;
  /** Raised whenever the bar's field should take the focus (Ctrl+F, also while open). */
  focusRequests = 0;
  /** Raised whenever the narrator went to a hit: the text panel shows the current hit's chapter and scrolls to it. */
  revealRequests = 0;

  constructor(
    private readonly state: SearchedBook<C>,
    private readonly folded: FoldedTexts,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  get query(): string {
    return this._query;
  }

  get options(): SearchOptions {
    return this._options;
  }

  get visited(): boolean {
    return this._visited;
  }

  /** Opens the bar (or, when open, asks its field for the focus again). Notifies. */
  open(): void {
    this._open = true;
    this.focusRequests++;
    this.notifyListeners();
  }

  /** Closes the bar; the highlights go with it. The query stays for the next opening. Notifies. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this.notifyListeners();
  }

  /** A new query: the current hit starts again from the chapter shown. Notifies. */
  setQuery(query: string): void {
    if (query === this._query) return;
    this._query = query;
    this.restart();
  }

  setOptions(options: Partial<SearchOptions>): void {
    const next = { ...this._options, ...options };
    if (next.wholeWord === this._options.wholeWord && next.exact === this._options.exact) return;
    this._options = next;
    this.restart();
  }

  /** Searches for `query` with `options` and goes to its first hit from the chapter shown (the guide's "Stellen zeigen"). */
  showHitsOf(query: string, options: Partial<SearchOptions>): FoundHit<C> | null {
    this._query = query;
    this._options = { ...this._options, ...options };
    this._open = true;
    this.place = null;
    this._visited = false;
    return this.step(0);
  }

  private restart(): void {
    this.place = null;
    this._visited = false;
    this.notifyListeners();
  }

  /** Every hit of the query in the book (searched again only when something it depends on changed). */
  get hits(): BookHits<C> {
    const chapters = this.state.book.chapters;
    const c = this.cache;
    if (
      c &&
      c.query === this._query &&
      c.options === this._options &&
      c.chapters.length === chapters.length &&
      c.chapters.every((x, i) => x === chapters[i] && c.texts[i] === x.text)
    ) {
      return c.hits;
    }
    const hits = searchBook(chapters, this._query, this._options, this.folded);
    this.cache = { chapters: [...chapters], texts: chapters.map((x) => x.text), query: this._query, options: this._options, hits };
    return hits;
  }

  /** The hits in `chapter` while the bar is open (none otherwise); the same array while they do not change. */
  hitsIn(chapter: C): readonly TextRange[] {
    if (!this._open) return noHits;
    return this.hits.chapters.find((h) => h.chapter === chapter)?.hits ?? noHits;
  }

  /** The current hit: the first at or after the place kept (wrapping round to the first of the book); null without hits. */
  get current(): FoundHit<C> | null {
    const all = this.hits;
    if (all.total === 0) return null;
    const chapters = this.state.book.chapters;
    const place = this.place ?? { chapter: this.state.selectedChapter, start: 0 };
    let from = chapters.indexOf(place.chapter);
    let start = place.start;
    // A place in a chapter no longer in the book (deleted, joined): from the book's start.
    if (from < 0) [from, start] = [0, 0];
    let number = 0;
    for (const ch of all.chapters) {
      if (ch.index >= from) {
        const i = ch.index === from ? ch.hits.findIndex((r) => r.start >= start) : 0;
        if (i >= 0) return { chapter: ch.chapter, range: ch.hits[i]!, number: number + i + 1 };
      }
      number += ch.hits.length;
    }
    const first = all.chapters[0]!;
    return { chapter: first.chapter, range: first.hits[0]!, number: 1 };
  }

  /**
   * Goes to the next (+1) or previous (−1) hit, across chapters and round
   * the book's end; 0 goes to the current one. Returns the hit now current
   * (`revealRequests` moves: the text panel shows its chapter and scrolls
   * to it), null without hits. Notifies.
   */
  step(delta: -1 | 0 | 1): FoundHit<C> | null {
    const current = this.current;
    if (!current) {
      this.notifyListeners();
      return null;
    }
    // Before any hit was visited, the next one is the current one itself.
    const move = this._visited ? delta : 0;
    const target = move === 0 ? current : this.neighbour(current, move);
    this.place = { chapter: target.chapter, start: target.range.start };
    this._visited = true;
    this.revealRequests++;
    this.notifyListeners();
    return target;
  }

  /** Makes the hit `range` of `chapter` (one of the hits) the current one; notifies. */
  goTo(chapter: C, range: TextRange): FoundHit<C> | null {
    this.place = { chapter, start: range.start };
    this._visited = true;
    this.revealRequests++;
    const current = this.current;
    this.notifyListeners();
    return current;
  }

  private neighbour(from: FoundHit<C>, delta: -1 | 1): FoundHit<C> {
    const all = this.hits;
    const total = all.total;
    const wanted = ((from.number - 1 + delta + total) % total) + 1;
    let seen = 0;
    for (const ch of all.chapters) {
      if (wanted <= seen + ch.hits.length) return { chapter: ch.chapter, range: ch.hits[wanted - seen - 1]!, number: wanted };
      seen += ch.hits.length;
    }
    return from;
  }

  /** Folds every chapter ahead of the first search, one chapter per `pause` (the bar was just opened). */
  async prepare(pause: () => Promise<void>): Promise<void> {
    for (const chapter of [...this.state.book.chapters]) {
      this.folded.of(chapter, this._options.exact);
      await pause();
    }
  }
}
