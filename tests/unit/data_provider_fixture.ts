import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { Marker } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import { newUuid } from "../../src/data/uuid";
import { readHeader, readLibraryRecord } from "../../src/library/book_records";
import { legacyAutosaveIn, openLibrarySession, readStoredBookText as storedBookText } from "../../src/provider/library_session";
import { describeWrite, type LibraryWriter } from "../../src/library/library_writer";
import { MemoryLibraryBackend } from "../../src/platform/library_backend_memory";
import { MemoryPreferencesStore } from "../../src/platform/memory_preferences_store";
import type { DataProvider } from "../../src/provider/data_provider";
import type { MessageAction } from "../../src/provider/transient_messages";

/** A book state over an in-memory library, with a count of its notifications. */
export interface Harness {
  dp: DataProvider;
  backend: MemoryLibraryBackend;
  writer: LibraryWriter;
  messages: string[];
  /** Messages shown with a button (the offer to undo), in order; `withdrawn` once taken away. */
  offers: Array<{ text: string; action: MessageAction; withdrawn: boolean }>;
  /** Notifications of `dp` since the harness was made or `reset()` was called. */
  notified(): number;
  /** Record writes ("put chapters", "delete samples", …, with keys) since the harness was made or `reset()`, once settled. */
  writes(): Promise<string[]>;
  /** Waits until the library has written everything. */
  settle(): Promise<void>;
  /** The stored form of the current book (or `book`): its book file text joined from the records, after settling. */
  storedBook(book?: Book): Promise<string>;
  /** Index of the chapter the library record names, after settling. */
  storedPosition(): Promise<number>;
  /** Settles, then starts counting notifications and writes anew. */
  reset(): Promise<void>;
}

export interface StartOptions {
  /** The library's database; a fresh one when not given. */
  backend?: MemoryLibraryBackend;
  /** Values of the settings' preferences store (the old single autosave lives there). */
  prefs?: Record<string, unknown>;
}

/** Starts the book state on a library, as the app does, and waits until it has read all of it. */
export async function startProvider(options: StartOptions = {}): Promise<Harness> {
  const backend = options.backend ?? new MemoryLibraryBackend();
  const prefs = new MemoryPreferencesStore(options.prefs ?? {});
  const messages: string[] = [];
  const offers: Harness["offers"] = [];
  const sink = {
    show: (t: string) => void messages.push(t),
    offer: (text: string, action: MessageAction) => {
      const offer = { text, action, withdrawn: false };
      offers.push(offer);
      return { withdraw: () => void (offer.withdrawn = true) };
    },
  };
  const session = await openLibrarySession(backend, legacyAutosaveIn(() => Promise.resolve(prefs)), sink);
  await session.loaded;
  const { dataProvider: dp, writer } = session;
  await writer.idle();
  let count = 0;
  let writesFrom = backend.batches.length;
  dp.subscribe(() => count++);
  const settle = () => writer.idle();
  return {
    dp,
    backend,
    writer,
    messages,
    offers,
    notified: () => count,
    writes: async () => {
      await settle();
      return backend.batches.slice(writesFrom).flat().map(describeWrite);
    },
    settle,
    storedBook: async (book = dp.book) => {
      await settle();
      return storedBookText(backend, writer.keyOf(book));
    },
    storedPosition: async () => {
      await settle();
      const library = readLibraryRecord(await backend.get("meta", "library"));
      const header = readHeader(await backend.get("books", library.current));
      return header.chapters.indexOf(library.chapter);
    },
    reset: async () => {
      await settle();
      count = 0;
      writesFrom = backend.batches.length;
    },
  };
}

export { readStoredBookText as storedBookText } from "../../src/provider/library_session";

export interface BookFixture {
  characters?: string[];
  /** Chapter texts, or chapters with spans [start, end, character name] and markers. */
  chapters: Array<string | { text: string; spans?: Array<[number, number, string]>; markers?: Marker[] }>;
}

/** Builds a book by names (characters get distinct colours) and makes it current. */
export function makeCurrentBook(dp: DataProvider, fixture: BookFixture): Book {
  const book = new Book(newUuid());
  book.title = "Testbuch";
  book.characters = (fixture.characters ?? []).map((name, i) => new Character(newUuid(), name, 0xff000000 + i, [], new Uint8Array(0)));
  book.chapters = fixture.chapters.map((c, i) => {
    const def = typeof c === "string" ? { text: c } : c;
    const chapter = new Chapter(newUuid(), `Kapitel ${i + 1}`, def.text);
    chapter.colored = (def.spans ?? []).map(([s, e, name]) => new Colored(s, e, uuidOf(book, name)));
    chapter.markers = def.markers ?? [];
    return chapter;
  });
  dp.book = book;
  return book;
}

export function uuidOf(book: Book, name: string): string {
  const c = book.characters.find((x) => x.name === name);
  if (!c) throw new Error(`no character ${name}`);
  return c.uuid;
}

export function character(dp: DataProvider, name: string): Character {
  const c = dp.book.characters.find((x) => x.name === name);
  if (!c) throw new Error(`no character ${name}`);
  return c;
}

/** The spans of a chapter as [start, end, character name] ("?" for a uuid naming nobody). */
export function spansOf(book: Book, chapter: Chapter): Array<[number, number, string]> {
  return chapter.colored.map((c) => [c.start, c.end, book.characters.find((x) => x.uuid === c.characterUuid)?.name ?? "?"]);
}

export function selectRange(dp: DataProvider, base: number, extent: number): void {
  dp.setTextSelection(new TextSelection(base, extent));
}
