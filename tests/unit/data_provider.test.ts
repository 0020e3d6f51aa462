/*
 * Drives the data provider through a fixture with a storage backend and checks three things after
 * each action: the state in memory, the number of notifications and what was written. Starting a
 * second provider on the same backend plays a restart of the app. The tests cover loading and
 * migration, selecting and removing books and chapters, reordering, and which actions count as a
 * change step. Many call reset after preparing the state, so that only the action under test is
 * counted.
 */
import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { ViewMode } from "../../src/data/mode";
import { MarkerStyle } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import { unreadableAutosaveMessage } from "../../src/library/library_loader";
import { keptAsideList } from "../../src/provider/library_session";
import type { DataProvider } from "../../src/provider/data_provider";
import { selectRange, startProvider, makeCurrentBook } from "./data_provider_fixture";

const kaiser = "Des Kaisers neue Kleider";
const feuerzeug = "Das Feuerzeug";

/**
 * The ids are fixed, so a book can be recognised after migration. Three chapters make 0, 1 and 2
 * the valid indexes for the tests of the saved position.
 */
function threeChapterBook(title: string): Book {
  const book = new Book("b0b0b0b0-0000-4000-8000-000000000001");
  book.title = title;
  book.chapters = ["A", "B", "C"].map((n, i) => new Chapter(`c0c0c0c0-0000-4000-8000-00000000000${i}`, n, `Text ${n}`));
  return book;
}

describe("construction and the library", () => {
  it("first start: the two demo books, demo book 1 current on its first chapter, both stored once", async () => {
    const h = await startProvider();
    const { dp } = h;
    expect(dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug]);
    expect(dp.book).toBe(dp.books[0]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
    // On loading, the active character is picked by name order, as it is when a book is assigned.
    expect(dp.activeCharacter?.name).toBe("Der alte Minister");
    expect(dp.mode).toBe(ViewMode.edit);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect([dp.chapterChanged, dp.jumpIndex, dp.jumpTarget, dp.chapterListKey]).toEqual([false, 0, null, null]);
    // One transaction: the library record, two headers and the three chapters.
    expect(h.backend.batches).toHaveLength(1);
    expect(h.backend.batches[0]!.map((w) => w.table).sort()).toEqual(["books", "books", "chapters", "chapters", "chapters", "meta"]);
    expect(await h.storedBook()).toBe(encodeBook(dp.book));
    expect(await h.storedBook(dp.books[1])).toBe(encodeBook(dp.books[1]!));
    expect(h.messages).toEqual([]);
  });

  it("a restart brings back every book as it was, with the same ids, and writes nothing", async () => {
    const first = await startProvider();
    first.dp.addBook("Drittes", "Ein Text");
    first.dp.book = first.dp.books[1]!;
    first.dp.selectedChapter = first.dp.book.chapters[0]!;
    // The pending writes must have reached the backend before the second provider reads from it;
    // otherwise the restart would see an older state.
    await first.settle();
    const texts = first.dp.books.map((b) => encodeBook(b));

    const second = await startProvider({ backend: first.backend });
    expect(second.dp.books.map((b) => encodeBook(b))).toEqual(texts);
    expect(second.dp.book.title).toBe(feuerzeug);
    expect((await second.writes())).toEqual([]);
    // Compares the number of transactions as well, which shows that loading did not store the same
    // data again.
    expect(second.backend.batches).toHaveLength(first.backend.batches.length);
  });

  it.each([0, 1, 2])("the chapter shown (%i) comes back at the next start without asking for a scroll", async (index) => {
    const first = await startProvider();
    const book = threeChapterBook("Roman");
    first.dp.book = book;
    first.dp.selectedChapter = book.chapters[index]!;
    await first.settle();
    const { dp } = await startProvider({ backend: first.backend });
    expect(dp.book.title).toBe("Roman");
    expect(dp.selectedChapterIndex()).toBe(index);
    // Assigning a chapter in a running session sets this flag to true. Restoring one at the start
    // must leave it false, or the view would be asked to scroll.
    expect(dp.chapterChanged).toBe(false);
    // The test book has no characters, so there is none to activate.
    expect(dp.activeCharacter).toBeNull();
  });

  it.each([
    [7, 0],
    [2, 2],
    [1, 1],
    [3, 0],
    [-1, 0],
  ])("migration: the old autosave with chapter index %i of 3 becomes the current book on chapter %i, the old keys untouched", async (saved, expected) => {
    // An index outside 0 to 2 falls back to the first chapter: 7, 3 and -1 all lead to 0, while 1
    // and 2 are kept.
    const book = threeChapterBook("Roman");
    const prefs = { keySavedBook: encodeBook(book), keySavedPositionChapter: saved };
    const h = await startProvider({ prefs });
    expect(h.dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug, "Roman"]);
    expect(h.dp.book.id).toBe(book.id);
    expect(h.dp.selectedChapterIndex()).toBe(expected);
    expect(await h.storedBook()).toBe(encodeBook(book));
    // The old keys are only read. Both must still hold their values after the migration.
    expect(prefs).toEqual({ keySavedBook: encodeBook(book), keySavedPositionChapter: saved });
    // Read once: the next start finds the library and does not migrate again.
    const again = await startProvider({ backend: h.backend, prefs });
    // The old autosave is still in the preferences at this second start, so a repeated migration
    // would show up as an additional book.
    expect(again.dp.books.map((b) => b.id)).toEqual(h.dp.books.map((b) => b.id));
  });

  it("a title that already carries the old suffix keeps it, none is added", async () => {
    // The title ends in " - Autosaved" from the outset, so a suffix added during migration would
    // appear twice.
    const book = threeChapterBook("Roman - Autosaved");
    const h = await startProvider({ prefs: { keySavedBook: encodeBook(book) } });
    expect(h.dp.book.title).toBe("Roman - Autosaved");
  });

  it.each([
    ["not JSON at all", "{{{"],
    ["a JSON list", "[1, 2]"],
    ["a chapter list of the wrong type", '{"title": "x", "chapter": 5}'],
    ["a marker of an unknown style", '{"chapter": [{"text": "abc", "marker": [{"start": 0, "end": 1, "markerStyle": "zickzack"}]}]}'],
    ["a number", 42],
    ["an object", { chapter: [] }],
    ["binary data", new Uint8Array([1, 2, 3])],
  ])("an unreadable old autosave (%s) is kept aside, reported once, and the app starts on the demo books", async (_label, value) => {
    const prefs = { keySavedBook: value, keySavedPositionChapter: 1 };
    const h = await startProvider({ prefs });
    const kept = await keptAsideList(h.backend);
    expect(kept.map((k) => k.about)).toEqual([{ kind: "autosave" }]);
    // The kept value must equal the original in type as well as content: a number, an object or a
    // byte array is not turned into text.
    expect(await h.backend.get("keptAside", kept[0]!.id)).toEqual(value);
    // One broken autosave leads to exactly one message, and the demo books still load.
    expect(h.messages).toEqual([unreadableAutosaveMessage()]);
    expect(h.dp.books.map((b) => b.title)).toEqual([kaiser, feuerzeug]);
    expect(prefs.keySavedBook).toBe(value);
  });

  it("what older versions kept aside is listed too", async () => {
    const h = await startProvider({ prefs: { keySavedBookUnreadable: "alt kaputt", keySavedBookUnreadable2: "älter" } });
    const kept = await keptAsideList(h.backend);
    // Sorting both entries by their JSON text keeps the test independent of the order in which
    // they were stored.
    expect(kept.map((k) => k.about).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      { kind: "olderKept", key: "keySavedBookUnreadable" },
      { kind: "olderKept", key: "keySavedBookUnreadable2" },
    ]);
  });

  it("an old autosaved book without chapters is completed with one empty chapter 'Kapitel 1'", async () => {
    // The text has no chapter list at all, which counts as an incomplete book and not as an
    // unreadable one.
    const { dp } = await startProvider({ prefs: { keySavedBook: '{"id": "x", "title": "Leer"}' } });
    expect(dp.book.title).toBe("Leer");
    expect(dp.book.chapters.map((c) => [c.name, c.text])).toEqual([["Kapitel 1", ""]]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
  });
});

describe("book and chapter assignment", () => {
  it("assigning a book selects its first chapter, resets the cursor and jump state, autosaves it and picks the first character by name", async () => {
    const h = await startProvider();
    const { dp } = h;
    // Chapter, selection and jump index are moved away from their defaults first; otherwise the
    // reset checked below could not be told from doing nothing.
    dp.selectedChapter = dp.book.chapters[1]!;
    selectRange(dp, 3, 9);
    dp.jumpIndex = 4;
    await h.reset();
    let seenActive: string | undefined;
    // Records what a subscriber sees at the moment of the notification, which may differ from the
    // state after the assignment has finished.
    dp.subscribe(() => (seenActive = dp.activeCharacter?.name));
    const book = makeCurrentBook(dp, { characters: ["zora", "Ute", "Anton"], chapters: ["eins", "zwei"] });
    expect(dp.selectedChapter).toBe(book.chapters[0]);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect(dp.chapterChanged).toBe(true);
    // Of zora, Ute and Anton the last one given comes first by name, so picking the first list
    // entry would fail here.
    expect(dp.activeCharacter?.name).toBe("Anton");
    expect([dp.jumpIndex, dp.jumpTarget]).toEqual([0, null]);
    expect((await h.storedBook())).toBe(encodeBook(book));
    expect(h.notified()).toBe(1);
    // The active character is set after the notification (the views rebuild later and see it).
    expect(seenActive).toBe("Der alte Minister");
  });

  it("a book without characters has no active character; one without chapters gets 'Kapitel 1'", async () => {
    const { dp } = await startProvider();
    const book = new Book("leer");
    dp.book = book;
    expect(dp.activeCharacter).toBeNull();
    // The missing chapter is added to the assigned book itself, not to a copy.
    expect(book.chapters.map((c) => c.name)).toEqual(["Kapitel 1"]);
    expect(dp.selectedChapter).toBe(book.chapters[0]);
    expect(dp.books).toContain(book);
  });

  it("assigning a chapter keeps the active character and jump position", async () => {
    const h = await startProvider();
    const { dp } = h;
    const volk = dp.book.characters.find((c) => c.name === "Volk")!;
    // Character, jump index and jump target all get values that assigning a book would reset;
    // assigning a chapter must leave them alone.
    dp.activeCharacter = volk;
    dp.jumpIndex = 2;
    const target = dp.book.chapters[1]!.colored[0]!;
    dp.jumpTarget = target;
    dp.selectedChapter = dp.book.chapters[1]!;
    expect([dp.activeCharacter, dp.jumpIndex, dp.jumpTarget]).toEqual([volk, 2, target]);
    // The active character leads the counters, even after the chapter has changed.
    expect(dp.characterCounters[0]!.character).toBe(volk);
    expect((await h.storedPosition())).toBe(1);
  });

  it("next and previous chapter move one step, and at the ends do nothing and do not notify", async () => {
    const h = await startProvider();
    const { dp } = h;
    makeCurrentBook(dp, { chapters: ["a", "b", "c"] });
    await h.reset();
    expect([dp.hasPrevChapter(), dp.hasNextChapter()]).toEqual([false, true]);
    dp.prevChapter();
    // At the first chapter the call is expected to return without a notification or a write, so
    // views do not rebuild for nothing.
    expect(h.notified()).toBe(0);
    expect((await h.writes())).toEqual([]);
    dp.nextChapter();
    dp.nextChapter();
    expect(dp.selectedChapterIndex()).toBe(2);
    // Two moves give two notifications, one for each step.
    expect(h.notified()).toBe(2);
    expect([dp.hasPrevChapter(), dp.hasNextChapter()]).toEqual([true, false]);
    await h.reset();
    dp.nextChapter();
    expect(h.notified()).toBe(0);
    expect(dp.selectedChapterIndex()).toBe(2);
    dp.prevChapter();
    expect(dp.selectedChapterIndex()).toBe(1);
    expect(dp.chapterChanged).toBe(true);
  });

  it("a chapter of another book is not selected", async () => {
    const h = await startProvider();
    // This chapter belongs to the second demo book while the first is current, so selecting it
    // would leave book and chapter out of step.
    const other = h.dp.books[1]!.chapters[0]!;
    await h.reset();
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
    // The word count of 5 is for "Es war einmal ein Text." and is already present on the new
    // chapter.
    expect(dp.book.chapters.map((c) => [c.name, c.text, c.wordCount])).toEqual([["Kapitel 1", "Es war einmal ein Text.", 5]]);
    expect(dp.selectedChapter).toBe(dp.book.chapters[0]);
    expect(dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    // The pattern is that of a random UUID: version digit 4, and 8, 9, a or b as the variant
    // digit.
    expect(dp.book.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("removing a book that is not current keeps the current book and chapter, takes the book out of the library and notifies", async () => {
    const h = await startProvider();
    const { dp } = h;
    // A chapter other than the first is selected, so an unwanted jump back to the start of the
    // book would be noticed.
    dp.selectedChapter = dp.book.chapters[1]!;
    const current = dp.book;
    const gone = dp.books[1]!;
    // The key is fetched while the book is still in the library, since the expected deletions
    // below are named by it.
    const key = h.writer.keyOf(gone);
    // Earlier writes have to finish before the record is cleared, or they would be mixed with
    // those of the removal.
    await h.settle();
    await h.reset();
    dp.removeBook(gone);
    expect(dp.books.map((b) => b.title)).toEqual([kaiser]);
    expect([dp.book, dp.selectedChapterIndex()]).toEqual([current, 1]);
    expect(h.notified()).toBe(1);
    await h.settle();
    // The second demo book has one chapter, so removal means three writes: its header, that
    // chapter and the library record.
    expect((await h.writes()).sort()).toEqual([`delete books ${key}`, `delete chapters ${key}/${gone.chapters[0]!.id}`, "put meta library"]);
  });

  it("removing the current book (found by id) makes the first book current", async () => {
    const { dp } = await startProvider();
    dp.addBook("Neu", "Text");
    // This is a different object with the same id, so the removal can only succeed by comparing
    // ids.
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
    // Decoding one text twice gives two separate books with the same id. Where the given object
    // itself is in the list, it must be preferred over a match by id.
    const first = decodeBook(text);
    const second = decodeBook(text);
    dp.openBook(first);
    dp.openBook(second);
    dp.removeBook(first);
    // Two demo books and the remaining copy make three.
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
    // Decoding the second demo book's text gives a new object with the id of a book already open,
    // and openBook must still append it.
    const book = decodeBook(encodeBook(dp.books[1]!));
    await h.reset();
    dp.openBook(book);
    expect(dp.books).toEqual([...before, book]);
    expect([dp.book, dp.selectedChapter]).toEqual([book, book.chapters[0]]);
    // Appending and selecting together raise the revision by one, so views and storage never
    // handle the half-finished state.
    expect(dp.revision).toBe(revision + 1);
    expect(h.notified()).toBe(1);
    expect((await h.storedBook())).toBe(encodeBook(book));
  });

  it("openBook that fails half-way (a character that cannot be read while sorting) leaves everything as it was", async () => {
    const h = await startProvider();
    const { dp } = h;
    dp.selectedChapter = dp.book.chapters[1]!;
    selectRange(dp, 4, 9);
    // The list is copied with a spread, because keeping the array itself would let a later change
    // alter the expected value too.
    const was = { books: [...dp.books], book: dp.book, chapter: dp.selectedChapter, selection: dp.textSelection, active: dp.activeCharacter };
    const counters = dp.characterCounters.map((c) => c.character.name);
    const book = decodeBook(encodeBook(dp.books[0]!));
    // The getter throws when the name is read for sorting, which happens in the middle of opening.
    // Whatever was changed before that point has to be taken back.
    Object.defineProperty(book.characters[0]!, "name", {
      get: () => {
        throw new Error("Die Stimmprobe ist nicht lesbar.");
      },
    });
    await h.reset();
    expect(() => dp.openBook(book)).toThrow("Die Stimmprobe ist nicht lesbar.");
    expect({ books: [...dp.books], book: dp.book, chapter: dp.selectedChapter, selection: dp.textSelection, active: dp.activeCharacter }).toEqual(was);
    // The comparison above goes by content, so this one makes sure that the current book is still
    // the same object.
    expect(dp.book).toBe(was.book);
    expect(dp.characterCounters.map((c) => c.character.name)).toEqual(counters);
    expect(h.notified()).toBe(0);
    expect((await h.writes())).toEqual([]);
  });

  it("the last remaining book is never removed", async () => {
    const h = await startProvider();
    // Leaves one book, which makes the next call the case under test.
    h.dp.removeBook(h.dp.books[1]!);
    await h.reset();
    h.dp.removeBook(h.dp.book);
    expect(h.dp.books).toHaveLength(1);
    expect(h.dp.books).toContain(h.dp.book);
    expect(h.notified()).toBe(0);
  });
});

// The second argument is a gap in the list before the move, from 0 to its length. For (0, 3) on
// ABC, taking out A leaves BC, and gap 3 becomes index 2, giving BCA. The gaps directly before and
// after a chapter leave it where it is, as (1, 2) shows.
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
    // C is selected because its index changes in some rows and not in others, which tests the
    // stored position both ways.
    h.dp.selectedChapter = book.chapters[2]!;
    await h.reset();
    h.dp.reorderChapter(from, to);
    expect(book.chapters.map((c) => c.name).join("")).toBe(expected);
    // A valid move notifies once, even when the order stays the same, as in (1, 2) and (0, 1).
    expect(h.notified()).toBe(1);
    // The selected chapter stays the same record; its new index is autosaved.
    expect(h.dp.selectedChapter.name).toBe("C");
    expect((await h.storedPosition())).toBe(expected.indexOf("C"));
    expect((await h.storedBook())).toBe(encodeBook(book));
  });

  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0.5, 2],
  ])("out-of-range (%d, %d) changes nothing", async (from, to) => {
    // With three chapters a source of 3 or a gap of 4 lies just past the end, and 0.5 is not a
    // position at all. These calls are expected to be ignored without an error.
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, { chapters: ["a", "b", "c"] });
    await h.reset();
    h.dp.reorderChapter(from, to);
    expect(book.chapters.map((c) => c.text)).toEqual(["a", "b", "c"]);
    expect(h.notified()).toBe(0);
  });
});

describe("mode and change step", () => {
  it("setting the mode notifies and leaves selection and active character alone", async () => {
    const h = await startProvider();
    // The selection runs backwards from 9 to 4, so the check also catches a mode change that would
    // put its ends in order.
    selectRange(h.dp, 9, 4);
    const active = h.dp.activeCharacter;
    const revision = h.dp.revision;
    await h.reset();
    h.dp.mode = ViewMode.read;
    expect(h.dp.mode).toBe(ViewMode.read);
    expect(h.dp.textSelection.equals(new TextSelection(9, 4))).toBe(true);
    expect(h.dp.activeCharacter).toBe(active);
    expect(h.dp.revision).toBe(revision + 1);
    expect(h.dp.changed).toBe(true);
    expect(h.notified()).toBe(1);
    // The mode is not kept: nothing is written.
    await h.settle();
    expect((await h.writes())).toEqual([]);
  });

  // A step counts only if it changes something: colouring needs a non-empty range, while a marker
  // is content with a bare cursor but not with -1. Moving the selection or jumping within the
  // chapter is not a change step.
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
    // The revision is compared as a difference, because loading has already raised it by an amount
    // that does not matter here.
    const h = await startProvider();
    const revision = h.dp.revision;
    await h.reset();
    step(h.dp);
    expect(h.dp.revision - revision).toBe(raised);
    // Notifications and revision must rise together, so one check covers both for each row.
    expect(h.notified()).toBe(raised);
  });

  it("a chapter name written directly reaches the autosave with the next change step", async () => {
    const h = await startProvider();
    h.dp.selectedChapter = h.dp.book.chapters[1]!;
    // The name is set past the provider, which learns of it only through setChanged. The renamed
    // chapter is not the selected one, so saving just the shown chapter would lose it.
    h.dp.book.chapters[0]!.name = "Der Anfang";
    h.dp.setChanged();
    expect(decodeBook((await h.storedBook())).chapters[0]!.name).toBe("Der Anfang");
  });
});
