import { describe, expect, it } from "vitest";
import { dropGapIndex } from "../../src/widgets/chapter_list_actions";
import { chapterTimes, minutesLabel } from "../../src/widgets/chapter_time";

describe("chapter time estimates", () => {
  it.each([
    // words, wpm, prepare ×, record ×, read, prepare, record
    [1000, 140, 2.0, 1.5, 7, 14, 10], // remainder 20: rounds down; 10.5 truncated
    [1050, 140, 2.0, 1.5, 7, 14, 10], // remainder 70 is exactly half: stays down
    [1051, 140, 2.0, 1.5, 8, 16, 12], // remainder 71: rounds up
    [70, 140, 2.0, 1.5, 0, 0, 0], // at most half a minute: 0 on every line
    [71, 140, 2.0, 1.5, 1, 2, 1],
    [1, 140, 2.0, 1.5, 0, 0, 0],
    [280, 140, 2.0, 1.5, 2, 4, 3],
    [5, 3, 2.0, 1.5, 2, 4, 3], // remainder 2 > 1.5 (half computed as a real number)
    [4, 3, 2.0, 1.5, 1, 2, 1], // remainder 1 < 1.5
    [1000, 140, 0.5, 0.1, 7, 3, 0], // multipliers truncate the product towards zero
    [1000, 140, -1.5, 0, 7, -10, 0], // negative multiplier: towards zero, not down
    [0, 140, -1.5, 2, 0, 0, 0], // -0 shown as 0
  ])("%i words at %i wpm (×%d, ×%d): read %i, prepare %i, record %i", (words, wpm, mp, mr, read, prepare, record) => {
    expect(chapterTimes(words, wpm, mp, mr)).toEqual({ read, prepare, record });
    expect(Object.is(chapterTimes(words, wpm, mp, mr)?.prepare, -0)).toBe(false);
  });

  it.each([0, -140, Number.NaN, Number.POSITIVE_INFINITY])("a words-per-minute setting of %d gives no estimate", (wpm) => {
    expect(chapterTimes(1000, wpm, 2, 1.5)).toBeNull();
  });

  it("non-finite multipliers give no estimate", () => {
    expect(chapterTimes(1000, 140, Number.NaN, 1.5)).toBeNull();
    expect(chapterTimes(1000, 140, 2, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it("labels minutes as ' N min', and a missing estimate as a dash", () => {
    expect([minutesLabel(7), minutesLabel(0), minutesLabel(undefined)]).toEqual([" 7 min", " 0 min", " – min"]);
  });
});

describe("drop position of a dragged chapter", () => {
  /** Applies the book state's reorder rule (remove, insert at gap − 1 when after the old place). */
  function reorder<T>(list: T[], oldIndex: number, gap: number): T[] {
    const out = [...list];
    const [moved] = out.splice(oldIndex, 1);
    out.splice(oldIndex < gap ? gap - 1 : gap, 0, moved!);
    return out;
  }

  it.each([
    [0, 2, 3, ["B", "C", "A"]], // first of three to the end: (0, 3)
    [2, 0, 0, ["C", "A", "B"]],
    [0, 1, 2, ["B", "A", "C"]],
    [1, 0, 0, ["B", "A", "C"]],
  ])("row %i dropped onto row %i passes gap %i", (oldIndex, over, gap, order) => {
    expect(dropGapIndex(oldIndex, over)).toBe(gap);
    expect(reorder(["A", "B", "C"], oldIndex, gap)).toEqual(order);
  });

  it("every drop lands the row where it was dropped", () => {
    const list = ["A", "B", "C", "D", "E"];
    for (let from = 0; from < list.length; from++)
      for (let to = 0; to < list.length; to++) {
        const gap = dropGapIndex(from, to);
        const result = gap === null ? list : reorder(list, from, gap);
        expect(result.indexOf(list[from]!)).toBe(to);
      }
  });

  it("a drop in place or outside the list moves nothing", () => {
    expect([dropGapIndex(1, 1), dropGapIndex(1, -1), dropGapIndex(-1, 2)]).toEqual([null, null, null]);
  });
});
