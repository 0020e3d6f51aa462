import { describe, expect, it } from "vitest";
import { searchBook, hitContext } from "../../src/search/book_search";
import { findAll } from "../../src/search/find";
import { foldQuery, foldText } from "../../src/search/fold";
import { FoldedTexts } from "../../src/search/folded_cache";
import { GuideOccurrences } from "../../src/search/guide_occurrences";

/** The hits of `query` in `text` as the strings they cover. */
function found(text: string, query: string, options: { wholeWord?: boolean; exact?: boolean } = {}): string[] {
  return findAll(foldText(text, options.exact), foldQuery(query, options.exact), options.wholeWord ?? false).map((r) => text.slice(r.start, r.end));
}

function offsets(text: string, query: string, options: { wholeWord?: boolean; exact?: boolean } = {}): number[][] {
  return findAll(foldText(text, options.exact), foldQuery(query, options.exact), options.wholeWord ?? false).map((r) => [r.start, r.end]);
}

describe("finding in a text", () => {
  const text = "Über den Fluß ging er, über die Brücke. UBER alles!\nDer Mann in der\nStraße sah den Mann.";
  it.each([
    // umlauts and accents do not count, either way round
    ["uber", {}, [[0, 4], [23, 27], [40, 44]]],
    ["über", {}, [[0, 4], [23, 27], [40, 44]]],
    ["Brucke", {}, [[32, 38]]],
    // ß is ss, both ways
    ["Fluss", {}, [[9, 13]]],
    ["strasse", {}, [[68, 74]]],
    ["STRASSE", {}, [[68, 74]]],
    // case
    ["der mann", {}, [[52, 60]]],
    ["DEN", {}, [[5, 8], [79, 82]]],
    // across a line break, and a blank in the query that stands for any white space
    ["der Straße", {}, [[64, 74]]],
    ["der  \n straße", {}, [[64, 74]]],
    // whole word: "er" alone, not inside "der" or "über"
    ["er", { wholeWord: true }, [[19, 21]]],
    ["mann", { wholeWord: true }, [[56, 60], [83, 87]]],
    ["man", { wholeWord: true }, []],
    // exact: case and accents count
    ["über", { exact: true }, [[23, 27]]],
    ["Fluss", { exact: true }, []],
    // nothing found, and an empty query finds nothing
    ["Kaiser", {}, []],
    ["   ", {}, []],
    ["", {}, []],
  ] as const)("%j %j", (query, options, expected) => {
    expect(offsets(text, query, options)).toEqual(expected);
  });

  it("gives ranges of whole original characters", () => {
    // A hit inside what "ß" folded into covers the "ß".
    expect(found("Straße", "s")).toEqual(["S", "ß"]);
    expect(found("Straße", "ras")).toEqual(["raß"]);
    // Combining marks belong to their letter; a soft hyphen does not divide a word.
    expect(found("Cafe\u0301 au lait", "café")).toEqual(["Cafe\u0301"]);
    expect(found("Ver\u00adlag", "verlag", { wholeWord: true })).toEqual(["Ver\u00adlag"]);
    expect(found("geht’s", "geht's")).toEqual(["geht’s"]);
    expect(found("ﬁnden", "fin")).toEqual(["ﬁn"]);
    // A pair stays a pair, and a lone surrogate keeps the offsets right.
    expect(offsets("a😀b \ud800 Bach", "bach")).toEqual([[7, 11]]);
    expect(found("x😀y", "😀")).toEqual(["😀"]);
  });

  it("finds hits that do not overlap, in order", () => {
    expect(offsets("aaaa", "aa")).toEqual([[0, 2], [2, 4]]);
  });

  it("maps every folded unit back to an original offset in order", () => {
    const text = "Äußerst   schön\n\nﬁne 😀 e\u0301";
    const f = foldText(text);
    expect(f.text).toBe("ausserst schon fine 😀 e");
    for (let i = 1; i < f.origin.length; i++) expect(f.origin[i]).toBeGreaterThanOrEqual(f.origin[i - 1]!);
    expect(f.origin.length).toBe(f.text.length);
  });
});

describe("searching a book", () => {
  const chapters = [{ text: "Kaiser Karl kam." }, { text: "Niemand." }, { text: "Der kaiser und\nKarl." }];

  it("groups hits by chapter and skips chapters without", () => {
    const folded = new FoldedTexts();
    const r = searchBook(chapters, "kaiser", { wholeWord: true, exact: false }, folded);
    expect(r.total).toBe(2);
    expect(r.chapters.map((c) => [c.index, c.hits])).toEqual([
      [0, [{ start: 0, end: 6 }]],
      [2, [{ start: 4, end: 10 }]],
    ]);
  });

  it("folds each chapter once and again only when its text is replaced", () => {
    const folded = new FoldedTexts();
    const book = chapters.map((c) => ({ ...c }));
    searchBook(book, "karl", { wholeWord: false, exact: false }, folded);
    searchBook(book, "kam", { wholeWord: true, exact: false }, folded);
    expect(folded.folds).toBe(3);
    book[1]!.text = "Karl allein.";
    expect(searchBook(book, "karl", { wholeWord: false, exact: false }, folded).total).toBe(3);
    expect(folded.folds).toBe(4);
  });

  it("shows a hit's context cut at blanks, white space flattened", () => {
    const text = "Es war einmal ein alter Kaiser,\nder hatte drei Söhne und keine Tochter.";
    const start = text.indexOf("Kaiser");
    expect(hitContext(text, { start, end: start + 6 }, 15)).toEqual({ before: "…ein alter ", match: "Kaiser", after: ", der hatte…" });
    expect(hitContext("Kaiser", { start: 0, end: 6 })).toEqual({ before: "", match: "Kaiser", after: "" });
  });
});

describe("guide occurrences", () => {
  it("marks whole words of every entry by start, and keeps them per text and phrase", () => {
    const guide = new GuideOccurrences(new FoldedTexts());
    const chapter = { text: "Chevan kam nach Chevan Hill, nicht nach Chevanne." };
    const entries = [
      { id: "a", phrase: "Chevan" },
      { id: "b", phrase: "chevan hill" },
    ];
    const marks = guide.marksIn(chapter, entries);
    expect(marks).toEqual([
      { entryId: "a", start: 0, end: 6 },
      { entryId: "b", start: 16, end: 27 },
      { entryId: "a", start: 16, end: 22 },
    ]);
    expect(guide.marksIn(chapter, entries)).toBe(marks);
    expect(guide.searches).toBe(2);
    // A renamed entry searches its new phrase only.
    const renamed = [entries[0]!, { id: "b", phrase: "Chevanne" }];
    expect(guide.marksIn(chapter, renamed).filter((m) => m.entryId === "b")).toEqual([{ entryId: "b", start: 40, end: 48 }]);
    expect(guide.searches).toBe(3);
  });
});
