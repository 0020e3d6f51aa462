/*
 * Takes search results through the edits of a book state. The first group turns the hits of a
 * search into ranges, gives them to a character in one step and follows that step through spans,
 * notification, storage, undo and redo. The second keeps one `GuideOccurrences` across a cut, an
 * undo and a renamed entry, and uses its counter of searches to show that known texts are not
 * searched again.
 */
import { describe, expect, it } from "vitest";
import { encodeBook } from "../../src/data/book";
import { ViewMode } from "../../src/data/mode";
import { searchBook } from "../../src/search/book_search";
import { FoldedTexts } from "../../src/search/folded_cache";
import { GuideOccurrences } from "../../src/search/guide_occurrences";
import { character, makeCurrentBook, spansOf, startProvider } from "./data_provider_fixture";

describe("Alle einfärben", () => {
  it("gives exactly the hits of a search to a character, over chapters, and one undo takes it all back", async () => {
    const h = await startProvider();
    const { dp } = h;
    const book = makeCurrentBook(dp, {
      characters: ["Erzähler", "Kaiser"],
      chapters: [
        { text: "Der Kaiser sprach. Kaiserin nicht.", spans: [[0, 18, "Erzähler"]] },
        "Keiner hier.",
        { text: "»KAISER!« rief er.", spans: [[0, 18, "Erzähler"]] },
      ],
    });
    dp.mode = ViewMode.read;
    // `wholeWord` leaves out "Kaiserin", and without `exact` the capitals of "KAISER" match, so
    // there is one hit in the first chapter and one in the third.
    const hits = searchBook(book.chapters, "kaiser", { wholeWord: true, exact: false }, new FoldedTexts());
    const before = encodeBook(book);
    // The counts of notifications and writes below are meant for the colouring alone, so those of
    // the set-up are cleared first.
    await h.reset();
    // Hits come grouped by chapter, while `colorRanges` takes a flat list in which each range
    // names its chapter.
    const ranges = hits.chapters.flatMap((c) => c.hits.map((r) => ({ chapter: c.chapter, ...r })));
    expect(dp.colorRanges(character(dp, "Kaiser"), ranges)).toBe(2);
    // The span 0 to 18 is split around the hit at 4 to 10, and both remaining parts keep their
    // speaker.
    expect(spansOf(book, book.chapters[0]!)).toEqual([
      [0, 4, "Erzähler"],
      [4, 10, "Kaiser"],
      [10, 18, "Erzähler"],
    ]);
    expect(spansOf(book, book.chapters[1]!)).toEqual([]);
    expect(spansOf(book, book.chapters[2]!)).toEqual([
      [0, 1, "Erzähler"],
      [1, 7, "Kaiser"],
      [7, 18, "Erzähler"],
    ]);
    // Two chapters changed, yet subscribers are told once.
    expect(h.notified()).toBe(1);
    expect(h.offers.at(-1)!.text).toBe("2 Stellen an „Kaiser“ gegeben.");
    // Both chapters that changed are written, the other is not.
    const writes = (await h.writes()).filter((w) => w.startsWith("put chapters"));
    expect(writes.length).toBe(2);
    expect(await h.storedBook()).toBe(encodeBook(book));
    expect(dp.undo()).toBe(true);
    expect(encodeBook(book)).toBe(before);
    expect(await h.storedBook()).toBe(before);
    expect(dp.redo()).toBe(true);
    expect(spansOf(book, book.chapters[2]!)[1]).toEqual([1, 7, "Kaiser"]);
  });

  it("leaves out ranges that no longer fit and does nothing without any", async () => {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, { characters: ["Kaiser"], chapters: ["kurz"] });
    const chapter = book.chapters[0]!;
    await h.reset();
    const size = h.dp.historySize().undo;
    // The text has 4 characters: 2 to 9 runs past its end, and 3 to 3 is empty.
    expect(h.dp.colorRanges(character(h.dp, "Kaiser"), [{ chapter, start: 2, end: 9 }, { chapter, start: 3, end: 3 }])).toBe(0);
    expect(h.notified()).toBe(0);
    // An entry in the history without any change would cost the user an undo that does nothing.
    expect(h.dp.historySize().undo).toBe(size);
  });
});

describe("guide occurrences through the book state's edits", () => {
  it("follow a cut (only the two new texts are searched), its undo and a renamed entry", async () => {
    const h = await startProvider();
    const { dp } = h;
    const book = makeCurrentBook(dp, { chapters: ["Chevan kam. Dann kam Chevan wieder.", "Aoife blieb."] });
    const entry = dp.addPronunciation({ phrase: "chevan", say: "SHAY-vahn", note: "", source: "", confirmed: false });
    const guide = new GuideOccurrences(new FoldedTexts());
    // The phrase is looked up by id on each call, so a rename is seen. Each row holds a chapter
    // index and the starts of its hits.
    const where = () => guide.inBook(book.chapters, dp.pronunciationEntry(entry.id)!.phrase).chapters.map((c) => [c.index, c.hits.map((r) => r.start)]);
    expect(where()).toEqual([[0, [0, 21]]]);
    const searches = guide.searches;
    dp.selectedChapter = book.chapters[0]!;
    // The first half is "Chevan kam. " with 12 characters, so the second hit moves from 21 to 21 −
    // 12 = 9 in the new chapter.
    dp.cut(12);
    expect(where()).toEqual([
      [0, [0]],
      [1, [9]],
    ]);
    // The two halves are new texts; the chapter after them was searched before.
    expect(guide.searches).toBe(searches + 2);
    expect(guide.marksIn(book.chapters[1]!, book.pronunciation)).toEqual([{ entryId: entry.id, start: 9, end: 15 }]);
    dp.undo();
    expect(where()).toEqual([[0, [0, 21]]]);
    dp.changePronunciation(entry, { phrase: "Aoife" });
    expect(where()).toEqual([[1, [0]]]);
    // The first chapter's text is the same as before, so marks kept for the old phrase must not be
    // returned for the new one.
    expect(guide.marksIn(book.chapters[0]!, book.pronunciation)).toEqual([]);
  });
});
