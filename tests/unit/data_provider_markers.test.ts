/*
 * Checks where the book state places the markers of the different styles, how it removes them, and
 * how it cuts a chapter in two. The helpers make a book current and reset the harness, so the
 * counts belong to the action under test. Cutting is the wider operation: text, spans, markers,
 * selection, counters and stored records have to agree afterwards, so one setup serves several
 * tests that look at different sides of it.
 */
import { describe, expect, it } from "vitest";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import { newChapterName } from "../../src/provider/data_provider";
import { selectRange, spansOf, startProvider, makeCurrentBook } from "./data_provider_fixture";

async function chapter(text: string, markers: Marker[] = []) {
  const h = await startProvider();
  const book = makeCurrentBook(h.dp, { characters: ["Kaiser", "Weber"], chapters: [{ text, markers }] });
  await h.reset();
  return { ...h, book };
}

const rangesOf = (markers: readonly Marker[]) => markers.map((m) => [m.start, m.end, m.markerStyle.name]);

describe("mark", () => {
  // The line break is at 9, the blank of the second line at 15; 20 code units.
  const text = "Der König\nlacht laut";
  // The style decides which part of the selection counts. Behind the word, the search for a blank
  // or line break begins at the smaller offset: base 12 and extent 4 begin at 4 and reach the
  // break at 9. At the cursor, the extent counts, even when it is the smaller one. On the
  // selection, the ordered range is taken, and a bare cursor is widened to one character.
  it.each<[string, MarkerStyle, number, number, string, [number, number]]>([
    ["behind the word: cursor inside the first word", MarkerStyle.heben, 2, 2, text, [3, 4]],
    ["behind the word: cursor on the blank", MarkerStyle.heben, 3, 3, text, [3, 4]],
    ["behind the word: last word of a line lands on the line break", MarkerStyle.senken, 5, 5, text, [9, 10]],
    ["behind the word: a selection uses its start", MarkerStyle.pipe, 12, 4, text, [9, 10]],
    ["behind the word: last word of a text without a blank after it stays on the last character", MarkerStyle.hochkomma, 17, 17, text, [19, 20]],
    ["behind the word: cursor at the very end of such a text", MarkerStyle.bogenWort, 20, 20, text, [19, 20]],
    ["at the cursor: selection made backwards (extent 4)", MarkerStyle.hochpunkt, 9, 4, text, [4, 5]],
    ["at the cursor: selection made forwards (extent 9)", MarkerStyle.hochpunkt, 4, 9, text, [9, 10]],
    ["at the cursor: a cursor at the end reaches one past the text", MarkerStyle.pfeilRechts, 20, 20, text, [20, 21]],
    ["on the selection: a range", MarkerStyle.unterstrich, 4, 9, text, [4, 9]],
    ["on the selection: a range made backwards", MarkerStyle.bogenSelection, 9, 4, text, [4, 9]],
    ["on the selection: a cursor covers one character", MarkerStyle.unterstrich, 4, 4, text, [4, 5]],
  ])("%s", async (_label, style, base, extent, t, expected) => {
    const h = await chapter(t);
    selectRange(h.dp, base, extent);
    h.dp.mark(style);
    expect(rangesOf(h.dp.selectedChapter.markers)).toEqual([[...expected, style.name]]);
    expect(h.notified()).toBe(1);
    expect((await h.storedBook())).toContain(`"marker":[{"start":${expected[0]},"end":${expected[1]},"markerStyle":"${style.name}"}]`);
    // Marks do not change the selection.
    expect(h.dp.textSelection.equals(new TextSelection(base, extent))).toBe(true);
  });

  // Offsets outside the text are refused, not clamped: 5 to 12 begins inside the 7 code units and
  // still places nothing.
  it.each<[string, MarkerStyle, number, number, string]>([
    ["the invalid selection, on the selection", MarkerStyle.unterstrich, -1, -1, "abc def"],
    ["the invalid selection, behind the word", MarkerStyle.heben, -1, -1, "abc def"],
    ["the invalid selection, at the cursor", MarkerStyle.hochpunkt, -1, -1, "abc def"],
    ["a selection beyond the text", MarkerStyle.unterstrich, 5, 12, "abc def"],
    ["a cursor beyond the text", MarkerStyle.pfeilRechts, 9, 9, "abc def"],
    ["behind the word in an empty text", MarkerStyle.heben, 0, 0, ""],
  ])("places nothing and does not notify for %s", async (_label, style, base, extent, t) => {
    const h = await chapter(t);
    selectRange(h.dp, base, extent);
    expect(h.dp.mark(style)).toBe(false);
    expect(h.dp.selectedChapter.markers).toEqual([]);
    expect([h.notified(), (await h.writes()).length]).toEqual([0, 0]);
  });

  it("appends in placement order without sorting or merging; removeMarker takes that very object", async () => {
    const h = await chapter("abc def ghi");
    selectRange(h.dp, 8, 10);
    h.dp.mark(MarkerStyle.unterstrich);
    selectRange(h.dp, 0, 2);
    h.dp.mark(MarkerStyle.unterstrich);
    // The selection is still 0 to 2 after the first mark, so this makes a second marker equal to
    // the one before.
    h.dp.mark(MarkerStyle.unterstrich);
    const markers = h.dp.selectedChapter.markers;
    expect(rangesOf(markers)).toEqual([[8, 10, "unterstrich"], [0, 2, "unterstrich"], [0, 2, "unterstrich"]]);
    const [, first, second] = markers;
    h.dp.removeMarker(second!);
    expect(h.dp.selectedChapter.markers).toHaveLength(2);
    // Two equal markers differ only by identity, so this shows that the later one went and the
    // earlier one stayed.
    expect(h.dp.selectedChapter.markers[1]).toBe(first);
    // An equal marker that is not in the chapter removes nothing, but the change step still runs.
    await h.reset();
    h.dp.removeMarker(new Marker(0, 2, MarkerStyle.unterstrich));
    expect(h.dp.selectedChapter.markers).toHaveLength(2);
    expect(h.notified()).toBe(1);
  });

  it("does not re-sort the characters", async () => {
    const h = await chapter("abc def");
    const counters = h.dp.characterCounters;
    h.dp.mark(MarkerStyle.slash);
    h.dp.removeMarker(h.dp.selectedChapter.markers[0]!);
    // The same array object as before, so the counters were not rebuilt at all.
    expect(h.dp.characterCounters).toBe(counters);
  });
});

describe("cut", () => {
  const text = "Ein Satz. Der zweite Satz hier."; // 31 code units, cut at 10 falls on "Der"

  async function cutSetup() {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, {
      characters: ["Kaiser", "Weber", "Kind"],
      chapters: [
        "davor",
        {
          text,
          spans: [[2, 10, "Kaiser"], [8, 12, "Weber"], [10, 14, "Kind"], [20, 25, "Kaiser"]],
          markers: [new Marker(9, 10, MarkerStyle.hochpunkt), new Marker(10, 11, MarkerStyle.pipe), new Marker(5, 15, MarkerStyle.bogenSelection)],
        },
        "danach",
      ],
    });
    // The middle chapter is cut, so there is a neighbour on each side whose place and text can be
    // checked.
    h.dp.selectedChapter = book.chapters[1]!;
    selectRange(h.dp, 3, 7);
    // Cleared by hand, so that finding it true later can only be the work of the cut. The
    // selection from 3 to 7 likewise makes the move to 0 visible.
    h.dp.chapterChanged = false;
    await h.reset();
    return { ...h, book, old: book.chapters[1]! };
  }

  it("at 10 divides text, spans and markers, with crossing ones in both halves", async () => {
    const h = await cutSetup();
    h.dp.cut(10);
    const [, c, n, after] = h.book.chapters;
    expect(c).toBe(h.old);
    expect(after!.text).toBe("danach");
    expect([c!.text, n!.text]).toEqual([text.slice(0, 10), text.slice(10)]);
    // The Kaiser span ends exactly at 10 and stays whole. Weber from 8 to 12 crosses: 8 to 10
    // stays here, and the rest becomes 0 to 2 in the new chapter.
    expect(spansOf(h.book, c!)).toEqual([[2, 10, "Kaiser"], [8, 10, "Weber"]]);
    // Whole spans first, then the pieces of crossing ones (so the list leaves start order).
    expect(spansOf(h.book, n!)).toEqual([[0, 4, "Kind"], [10, 15, "Kaiser"], [0, 2, "Weber"]]);
    expect(rangesOf(c!.markers)).toEqual([[9, 10, "hochpunkt"], [5, 10, "bogenSelection"]]);
    // Offsets are reduced by 10: the pipe at 10 becomes 0, and the marker from 5 to 15 leaves its
    // second half as 0 to 5.
    expect(rangesOf(n!.markers)).toEqual([[0, 1, "pipe"], [0, 5, "bogenSelection"]]);
  });

  it("selects the new chapter right after the old one, cursor at 0, scrolls, re-counts and autosaves", async () => {
    const h = await cutSetup();
    h.dp.cut(10);
    const n = h.book.chapters[2]!;
    expect(n.name).toBe(newChapterName());
    expect(n.id).not.toBe(h.old.id);
    expect(h.dp.selectedChapter).toBe(n);
    expect(h.dp.selectedChapterIndex()).toBe(2);
    expect(h.dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect(h.dp.chapterChanged).toBe(true);
    // Local counts now belong to the new chapter, where all three characters have one span and the
    // name decides. Weber's global count is 2 because its single span was divided.
    expect(h.dp.characterCounters.map((c) => [c.character.name, c.localCount, c.globalCount])).toEqual([
      ["Kaiser", 1, 2],
      ["Kind", 1, 1],
      ["Weber", 1, 2],
    ]);
    // Words are the pieces between blanks. The first half ends in a blank, which adds an empty
    // third piece to its two words.
    expect(h.book.chapters.map((c) => c.wordCount)).toEqual([1, 3, 4, 1]);
    expect(h.notified()).toBe(1);
    expect((await h.storedPosition())).toBe(2);
    expect(JSON.parse((await h.storedBook())).chapter.map((c: { name: string }) => c.name)).toEqual([
      "Kapitel 1",
      "Kapitel 2",
      newChapterName(),
      "Kapitel 3",
    ]);
  });

  it.each([
    ["at 0 moves everything to the new chapter", 0, ["", text], [[], [[2, 10, "Kaiser"], [8, 12, "Weber"], [10, 14, "Kind"], [20, 25, "Kaiser"]]]],
    ["at the end leaves the new chapter empty", text.length, [text, ""], [[[2, 10, "Kaiser"], [8, 12, "Weber"], [10, 14, "Kind"], [20, 25, "Kaiser"]], []]],
  ])("%s", async (_label, at, texts, spans) => {
    const h = await cutSetup();
    h.dp.cut(at);
    const [, c, n] = h.book.chapters;
    expect([c!.text, n!.text]).toEqual(texts);
    expect([spansOf(h.book, c!), spansOf(h.book, n!)]).toEqual(spans);
    // No marker crosses a cut at either end of the text, so the three are neither divided nor
    // lost.
    expect(c!.markers.length + n!.markers.length).toBe(3);
    expect([c!.wordCount, n!.wordCount]).toEqual([c!.text.split(" ").length, n!.text.split(" ").length]);
  });

  // The text has 31 code units and a cut at 31 is allowed, so 32 is the first offset too far; a
  // fraction or NaN is no offset at all.
  it.each([-1, 32, 2.5, Number.NaN])("at %d (outside the text) changes nothing", async (at) => {
    const h = await cutSetup();
    h.dp.cut(at);
    expect(h.book.chapters).toHaveLength(3);
    expect(h.old.text).toBe(text);
    expect(h.notified()).toBe(0);
  });

  it("subscribers already see both halves' word counts while being notified", async () => {
    const h = await cutSetup();
    const seen: number[][] = [];
    // The counts are read inside the callback, so a count brought up to date only after notifying
    // would show here as an old value.
    h.dp.subscribe(() => seen.push(h.book.chapters.map((c) => c.wordCount)));
    h.dp.cut(10);
    expect(seen).toEqual([[1, 3, 4, 1]]);
  });

  it("the moved spans are new objects: a view still holding the old list sees its old offsets", async () => {
    const h = await cutSetup();
    const oldList = h.old.colored;
    // Copies the numbers, because comparing the list with itself would not show offsets that were
    // changed in place.
    const snapshot = oldList.map((c) => [c.start, c.end]);
    h.dp.cut(10);
    expect(oldList.map((c) => [c.start, c.end])).toEqual(snapshot);
  });
});
