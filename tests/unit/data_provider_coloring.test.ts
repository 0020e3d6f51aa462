/*
 * Checks how the book state paints a selection with a character, removes spans, keeps its
 * character counters and jumps between passages. A test builds a book by names over an in-memory
 * library, drives the provider through its public methods, then compares spans written as start,
 * end and name. Where notifications or writes are counted, the harness is first reset, so that
 * making the book current does not count. Several cases read the stored records back as well,
 * which shows that a change reached the library and not just memory.
 */
import { describe, expect, it, vi } from "vitest";
import { Colored } from "../../src/data/colored";
import { ViewMode } from "../../src/data/mode";
import { TextSelection } from "../../src/data/text_selection";
import { character, selectRange, spansOf, startProvider, makeCurrentBook, uuidOf } from "./data_provider_fixture";

const cast = ["Kaiser", "Weber", "Kind", "Volk"];
/**
 * Sixty code units without a blank, so offsets 0 to 60 are valid range ends and 61 is the first
 * that is not.
 */
const text = "x".repeat(60);
type Span = [number, number, string];

/**
 * The second chapter is a control with one fixed Weber span: tests use it to see that work on the
 * selected first chapter leaves it alone. The reset comes last, so notifications and writes caused
 * by the setup are not counted.
 */
async function chapterWith(spans: Span[]) {
  const h = await startProvider();
  const book = makeCurrentBook(h.dp, { characters: cast, chapters: [{ text, spans }, { text, spans: [[0, 3, "Weber"]] }] });
  await h.reset();
  return { ...h, book };
}

describe("select", () => {
  // A row gives the spans before, the selected range, the painting character and the spans
  // expected after. Ends are exclusive, so 0 to 5 and 5 to 7 touch and merge for one character,
  // while 0 to 5 and 6 to 9 leave offset 5 uncoloured and stay two spans.
  it.each<[string, Span[], [number, number], string, Span[]]>([
    ["splits an enclosing span", [[10, 20, "Kaiser"]], [12, 15], "Weber", [[10, 12, "Kaiser"], [12, 15, "Weber"], [15, 20, "Kaiser"]]],
    ["merges three touching pieces of one character", [[10, 12, "Kaiser"], [12, 15, "Weber"], [15, 20, "Kaiser"]], [12, 15], "Kaiser", [[10, 20, "Kaiser"]]],
    ["merges with a span it touches", [[0, 5, "Kaiser"]], [5, 7], "Kaiser", [[0, 7, "Kaiser"]]],
    ["keeps spans one offset apart separate", [[0, 5, "Kaiser"], [6, 9, "Kaiser"]], [6, 9], "Kaiser", [[0, 5, "Kaiser"], [6, 9, "Kaiser"]]],
    ["cuts back both ends and drops what it covers", [[0, 5, "Kaiser"], [10, 20, "Kind"], [25, 40, "Volk"]], [3, 30], "Weber", [[0, 3, "Kaiser"], [3, 30, "Weber"], [30, 40, "Volk"]]],
    ["leaves a touching span of another character as it was", [[0, 5, "Kaiser"], [7, 9, "Kind"]], [5, 7], "Weber", [[0, 5, "Kaiser"], [5, 7, "Weber"], [7, 9, "Kind"]]],
    ["sorts an unsorted list by start", [[30, 35, "Volk"], [0, 4, "Kind"]], [10, 12], "Weber", [[0, 4, "Kind"], [10, 12, "Weber"], [30, 35, "Volk"]]],
    ["replaces a span it covers exactly", [[4, 9, "Kind"]], [4, 9], "Volk", [[4, 9, "Volk"]]],
    ["paints an empty chapter", [], [0, 60], "Kind", [[0, 60, "Kind"]]],
  ])("%s", async (_label, before, [s, e], who, after) => {
    const h = await chapterWith(before);
    selectRange(h.dp, s, e);
    h.dp.select(character(h.dp, who));
    expect(spansOf(h.book, h.dp.selectedChapter)).toEqual(after);
    // The selection was also set after the reset, so a count of exactly 1 means that setting it
    // did not notify.
    expect(h.notified()).toBe(1);
    expect((await h.storedBook())).toContain(`"characterUuid":"${uuidOf(h.book, who)}"`);
    // The other chapter is not touched.
    expect(spansOf(h.book, h.book.chapters[1]!)).toEqual([[0, 3, "Weber"]]);
  });

  it("a selection made backwards colours the same range and stays as it was", async () => {
    const h = await chapterWith([[10, 20, "Kaiser"]]);
    selectRange(h.dp, 15, 12);
    h.dp.select(character(h.dp, "Weber"));
    expect(spansOf(h.book, h.dp.selectedChapter)).toEqual([[10, 12, "Kaiser"], [12, 15, "Weber"], [15, 20, "Kaiser"]]);
    // Start and end are put in order for painting only; the selection itself keeps base 15 and
    // extent 12.
    expect(h.dp.textSelection.equals(new TextSelection(15, 12))).toBe(true);
  });

  it("the speaking count of each chapter follows its spans: distinct characters, each counted once", async () => {
    const h = await chapterWith([[0, 2, "Kaiser"], [4, 6, "Kaiser"]]);
    const [first, second] = h.book.chapters as [typeof h.book.chapters[0], typeof h.book.chapters[0]];
    // A function rather than a fixed array, so that the numbers are asked for anew after each
    // change.
    const counts = () => [h.dp.speakingCharacterCount(first), h.dp.speakingCharacterCount(second)];
    expect(counts()).toEqual([1, 1]);
    selectRange(h.dp, 10, 12);
    h.dp.select(character(h.dp, "Kind"));
    expect(counts()).toEqual([2, 1]);
    // The range 0 to 12 swallows 0 to 2, 4 to 6 and 10 to 12, so a single Weber span is left. That
    // is why index 0 below names the whole colouring, and removing it brings the count to 0.
    selectRange(h.dp, 0, 12);
    h.dp.select(character(h.dp, "Weber")); // covers all three spans
    expect(counts()).toEqual([1, 1]);
    h.dp.removeColored(h.dp.selectedChapter.colored[0]!);
    expect(counts()).toEqual([0, 1]);
    // A span naming no character of the book still speaks (as the chapter row always counted it).
    second.colored = [...second.colored, new Colored(5, 8, "unknown")];
    // The list was replaced directly, not through a provider method, and the count must still
    // follow it: Weber and the unknown uuid make 2.
    expect(counts()).toEqual([0, 2]);
  });

  it("re-counts: the new span's character moves up in the counters", async () => {
    const h = await chapterWith([[0, 2, "Kaiser"], [40, 42, "Kind"]]);
    selectRange(h.dp, 10, 12);
    h.dp.select(character(h.dp, "Kind"));
    // Kaiser and Kind began with one span each, a tie that the name decides for Kaiser. The new
    // span gives Kind 2 and the first place; the global count is also 2 because the other chapter
    // holds only Weber.
    const c = h.dp.characterCounters[0]!;
    expect([c.character.name, c.localCount, c.globalCount]).toEqual(["Kind", 2, 2]);
  });

  // These rows cover two separate conditions: edit mode with a selection that is empty, invalid or
  // too long (61 in a text of 60), and a valid range in a mode other than edit.
  it.each<[string, ViewMode, [number, number]]>([
    ["a cursor in edit mode", ViewMode.edit, [8, 8]],
    ["the invalid selection", ViewMode.edit, [-1, -1]],
    ["a range reaching past the text", ViewMode.edit, [50, 61]],
    ["a range in read mode", ViewMode.read, [2, 9]],
    ["a range in cut mode", ViewMode.cut, [2, 9]],
    ["a range in delete mode", ViewMode.delete, [2, 9]],
    ["a range in jump mode", ViewMode.jump, [2, 9]],
  ])("does nothing and does not notify for %s", async (_label, mode, [s, e]) => {
    const h = await chapterWith([[0, 5, "Kaiser"]]);
    h.dp.mode = mode;
    selectRange(h.dp, s, e);
    // Changing the mode and the selection may itself notify or write, so the counts start again
    // just before the call under test.
    await h.reset();
    const list = h.dp.selectedChapter.colored;
    h.dp.select(character(h.dp, "Weber"));
    // Identity, not equality: the list must not even be replaced by an equal copy.
    expect(h.dp.selectedChapter.colored).toBe(list);
    expect(spansOf(h.book, h.dp.selectedChapter)).toEqual([[0, 5, "Kaiser"]]);
    expect(h.notified()).toBe(0);
    expect((await h.writes())).toEqual([]);
  });
});

describe("removeColored", () => {
  it("removes the first span equal by value, re-counts and notifies", async () => {
    const h = await chapterWith([[0, 5, "Kaiser"], [8, 9, "Kaiser"], [0, 5, "Kaiser"]]);
    // A freshly made object, so the match can only be by value. Of the two equal spans from 0 to 5
    // the earlier goes and the later stays, which leaves two Kaiser spans for the count below.
    h.dp.removeColored(new Colored(0, 5, uuidOf(h.book, "Kaiser")));
    expect(spansOf(h.book, h.dp.selectedChapter)).toEqual([[8, 9, "Kaiser"], [0, 5, "Kaiser"]]);
    expect(h.dp.characterCounters[0]!.localCount).toBe(2);
    expect(h.notified()).toBe(1);
  });

  it("with a span that is not there changes nothing but still notifies", async () => {
    const h = await chapterWith([[0, 5, "Kaiser"]]);
    // The offsets fit an existing span but the character does not, so the uuid takes part in the
    // comparison.
    h.dp.removeColored(new Colored(0, 5, uuidOf(h.book, "Weber")));
    expect(spansOf(h.book, h.dp.selectedChapter)).toEqual([[0, 5, "Kaiser"]]);
    expect(h.notified()).toBe(1);
  });
});

describe("characters", () => {
  it("resortCharacters: local count descending, ties by name in code unit order", async () => {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, {
      characters: ["Weber", "Kaiser", "Kind", "zwerg", "Ärger", "Zar"],
      chapters: [
        {
          text,
          spans: [[0, 1, "Kaiser"], [2, 3, "Kaiser"], [4, 5, "Kaiser"], [6, 7, "Weber"], [8, 9, "Weber"], [10, 11, "Weber"],
            [12, 13, "Kind"], [14, 15, "Kind"], [16, 17, "Kind"], [18, 19, "Kind"], [20, 21, "Kind"]],
        },
        { text, spans: [[0, 1, "Zar"], [1, 2, "Weber"]] },
      ],
    });
    // A span naming nobody is counted nowhere.
    book.chapters[0]!.colored.push(new Colored(30, 31, "niemand"));
    // The extra span was pushed straight into the list after the book became current, so the
    // counters have to be worked out again by this explicit call.
    h.dp.resortCharacters();
    // Kaiser and Weber tie at 3 local spans and the name decides, although Weber has more in the
    // whole book. Among the zeros, code unit order puts Z before z and z before Ä; a German
    // dictionary order would put Ärger first.
    expect(h.dp.characterCounters.map((c) => [c.character.name, c.localCount, c.globalCount])).toEqual([
      ["Kind", 5, 5],
      ["Kaiser", 3, 3],
      ["Weber", 3, 4],
      ["Zar", 0, 1],
      ["zwerg", 0, 0],
      ["Ärger", 0, 0],
    ]);
    // This list goes by name alone: Kaiser comes before Kind despite having fewer spans.
    expect(h.dp.sortedCharacters.map((c) => c.name)).toEqual(["Kaiser", "Kind", "Weber", "Zar", "zwerg", "Ärger"]);
  });

  it("addCharacter appends a character, re-sorts and keeps the active character", async () => {
    const h = await chapterWith([]);
    const active = h.dp.activeCharacter;
    const bytes = new Uint8Array([1, 2, 3]);
    const added = h.dp.addCharacter("Anna", 0xff112233, ["Rau"], bytes);
    expect(h.book.characters.at(-1)).toBe(added);
    expect([added.name, added.color, added.tags, added.bytes]).toEqual(["Anna", 0xff112233, ["Rau"], bytes]);
    // Anna sorts before the whole cast, so the first place shows that the list was sorted again
    // and not just extended.
    expect(h.dp.sortedCharacters[0]).toBe(added);
    expect(h.dp.characterCounters.map((c) => c.character.name)).toContain("Anna");
    expect(h.dp.activeCharacter).toBe(active);
    expect(h.notified()).toBe(1);
  });

  it("changeCharacter changes name, colour and tags but not the sample, and does not re-sort", async () => {
    const h = await chapterWith([[0, 1, "Volk"]]);
    const kaiser = character(h.dp, "Kaiser");
    const bytes = kaiser.bytes;
    // Names are copied as strings because the character object is changed in place; the counters
    // are kept as objects, so their order can be compared after the renaming.
    const sortedBefore = h.dp.sortedCharacters.map((c) => c.name);
    const countersBefore = h.dp.characterCounters.map((c) => c.character);
    // Zacharias would sort last in both lists, so a re-sort could not go unnoticed.
    h.dp.changeCharacter(kaiser, "Zacharias", 0xff445566, ["Tief/Dunkel", "Warm"]);
    expect([kaiser.name, kaiser.color, kaiser.tags, kaiser.bytes]).toEqual(["Zacharias", 0xff445566, ["Tief/Dunkel", "Warm"], bytes]);
    // Same order as before, with the new name showing in its old place.
    expect(h.dp.sortedCharacters.map((c) => c.name)).toEqual(sortedBefore.map((n) => (n === "Kaiser" ? "Zacharias" : n)));
    expect(h.dp.characterCounters.map((c) => c.character)).toEqual(countersBefore);
    expect((await h.storedBook())).toContain('"name":"Zacharias"');
    expect(h.notified()).toBe(1);
  });

  it("removeCharacter removes its spans from the selected chapter only and keeps the active character", async () => {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, {
      characters: cast,
      chapters: [
        { text, spans: [[0, 2, "Kaiser"], [3, 4, "Weber"], [5, 6, "Kaiser"]] },
        { text, spans: [[0, 2, "Kaiser"], [3, 4, "Weber"]] },
      ],
    });
    const kaiser = character(h.dp, "Kaiser");
    h.dp.activeCharacter = kaiser;
    h.dp.removeCharacter(kaiser);
    expect(book.characters.map((c) => c.name)).toEqual(["Weber", "Kind", "Volk"]);
    expect(spansOf(book, book.chapters[0]!)).toEqual([[3, 4, "Weber"]]);
    // The question mark stands for a uuid that no character of the book has any more: the span in
    // the unselected chapter stays behind, orphaned.
    expect(spansOf(book, book.chapters[1]!)).toEqual([[0, 2, "?"], [3, 4, "Weber"]]);
    expect(h.dp.characterCounters.map((c) => [c.character.name, c.globalCount])).toEqual([["Weber", 2], ["Kind", 0], ["Volk", 0]]);
    expect(h.dp.activeCharacter).toBe(kaiser);
    // The removed active character has no passages any more, although spans naming it remain in chapter 2.
    expect(h.dp.jumpTo(0)).toBeNull();
  });
});

describe("jumpTo", () => {
  // Chapter 1 holds 2 passages of Volk, chapter 2 holds 3 (listed out of start order).
  async function twoChapters() {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, {
      characters: cast,
      chapters: [
        { text, spans: [[0, 2, "Volk"], [3, 4, "Kind"], [5, 7, "Volk"]] },
        { text, spans: [[20, 22, "Volk"], [1, 2, "Volk"], [3, 4, "Kind"], [9, 12, "Volk"]] },
        { text, spans: [[1, 2, "Kind"]] },
      ],
    });
    h.dp.activeCharacter = character(h.dp, "Volk");
    const scrolls: number[] = [];
    // Stands in for the view's chapter list and records the indexes it is asked to scroll to.
    h.dp.chapterListKey = { scrollTo: (i) => scrolls.push(i) };
    await h.reset();
    return { ...h, book, scrolls };
  }

  it("counts over the chapters in book order and the spans in list order, switching chapter and scrolling the list", async () => {
    const h = await twoChapters();
    selectRange(h.dp, 4, 6);
    // Passages count from 0. Chapter 1 uses up 0 and 1, so 3 is the second Volk span of chapter 2
    // in list order, the one from 1 to 2. Counting in start order would give 9 to 12 instead.
    const target = h.dp.jumpTo(3);
    expect(target).toBe(h.book.chapters[1]!.colored[1]);
    expect(h.dp.selectedChapter).toBe(h.book.chapters[1]);
    expect([h.dp.jumpIndex, h.dp.jumpTarget, h.dp.chapterChanged]).toEqual([3, target, true]);
    expect(h.dp.textSelection.equals(TextSelection.collapsed(0))).toBe(true);
    expect(h.scrolls).toEqual([1]);
    expect(h.notified()).toBe(1);
    expect((await h.storedPosition())).toBe(1);
  });

  it("within the selected chapter changes only the jump state, without notifying or scrolling", async () => {
    const h = await twoChapters();
    selectRange(h.dp, 4, 6);
    // Index 1 passes over the Kind span in between and lands on list position 2 of the same
    // chapter.
    const target = h.dp.jumpTo(1);
    expect(target).toBe(h.book.chapters[0]!.colored[2]);
    expect([h.dp.jumpIndex, h.dp.jumpTarget]).toEqual([1, target]);
    expect(h.dp.textSelection.equals(new TextSelection(4, 6))).toBe(true);
    expect([h.notified(), (await h.writes()).length, h.scrolls.length]).toEqual([0, 0, 0]);
  });

  // There are five passages, 0 to 4, so 5 is the first index out of range.
  it.each([5, 6, 100])("beyond the last passage (%i) returns none and changes nothing", async (n) => {
    const h = await twoChapters();
    // A successful jump first, so that there is a jump state which the failing one could spoil.
    h.dp.jumpTo(1);
    await h.reset();
    expect(h.dp.jumpTo(n)).toBeNull();
    expect([h.dp.jumpIndex, h.dp.jumpTarget, h.dp.selectedChapter]).toEqual([1, h.book.chapters[0]!.colored[2], h.book.chapters[0]]);
    expect(h.notified()).toBe(0);
  });

  it("without an active character or a chapter list it does not fail", async () => {
    const h = await twoChapters();
    h.dp.chapterListKey = null;
    // The last valid index, in another chapter: the chapter change has to work with no list to
    // scroll.
    expect(h.dp.jumpTo(4)).toBe(h.book.chapters[1]!.colored[3]);
    h.dp.activeCharacter = null;
    expect(h.dp.jumpTo(0)).toBeNull();
  });

  it("the chapter list is asked to scroll only after the chapter has changed", async () => {
    const h = await twoChapters();
    // The check runs inside the callback, at the moment of the call; looking after jumpTo has
    // returned could not tell which came first.
    const scrollTo = vi.fn(() => expect(h.dp.selectedChapter).toBe(h.book.chapters[1]));
    h.dp.chapterListKey = { scrollTo };
    h.dp.jumpTo(2);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(1);
  });
});
