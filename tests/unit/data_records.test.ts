/*
 * Pins down the small rules of the book's records and tables with fixed examples. Each kind of
 * record has its own idea of sameness: books and chapters go by id, spans by value, markers and
 * characters by object identity, and the removal helpers follow it. Further cases cover the word
 * count, the sort order of the character counters, the marker styles, view modes and constants,
 * and which edges belong to a rectangle. The cases build their own records, so they do not depend
 * on each other's order.
 */
import { describe, expect, it } from "vitest";
import { Book, removeBookFrom } from "../../src/data/book";
import { Chapter, indexOfChapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { CharacterCounter, compareCodeUnits, sortCounters } from "../../src/data/character_counter";
import { Colored, removeColoredFrom } from "../../src/data/colored";
import { Constants } from "../../src/data/consts";
import { Marker, MarkerPosition, MarkerStyle, removeMarkerFrom } from "../../src/data/marker";
import { ViewMode } from "../../src/data/mode";
import { rect, rectContains } from "../../src/data/rects";

/**
 * The uuid is derived from the name, so two calls with the same name give characters that agree in
 * every field and differ only as objects.
 */
const character = (name: string) => new Character(`uuid-${name}`, name, 0xff000000, [], new Uint8Array());

describe("Chapter.calcWordCount", () => {
  // The count is the number of plain blanks plus one, not a count of real words. An empty text
  // therefore gives 1, a single blank 2, and the doubled blank in "zwei  Blanks" adds one. Line
  // breaks, tabs and non-breaking spaces do not separate: "ein Satz mit\nfünf Worten" has three
  // blanks and counts 4.
  it.each([
    ["", 1],
    ["Wort", 1],
    ["zwei Worte", 2],
    ["zwei\nZeilen", 1],
    ["Tab\tgetrennt", 1],
    ["zwei  Blanks", 3],
    [" ", 2],
    ["ein Satz mit\nfünf Worten", 4],
    ["\u00a0geschütztes\u00a0Blank", 1],
  ])("%j counts %i", (text, words) => {
    expect(new Chapter("c", "n", text).wordCount).toBe(words);
  });

  it("is recomputed only when asked for", () => {
    const chapter = new Chapter("c", "n", "eins zwei");
    // The constructor has already counted "eins zwei" as 2. Assigning the text leaves that number
    // stale until calcWordCount runs, so code that changes the text has to call it.
    chapter.text = "eins zwei drei vier";
    expect(chapter.wordCount).toBe(2);
    chapter.calcWordCount();
    expect(chapter.wordCount).toBe(4);
  });
});

describe("equality and removal", () => {
  it("books are equal by id alone and removal takes the first with that id", () => {
    const a = new Book("x");
    a.title = "Eins";
    const b = new Book("x");
    b.title = "Zwei";
    const c = new Book("y");
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hash codes even though their titles differ, so the hash may
    // depend only on what equals looks at.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // A plain object with a matching id is not enough; equals also wants a Book.
    expect(a.equals({ id: "x" })).toBe(false);
    // The book passed for removal is not in the list itself. Two entries share its id, and only
    // the first of them, at index 1, may go.
    const list = [c, b, new Book("x")];
    expect(removeBookFrom(list, a)).toBe(true);
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(c);
    expect(list[1]).not.toBe(b);
    expect(removeBookFrom([c], a)).toBe(false);
  });

  it("chapters with the same id and different text are equal; the index is found by id", () => {
    const a = new Chapter("k1", "Eins", "Text eins");
    const b = new Chapter("k1", "Zwei", "ganz anderer Text");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Chapter("k2", "Eins", "Text eins"))).toBe(false);
    const list = [new Chapter("k0", "", ""), b];
    // The list holds b, not a, so index 1 can only come from matching the id. An unknown id gives
    // -1, as with indexOf.
    expect(indexOfChapter(list, a)).toBe(1);
    expect(indexOfChapter(list, new Chapter("k9", "", ""))).toBe(-1);
  });

  it("spans are equal by value and removal takes the first equal span", () => {
    const a = new Colored(3, 9, "u1");
    const twin = new Colored(3, 9, "u1");
    expect(a.equals(twin)).toBe(true);
    expect(a.hashCode()).toBe(twin.hashCode());
    // Each candidate differs from the span in exactly one field, which shows that start, end and
    // owner all take part in equality.
    for (const other of [new Colored(4, 9, "u1"), new Colored(3, 8, "u1"), new Colored(3, 9, "u2")]) {
      expect(a.equals(other)).toBe(false);
    }
    const later = new Colored(3, 9, "u1");
    const list = [new Colored(0, 1, "u1"), twin, later];
    expect(removeColoredFrom(list, a)).toBe(true);
    expect(list).toHaveLength(2);
    // The two spans have equal values, so only toBe can tell that the first one was removed and
    // the later one stayed.
    expect(list[1]).toBe(later);
    expect(removeColoredFrom(list, new Colored(5, 6, "u1"))).toBe(false);
  });

  it("markers with the same fields are different markers; removal takes that very object", () => {
    const a = new Marker(2, 3, MarkerStyle.pipe);
    const twin = new Marker(2, 3, MarkerStyle.pipe);
    // The twin stands first on purpose: a removal by value would take it and leave the marker that
    // was asked for.
    const list = [twin, a];
    expect(removeMarkerFrom(list, a)).toBe(true);
    expect(list).toEqual([twin]);
    // The toEqual above would pass with either marker left in the list; this identity check
    // decides which one it is.
    expect(list[0]).toBe(twin);
    expect(removeMarkerFrom(list, new Marker(2, 3, MarkerStyle.pipe))).toBe(false);
    expect(list).toHaveLength(1);
  });

  it("characters are the same only when they are the same object", () => {
    const a = character("Anna");
    const list = [character("Anna"), a];
    expect(list.indexOf(a)).toBe(1);
    const sample = new Uint8Array([1, 2, 3]);
    a.setByteData(sample);
    // The character keeps the given array itself and makes no copy, so later writes to that array
    // would show in the character.
    expect(a.bytes).toBe(sample);
  });
});

describe("character counters", () => {
  const names = (list: CharacterCounter[]) => list.map((c) => c.character.name);

  it.each([
    ["the higher local count first, ties by name", [[2, "Weber"], [5, "Kind"], [2, "Kaiser"]], ["Kind", "Kaiser", "Weber"]],
    ["upper case before lower case", [[1, "gutmütiger Beamter"], [1, "Volk"]], ["Volk", "gutmütiger Beamter"]],
    ["umlauts after z", [[0, "Ärztin"], [0, "Zoe"], [0, "Arzt"]], ["Arzt", "Zoe", "Ärztin"]],
    ["a prefix before the longer name", [[3, "Anna-Lena"], [3, "Anna"]], ["Anna", "Anna-Lena"]],
    ["zero counts last", [[0, "A"], [1, "Z"]], ["Z", "A"]],
  ] as const)("%s", (_what, input, expected) => {
    // The global counts fall from 100 in input order. If they broke ties, Weber (100) would stay
    // ahead of Kaiser (98) and the first case would fail.
    const list = input.map(([local, name], i) => new CharacterCounter(character(name), local, 100 - i));
    expect(names(sortCounters(list))).toEqual(expected);
  });

  it("ignores the global count and keeps the given order for equal counts and names", () => {
    const first = new CharacterCounter(character("Eva"), 1, 0);
    const second = new CharacterCounter(character("Eva"), 1, 50);
    // Both input orders are tried, since with just one of them a sort by global count could pass
    // by chance.
    expect(sortCounters([first, second])).toEqual([first, second]);
    expect(sortCounters([second, first])).toEqual([second, first]);
  });

  // The display order is the reverse of compareTo: sortCounters puts the greater counter first,
  // which gives high counts first and, within one count, names from A onwards.
  it("compareTo orders local counts ascending and names in reverse", () => {
    const few = new CharacterCounter(character("B"), 1, 9);
    const many = new CharacterCounter(character("A"), 2, 0);
    expect(few.compareTo(many)).toBeLessThan(0);
    expect(many.compareTo(few)).toBeGreaterThan(0);
    const a = new CharacterCounter(character("A"), 1, 0);
    expect(a.compareTo(few)).toBeGreaterThan(0);
    // Names compare by UTF-16 code units and not by German collation: "Z" (90) comes before "a"
    // (97), and "z" (122) before "ä" (228).
    expect(compareCodeUnits("Z", "a")).toBeLessThan(0);
    expect(compareCodeUnits("z", "ä")).toBeLessThan(0);
  });
});

describe("enumerations and tables", () => {
  it.each([
    ["slash", "assets/Slash.png", "selection"],
    ["doppelterSlash", "assets/doppelter_Slash.png", "selection"],
    ["backslash", "assets/Backslash.png", "selection"],
    ["unterstrich", "assets/Unterstrich.png", "selection"],
    ["doppelterUnterstrich", "assets/doppelter_Unterstrich.png", "selection"],
    ["heben", "assets/heben.png", "hintermWort"],
    ["senken", "assets/senken.png", "hintermWort"],
    ["hochkomma", "assets/Hochkomma.png", "hintermWort"],
    ["hochpunkt", "assets/Hochpunkt.png", "amCursor"],
    ["pipe", "assets/Pipe.png", "hintermWort"],
    ["pfeilHoch", "assets/Pfeil_hoch.png", "hintermWort"],
    ["pfeilRunter", "assets/Pfeil_runter.png", "hintermWort"],
    ["pfeilRechts", "assets/Pfeil_rechts.png", "amCursor"],
    ["pfeilSchreagRauf", "assets/Pfeil_schreag_rauf.png", "amCursor"],
    ["pfeilSchreagRunter", "assets/Pfeil_schreag_runter.png", "amCursor"],
    ["bogenSelection", "assets/Bogen_Selection.png", "selection"],
    ["bogenWort", "assets/Bogen_Wort.png", "hintermWort"],
    ["unterkringeltSchmal", "assets/Unterkringelt_Schmal.png", "selection"],
    ["unterkringeltWeit", "assets/Unterkringelt_Weit.png", "selection"],
  ])("MarkerStyle %s: %s, %s", (name, asset, position) => {
    const style = MarkerStyle.byName(name)!;
    expect(style.asset).toBe(asset);
    expect(style.markerPosition.name).toBe(position);
    // A style's index must be its place in values, since lookups by index and by name have to
    // reach the same object.
    expect(MarkerStyle.values[style.index]).toBe(style);
    expect(String(style)).toBe(`MarkerStyle.${name}`);
  });

  it("has the 19 marker styles and 3 positions in declaration order", () => {
    expect(MarkerStyle.values).toHaveLength(19);
    expect(MarkerStyle.values.map((s) => s.index)).toEqual([...Array(19).keys()]);
    expect(MarkerPosition.values.map(String)).toEqual([
      "MarkerPosition.selection",
      "MarkerPosition.hintermWort",
      "MarkerPosition.amCursor",
    ]);
    // Lookup is case-sensitive and takes the bare name, so the text produced by String(style)
    // cannot be passed back to byName.
    expect(MarkerStyle.byName("Slash")).toBeUndefined();
    expect(MarkerStyle.byName("MarkerStyle.slash")).toBeUndefined();
  });

  it("view modes come in order (their names in the catalogues are tested there)", () => {
    expect(ViewMode.values.map((m) => [m.name, m.index])).toEqual([
      ["edit", 0],
      ["cut", 1],
      ["delete", 2],
      ["read", 3],
      ["jump", 4],
    ]);
  });

  it("holds 14 palette colours starting with the default character colour, and 22 tags", () => {
    expect(Constants.colors).toHaveLength(14);
    expect(Constants.colors[0]).toBe(0xfffdd778);
    expect(Constants.colors[13]).toBe(0xffd3d3d3);
    // A set drops repeats, so a size equal to the list's length proves that no colour occurs
    // twice.
    expect(new Set(Constants.colors).size).toBe(14);
    expect(Constants.tags).toHaveLength(22);
    expect(Constants.tags[0]).toBe("Laut");
    expect(Constants.tags[21]).toBe("Hörbare Atemgeräusche");
    expect(new Set(Constants.tags).size).toBe(22);
  });
});

describe("rectContains", () => {
  // The last two arguments are the right and bottom edges, not width and height: with a width of
  // 30, x=30 would lie inside. Left and top belong to the rectangle, right and bottom do not, so
  // adjoining rectangles never both contain a point on their shared edge.
  const r = rect(10, 20, 30, 40);
  it.each([
    [10, 20, true],
    [29.999, 39.999, true],
    [30, 25, false],
    [15, 40, false],
    [9.999, 25, false],
    [15, 19.999, false],
  ])("(%d, %d) → %s", (x, y, inside) => {
    expect(rectContains(r, x, y)).toBe(inside);
  });
});
