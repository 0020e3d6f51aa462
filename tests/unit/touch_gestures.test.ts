/*
 * Tests the arithmetic behind three touch gestures with plain numbers instead of real pointer
 * events. `TwoFingerScroll` keeps state between calls: fingers are put down, `start` begins the
 * scroll, and each `move` returns how far the offset goes on. Word picking, extending the
 * selection and finding a delete handle depend on their arguments alone.
 */
import { describe, expect, it } from "vitest";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { MarkerRect, rect } from "../../src/data/rects";
import { TextSelection } from "../../src/data/text_selection";
import { markerHitForDelete } from "../../src/widgets/delete_hit";
import { extendFromWord, TwoFingerScroll, wordAt } from "../../src/widgets/text_touch";

describe("two-finger scroll", () => {
  it("follows the fingers' mean: the text moves with them, a finger lifted or added does not jump it", () => {
    const s = new TwoFingerScroll();
    s.put(1, 100, 400);
    expect(s.active).toBe(false);
    s.put(2, 200, 500);
    s.start();
    expect(s.active).toBe(true);
    // Both fingers 100 px up: the mean moves 100 up, the offset 100 on (towards the end).
    expect(s.move(1, 100, 300)).toBe(50);
    expect(s.move(2, 200, 400)).toBe(50);
    // Down again: back towards the start.
    expect(s.move(1, 100, 340)).toBe(-20);
    // A third finger far away changes the mean, not the text.
    s.put(3, 50, 100);
    // The mean is now (340 + 400 + 100) / 3 = 280 instead of 370. Putting or lifting a finger has
    // to reset the reference mean, or this move would return 90 and the text would jump.
    expect(s.move(3, 50, 100)).toBe(0);
    s.lift(3);
    expect(s.move(2, 200, 400)).toBe(0);
    // One finger left goes on scrolling until it is lifted too.
    s.lift(1);
    expect(s.active).toBe(true);
    // With one finger left the mean is its own position, so 400 - 370 counts in full and not by
    // half.
    expect(s.move(2, 200, 370)).toBe(30);
    s.lift(2);
    expect([s.active, s.count, s.move(2, 0, 0)]).toEqual([false, 0, 0]);
  });
});

describe("long press word", () => {
  const text = "Der Kaiser, der so ungeheuer viel auf neue Kleider hielt.";
  // Offset 10 directly follows "Kaiser" yet picks nothing, because the character at the offset
  // decides. Only at the very end of the text does the one before it count, and here that is the
  // full stop.
  it.each([
    [0, [0, 3]],
    [5, [4, 10]],
    // The comma and the space after the word: nothing to pick.
    [10, [10, 10]],
    [11, [11, 11]],
    [text.length - 2, [51, 56]],
    // The full stop at the end, and the end itself after it.
    [text.length - 1, [text.length - 1, text.length - 1]],
    [text.length, [text.length, text.length]],
  ] as const)("at %i: %j", (offset, word) => {
    expect(wordAt(text, offset)).toEqual(word);
  });

  it("at the very end of a text that ends in a word, that word", () => {
    expect(wordAt("Ende", 4)).toEqual([0, 4]);
    expect(wordAt("", 0)).toEqual([0, 0]);
  });

  it("umlauts and ß belong to the word", () => {
    // An ASCII-only word pattern would stop at "ß" and give 0 to 2.
    expect(wordAt("daß er für", 1)).toEqual([0, 3]);
    expect(wordAt("daß er für", 8)).toEqual([7, 10]);
  });

  // The pressed word stays selected whatever the direction. Dragging back to 2 therefore fixes the
  // far end, 10, and dragging on to 12 fixes 4; within the word nothing changes.
  it.each([
    [12, new TextSelection(4, 12)],
    [2, new TextSelection(10, 2)],
    [7, new TextSelection(4, 10)],
    [10, new TextSelection(4, 10)],
  ])("dragged on to %i from the word [4, 10): %j", (offset, selection) => {
    expect(extendFromWord(4, 10, offset)).toEqual(selection);
  });
});

describe("a finger's tap on delete handles", () => {
  const handle = (left: number, top: number, right: number, bottom: number) => new MarkerRect(new Marker(0, 1, MarkerStyle.pipe), [rect(left, top, right, bottom)]);
  const small = handle(100, 100, 112, 132);
  const other = handle(134, 100, 150, 116);
  const handles = [small, other];

  // The finger's area is centred on the handle: 12 px of width grow by 16 on each side, to 84
  // through 128, so 86 hits and 83 misses. With side 0 only the handle itself counts.
  it.each([
    ["on the handle, mouse or finger", 105, 110, 0, small],
    ["beside it, a mouse", 95, 110, 0, undefined],
    ["beside it, a finger within 44 × 44", 86, 110, 44, small],
    ["just outside 44 × 44", 83, 110, 44, undefined],
    ["where both areas reach, nearer the second", 124, 110, 44, other],
    ["where both areas reach, nearer the first", 122, 114, 44, small],
  ] as const)("%s", (_what, x, y, side, hit) => {
    expect(markerHitForDelete(handles, x, y, side)).toBe(hit);
  });

  it("a handle hit exactly wins over a nearer one reached only by the finger's area", () => {
    const wide = handle(0, 0, 300, 8);
    expect(markerHitForDelete([small, wide], 106, 4, 44)).toBe(wide);
  });
});
