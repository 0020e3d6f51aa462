import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { ViewMode } from "../../src/data/mode";
import { MarkerStyle } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import {
  autosavedSuffix,
  type DataProvider,
  unreadableAutosaveKey,
  unreadableAutosaveMessage,
} from "../../src/provider/data_provider";
import { selectRange, startProvider, storedValues, makeCurrentBook } from "./data_provider_fixture";

const kaiser = "Des Kaisers neue Kleider";
const feuerzeug = "Das Feuerzeug";

function threeChapterBook(title: string): Book {
  const book = new Book("b0b0b0b0-0000-4000-8000-000000000001");
  book.title = title;
  book.chapters = ["A", "B", "C"].map((n, i) => new Chapter(`c0c0c0c0-0000-4000-8000-00000000000${i}`, n, `Text ${n}`));
  return book;
}

describe("construction", () => {
  it("first start: the two demo books, demo book 1 current on its first chapter, autosaved once", async () => {
    const h = await startProvider();
    const { dp, prefs } = h;
    expect(dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug]);
    expect(dp.book).toBe(dp.books[0]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
    expect(dp.activeCharacter?.name).toBe("Der alte Minister");
    expect(dp.mode).toBe(ViewMode.edit);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect([dp.chapterChanged, dp.jumpIndex, dp.jumpTarget, dp.chapterListKey]).toEqual([false, 0, null, null]);
    // The construction's chapter assignment autosaves: the book first, then the index.
    expect(prefs.writes.map((w) => w.key)).toEqual(["keySavedBook", "keySavedPositionChapter"]);
    expect(prefs.values.get("keySavedBook")).toBe(encodeBook(dp.book));
    expect(prefs.values.get("keySavedPositionChapter")).toBe(0);
    expect(h.messages).toEqual([]);
  });

  it("restarts bring the autosave back as a third book with the suffix added exactly once", async () => {
    const first = await startProvider();
    const second = await startProvider(storedValues(first.prefs));
    expect(second.dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug, kaiser + autosavedSuffix]);
    expect(second.dp.book).toBe(second.dp.books[2]);
    // The restored book keeps its identity and content; the demo books are new.
    expect(second.dp.book.id).toBe(first.dp.book.id);
    expect(second.dp.books[0]!.id).not.toBe(first.dp.book.id);
    expect(second.dp.book.chapters[0]!.colored).toHaveLength(18);

    const third = await startProvider(storedValues(second.prefs));
    expect(third.dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug, kaiser + autosavedSuffix]);
  });

  it.each([
    [7, 0],
    [2, 2],
    [1, 1],
    [3, 0],
    [-1, 0],
  ])("saved chapter index %i of 3 chapters selects chapter %i and does not ask for a scroll", async (saved, expected) => {
    const book = threeChapterBook("Roman");
    const { dp, prefs } = await startProvider({ keySavedBook: encodeBook(book), keySavedPositionChapter: saved });
    expect(dp.book.title).toBe("Roman" + autosavedSuffix);
    expect(dp.selectedChapterIndex()).toBe(expected);
    expect(prefs.values.get("keySavedPositionChapter")).toBe(expected);
    expect(dp.chapterChanged).toBe(false);
    expect(dp.activeCharacter).toBeNull();
  });

  it.each([
    ["not JSON at all", "{{{"],
    ["a JSON list", "[1, 2]"],
    ["a chapter list of the wrong type", '{"title": "x", "chapter": 5}'],
    ["a marker of an unknown style", '{"chapter": [{"text": "abc", "marker": [{"start": 0, "end": 1, "markerStyle": "zickzack"}]}]}'],
  ])("an unreadable autosave (%s) is kept aside, reported once, and the app starts on the demo books", async (_label, text) => {
    const h = await startProvider({ keySavedBook: text, keySavedPositionChapter: 1 });
    expect(h.prefs.values.get(unreadableAutosaveKey)).toBe(text);
    // Kept aside before the construction's autosave overwrote the original key.
    const keys = h.prefs.writes.map((w) => w.key);
    expect(keys.indexOf(unreadableAutosaveKey)).toBeLessThan(keys.indexOf("keySavedBook"));
    expect(h.messages).toEqual([unreadableAutosaveMessage]);
    expect(h.dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug]);
    expect(h.dp.selectedChapterIndex()).toBe(1);
    expect(decodeBook(h.settings.savedBook).id).toBe(h.dp.book.id);
  });

  it("a second unreadable autosave does not overwrite the one kept aside earlier", async () => {
    const h = await startProvider({ keySavedBook: "neu kaputt", [unreadableAutosaveKey]: "alt kaputt" });
    expect(h.prefs.values.get(unreadableAutosaveKey)).toBe("alt kaputt");
    expect(h.prefs.values.get(unreadableAutosaveKey + "2")).toBe("neu kaputt");
  });

  it("an autosaved book without chapters is completed with one empty chapter 'Kapitel 1'", async () => {
    const { dp } = await startProvider({ keySavedBook: '{"id": "x", "title": "Leer"}' });
    expect(dp.book.title).toBe("Leer" + autosavedSuffix);
    expect(dp.book.chapters.map((c) => [c.name, c.text])).toEqual([["Kapitel 1", ""]]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
  });
});

describe("book and chapter assignment", () => {
  it("assigning a book selects its first chapter, resets the cursor and jump state, autosaves it and picks the first character by name", async () => {
    const h = await startProvider();
    const { dp } = h;
    dp.selectedChapter = dp.book.chapters[1]!;
    selectRange(dp, 3, 9);
    dp.jumpIndex = 4;
    h.reset();
    let seenActive: string | undefined;
    dp.subscribe(() => (seenActive = dp.activeCharacter?.name));
    const book = makeCurrentBook(dp, { characters: ["zora", "Ute", "Anton"], chapters: ["eins", "zwei"] });
    expect(dp.selectedChapter).toBe(book.chapters[0]);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect(dp.chapterChanged).toBe(true);
    expect(dp.activeCharacter?.name).toBe("Anton");
    expect([dp.jumpIndex, dp.jumpTarget]).toEqual([0, null]);
    expect(h.settings.savedBook).toBe(encodeBook(book));
    expect(h.notified()).toBe(1);
    // The active character is set after the notification (the views rebuild later and see it).
    expect(seenActive).toBe("Der alte Minister");
  });

  it("a book without characters has no active character; one without chapters gets 'Kapitel 1'", async () => {
    const { dp } = await startProvider();
    const book = new Book("leer");
    dp.book = book;
    expect(dp.activeCharacter).toBeNull();
    expect(book.chapters.map((c) => c.name)).toEqual(["Kapitel 1"]);
    expect(dp.selectedChapter).toBe(book.chapters[0]);
    expect(dp.books).toContain(book);
  });

  it("assigning a chapter keeps the active character and jump position", async () => {
    const h = await startProvider();
    const { dp } = h;
    const volk = dp.book.characters.find((c) => c.name === "Volk")!;
    dp.activeCharacter = volk;
    dp.jumpIndex = 2;
    const target = dp.book.chapters[1]!.colored[0]!;
    dp.jumpTarget = target;
    dp.selectedChapter = dp.book.chapters[1]!;
    expect([dp.activeCharacter, dp.jumpIndex, dp.jumpTarget]).toEqual([volk, 2, target]);
    expect(dp.characterCounters[0]!.character).toBe(volk);
    expect(h.settings.savedPositionChapter).toBe(1);
  });

  it("next and previous chapter move one step, and at the ends do nothing and do not notify", async () => {
    const h = await startProvider();
    const { dp } = h;
    makeCurrentBook(dp, { chapters: ["a", "b", "c"] });
    h.reset();
    expect([dp.hasPrevChapter(), dp.hasNextChapter()]).toEqual([false, true]);
    dp.prevChapter();
    expect(h.notified()).toBe(0);
    expect(h.writes()).toEqual([]);
    dp.nextChapter();
    dp.nextChapter();
    expect(dp.selectedChapterIndex()).toBe(2);
    expect(h.notified()).toBe(2);
    expect([dp.hasPrevChapter(), dp.hasNextChapter()]).toEqual([true, false]);
    h.reset();
    dp.nextChapter();
    expect(h.notified()).toBe(0);
    expect(dp.selectedChapterIndex()).toBe(2);
    dp.prevChapter();
    expect(dp.selectedChapterIndex()).toBe(1);
    expect(dp.chapterChanged).toBe(true);
  });

  it("a chapter of another book is not selected", async () => {
    const h = await startProvider();
    const other = h.dp.books[1]!.chapters[0]!;
    h.reset();
    h.dp.selectedChapter = other;
    expect(h.dp.selectedChapter).toBe(h.dp.book.chapters[0]);
    expect(h.notified()).toBe(0);
  });
});

describe("books", () => {
  it("addBook makes a current one-chapter book 'Kapitel 1' with the text, cursor at 0", async () => {
    const { dp } = await startProvider();
    selectRange(dp, 5, 8);
    dp.addBook("Mein Buch", "Es war einmal ein Text.");
    expect(dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug, "Mein Buch"]);
    expect(dp.book.title).toBe("Mein Buch");
    expect(dp.book.characters).toEqual([]);
    expect(dp.book.chapters.map((c) => [c.name, c.text, c.wordCount])).toEqual([["Kapitel 1", "Es war einmal ein Text.", 5]]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect(dp.book.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("removing a book that is not current keeps the current book and chapter but autosaves and notifies", async () => {
    const h = await startProvider();
    const { dp } = h;
    dp.selectedChapter = dp.book.chapters[1]!;
    const current = dp.book;
    h.reset();
    dp.removeBook(dp.books[1]!);
    expect(dp.books.map((b) => b.title)).toEqual([kaiser]);
    expect([dp.book, dp.selectedChapterIndex()]).toEqual([current, 1]);
    expect(h.notified()).toBe(1);
    expect(h.writes().map((w) => w.key)).toEqual(["keySavedBook", "keySavedPositionChapter"]);
  });

  it("removing the current book (found by id) makes the first book current", async () => {
    const { dp } = await startProvider();
    dp.addBook("Neu", "Text");
    const copy = new Book(dp.book.id);
    dp.removeBook(copy);
    expect(dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug]);
    expect(dp.book).toBe(dp.books[0]);
    expect(dp.selectedChapter).toBe(dp.books[0]!.chapters[0]);
    expect(dp.activeCharacter?.name).toBe("Der alte Minister");
  });

  it("of two open copies of one book file (one id), the copy chosen is removed and the other stays current", async () => {
    const { dp } = await startProvider();
    const text = encodeBook(dp.books[1]!);
    const first = decodeBook(text);
    const second = decodeBook(text);
    dp.openBook(first);
    dp.openBook(second);
    dp.removeBook(first);
    expect(dp.books).toHaveLength(3);
    expect(dp.books[2]).toBe(second);
    expect(dp.book).toBe(second);
    // Removing the current copy falls back to the first book.
    dp.openBook(first);
    dp.book = second;
    dp.removeBook(second);
    expect(dp.books.includes(second)).toBe(false);
    expect(dp.books.includes(first)).toBe(true);
    expect(dp.book).toBe(dp.books[0]);
  });

  it("openBook appends the book and makes it current in one change step", async () => {
    const h = await startProvider();
    const { dp } = h;
    const before = [...dp.books];
    const revision = dp.revision;
    const book = decodeBook(encodeBook(dp.books[1]!));
    h.reset();
    dp.openBook(book);
    expect(dp.books).toEqual([...before, book]);
    expect([dp.book, dp.selectedChapter]).toEqual([book, book.chapters[0]]);
    expect(dp.revision).toBe(revision + 1);
    expect(h.notified()).toBe(1);
    expect(h.settings.savedBook).toBe(encodeBook(book));
  });

  it("openBook that fails half-way (the autosave cannot encode the book) leaves everything as it was", async () => {
    const h = await startProvider();
    const { dp } = h;
    dp.selectedChapter = dp.book.chapters[1]!;
    selectRange(dp, 4, 9);
    const was = { books: [...dp.books], book: dp.book, chapter: dp.selectedChapter, selection: dp.textSelection, active: dp.activeCharacter };
    const counters = dp.characterCounters.map((c) => c.character.name);
    const book = decodeBook(encodeBook(dp.books[0]!));
    Object.defineProperty(book.characters[0]!, "bytes", {
      get: () => {
        throw new Error("Die Stimmprobe ist nicht lesbar.");
      },
    });
    h.reset();
    expect(() => dp.openBook(book)).toThrow("Die Stimmprobe ist nicht lesbar.");
    expect({ books: [...dp.books], book: dp.book, chapter: dp.selectedChapter, selection: dp.textSelection, active: dp.activeCharacter }).toEqual(was);
    expect(dp.book).toBe(was.book);
    expect(dp.characterCounters.map((c) => c.character.name)).toEqual(counters);
    expect(h.notified()).toBe(0);
    expect(h.writes()).toEqual([]);
  });

  it("the last remaining book is never removed", async () => {
    const h = await startProvider();
    h.dp.removeBook(h.dp.books[1]!);
    h.reset();
    h.dp.removeBook(h.dp.book);
    expect(h.dp.books).toHaveLength(1);
    expect(h.dp.books).toContain(h.dp.book);
    expect(h.notified()).toBe(0);
  });
});

describe("reorderChapter", () => {
  it.each([
    [0, 3, "BCA"],
    [2, 0, "CAB"],
    [1, 2, "ABC"],
    [0, 1, "ABC"],
    [2, 1, "ACB"],
    [1, 3, "ACB"],
  ])("(%i, %i) on ABC gives %s", async (from, to, expected) => {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, { chapters: ["a", "b", "c"] });
    book.chapters.forEach((c, i) => (c.name = "ABC"[i]!));
    h.dp.selectedChapter = book.chapters[2]!;
    h.reset();
    h.dp.reorderChapter(from, to);
    expect(book.chapters.map((c) => c.name).join("")).toBe(expected);
    expect(h.notified()).toBe(1);
    // The selected chapter stays the same record; its new index is autosaved.
    expect(h.dp.selectedChapter.name).toBe("C");
    expect(h.settings.savedPositionChapter).toBe(expected.indexOf("C"));
    expect(h.settings.savedBook).toBe(encodeBook(book));
  });

  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0.5, 2],
  ])("out-of-range (%d, %d) changes nothing", async (from, to) => {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, { chapters: ["a", "b", "c"] });
    h.reset();
    h.dp.reorderChapter(from, to);
    expect(book.chapters.map((c) => c.text)).toEqual(["a", "b", "c"]);
    expect(h.notified()).toBe(0);
  });
});

describe("mode and change step", () => {
  it("setting the mode autosaves and notifies and leaves selection and active character alone", async () => {
    const h = await startProvider();
    selectRange(h.dp, 9, 4);
    const active = h.dp.activeCharacter;
    const revision = h.dp.revision;
    h.reset();
    h.dp.mode = ViewMode.read;
    expect(h.dp.mode).toBe(ViewMode.read);
    expect(h.dp.textSelection.equals(new TextSelection(9, 4))).toBe(true);
    expect(h.dp.activeCharacter).toBe(active);
    expect(h.dp.revision).toBe(revision + 1);
    expect(h.dp.changed).toBe(true);
    expect(h.notified()).toBe(1);
    expect(h.writes().map((w) => w.key)).toEqual(["keySavedBook", "keySavedPositionChapter"]);
  });

  it.each([
    ["a colouring", (dp: DataProvider) => (selectRange(dp, 0, 4), dp.select(dp.book.characters[0]!)), 1],
    ["a colouring without a selection", (dp: DataProvider) => (selectRange(dp, 3, 3), dp.select(dp.book.characters[0]!)), 0],
    ["a marker", (dp: DataProvider) => (selectRange(dp, 2, 2), dp.mark(MarkerStyle.hochpunkt)), 1],
    ["a marker on the invalid selection", (dp: DataProvider) => (selectRange(dp, -1, -1), dp.mark(MarkerStyle.hochpunkt)), 0],
    ["a cut", (dp: DataProvider) => dp.cut(5), 1],
    ["a cut outside the text", (dp: DataProvider) => dp.cut(-1), 0],
    ["another chapter", (dp: DataProvider) => dp.nextChapter(), 1],
    ["a new selection", (dp: DataProvider) => selectRange(dp, 1, 6), 0],
    ["a jump within the chapter", (dp: DataProvider) => dp.jumpTo(0), 0],
  ])("the revision counts change steps: %s raises it by %d", async (_what, step, raised) => {
    const h = await startProvider();
    const revision = h.dp.revision;
    h.reset();
    step(h.dp);
    expect(h.dp.revision - revision).toBe(raised);
    expect(h.notified()).toBe(raised);
  });

  it("a chapter name written directly reaches the autosave with the next change step", async () => {
    const h = await startProvider();
    h.dp.selectedChapter = h.dp.book.chapters[1]!;
    h.dp.book.chapters[0]!.name = "Der Anfang";
    h.dp.setChanged();
    expect(decodeBook(h.settings.savedBook).chapters[0]!.name).toBe("Der Anfang");
  });

  it("the settings store notifies its own subscribers at every change step", async () => {
    const h = await startProvider();
    let settingsNotes = 0;
    h.settings.subscribe(() => settingsNotes++);
    h.dp.setChanged();
    expect(settingsNotes).toBe(2);
  });
});
