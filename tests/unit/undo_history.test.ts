/*
 * Drives a data provider through edits of a small German book and checks that undo and redo bring
 * back the book, its stored copy, and the chapter or book being shown. The tests that edit books
 * start from a provider of their own, with the fixture book or just the starting library, so step
 * counts begin at zero. Many take the book's file text from encodeBook before an edit and compare
 * it after the undo, which checks text, passages, markers and names in one string. Offers and
 * messages are read from lists the fixture collects. The last group needs no book: it passes key
 * presses straight to the preset keymaps.
 */
import { describe, expect, it } from "vitest";
import { encodeBook } from "../../src/data/book";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { BookHistory } from "../../src/history/book_history";
import { undoTexts } from "../../src/provider/undo_texts";
import type { KeyPress } from "../../src/keymap/key_binding";
import { actionForPress, presetNames, keymapOfPreset } from "../../src/keymap/keymap";
import { character, makeCurrentBook, selectRange, spansOf, startProvider } from "./data_provider_fixture";

/**
 * The sentences occupy 0 to 9, 10 to 31 and 32 to 52, with single spaces at 9 and 31. The span
 * ends, cut points and page offsets below are counted from these positions.
 */
const text = "Ein Satz. Der zweite Satz hier. Und noch einer dazu."; // 52 code units

/** A book whose one chapter has spans and markers crossing many places, and page starts. */
async function bookWithEverything() {
  const h = await startProvider();
  const book = makeCurrentBook(h.dp, {
    characters: ["Kaiser", "Weber"],
    chapters: [
      {
        text,
        spans: [[0, 9, "Kaiser"], [10, 31, "Weber"], [40, 52, "Kaiser"]],
        // Placement order, not text order: a cut sorts them into halves.
        markers: [new Marker(20, 45, MarkerStyle.bogenSelection), new Marker(3, 4, MarkerStyle.hochpunkt), new Marker(12, 13, MarkerStyle.pipe)],
      },
      "Zweites Kapitel.",
    ],
  });
  // The pages are set directly on the chapter, not through a provider operation, so they add no
  // undo step. Offsets 15 and 33 lie inside sentences, so a page start need not coincide with a
  // span boundary.
  book.chapters[0]!.pages = [{ page: 4, offset: 0 }, { page: 5, offset: 15 }, { page: 6, offset: 33 }];
  await h.reset();
  return { ...h, book };
}

describe("a cut taken back", () => {
  // The positions include both ends of the text, where one half is empty, and page starts at 15
  // and 33. 25 falls inside the Weber span and the marker from 20 to 45; 44 falls inside that
  // marker and the last Kaiser span.
  it.each([0, 1, 12, 15, 25, 33, 44, 51, 52])("joining right after a cut at %i gives the chapter back byte for byte, and so does undo", async (at) => {
    const h = await bookWithEverything();
    const before = encodeBook(h.book);
    h.dp.cut(at);
    expect(h.book.chapters).toHaveLength(3);
    h.dp.joinWithNext(h.book.chapters[0]!);
    expect(encodeBook(h.book)).toBe(before);
    // The join was recorded as a step of its own, although it restored the text from before the
    // cut. The first undo therefore leads back to three chapters, and a second one is needed to
    // remove the cut.
    h.dp.undo(); // the join
    expect(h.book.chapters).toHaveLength(3);
    h.dp.undo(); // the cut
    expect(encodeBook(h.book)).toBe(before);
    expect(await h.storedBook()).toBe(before);
  });

  it("a join after the halves changed shifts the second's spans and markers behind the first's and makes pieces split at the seam one again", async () => {
    const h = await bookWithEverything();
    h.dp.cut(25);
    const [first, second] = h.book.chapters;
    // A cut shows the second half, so the selection below counts from the start of that half: 8 to
    // 10 there is 33 to 35 in the joined text, because the cut was at 25.
    expect(h.dp.selectedChapter).toBe(second);
    // A new passage in the second half: the cut's record no longer fits.
    selectRange(h.dp, 8, 10);
    h.dp.select(character(h.dp, "Kaiser"));
    h.dp.joinWithNext(first!);
    expect(first!.text).toBe(text);
    expect(h.book.chapters).toHaveLength(2);
    // The cut split Weber's passage into 10 to 25 and 25 to 31; the join must return one span, not
    // two that touch. The passage added after the cut appears at its shifted place.
    expect(spansOf(h.book, first!)).toEqual([[0, 9, "Kaiser"], [10, 31, "Weber"], [33, 35, "Kaiser"], [40, 52, "Kaiser"]]);
    // Here the markers come back in text order, not in the placement order they were given in. The
    // marker split at 25 is whole again, from 20 to 45.
    expect(first!.markers.map((m) => [m.start, m.end, m.markerStyle.name])).toEqual([
      [3, 4, "hochpunkt"],
      [12, 13, "pipe"],
      [20, 45, "bogenSelection"],
    ]);
    expect(first!.pages).toEqual([{ page: 4, offset: 0 }, { page: 5, offset: 15 }, { page: 6, offset: 33 }]);
    expect(first!.wordCount).toBe(10);
  });

  it("deleting a chapter shows its neighbour, never deletes the last one, and comes back with undo where it was", async () => {
    const h = await bookWithEverything();
    const before = encodeBook(h.book);
    const [first, second] = h.book.chapters;
    h.dp.selectedChapter = second!;
    h.dp.deleteChapter(second!);
    expect(h.book.chapters).toEqual([first]);
    expect(h.dp.selectedChapter).toBe(first);
    // Refusing to delete the remaining chapter must not record a step. Otherwise the single undo
    // below would be spent on it and the second chapter would stay gone.
    h.dp.deleteChapter(first!);
    expect(h.book.chapters).toEqual([first]);
    expect(h.dp.undo()).toBe(true);
    expect(encodeBook(h.book)).toBe(before);
    expect(h.dp.selectedChapter).toBe(second);
  });
});

describe("the history", () => {
  it("undo shows the chapter of the edit and runs the change step; neither undo nor redo is itself a step", async () => {
    const h = await bookWithEverything();
    const [first, second] = h.book.chapters;
    selectRange(h.dp, 0, 3);
    h.dp.select(character(h.dp, "Weber"));
    h.dp.selectedChapter = second!;
    // Read after the switch of chapter, so that the increase of one checked below comes from the
    // undo alone. The reset that follows serves the same purpose for the notifications and writes.
    const revision = h.dp.revision;
    await h.reset();
    expect(h.dp.undo()).toBe(true);
    expect(h.dp.selectedChapter).toBe(first);
    expect(h.dp.revision).toBe(revision + 1);
    expect(h.notified()).toBe(1);
    // The undo rewrites the chapter it changed and the library's meta record, not the whole book.
    expect(await h.writes()).toEqual([`put chapters ${h.writer.keyOf(h.book)}/${first!.id}`, "put meta library"]);
    expect(h.dp.historySize()).toEqual({ undo: 0, redo: 1 });
    h.dp.redo();
    expect(h.dp.historySize()).toEqual({ undo: 1, redo: 0 });
  });

  it("a new edit drops what was undone", async () => {
    const h = await bookWithEverything();
    h.dp.renameBook(h.book, "Eins");
    h.dp.renameBook(h.book, "Zwei");
    h.dp.undo();
    expect(h.dp.canRedo).toBe(true);
    h.dp.renameBook(h.book, "Drei");
    // Of the two renames one was undone, leaving one step; the new rename makes it two and empties
    // the redo side.
    expect([h.dp.canRedo, h.dp.historySize().undo]).toEqual([false, 2]);
  });

  it("keeps the newest thousand steps of a book", async () => {
    const h = await bookWithEverything();
    // Renames of a book are not merged, so this makes five steps more than the limit. The five
    // oldest, which set "Titel 0" to "Titel 4", are dropped. The oldest step kept leads from
    // "Titel 4" to "Titel 5", so undoing everything ends at "Titel 4".
    for (let i = 0; i < BookHistory.limit + 5; i++) h.dp.renameBook(h.book, `Titel ${i}`);
    expect(h.dp.historySize().undo).toBe(BookHistory.limit);
    while (h.dp.undo());
    expect(h.book.title).toBe("Titel 4");
  });

  it("the keystrokes of one name field are one step until the field is left", async () => {
    const h = await bookWithEverything();
    const chapter = h.book.chapters[0]!;
    for (const name of ["K", "Ka", "Kap"]) h.dp.renameChapter(chapter, name);
    // Ends the run, so "K", "Ka" and "Kap" stay one step and "Kapx" starts a second. Without this
    // call all four would be merged and one undo would go straight back to "Kapitel 1".
    h.dp.endEditRun();
    h.dp.renameChapter(chapter, "Kapx");
    expect(h.dp.historySize().undo).toBe(2);
    h.dp.undo();
    expect(chapter.name).toBe("Kap");
    h.dp.undo();
    expect(chapter.name).toBe("Kapitel 1");
  });

  it("typing again in a name field after a step in another book and its undo is a step of its own", async () => {
    const h = await bookWithEverything();
    const chapter = h.book.chapters[0]!;
    h.dp.renameChapter(chapter, "Erster");
    h.dp.addBook("Zweites Buch", "Text.");
    h.dp.undo(); // the new book goes, the first is current again
    expect(h.dp.book).toBe(h.book);
    // If the earlier run were still open, this name would join the step that set "Erster", and the
    // next undo would jump to "Kapitel 1".
    h.dp.renameChapter(chapter, "Zweiter");
    h.dp.undo();
    expect(chapter.name).toBe("Erster");
    h.dp.undo();
    expect(chapter.name).toBe("Kapitel 1");
  });

  // Whatever happens between two typings in one name field, an undo takes back only the last typing.
  const betweenTypings: Array<[string, (h: Awaited<ReturnType<typeof bookWithEverything>>) => void]> = [
    ["another book shown and this one again", (h) => {
      // A book opened before: showing it is no step.
      h.dp.book = h.dp.books.find((b) => b !== h.book)!;
      h.dp.book = h.book;
    }],
    ["an undo and redo in another book", (h) => {
      const second = h.dp.books.find((b) => b !== h.book)!;
      h.dp.book = second;
      h.dp.undo(); // its title, renamed before the first typing
      h.dp.redo();
      h.dp.book = h.book;
    }],
    ["another chapter shown and this one again", (h) => {
      h.dp.selectedChapter = h.book.chapters[1]!;
      h.dp.selectedChapter = h.book.chapters[0]!;
    }],
    ["another device's edit taken in", (h) => {
      const other = h.book.chapters[1]!;
      // The callback makes the change and returns which parts of the book it touched, here a
      // single chapter. That is not the chapter being typed in, yet the run must still end.
      h.dp.takeInRemoteChange(h.book, () => {
        other.name = "Von drüben";
        return { header: false, cast: false, guide: false, chapterOrder: false, chapters: [other] };
      });
    }],
  ];

  it.each(betweenTypings)("typing again in a name field after %s is a step of its own", async (_, between) => {
    const h = await bookWithEverything();
    const chapter = h.book.chapters[0]!;
    const second = h.dp.books.find((b) => b !== h.book)!;
    h.dp.book = second;
    // Gives the second book a step, so that the case which undoes and redoes there has something
    // to work on.
    h.dp.renameBook(second, "Anders");
    h.dp.book = h.book;
    h.dp.renameChapter(chapter, "Erster");
    between(h);
    expect(h.dp.book).toBe(h.book);
    // Counted after the interruption, so that the difference below measures the second typing
    // alone.
    const steps = h.dp.historySize().undo;
    h.dp.renameChapter(chapter, "Zweiter");
    expect(h.dp.historySize().undo).toBe(steps + 1);
    h.dp.undo();
    expect(chapter.name).toBe("Erster");
  });

  it("a removed character comes back with its very sample (never a copy) and its passages", async () => {
    const h = await bookWithEverything();
    const kaiser = character(h.dp, "Kaiser");
    const sample = new Uint8Array(100_000).fill(3);
    h.dp.setCharacterSample(kaiser, sample);
    const before = encodeBook(h.book);
    h.dp.removeCharacter(kaiser);
    expect(h.book.characters).not.toContain(kaiser);
    h.dp.undo();
    expect(h.book.characters[0]).toBe(kaiser);
    // Compares identity, not content: a copy with equal bytes would fail here, while the file text
    // comparison below would not notice it.
    expect(kaiser.bytes).toBe(sample);
    expect(encodeBook(h.book)).toBe(before);
  });

  it("a book closed and brought back is stored again; a book created and taken back leaves the library", async () => {
    const h = await startProvider();
    const [first, second] = h.dp.books;
    const storedBooks = async () => {
      // Waits for pending writes first; otherwise the count could still show the library from
      // before the edit.
      await h.settle();
      return (await h.backend.getAll("books")).length;
    };
    h.dp.removeBook(first!);
    expect(h.dp.book).toBe(second);
    expect(await storedBooks()).toBe(1);
    h.dp.undo();
    expect([h.dp.books, h.dp.book]).toEqual([[first, second], first]);
    expect(await h.storedBook(first)).toBe(encodeBook(first!));
    h.dp.addBook("Neu", "Ein Text.");
    const created = h.dp.book;
    expect(await storedBooks()).toBe(3);
    h.dp.undo();
    expect([h.dp.books, h.dp.book]).toEqual([[first, second], first]);
    expect(await storedBooks()).toBe(2);
    // Asked for while the first book is current, yet it brings the created book back, as the same
    // object and not one newly built from the text.
    h.dp.redo();
    expect(h.dp.book).toBe(created);
  });

  it("a book changed some way the history did not see is left alone: its history goes and the narrator is told", async () => {
    const h = await bookWithEverything();
    selectRange(h.dp, 0, 3);
    h.dp.select(character(h.dp, "Weber"));
    // A change in place that bypasses the operations (as a remote update might).
    h.book.chapters[0]!.colored = [];
    // Reports a change without recording a step, so the book no longer matches what the last step
    // left. The undo must then refuse and keep the book as it is, not restore over the unseen
    // change.
    h.dp.setChanged();
    const now = encodeBook(h.book);
    expect(h.dp.undo()).toBe(false);
    expect(encodeBook(h.book)).toBe(now);
    expect(h.dp.canUndo).toBe(false);
    expect(h.messages).toContain(undoTexts.historyLost);
  });
});

describe("the offer to take a destructive edit back", () => {
  type H = Awaited<ReturnType<typeof bookWithEverything>>;
  // The edits are functions of the harness because this table is built before any test has created
  // its book.
  it.each([
    ["a removed passage", undoTexts.removedPassage, (h: H) => h.dp.removeColored(h.book.chapters[0]!.colored[1]!)],
    ["a removed marker", undoTexts.removedMarker, (h: H) => h.dp.removeMarker(h.book.chapters[0]!.markers[0]!)],
    ["a cut", undoTexts.cutChapter, (h: H) => h.dp.cut(20)],
    ["a deleted chapter", undoTexts.removedChapter("Kapitel 2"), (h: H) => h.dp.deleteChapter(h.book.chapters[1]!)],
    ["a removed character", undoTexts.removedCharacter("Weber"), (h: H) => h.dp.removeCharacter(character(h.dp, "Weber"))],
    ["a closed book", undoTexts.closedBook("Testbuch"), (h: H) => h.dp.removeBook(h.book)],
  ])("%s offers Rückgängig, which takes exactly it back", async (_label, text, edit) => {
    const h = await bookWithEverything();
    // Covers all open books and their order, since closing a book changes the list and not just
    // one book's text.
    const before = JSON.stringify(h.dp.books.map((b) => encodeBook(b)));
    edit(h);
    // Exactly one offer is expected, still open. In this test "text" is the wording from the table
    // and hides the chapter text declared at the top.
    expect(h.offers.map((o) => [o.text, o.action.label, o.withdrawn])).toEqual([[text, undoTexts.undo, false]]);
    h.offers[0]!.action.run();
    expect(JSON.stringify(h.dp.books.map((b) => encodeBook(b)))).toBe(before);
    expect(h.offers[0]!.withdrawn).toBe(true);
  });

  it("any later step or another book shown withdraws the offer; a stale offer takes nothing back", async () => {
    const h = await bookWithEverything();
    h.dp.removeMarker(h.book.chapters[0]!.markers[0]!);
    h.dp.renameBook(h.book, "Später");
    expect(h.offers[0]!.withdrawn).toBe(true);
    // Runs the action of an offer already withdrawn. A plain undo here would take back the rename,
    // which came later and is not what the offer was for.
    h.offers[0]!.action.run();
    expect(h.book.title).toBe("Später");
    h.dp.cut(10);
    h.dp.book = h.dp.books[0]!;
    expect(h.offers[1]!.withdrawn).toBe(true);
    // Plain edits offer nothing.
    selectRange(h.dp, 0, 2);
    h.dp.select(h.dp.book.characters[0]!);
    // The two are from the removed marker and the cut; neither the rename nor the new passage
    // added one.
    expect(h.offers).toHaveLength(2);
  });
});

describe("keys", () => {
  const key = (k: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean; code?: string } = {}) => ({
    key: k,
    code: mods.code,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
    shiftKey: mods.shift ?? false,
    altKey: mods.alt ?? false,
  });
  // The rows give "Z" and "z" with Shift, so letter case must not matter. In the Cyrillic row the
  // key is "я", and just the physical code "KeyZ" identifies it.
  it.each([
    ["Ctrl+Z", key("z", { ctrl: true }), "undo"],
    ["Cmd+Z", key("z", { meta: true }), "undo"],
    ["Ctrl+Shift+Z", key("Z", { ctrl: true, shift: true }), "redo"],
    ["Cmd+Shift+Z", key("z", { meta: true, shift: true }), "redo"],
    ["Ctrl+Y", key("y", { ctrl: true }), "redo"],
    ["Ctrl+Z on a Cyrillic layout", key("я", { ctrl: true, code: "KeyZ" }), "undo"],
    ["Z alone", key("z"), null],
    ["AltGr+Z (Ctrl+Alt)", key("z", { ctrl: true, alt: true }), null],
    ["Cmd+Y (the browser's history)", key("y", { meta: true }), null],
    ["Ctrl+Shift+Y", key("Y", { ctrl: true, shift: true }), null],
  ])("%s (in every preset of the key table)", (_label, e, want) => {
    for (const preset of presetNames) {
      // Single-key shortcuts are on and the focus does not take keys, so "Z alone" has to yield no
      // undo even when plain letters may trigger actions.
      const action = actionForPress(keymapOfPreset(preset), e as KeyPress, { focusTakesKeys: false, popupOpen: false, singleKeyShortcuts: true });
      // A preset may bind a press to some other action; that counts as null here, because the
      // table states just when undo or redo must result.
      expect(action === "undo" || action === "redo" ? action : null).toBe(want);
    }
  });
});
