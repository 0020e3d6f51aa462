import { t } from "../i18n/translator";
import { type Book, recordingsOf } from "../data/book";
import type { Chapter } from "../data/chapter";
import { keyText, type LibraryBackend, type RecordWrite } from "../platform/library_backend";
import type { StorageHealth } from "../platform/preferences_store";
import { DatabaseClosedError, reopenFailedText } from "../platform/database_closed";
import { BookEncoder } from "../data/book_encoder";
import { chapterKeys, chapterRecord, headerRecord, recordFormat, type LibraryRecord } from "./book_records";
import { knownSampleKey, noSample, sampleKey, sampleKeySync } from "./sample_key";
import type { BookAttachment } from "./sync_records";

/** Samples up to this size get their content key at once, on the main thread (a few milliseconds). */
const syncKeyLimit = 512 * 1024;
import { newUuid } from "../data/uuid";

/** What the library stores of the book state. */
export interface StoredState {
  readonly books: readonly Book[];
  readonly book: Book;
  readonly selectedChapter: Chapter;
  /** Whether the book is in a file as it is now. */
  isSavedToFile(book: Book): boolean;
}

/** What the database holds, as far as the library knows: the stored text of each record. */
export class StoredImage {
  /** Header JSON by book key. */
  readonly headers = new Map<string, string>();
  /** Chapter JSON by book key, then chapter key. */
  readonly chapters = new Map<string, Map<string, string>>();
  /** Content keys of the samples stored. */
  readonly samples = new Map<string, true>();
  library: string | null = null;

  chaptersOf(book: string): Map<string, string> {
    let m = this.chapters.get(book);
    if (!m) this.chapters.set(book, (m = new Map()));
    return m;
  }

  clear(): void {
    this.headers.clear();
    this.chapters.clear();
    this.samples.clear();
    this.library = null;
  }
}

export interface WriterOptions {
  /** Wait before writing again what failed, doubled after each further failure. */
  readonly retryDelayMs?: number;
  readonly maxRetryDelayMs?: number;
  /** Why nothing is kept (the browser refused the database; the backend is in memory). */
  readonly unavailable?: string | null;
}

type HealthListener = (health: StorageHealth) => void;

/** Told when the library could not be read completely at start: nothing is written, so nothing stored is overwritten. */
export const readingFailedText = (detail = ""): string => t("storage.readingFailed", { detail }).trim();

/**
 * Keeps the library in the database up to date with the book state. A change
 * step only marks what may have changed; at the end of the task the writer
 * compares every record of the books marked with what the database holds
 * and writes those that differ, and nothing else, in one transaction: a
 * colouring writes its chapter, a chapter switch the library record alone,
 * and a crash between two records of one change cannot leave a mixed book.
 *
 * Each transaction is handed to the database in the task of the change
 * that made it, also while an earlier one is still being written (the
 * database applies them in the order they were started, as each spans
 * every table), so a page closed right after an edit has its write on the
 * way. A failed transaction (quota, the database gone) changes nothing
 * that the writer knows as stored, so the next attempt writes everything
 * it held again; it is retried after 5 s, then less and less often, and the
 * failure shows in the health at once. The next success clears it.
 *
 * Before a new voice sample can be stored its content key is computed (off
 * the main thread where the browser can); the transaction waits for it.
 *
 * While the library is still being read, nothing built from the books held
 * is written (they are incomplete), with one exception: the record of the
 * chapter shown, which was read whole, is written when it is edited (a
 * colouring or a marker made in the first moments would otherwise wait for
 * the whole library, and be lost if the page went meanwhile).
 */
export class LibraryWriter {
  private state: StoredState | null = null;
  private readonly dirty = new Set<Book>();
  private readonly encoder = new BookEncoder();
  private readonly bookKeys = new WeakMap<Book, string>();
  /** Records stored with a book (its sync state), by book key; kept while the book is closed, should it be opened again. */
  private readonly attachments = new Map<string, BookAttachment>();
  /** Book keys whose attachment must be written in full with the next transaction. */
  private readonly freshAttachments = new Set<string>();
  private inFlight = 0;
  private hashing = false;
  private scheduled = false;
  private started = false;
  private stopped = false;
  private health: StorageHealth = { kind: "ok" };
  private readonly healthListeners = new Set<HealthListener>();
  private idleWaiters: Array<() => void> = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private nextRetryDelayMs: number;
  /** Why the database, lost under the app, could not be opened again (until it is). */
  private reopenFailure: unknown = null;
  /** The database was opened again while the library was being read: what the reading noted as stored may be gone. */
  private lostWhileReading = false;
  /** The chapter shown while the library is read: its book, and the keys its record is stored under. */
  private shown: { book: Book; chapter: Chapter; bookKey: string; key: string } | null = null;
  /** The chapter shown was edited while the library is read (written before writing starts). */
  private shownEdited = false;

  constructor(
    private readonly backend: LibraryBackend,
    private readonly stored: StoredImage,
    options: WriterOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 5000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 60_000;
    this.nextRetryDelayMs = this.retryDelayMs;
    if (options.unavailable) this.health = { kind: "unavailable", reason: options.unavailable };
    backend.onReopened((failed) => this.reopened(failed));
  }

  /** Names a book read from the database by the key it is stored under. */
  adopt(book: Book, key: string): void {
    this.bookKeys.set(book, key);
  }

  /**
   * The chapter shown while the rest of the library is read, read whole from
   * the record under `bookKey` / `key`: its edits are written at once, before
   * writing starts.
   */
  adoptShownChapter(book: Book, chapter: Chapter, bookKey: string, key: string): void {
    this.shown = { book, chapter, bookKey, key };
  }

  /** The key `book` is stored under (given at once to a book not yet stored). */
  keyOf(book: Book): string {
    let key = this.bookKeys.get(book);
    if (key === undefined) {
      const used = new Set<string>();
      for (const b of this.state?.books ?? []) {
        const k = this.bookKeys.get(b);
        if (k !== undefined) used.add(k);
      }
      for (const k of this.stored.headers.keys()) used.add(k);
      // Two open copies of one book file share the book's id; each needs its own records.
      key = used.has(book.id) ? newUuid() : book.id;
      this.bookKeys.set(book, key);
    }
    return key;
  }

  /**
   * A change step ran on `state`: its current book, the book list or the
   * position may differ from what is stored. `edited` is a chapter whose
   * spans or markers were changed in place; `book` a book changed besides
   * the current one. Writes at the end of the task.
   */
  changed(state: StoredState, edited: Chapter | null = null, book: Book = state.book): void {
    this.state = state;
    if (edited) this.encoder.invalidate(edited);
    if (!this.started && edited && edited === this.shown?.chapter) this.shownEdited = true;
    this.dirty.add(state.book);
    this.dirty.add(book);
    // A new edit tries at once what waits for a retry: it carries everything anyway.
    this.cancelRetry();
    this.schedule();
  }

  /**
   * Stores `attachment`'s records with `book` from now on: with every
   * transaction that writes the book, and at once (`markDirty`) when it has
   * something new. A book that is closed has them removed with its records.
   * `stored`: the database holds them already (read at start-up).
   */
  attach(book: Book, attachment: BookAttachment, stored: boolean): void {
    const key = this.keyOf(book);
    this.attachments.set(key, attachment);
    if (!stored) this.freshAttachments.add(key);
    this.markDirty(book);
  }

  /** Stops storing the attachment of `book` and removes its records with the next transaction. */
  detach(book: Book): void {
    const key = this.keyOf(book);
    const attachment = this.attachments.get(key);
    if (!attachment) return;
    this.attachments.delete(key);
    this.freshAttachments.delete(key);
    this.detached.push({ key, attachment });
    this.markDirty(book);
  }

  /** Attachments whose records are to be removed with the next transaction. */
  private detached: Array<{ key: string; attachment: BookAttachment }> = [];

  /** `book` may differ from what is stored (a part of it could not be read); written with the next transaction. */
  markDirty(book: Book): void {
    this.dirty.add(book);
    this.schedule();
  }

  /** Every book of `state` may differ from what is stored (after reading the library, after the database was lost). */
  changedAll(state: StoredState): void {
    this.state = state;
    for (const b of state.books) this.dirty.add(b);
    this.schedule();
  }

  /** Begins writing (the library is read completely; what was marked before goes out now). */
  start(state: StoredState): void {
    this.state = state;
    this.started = true;
    if (this.lostWhileReading) {
      this.lostWhileReading = false;
      this.stored.clear();
      for (const b of state.books) this.dirty.add(b);
    }
    this.schedule();
  }

  /**
   * The rest of the library could not be read (the browser refused a read):
   * writing never starts, as the books held are incomplete and writing them
   * would overwrite what is stored; the health says so.
   */
  readingFailed(e: unknown): void {
    // Nothing at all, so that the warning holds: also the chapter shown is not written any more.
    this.shown = null;
    this.setHealth({ kind: "failing", reason: readingFailedText(describeError(e)) });
  }

  /**
   * Stops writing for good (another window took the library over). Resolves
   * when the transaction under way, if any, has settled; nothing is written
   * after that.
   */
  stop(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    return this.idle();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Resolves when nothing is waiting to be written or being written (or writing stopped). */
  idle(): Promise<void> {
    if (this.inFlight === 0 && !this.hashing && !this.scheduled && (this.stopped || (this.dirty.size === 0 && this.retryTimer === null))) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Writes whatever waits now, also what waits for a retry (the page is being hidden or closed). */
  flush(): Promise<void> {
    // A chapter renamed in the list reaches the records only with a change
    // step; the comparison finds it now, before the page goes.
    if (this.state && this.started && !this.stopped) {
      this.dirty.add(this.state.book);
      this.schedule();
    }
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.schedule();
    }
    return this.idle();
  }

  get currentHealth(): StorageHealth {
    return this.health;
  }

  onHealthChange(listener: HealthListener): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Every change step of the current task goes into one transaction,
    // handed to the database before the task ends.
    queueMicrotask(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (!this.started && this.shownEdited && !this.stopped) this.writeShownChapter();
    if (this.hashing || this.stopped || !this.started || !this.state || this.retryTimer) {
      this.settleIdle();
      return;
    }
    const unkeyed = this.samplesWithoutKey();
    if (unkeyed.length > 0) {
      // Only a large new sample gets here (smaller ones are keyed at once):
      // its key is computed off the main thread, then everything goes out.
      this.hashing = true;
      void Promise.all(unkeyed.map((b) => sampleKey(b))).then(
        () => this.afterHashing(),
        () => this.afterHashing(),
      );
      return;
    }
    const books = new Set(this.dirty);
    this.dirty.clear();
    let batch: { writes: RecordWrite[]; revert: () => void };
    try {
      batch = this.snapshot(this.state, books);
    } catch (e) {
      // A record that cannot be encoded now: nothing is written, it is tried again later.
      for (const b of books) this.dirty.add(b);
      this.setHealth({ kind: "failing", reason: describeError(e) });
      this.retryLater();
      this.settleIdle();
      return;
    }
    if (batch.writes.length === 0) {
      this.settleIdle();
      return;
    }
    this.inFlight++;
    let written: Promise<void>;
    try {
      written = this.backend.write(batch.writes);
    } catch (e) {
      written = Promise.reject(e);
    }
    written.then(
      () => {
        this.inFlight--;
        this.nextRetryDelayMs = this.retryDelayMs;
        this.setHealth({ kind: "ok" });
        this.settleIdle();
      },
      (e: unknown) => {
        this.inFlight--;
        // What this transaction held is not stored: it is compared again, and written again, next time.
        batch.revert();
        for (const b of books) this.dirty.add(b);
        // Closed under the app: the database is being opened again, and everything is written then (or the failure told).
        if (!(e instanceof DatabaseClosedError)) {
          this.setHealth({ kind: "failing", reason: this.reopenFailure ? reopenFailedReason(this.reopenFailure) : describeError(e) });
          this.retryLater();
        }
        this.settleIdle();
      },
    );
  }

  /**
   * While the library is read: the record of the chapter shown, and its
   * book's "saved to a file" mark once it no longer holds, in one
   * transaction. The book stays marked, so that the whole comparison when
   * writing starts covers everything else; a failure here is written again
   * then (what this held is taken back as not stored).
   */
  private writeShownChapter(): void {
    this.shownEdited = false;
    const shown = this.shown;
    const state = this.state;
    if (!shown || !state) return;
    const writes: RecordWrite[] = [];
    const chapters = this.stored.chaptersOf(shown.bookKey);
    const json = this.encoder.chapterJson(shown.chapter);
    const chapterBefore = chapters.get(shown.key);
    if (chapterBefore !== json) {
      writes.push({ table: "chapters", key: [shown.bookKey, shown.key], value: chapterRecord(json) });
      chapters.set(shown.key, json);
    }
    // The header as it was read, but no longer "in a file as it is now" (its other fields wait for the whole book).
    const headerBefore = this.stored.headers.get(shown.bookKey);
    let headerJson: string | undefined;
    if (headerBefore !== undefined && !state.isSavedToFile(shown.book)) {
      const header = JSON.parse(headerBefore) as { savedToFile?: boolean };
      if (header.savedToFile) {
        header.savedToFile = false;
        headerJson = JSON.stringify(header);
        writes.push({ table: "books", key: shown.bookKey, value: header });
        this.stored.headers.set(shown.bookKey, headerJson);
      }
    }
    if (writes.length === 0) return;
    const revert = () => {
      if (chapters.get(shown.key) === json) {
        if (chapterBefore === undefined) chapters.delete(shown.key);
        else chapters.set(shown.key, chapterBefore);
      }
      if (headerJson !== undefined && this.stored.headers.get(shown.bookKey) === headerJson) this.stored.headers.set(shown.bookKey, headerBefore!);
    };
    this.inFlight++;
    let written: Promise<void>;
    try {
      written = this.backend.write(writes);
    } catch (e) {
      written = Promise.reject(e);
    }
    written.then(
      () => {
        // The health is left as it is: what is not written yet is told when writing starts.
        this.inFlight--;
        this.settleIdle();
      },
      (e: unknown) => {
        this.inFlight--;
        revert();
        if (!(e instanceof DatabaseClosedError)) this.setHealth({ kind: "failing", reason: describeError(e) });
        this.settleIdle();
      },
    );
  }

  private afterHashing(): void {
    this.hashing = false;
    this.pump();
  }

  private settleIdle(): void {
    if (this.inFlight > 0 || this.hashing || this.scheduled) return;
    if (!this.stopped && this.started && (this.dirty.size > 0 || this.retryTimer)) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private retryLater(): void {
    if (this.retryTimer || this.stopped) return;
    const delay = this.nextRetryDelayMs;
    this.nextRetryDelayMs = Math.min(this.maxRetryDelayMs, delay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, delay);
  }

  private samplesWithoutKey(): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (const book of this.dirty) {
      for (const bytes of recordingsOf(book)) {
        if (knownSampleKey(bytes) !== undefined) continue;
        // A take of up to half a megabyte (half a minute and more) is keyed at once, in a few milliseconds.
        if (bytes.length <= syncKeyLimit) sampleKeySync(bytes);
        else out.push(bytes);
      }
    }
    return out;
  }

  /**
   * The writes that bring the database to `state`, noted at once as what
   * the database holds (a later transaction does not send them again), and
   * how to take that back if the transaction fails.
   */
  private snapshot(state: StoredState, dirty: ReadonlySet<Book>): { writes: RecordWrite[]; revert: () => void } {
    const writes: RecordWrite[] = [];
    const reverts: Array<() => void> = [];
    const stored = this.stored;
    const keyOfSample = (bytes: Uint8Array) => knownSampleKey(bytes) ?? noSample;
    const liveBooks = new Set<string>();
    const referenced = new Set<string>();
    const put = <V>(map: Map<string, V>, key: string, value: V) => {
      const had = map.has(key);
      const before = map.get(key);
      map.set(key, value);
      reverts.push(() => {
        if (map.get(key) !== value) return;
        if (had) map.set(key, before as V);
        else map.delete(key);
      });
    };
    const remove = <V>(map: Map<string, V>, key: string) => {
      const before = map.get(key) as V;
      map.delete(key);
      reverts.push(() => {
        if (!map.has(key)) map.set(key, before);
      });
    };

    try {
      for (const book of state.books) {
        const bookKey = this.keyOf(book);
        liveBooks.add(bookKey);
        const recordings = recordingsOf(book);
        for (const bytes of recordings) {
          const k = keyOfSample(bytes);
          if (k !== noSample) referenced.add(k);
        }
        if (!dirty.has(book) && stored.headers.has(bookKey)) continue;

        const header = headerRecord(book, keyOfSample, state.isSavedToFile(book));
        const headerJson = JSON.stringify(header);
        // Stored anew (first time, or after the database was lost): what goes with the book is written in full.
        const headerWasNew = !stored.headers.has(bookKey);
        if (stored.headers.get(bookKey) !== headerJson) {
          writes.push({ table: "books", key: bookKey, value: header });
          put(stored.headers, bookKey, headerJson);
        }
        const storedChapters = stored.chaptersOf(bookKey);
        const keys = header.chapters;
        book.chapters.forEach((chapter, i) => {
          const key = keys[i]!;
          const json = this.encoder.chapterJson(chapter);
          if (storedChapters.get(key) === json) return;
          writes.push({ table: "chapters", key: [bookKey, key], value: chapterRecord(json) });
          put(storedChapters, key, json);
        });
        const live = new Set(keys);
        for (const key of [...storedChapters.keys()]) {
          if (live.has(key)) continue;
          writes.push({ table: "chapters", key: [bookKey, key], delete: true });
          remove(storedChapters, key);
        }
        for (const bytes of recordings) {
          const k = keyOfSample(bytes);
          if (k === noSample || stored.samples.has(k)) continue;
          writes.push({ table: "samples", key: k, value: bytes });
          put(stored.samples, k, true);
        }
        const attachment = this.attachments.get(bookKey);
        if (attachment) {
          const fresh = this.freshAttachments.has(bookKey) || headerWasNew;
          this.freshAttachments.delete(bookKey);
          const a = attachment.writes(bookKey, fresh);
          writes.push(...a.writes);
          reverts.push(() => {
            a.revert();
            if (fresh) this.freshAttachments.add(bookKey);
          });
        }
      }
      for (const d of this.detached.splice(0)) {
        const r = d.attachment.removal(d.key);
        writes.push(...r.writes);
        reverts.push(() => {
          r.revert();
          this.detached.push(d);
        });
      }

      // Books closed since: their header and chapters go, and what was stored with them.
      for (const bookKey of [...stored.headers.keys()]) {
        if (liveBooks.has(bookKey)) continue;
        writes.push({ table: "books", key: bookKey, delete: true });
        const attachment = this.attachments.get(bookKey);
        if (attachment) {
          const r = attachment.removal(bookKey);
          writes.push(...r.writes);
          reverts.push(r.revert);
          // Opened again (undo): written in full then.
          this.freshAttachments.add(bookKey);
        }
        const chapters = stored.chaptersOf(bookKey);
        for (const key of [...chapters.keys()]) {
          writes.push({ table: "chapters", key: [bookKey, key], delete: true });
          remove(chapters, key);
        }
        remove(stored.headers, bookKey);
      }
      // Samples no open book holds any more.
      for (const k of [...stored.samples.keys()]) {
        if (referenced.has(k)) continue;
        writes.push({ table: "samples", key: k, delete: true });
        remove(stored.samples, k);
      }

      const library: LibraryRecord = {
        format: recordFormat,
        books: state.books.map((b) => this.keyOf(b)),
        current: this.keyOf(state.book),
        chapter: chapterKeys(state.book.chapters)[state.book.chapters.indexOf(state.selectedChapter)] ?? "",
      };
      const libraryJson = JSON.stringify(library);
      if (stored.library !== libraryJson) {
        writes.push({ table: "meta", key: "library", value: library });
        const before = stored.library;
        stored.library = libraryJson;
        reverts.push(() => {
          if (stored.library === libraryJson) stored.library = before;
        });
      }
    } catch (e) {
      // Half-made: what was noted so far is taken back.
      reverts.reverse().forEach((r) => r());
      throw e;
    }
    // Taken back last change first, so each record returns to what it was before this transaction.
    return { writes, revert: () => reverts.reverse().forEach((r) => r()) };
  }

  private reopened(failed: unknown): void {
    if (failed) {
      // Nothing can be stored now. The retry writes everything, which opens
      // the database again; what it writes there goes before anything else.
      this.reopenFailure = failed;
      this.setHealth({ kind: "failing", reason: reopenFailedReason(failed) });
      this.forgetStored();
      this.retryLater();
      this.settleIdle();
      return;
    }
    const afterFailure = this.reopenFailure !== null;
    this.reopenFailure = null;
    this.cancelRetry();
    // Forgotten at the failure: everything written since went into the database opened now.
    if (afterFailure) this.schedule();
    else this.forgetStored();
  }

  /** What the database held may be gone (site data cleared): everything is written again. */
  private forgetStored(): void {
    if (!this.started) {
      // The reading may still note records it read before the loss; they are forgotten when writing starts.
      this.lostWhileReading = true;
      return;
    }
    this.stored.clear();
    if (this.state) this.changedAll(this.state);
  }

  private setHealth(health: StorageHealth): void {
    const old = this.health;
    // Nothing is kept at all: a write into memory succeeding does not change that.
    if (old.kind === "unavailable") return;
    if (health.kind === old.kind && (health.kind === "ok" || ("reason" in old && "reason" in health && old.reason === health.reason))) return;
    this.health = health;
    for (const l of [...this.healthListeners]) l(health);
  }
}

function reopenFailedReason(e: unknown): string {
  return reopenFailedText(describeError(e));
}

function describeError(e: unknown): string {
  if (typeof DOMException !== "undefined" && e instanceof DOMException && e.name === "QuotaExceededError") {
    return t("storage.full");
  }
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** For messages: the text form of a write's key. */
export function describeWrite(w: RecordWrite): string {
  return `${"delete" in w ? "delete" : "put"} ${w.table} ${keyText(w.key)}`;
}
