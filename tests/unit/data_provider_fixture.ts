import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { Marker } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import { newUuid } from "../../src/data/uuid";
import { MemoryPreferencesStore } from "../../src/platform/memory_preferences_store";
import { DataProvider } from "../../src/provider/data_provider";
import { SharedPrefsProvider } from "../../src/provider/shared_prefs_provider";

/** A book state over an in-memory preferences store, with a count of its notifications. */
export interface Harness {
  dp: DataProvider;
  settings: SharedPrefsProvider;
  prefs: MemoryPreferencesStore;
  messages: string[];
  /** Notifications of `dp` since the harness was made or `reset()` was called. */
  notified(): number;
  /** Preference writes since the harness was made or `reset()` was called. */
  writes(): Array<{ key: string; value: unknown }>;
  reset(): void;
}

export async function startProvider(stored: Record<string, unknown> = {}): Promise<Harness> {
  const prefs = new MemoryPreferencesStore(stored);
  const settings = await SharedPrefsProvider.createDetached(prefs);
  const messages: string[] = [];
  const dp = new DataProvider(settings, { show: (t) => messages.push(t) });
  let count = 0;
  let writesFrom = prefs.writes.length;
  dp.subscribe(() => count++);
  return {
    dp,
    settings,
    prefs,
    messages,
    notified: () => count,
    writes: () => prefs.writes.slice(writesFrom),
    reset: () => {
      count = 0;
      writesFrom = prefs.writes.length;
    },
  };
}

/** Values a restart would find in the store: what the previous run wrote. */
export function storedValues(prefs: MemoryPreferencesStore): Record<string, unknown> {
  return Object.fromEntries(prefs.values);
}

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
