import { type Book, encodeBook } from "../data/book";
import type { Chapter } from "../data/chapter";
import { type LibraryBackend, sampleBytes } from "../platform/library_backend";
import { joinBook, readChapter, readHeader, samplesOf } from "../library/book_records";
import { MemoryLibraryBackend } from "../platform/library_backend_memory";
import type { PreferencesStore } from "../platform/preferences_store";
import { legacyAutosavePrefix } from "../platform/preferences_store";
import { DataProvider, type MessageSink } from "./data_provider";
import { type KeptAsideInfo, readKeptAsideInfo } from "../library/kept_aside";

export { type KeptAsideAbout, type KeptAsideInfo, keptAsideFileContent } from "../library/kept_aside";
import { type LegacyAutosave, type LoaderOptions, openLibrary } from "../library/library_loader";
import { LibraryWriter, StoredImage, type WriterOptions } from "../library/library_writer";

/** The open library: the book state on it and the writer that keeps it stored. */
export interface LibrarySession {
  readonly dataProvider: DataProvider;
  readonly writer: LibraryWriter;
  readonly backend: LibraryBackend;
  /** Resolves when every book has been read and the writer has started. */
  readonly loaded: Promise<void>;
  /** Once everything is written: the book file text of `book` as the database holds it (checks, tests). */
  storedBookText(book: Book): Promise<string>;
}

/** The old single autosave under the settings' keys: "keySavedBook", "keySavedPositionChapter", and what older versions kept aside. */
export function legacyAutosaveIn(prefs: () => Promise<PreferencesStore>): LegacyAutosave {
  return {
    async read() {
      const store = await prefs();
      const all = await store.readStored(legacyAutosavePrefix);
      const book = all.find(([k]) => k === legacyAutosavePrefix)?.[1];
      const keptAside = all.filter(([k]) => k.startsWith(`${legacyAutosavePrefix}Unreadable`));
      return { book, position: store.getRaw("keySavedPositionChapter"), keptAside };
    },
  };
}

/**
 * Opens the library on `backend` and the book state on it: the current book
 * is shown as soon as its current chapter is read, the rest follows, then
 * the writer starts (nothing is written before the whole library is known,
 * so no record is written from a book read only in part; on a first start
 * the demo books and the migrated autosave are written then).
 */
export async function openLibrarySession(
  backend: LibraryBackend,
  legacy: LegacyAutosave,
  messages: MessageSink,
  options: LoaderOptions & WriterOptions = {},
): Promise<LibrarySession> {
  const stored = new StoredImage();
  // Made first, so that it hears of a database emptied under the app while the library is read.
  const writer = new LibraryWriter(backend, stored, options);
  const opening = await openLibrary(backend, legacy, { ...options, stored });
  for (const [book, key] of opening.keys) writer.adopt(book, key);
  const { first } = opening;
  const dataProvider = new DataProvider(
    { books: [first.book], book: first.book, chapter: first.chapter, savedToFile: first.savedToFile ? new Set([first.book]) : new Set(), loading: true },
    writer,
    messages,
  );
  // Edits of the chapter shown are stored while the rest is still being read.
  const firstKey = opening.keys.get(first.book);
  if (first.chapterKey !== undefined && firstKey !== undefined) writer.adoptShownChapter(first.book, first.chapter, firstKey, first.chapterKey);
  for (const m of opening.messages) messages.show(m);
  const loaded = opening.rest.then((whole) => {
    for (const [book, key] of opening.keys) writer.adopt(book, key);
    dataProvider.completeLoading(whole);
    for (const m of whole.messages) messages.show(m);
    for (const book of whole.repaired) writer.markDirty(book);
    writer.start(dataProvider);
  });
  // Not left unheard: the user is told that nothing is being kept.
  loaded.catch((e: unknown) => writer.readingFailed(e));
  const storedBookText = async (book: Book) => {
    await writer.idle();
    return readStoredBookText(backend, writer.keyOf(book));
  };
  return { dataProvider, writer, backend, loaded, storedBookText };
}

/** A library in memory only, read completely (test pages and benchmarks); nothing is kept. */
export async function openMemoryLibrarySession(messages: MessageSink = { show: () => undefined }): Promise<LibrarySession> {
  const session = await openLibrarySession(new MemoryLibraryBackend(), { read: () => Promise.resolve({ book: undefined, position: undefined, keptAside: [] }) }, messages);
  await session.loaded;
  return session;
}

/**
 * The book file text of the book stored under `key`, joined from its
 * records as the database holds them now (for checks: what a restart would
 * find).
 */
export async function readStoredBookText(backend: LibraryBackend, key: string): Promise<string> {
  const header = readHeader(await backend.get("books", key));
  const chapters = new Map<string, Chapter>();
  for (const [k, v] of await backend.getAll("chapters", key)) chapters.set(typeof k === "string" ? k : k[1], readChapter(v));
  const samples = new Map<string, Uint8Array>();
  for (const k of samplesOf(header)) {
    const bytes = await sampleBytes(await backend.get("samples", k));
    if (bytes) samples.set(k, bytes);
  }
  return encodeBook(joinBook(header, chapters, (k) => samples.get(k) ?? new Uint8Array(0)));
}

/** What the book dialog lists as kept aside, newest first. */
export async function keptAsideList(backend: LibraryBackend): Promise<KeptAsideInfo[]> {
  const all = await backend.getAll("keptAsideInfo");
  return all
    .map(([, v]) => readKeptAsideInfo(v))
    .filter((v) => v !== null)
    .sort((a, b) => b.at - a.at);
}
