/*
 * Checks the merging of client rects into one box per text line, moved from viewport to paragraph
 * coordinates. Each row gives pieces in reading order and the boxes they must become: pieces of
 * one line are joined into their union, and a zero-width piece stays visible only where it is the
 * whole line.
 */
import { describe, expect, it } from "vitest";
import { rect } from "../../src/data/rects";
import { point } from "../../src/platform/canvas";
import { mergeLineBoxes } from "../../src/platform/dom_paragraph_layout";

/** A client rect as the browser reports it (only the four edges are read). */
const r = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom }) as DOMRectReadOnly;

describe("mergeLineBoxes: the browser's pieces of a range, one box per line in paragraph coordinates", () => {
  it.each([
    {
      label: "a wrapped range with the hanging space at the wrap and a line break's zero-width box",
      pieces: [r(100, 217, 295, 237), r(295, 217, 299.5, 237), r(100, 271, 136, 291), r(136, 271, 136, 291)],
      expected: [rect(0, 17, 199.5, 37), rect(0, 71, 36, 91)],
    },
    {
      label: "a run of a fallback font (an emoji) that is taller than its line's other glyphs",
      pieces: [r(100, 217, 160, 237), r(160, 214, 181, 239), r(181, 217, 220, 237)],
      expected: [rect(0, 14, 120, 39)],
    },
    {
      label: "an empty line between two lines stays a box of its own",
      pieces: [r(100, 217, 140, 237), r(140, 217, 140, 237), r(100, 271, 100, 291), r(100, 325, 150, 345)],
      expected: [rect(0, 17, 40, 37), rect(0, 71, 0, 91), rect(0, 125, 50, 145)],
    },
    {
      label: "a line that starts left of where the previous one ended is a new line even when it touches",
      pieces: [r(100, 217, 300, 237), r(100, 236, 140, 256)],
      expected: [rect(0, 17, 200, 37), rect(0, 36, 40, 56)],
    },
    { label: "no pieces", pieces: [], expected: [] },
  ])("$label", ({ pieces, expected }) => {
    // The paragraph's origin is subtracted from each edge: left 100 becomes 0 and top 217 becomes
    // 17. In the emoji row the union runs from 214 to 239, so the box spans 14 to 39.
    expect(mergeLineBoxes(pieces, point(100, 200))).toEqual(expected);
  });
});
