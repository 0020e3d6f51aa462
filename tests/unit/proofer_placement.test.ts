/*
 * Follows a proofer's row from its loosely written chapter, page and quoted text to an offset in
 * the book, and a flag back to a row. chaptersNamed narrows down the chapters, placeRows looks in
 * them for the said text, the should-be text or the page, and the status tells how close the match
 * is. A result's chapter is an index into book, so the order of the fixtures matters. The last
 * tests close the circle: an exported list must lead back to the same offsets.
 */
import { describe, expect, it } from "vitest";
import { flagOfPlacement, flagsToRows, pageAt, type FlaggedChapter } from "../../src/pickups/flag_rows";
import { chaptersNamed, type PlaceableChapter, placeRows } from "../../src/pickups/place_rows";
import { formatProoferList, parseProoferList, type ProoferRow } from "../../src/pickups/proofer_csv";

const row = (fields: Partial<ProoferRow>, line = 2): ProoferRow => ({ chapter: "", page: "", timestamp: "", issue: "", said: "", shouldBe: "", line, ...fields });

// Page 12 ends and 13 begins at 40; 14 begins at 80 (offsets of the chapter text).
const paged: PlaceableChapter = {
  name: "Erstes Kapitel",
  text: `${"Der Hund bellte laut. Die Katze schlief.".padEnd(40, " ")}${"Die Katze schlief weiter. Es regnete.".padEnd(40, " ")}Der Hund schlief ein.`,
  pages: [
    { page: 12, offset: 0 },
    { page: 13, offset: 40 },
    { page: 14, offset: 80 },
  ],
};
/**
 * Has no pages, so a row's page cannot help here. "sagte ja" starts at 5 and 20 and "Anna" at 0
 * and 30, which the tests on repeated hits rely on.
 */
const plain: PlaceableChapter = { name: "Kapitel 2", text: "Anna sagte ja. Bert sagte ja. Anna sagte nein." };
const third: PlaceableChapter = { name: "Epilog", text: "Am Ende war alles gut." };
const book = [paged, plain, third];

describe("which chapters a row names", () => {
  // An empty value rules nothing out and gives all chapters. "3" finds "Epilog" by its position,
  // since that name has no number. The beginning of a name is enough ("epi"), but "kapitel" names
  // nothing although it occurs in two names.
  it.each([
    ["", [0, 1, 2]],
    ["erstes KAPITEL", [0]],
    ["Kapitel 2", [1]],
    ["2", [1]],
    ["Ch. 2", [1]],
    ["3", [2]],
    ["Kap. 9", []],
    ["epi", [2]],
    ["kapitel", []],
    ["Prolog", []],
  ])("%j names %j", (value, expected) => {
    expect(chaptersNamed(value, book)).toEqual(expected);
  });
});

describe("placing a proofer's rows", () => {
  // "Die Katze schlief" stands at 22 and at 40, and page 13 picks the second. "S. 14" is read as
  // 14, which only the first chapter has, so "Der Hund" is taken at 80 and not at 0. Page 99 does
  // no harm in a chapter without pages.
  it.each([
    ["the said text on its page, though it stands on the page before too", { chapter: "Erstes Kapitel", page: "13", said: "die Katze schlief" }, { status: "exact", chapter: 0, offset: 40 }],
    ["the page alone tells the chapter", { page: "S. 14", said: "Der Hund" }, { status: "exact", chapter: 0, offset: 80 }],
    ["the should-be text when the said one is not there", { chapter: "1", page: "12", said: "Der Hund jaulte", shouldBe: "Der Hund bellte" }, { status: "exact", chapter: 0, offset: 0 }],
    ["the page's start when its text is not found", { chapter: "1", page: "13", said: "Elefant" }, { status: "page", chapter: 0, offset: 40 }],
    ["a chapter without pages by its text, accents and case aside", { chapter: "Kapitel 2", page: "99", said: "BERT   sagte" }, { status: "exact", chapter: 1, offset: 15 }],
    ["the chapter's start when nothing else is found", { chapter: "Epilog", said: "Drache" }, { status: "chapter", chapter: 2, offset: 0 }],
    ["a text found in some chapter when the row names none", { said: "alles gut" }, { status: "exact", chapter: 2, offset: 12 }],
  ])("%s", (_name, fields, expected) => {
    expect(placeRows([row(fields)], book)[0]).toMatchObject(expected);
  });

  it.each([
    ["a chapter the book does not have", { chapter: "Prolog", said: "Anna" }, "unknownChapter"],
    ["no chapter and a text found nowhere", { said: "Drache", issue: "?" }, "notFound"],
    ["a page beyond the chapter's pages and a text not found", { page: "40", said: "Drache" }, "notFound"],
  ])("lists, never drops, %s", (_name, fields, reason) => {
    const [p] = placeRows([row(fields)], book);
    expect(p).toMatchObject({ status: "unplaced", reason });
    // An unplaced result still carries its row with the fields as given, so nothing of the
    // proofer's note is lost.
    expect(p!.row).toMatchObject(fields);
  });

  it("takes, of several hits, the first after the row placed before it in that chapter", () => {
    const placed = placeRows([row({ chapter: "2", said: "sagte ja" }), row({ chapter: "2", said: "sagte ja" }), row({ chapter: "2", said: "Anna" }), row({ chapter: "2", said: "sagte ja" })], book);
    // The search moves on from 5 to 20 and then to "Anna" at 30. No "sagte ja" follows 30, so the
    // last row falls back to the first hit at 5.
    expect(placed.map((p) => (p.status === "unplaced" ? null : p.offset))).toEqual([5, 20, 30, 5]);
  });
});

describe("flags to a list and back", () => {
  const chapters: FlaggedChapter[] = [
    { ...paged, flags: [{ offset: 44, time: 1 }, { offset: 80, time: 2, note: "Versprecher", said: "Der Hund", page: "14", timestamp: "00:12:03" }] },
    { ...plain, flags: [{ offset: 30, time: 3, note: "zu leise" }] },
    third,
  ];

  it("writes each flag's chapter, page, timestamp, note and texts, and the text at the place of the narrator's own", () => {
    // The first flag has no texts, so the words from offset 44 on fill shouldBe, running over the
    // page end at 80; its page 13 is worked out from the offset. The second has a said text of its
    // own and gets no excerpt. A chapter without flags adds no row.
    expect(flagsToRows(chapters)).toEqual([
      { chapter: "Erstes Kapitel", page: "13", timestamp: "", issue: "", said: "", shouldBe: "Katze schlief weiter. Es regnete.   Der" },
      { chapter: "Erstes Kapitel", page: "14", timestamp: "00:12:03", issue: "Versprecher", said: "Der Hund", shouldBe: "" },
      { chapter: "Kapitel 2", page: "", timestamp: "", issue: "zu leise", said: "", shouldBe: "Anna sagte nein." },
    ]);
  });

  it("reads the exported list back to flags at the same places with the same texts", () => {
    const parsed = parseProoferList(formatProoferList(flagsToRows(chapters)));
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    const placed = placeRows(parsed.rows, chapters);
    // The flag at 44 had no text of its own and is found again just because the export wrote the
    // words at its place.
    expect(placed.map((p) => (p.status === "unplaced" ? p.status : [p.status, p.chapter, p.offset]))).toEqual([
      ["exact", 0, 44],
      ["exact", 0, 80],
      ["exact", 1, 30],
    ]);
    const second = placed[1]!;
    if (second.status === "unplaced") return;
    // The time comes from the argument, not from the old flag's 2. The empty shouldBe must be left
    // out, as toEqual would fail on an empty string.
    expect(flagOfPlacement(second, 9)).toEqual({ offset: 80, time: 9, note: "Versprecher", page: "14", timestamp: "00:12:03", said: "Der Hund" });
  });

  it.each([
    [undefined, 5, undefined],
    [[{ page: 3, offset: 0 }], 5, 3],
    [[{ page: 3, offset: 0 }, { page: 4, offset: 10 }], 10, 4],
    [[{ page: 3, offset: 0 }, { page: 4, offset: 10 }], 9, 3],
  ])("pages %j: offset %i lies on page %j", (pages, offset, page) => {
    // A page begins at its own offset, so 10 is already on page 4 while 9 is still on page 3.
    expect(pageAt(pages, offset)).toBe(page);
  });
});
