/*
 * Checks how the text view's logic turns search hits, guide marks and pickup flags into boxes, and
 * when it counts a layer as changed. Each `rebuild` hands over new arrays; the logic measures the
 * ranges it needs through the layout, which records the queries, and raises the version of the
 * layer concerned. The tests compare versions and queries with values taken after the first build,
 * so only the difference made by a rebuild counts. Expected boxes follow from the fixture's fixed
 * pitch of 20 columns a line.
 */
import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { rect } from "../../src/data/rects";
import { point } from "../../src/platform/canvas";
import { makeView } from "./selectable_text_fixture";

/** The glyph box of [from, to) on line `line` of the fixed-pitch layout (10 px columns, lines 30 px apart). */
const box = (line: number, from: number, to: number) => rect(from * 10, 30 * line + 10, to * 10, 30 * line + 22);

describe("the text view's search and guide layers", () => {
  it("measure only their own ranges when their arrays change, and move only their own versions", () => {
    const { logic, layout, rebuild } = makeView("a".repeat(40), { colored: [new Colored(0, 4, "x")] });
    const versions = () => [logic.coloredVersion, logic.markerVersion, logic.searchVersion, logic.guideVersion];
    const [colored, marker, search, guide] = versions();
    // The first build has already measured the coloured span, so the queries are counted from here
    // on.
    const before = layout.rangeQueries.length;
    const hits = [
      { start: 2, end: 5 },
      { start: 21, end: 24 },
    ];
    rebuild({ searchHits: hits });
    expect(layout.rangeQueries.slice(before)).toEqual([
      [2, 5],
      [21, 24],
    ]);
    // Offset 21 is column 1 of the second line, since 21 - 20 = 1, so the second hit covers
    // columns 1 to 4 there.
    expect(logic.hitBoxes).toEqual([
      { rects: [box(0, 2, 5)], current: false },
      { rects: [box(1, 1, 4)], current: false },
    ]);
    expect(versions()).toEqual([colored, marker, search! + 1, guide]);
    // The next hit: nothing measured again, only the search layer has something to paint.
    rebuild({ searchHits: hits, currentHit: hits[1] });
    expect(layout.rangeQueries.length).toBe(before + 2);
    expect(logic.hitBoxes.map((h) => h.current)).toEqual([false, true]);
    expect(versions()).toEqual([colored, marker, search! + 2, guide]);
    // The mark covers the range 2 to 5 that the search has already measured, so its box comes
    // without a third query and only the guide version moves.
    rebuild({ searchHits: hits, currentHit: hits[1], guideMarks: [{ entryId: "e", start: 2, end: 5 }] });
    expect(layout.rangeQueries.length).toBe(before + 2);
    expect(logic.guideBoxes).toEqual([{ entryId: "e", rects: [box(0, 2, 5)] }]);
    expect(versions()).toEqual([colored, marker, search! + 2, guide! + 1]);
  });

  it("tells of a tap on an occurrence, the longer of two that overlap, not in modes delete and cut", () => {
    const taps: string[] = [];
    for (const mode of ["edit", "read", "delete", "cut"] as const) {
      const { logic, rebuild } = makeView("Chevan Hill und mehr", { mode });
      logic.listenToGuideTaps((id) => taps.push(`${mode} ${id}`));
      rebuild({
        guideMarks: [
          { entryId: "hill", start: 0, end: 11 },
          { entryId: "chevan", start: 0, end: 6 },
        ],
      });
      // x 25 is column 2, inside both marks; the one of 11 characters wins over the one of 6. The
      // later tap at x 165 is column 16, beyond both.
      logic.tapUp(point(25, 15), mode === "delete");
      // Beside every occurrence: nobody is told.
      logic.tapUp(point(165, 15), mode === "delete");
    }
    expect(taps).toEqual(["edit hill", "read hill"]);
  });

  it("empties both layers for another text", () => {
    const { logic, rebuild } = makeView("abc def", {});
    rebuild({ searchHits: [{ start: 0, end: 3 }], guideMarks: [{ entryId: "e", start: 4, end: 7 }] });
    expect([logic.hitBoxes.length, logic.guideBoxes.length]).toEqual([1, 1]);
    // New text makes the old offsets meaningless, so boxes left from "abc def" would be painted at
    // the wrong places.
    rebuild({ text: "xyz", searchHits: [], guideMarks: [] });
    expect([logic.hitBoxes.length, logic.guideBoxes.length]).toEqual([0, 0]);
  });

  it("stand each pickup flag at its caret box, open or done, and move the flag layer's version only when a flag moved or changed state", () => {
    const { logic, rebuild } = makeView("a".repeat(40), {});
    const versions = () => [logic.coloredVersion, logic.markerVersion, logic.searchVersion, logic.guideVersion, logic.flagVersion];
    const [colored, marker, search, guide, flag] = versions();
    // Offset 25 is column 5 of the second line, hence x 50 and a top of 30 + 10 = 40. A flag
    // without `done` counts as open.
    const flags = [
      { offset: 3, time: 1 },
      { offset: 25, time: 2, done: true as const },
    ];
    rebuild({ flags });
    // The caret box: centred on the offset's x, as high as the line's glyphs.
    expect(logic.flagMarks.map((m) => [(m.rect.left + m.rect.right) / 2, m.rect.top, m.rect.bottom, m.done])).toEqual([
      [30, 10, 22],
      [50, 40, 52],
    ].map(([x, top, bottom], i) => [x, top, bottom, i === 1]));
    expect(versions()).toEqual([colored, marker, search, guide, flag! + 1]);
    // A new list with the same places and states: nothing to paint.
    rebuild({ flags: flags.map((f) => ({ ...f })) });
    expect(logic.flagVersion).toBe(flag! + 1);
    // The place stays the same and only `done` is dropped; this alone must raise the version, or
    // the flag would go on being painted as done.
    rebuild({ flags: [flags[0]!, { offset: 25, time: 2 }] });
    expect(logic.flagMarks.map((m) => m.done)).toEqual([false, false]);
    expect(logic.flagVersion).toBe(flag! + 2);
    // A missing flag list counts as an empty one, so no flag survives the change of text.
    rebuild({ text: "xyz", flags: undefined });
    expect(logic.flagMarks).toEqual([]);
  });
});
