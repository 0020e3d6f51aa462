import { t } from "../i18n/translator";
import { type Book, decodeBook, ensureChapter } from "../data/book";
import type { Chapter } from "../data/chapter";
import { buildMockBook1, buildMockBook2 } from "../data/demo_books";
import { newUuid } from "../data/uuid";
import { rememberChapterJson } from "../data/book_encoder";
import { keyText, type LibraryBackend, type RecordKey, type RecordWrite, sampleBytes } from "../platform/library_backend";
import {
  type BookHeaderRecord,
  joinBook,
  readChapter,
  readHeader,
  readLibraryRecord,
  samplesOf,
} from "./book_records";
import { keptAsideWrites, type KeptAsideAbout, type KeptAsideEntry } from "./kept_aside";
import { StoredImage } from "./library_writer";
import { rememberSampleKey } from "./sample_key";

/** The single autosave of earlier versions, read once into an empty library. */
export interface LegacyAutosave {
  /** The stored book text (whatever value is there), the saved chapter index, and texts older versions kept aside. */
  read(): Promise<{ book: unknown; position: unknown; keptAside: ReadonlyArray<readonly [string, unknown]> }>;
}

export const unreadableAutosaveMessage = (): string => t("library.unreadableAutosave");

export const unreadableRecordMessage = (): string => t("library.unreadableRecord");

export const missingRecordMessage = (): string => t("library.missingRecord");

/** The book shown first: the current book with its current chapter (its other chapters follow). */
export interface FirstBook {
  readonly book: Book;
  readonly chapter: Chapter;
  readonly savedToFile: boolean;
  /** The key the chapter shown was read under (absent when it was made up for a book whose chapter was missing, or on a first start). */
  readonly chapterKey?: string;
}

/** The whole library, once read. */
export interface WholeLibrary {
  /** The book read first, which gets `chapters`. */
  readonly first: Book;
  /** Every book in the order of the book list; the first book among them, its chapters now complete. */
  readonly books: readonly Book[];
  /** The first book's chapters, in order (the chapter shown first among them, the same object). */
  readonly chapters: readonly Chapter[];
  readonly savedToFile: ReadonlySet<Book>;
  /** Books whose records must be written again (a part was missing or kept aside). */
  readonly repaired: readonly Book[];
  /** Messages for the user about what could not be read. */
  readonly messages: readonly string[];
}

export interface LibraryOpening {
  readonly first: FirstBook;
  /** The rest, read in the background in small steps. */
  readonly rest: Promise<WholeLibrary>;
  /** What the database holds, for the writer; complete once `rest` has resolved. */
  readonly stored: StoredImage;
  /** The storage key of every book read. */
  readonly keys: ReadonlyMap<Book, string>;
  /** True when the library was empty and has just been made (demo books, the old autosave). */
  readonly created: boolean;
  /** Messages known already at the first book. */
  readonly messages: readonly string[];
}

export interface LoaderOptions {
  /** Lets the page paint and handle input between two steps of reading (each step is short). */
  readonly yieldTask?: () => Promise<void>;
  /** Where to note what the database holds (the writer's, made before reading begins). */
  readonly stored?: StoredImage;
}

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Problems {
  readonly keptAside: KeptAsideEntry[] = [];
  readonly deletes: RecordWrite[] = [];
  readonly messages = new Set<string>();

  keep(about: KeptAsideAbout, value: unknown, table?: RecordWrite["table"], key?: RecordKey): void {
    this.keptAside.push({ id: newUuid(), about, at: Date.now(), value });
    // Moved aside, not copied: it is not kept aside again at every start.
    if (table && key !== undefined) this.deletes.push({ table, key, delete: true });
    this.messages.add(unreadableRecordMessage());
  }

  /** Writes what was kept aside (one transaction), before anything else is written. */
  async write(backend: LibraryBackend): Promise<void> {
    if (this.keptAside.length === 0 && this.deletes.length === 0) return;
    await backend.write([...keptAsideWrites(this.keptAside), ...this.deletes]);
  }
}

/**
 * Opens the library: the current book is read first, with only its current
 * chapter and its voice samples, so it can be shown at once; everything else
 * follows in `rest`, one chapter per step. An empty library is made from the
 * two demo books and, once, the old single autosave (which is left as it is).
 * A record that cannot be read, of any kind, is moved into the kept-aside
 * table with a message; a book is opened without a chapter whose record is
 * missing or unreadable. Writes nothing else.
 */
export async function openLibrary(backend: LibraryBackend, legacy: LegacyAutosave, options: LoaderOptions = {}): Promise<LibraryOpening> {
  const yieldTask = options.yieldTask ?? defaultYield;
  const stored = options.stored ?? new StoredImage();
  const keys = new Map<Book, string>();
  const problems = new Problems();

  const meta = await backend.get("meta", "library");
  let order: string[] = [];
  let currentKey = "";
  let chapterKey = "";
  if (meta === undefined) {
    // No library record: a first start, unless books are there (the record alone was lost).
    order = (await backend.getAll("books")).map(([k]) => keyText(k));
    if (order.length === 0) return createLibrary(backend, legacy, stored, problems);
  } else try {
    const library = readLibraryRecord(meta);
    ({ current: currentKey, chapter: chapterKey } = library);
    order = [...library.books];
    stored.library = JSON.stringify(library);
  } catch {
    problems.keep({ kind: "library" }, meta, "meta", "library");
    // The books are still there: open them all, in the order they are stored.
    order = (await backend.getAll("books")).map(([k]) => keyText(k));
  }
  if (!order.includes(currentKey)) currentKey = order[0] ?? "";

  // The first book: its header, the chapter to show, its samples.
  const samples = new Map<string, Uint8Array>();
  let firstKey = "";
  let firstHeader: BookHeaderRecord | null = null;
  const unreadable = new Set<string>();
  for (const key of [currentKey, ...order.filter((k) => k !== currentKey)]) {
    firstHeader = await readBookHeader(backend, key, stored, problems);
    if (firstHeader) {
      firstKey = key;
      break;
    }
    unreadable.add(key);
  }
  if (!firstHeader) {
    // Nothing readable is left: start again from the demo books (the old autosave was read long ago).
    await problems.write(backend);
    const demo = [buildMockBook1(), buildMockBook2()];
    return wholeAtOnce(demo, demo[0]!, demo[0]!.chapters[0]!, new Set(), stored, new Map(), false, [...problems.messages]);
  }
  await readSamples(backend, firstHeader, samples, stored, problems);
  const wantedChapter = firstKey === currentKey && firstHeader.chapters.includes(chapterKey) ? chapterKey : firstHeader.chapters[0];
  let shown: Chapter | null = null;
  if (wantedChapter !== undefined) shown = await readOneChapter(backend, firstKey, wantedChapter, stored, problems);
  const firstBook = joinBook(firstHeader, new Map(shown && wantedChapter !== undefined ? [[wantedChapter, shown]] : []), (k) => samples.get(k) ?? new Uint8Array(0));
  const repaired = new Set<Book>();
  if (!shown) {
    ensureChapter(firstBook, t("book.firstChapter"));
    repaired.add(firstBook);
  }
  keys.set(firstBook, firstKey);
  const first: FirstBook = {
    book: firstBook,
    chapter: firstBook.chapters[0]!,
    savedToFile: firstHeader.savedToFile,
    ...(shown && wantedChapter !== undefined ? { chapterKey: wantedChapter } : {}),
  };
  const firstMessages = [...problems.messages];

  const rest = (async (): Promise<WholeLibrary> => {
    await yieldTask();
    // The first book's other chapters.
    const chapters = await readChapters(backend, firstKey, firstHeader, stored, problems, yieldTask, wantedChapter, shown);
    const full: Chapter[] = [];
    for (const key of firstHeader.chapters) {
      const c = chapters.get(key);
      if (c) full.push(c);
    }
    if (full.length !== firstHeader.chapters.length) repaired.add(firstBook);
    if (full.length === 0) full.push(first.chapter);

    const books: Book[] = [];
    const savedToFile = new Set<Book>();
    if (first.savedToFile) savedToFile.add(firstBook);
    for (const key of order) {
      if (key === firstKey) {
        books.push(firstBook);
        continue;
      }
      if (unreadable.has(key)) continue;
      await yieldTask();
      const header = await readBookHeader(backend, key, stored, problems);
      if (!header) continue;
      await readSamples(backend, header, samples, stored, problems);
      const bookChapters = await readChapters(backend, key, header, stored, problems, yieldTask);
      const book = joinBook(header, bookChapters, (k) => samples.get(k) ?? new Uint8Array(0));
      if (book.chapters.length !== header.chapters.length) repaired.add(book);
      if (book.chapters.length === 0) ensureChapter(book, t("book.firstChapter"));
      keys.set(book, key);
      books.push(book);
      if (header.savedToFile) savedToFile.add(book);
    }
    if (!books.includes(firstBook)) books.unshift(firstBook);
    await problems.write(backend);
    return { first: firstBook, books, chapters: full, savedToFile, repaired: [...repaired], messages: [...problems.messages].filter((m) => !firstMessages.includes(m)) };
  })();

  return { first, rest, stored, keys, created: false, messages: firstMessages };
}

/** The header under `key`, noted as stored; an unreadable one is kept aside with the book's chapters, a missing one gives null. */
async function readBookHeader(backend: LibraryBackend, key: string, stored: StoredImage, problems: Problems): Promise<BookHeaderRecord | null> {
  if (!key) return null;
  const value = await backend.get("books", key);
  if (value === undefined) {
    problems.messages.add(missingRecordMessage());
    return null;
  }
  try {
    const header = readHeader(value);
    stored.headers.set(key, JSON.stringify(header));
    return header;
  } catch {
    problems.keep({ kind: "book", book: key }, value, "books", key);
    // Its chapters cannot be put together without the header: they go aside with it.
    for (const [ck, cv] of await backend.getAll("chapters", key)) problems.keep({ kind: "bookChapter", chapter: keyText(ck) }, cv, "chapters", ck);
    return null;
  }
}

async function readOneChapter(
  backend: LibraryBackend,
  bookKey: string,
  key: string,
  stored: StoredImage,
  problems: Problems,
): Promise<Chapter | null> {
  const value = await backend.get("chapters", [bookKey, key]);
  return takeChapter(bookKey, key, value, stored, problems);
}

function takeChapter(bookKey: string, key: string, value: unknown, stored: StoredImage, problems: Problems): Chapter | null {
  if (value === undefined) {
    problems.messages.add(missingRecordMessage());
    return null;
  }
  try {
    const chapter = readChapter(value);
    const json = (value as { json: string }).json;
    // What was stored is exactly this chapter's JSON: the writer compares against it without encoding the chapter again.
    rememberChapterJson(chapter, json);
    stored.chaptersOf(bookKey).set(key, json);
    return chapter;
  } catch {
    problems.keep({ kind: "chapter", book: bookKey, chapter: key }, value, "chapters", [bookKey, key]);
    return null;
  }
}

/** Every chapter of a book, decoded one per step; `known` is one already read. */
async function readChapters(
  backend: LibraryBackend,
  bookKey: string,
  header: BookHeaderRecord,
  stored: StoredImage,
  problems: Problems,
  yieldTask: () => Promise<void>,
  knownKey?: string,
  known?: Chapter | null,
): Promise<Map<string, Chapter>> {
  const records = new Map((await backend.getAll("chapters", bookKey)).map(([k, v]) => [typeof k === "string" ? k : k[1], v]));
  const out = new Map<string, Chapter>();
  const wanted = new Set(header.chapters);
  for (const key of header.chapters) {
    if (key === knownKey) {
      if (known) out.set(key, known);
      continue;
    }
    const chapter = takeChapter(bookKey, key, records.get(key), stored, problems);
    if (chapter) out.set(key, chapter);
    await yieldTask();
  }
  // Records no header names (left by a write cut short): noted as stored, so the writer removes them.
  for (const key of records.keys()) if (!wanted.has(key)) stored.chaptersOf(bookKey).set(key, "");
  return out;
}

async function readSamples(
  backend: LibraryBackend,
  header: BookHeaderRecord,
  samples: Map<string, Uint8Array>,
  stored: StoredImage,
  problems: Problems,
): Promise<void> {
  const wanted = samplesOf(header).filter((k) => !samples.has(k));
  await Promise.all(
    wanted.map(async (key) => {
      const value = await backend.get("samples", key);
      if (value === undefined) {
        problems.messages.add(missingRecordMessage());
        return;
      }
      const bytes = await sampleBytes(value).catch(() => null);
      if (!bytes) {
        problems.keep({ kind: "sample", sample: key }, value, "samples", key);
        return;
      }
      rememberSampleKey(bytes, key);
      samples.set(key, bytes);
      stored.samples.set(key, true);
    }),
  );
}

/** The first start of an empty library: the two demo books and, current, the old single autosave if there is one. */
async function createLibrary(backend: LibraryBackend, legacy: LegacyAutosave, stored: StoredImage, problems: Problems): Promise<LibraryOpening> {
  const books = [buildMockBook1(), buildMockBook2()];
  let current = books[0]!;
  let chapter = current.chapters[0]!;
  const messages: string[] = [];
  const old = await legacy.read().catch(() => ({ book: undefined, position: undefined, keptAside: [] }));
  for (const [key, value] of old.keptAside) problems.keep({ kind: "olderKept", key }, value);
  problems.messages.clear();
  if (old.book !== undefined && old.book !== "") {
    try {
      if (typeof old.book !== "string") throw new Error("not a text");
      const book = decodeBook(old.book);
      ensureChapter(book, t("book.firstChapter"));
      books.push(book);
      current = book;
      const i = old.position;
      chapter = typeof i === "number" && Number.isInteger(i) && i >= 0 && i < book.chapters.length ? book.chapters[i]! : book.chapters[0]!;
    } catch {
      problems.keep({ kind: "autosave" }, old.book);
      messages.push(unreadableAutosaveMessage());
    }
  }
  problems.messages.clear();
  await problems.write(backend);
  return wholeAtOnce(books, current, chapter, new Set(), stored, new Map(), true, messages);
}

function wholeAtOnce(
  books: Book[],
  current: Book,
  chapter: Chapter,
  savedToFile: ReadonlySet<Book>,
  stored: StoredImage,
  keys: Map<Book, string>,
  created: boolean,
  messages: string[],
): LibraryOpening {
  const first: FirstBook = { book: current, chapter, savedToFile: savedToFile.has(current) };
  const rest = Promise.resolve<WholeLibrary>({ first: current, books, chapters: [...current.chapters], savedToFile, repaired: [], messages: [] });
  return { first, rest, stored, keys, created, messages };
}
