/*
 * Checks joining, splitting, renaming and dropping draft chapters, and the helper that shortens a
 * text for display. The fixed chapters cover two page lists that meet on page 2 and a chapter
 * without pages. Each edit takes a list and an index and returns a list, so the result of a split
 * can go straight into a join.
 */
import { describe, expect, it } from "vitest";
import type { DraftChapter } from "../../src/importer/manuscript";
import { dropped, firstWords, joinedWithNext, paragraphStarts, renamed, splitAtParagraph } from "../../src/importer/preview_edits";

/** The preview's edits: text, names and page starts move together; the given list is never changed. */

const a: DraftChapter = { name: "Eins", text: "Alpha eins.\n\nAlpha zwei.\n\nAlpha drei.", pages: [{ page: 1, offset: 0 }, { page: 2, offset: 13 }] };
const b: DraftChapter = { name: "Zwei", text: "Beta.", pages: [{ page: 2, offset: 0 }, { page: 3, offset: 2 }] };
const c: DraftChapter = { name: "Drei", text: "Gamma." };

describe("preview edits", () => {
  it("join puts the next chapter's text after a blank line and shifts its pages", () => {
    const list = [a, b, c];
    // The text of a has 37 characters, so after the blank line b begins at 39 and its page 3 moves
    // from 2 to 41. Its page 2 entry is dropped, because page 2 is already running from offset 13.
    const joined = joinedWithNext(list, 0);
    expect(joined.map((x) => x.name)).toEqual(["Eins", "Drei"]);
    expect(joined[0]!.text).toBe(`${a.text}\n\nBeta.`);
    expect(joined[0]!.pages).toEqual([{ page: 1, offset: 0 }, { page: 2, offset: 13 }, { page: 3, offset: a.text.length + 4 }]);
    expect(list).toEqual([a, b, c]);
    expect(joinedWithNext(list, 2)).toEqual(list);
  });

  it("split at a paragraph gives the second part its running page; splitting and joining again restores the chapter", () => {
    expect(paragraphStarts(a.text)).toEqual([0, 13, 26]);
    const split = splitAtParagraph([a, b], 0, 2, "Neues Kapitel");
    expect(split.map((x) => [x.name, x.text, x.pages])).toEqual([
      ["Eins", "Alpha eins.\n\nAlpha zwei.", [{ page: 1, offset: 0 }, { page: 2, offset: 13 }]],
      ["Neues Kapitel", "Alpha drei.", [{ page: 2, offset: 0 }]],
      ["Zwei", b.text, b.pages],
    ]);
    expect(joinedWithNext(split, 0)[0]).toEqual(a);
    // Index 0 would leave the first part empty and index 3 is past the last paragraph, so neither
    // splits.
    expect(splitAtParagraph([a], 0, 0, "x")).toEqual([a]);
    expect(splitAtParagraph([a], 0, 3, "x")).toEqual([a]);
  });

  it("rename and drop touch only their chapter", () => {
    expect(renamed([a, b], 1, "Neu").map((x) => x.name)).toEqual(["Eins", "Neu"]);
    expect(dropped([a, b, c], 1)).toEqual([a, c]);
  });

  it("shows the first words", () => {
    expect(firstWords("Es  war einmal\n\nein König", 3)).toBe("Es war einmal …");
    expect(firstWords("Kurz.")).toBe("Kurz.");
  });
});
