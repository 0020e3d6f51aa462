import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import { ChangeNotifier } from "../observable/change_notifier";

/** A place in a book: a chapter and the text offset at the top of the reading view. */
export interface ReadingPlace {
  readonly chapter: Chapter;
  readonly offset: number;
}

/** Someone reading the same book on another device. */
export interface OtherReader {
  /** Stable for as long as that device stays connected. */
  readonly id: number;
  readonly place: ReadingPlace;
  /** When that device last moved (its own clock, ms), to find who reads now. */
  readonly movedAt: number;
}

/**
 * Who reads where, for following along ("Mitlesen"): the text panel tells
 * where this device reads while it is in mode `read` (`publish`), the
 * synchronisation tells where other devices read the same book
 * (`setOthers`), and a device that follows shows the place of the one that
 * moved last. Plain state, no network: views do not learn how it travels.
 *
 * Notifies its subscribers (the views) when the others or following change;
 * `publish` tells only the `onPublished` listeners (the synchronisation).
 */
export class ReadingPresence extends ChangeNotifier {
  private _local: { book: Book; place: ReadingPlace } | null = null;
  private readonly others = new WeakMap<Book, readonly OtherReader[]>();
  private _following = false;
  private readonly published = new Set<() => void>();

  /** Where this device reads now, or null (not in mode read, or following someone). */
  get local(): { readonly book: Book; readonly place: ReadingPlace } | null {
    return this._local;
  }

  /** Tells where this device reads (null: it does not read now). No notification of views. */
  publish(book: Book, place: ReadingPlace | null): void {
    const now = place ? { book, place } : null;
    const old = this._local;
    if (old === now || (old && now && old.book === now.book && old.place.chapter === now.place.chapter && old.place.offset === now.place.offset)) return;
    this._local = now;
    for (const l of [...this.published]) l();
  }

  /** Listens to `publish`; returns the function that stops it. */
  onPublished(listener: () => void): () => void {
    this.published.add(listener);
    return () => this.published.delete(listener);
  }

  /** The devices reading `book` elsewhere (replaces what was known of that book); notifies. */
  setOthers(book: Book, readers: readonly OtherReader[]): void {
    const old = this.othersIn(book);
    if (old.length === readers.length && old.every((r, i) => sameReader(r, readers[i]!))) return;
    this.others.set(book, readers);
    this.notifyListeners();
  }

  /** Who reads `book` elsewhere. */
  othersIn(book: Book): readonly OtherReader[] {
    return this.others.get(book) ?? [];
  }

  get following(): boolean {
    return this._following;
  }

  /** Starts or stops following; notifies. */
  setFollowing(on: boolean): void {
    if (this._following === on) return;
    this._following = on;
    this.notifyListeners();
  }

  /** The reader to follow in `book`: the one who moved last. */
  leaderIn(book: Book): OtherReader | null {
    let best: OtherReader | null = null;
    for (const r of this.othersIn(book)) if (!best || r.movedAt > best.movedAt) best = r;
    return best;
  }
}

function sameReader(a: OtherReader, b: OtherReader): boolean {
  return a.id === b.id && a.place.chapter === b.place.chapter && a.place.offset === b.place.offset && a.movedAt === b.movedAt;
}
