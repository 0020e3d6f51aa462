/*
 * Checks four painters by running them against a canvas that records its draw commands, so that
 * shapes, colours and order can be compared as plain data without any pixels. Each painter gets
 * its rectangles when it is constructed, and a small helper renders it and returns the recorded
 * commands. The order of the commands matters throughout, since later shapes cover earlier ones.
 * The last group checks that a painter reads its list at the time of painting, which lets the
 * owner refill the same array.
 */
import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { ColoredRect, MarkerRect, rect, type Rect } from "../../src/data/rects";
import { RecordingCanvas, type DrawCommand } from "../../src/platform/canvas";
import type { CustomPainter } from "../../src/widgets/painter/custom_painter";
import { DeleteMarkerPainter } from "../../src/widgets/painter/delete_marker_painter";
import { MarkedTextPainter } from "../../src/widgets/painter/marked_text_painter";
import { MarkerPainter, MarkerStyleExtension } from "../../src/widgets/painter/marker_painter";
import { SelectionPainter } from "../../src/widgets/painter/selection_painter";

/**
 * Zero in both directions: the expected shapes come from the rectangles handed to each painter, so
 * one that drew by the size of the canvas would miss them.
 */
const size = { width: 0, height: 0 };

function paint(p: CustomPainter): DrawCommand[] {
  const canvas = new RecordingCanvas();
  p.render(canvas, size);
  return canvas.commands;
}

/** Rectangles drawn, as [style, colour, l, t, r, b]. */
function rects(commands: DrawCommand[]): [string, number, number, number, number, number][] {
  return commands.map((c) => {
    // Fails with the kind that was found, and narrows the command's type so that the rectangle can
    // be read below.
    if (c.kind !== "rect") throw new Error(`expected a rectangle, got ${c.kind}`);
    return [c.paint.style, c.paint.color, c.rect.left, c.rect.top, c.rect.right, c.rect.bottom];
  });
}

/**
 * Shared by several tests and compared as literal numbers, so a painter must not alter a rectangle
 * in place, for example while growing it.
 */
const a = rect(10, 20, 30, 40);
/**
 * The fractional bottom edge shows that nothing is rounded: grown by 4 it becomes 85.5.
 */
const b = rect(0, 60, 50, 81.5);

describe("SelectionPainter", () => {
  it.each([
    ["selection boxes grow 4 px up and down", new SelectionPainter(0xffffff00, [a, b]), [["fill", 0xffffff00, 10, 16, 30, 44], ["fill", 0xffffff00, 0, 56, 50, 85.5]]],
    ["outlines when fill is false", new SelectionPainter(0xffffff00, [a], { fill: false }), [["stroke", 0xffffff00, 10, 16, 30, 44]]],
    ["caret drawn unchanged", new SelectionPainter(0xff000000, [rect(19.5, 20, 20.5, 40)], { isCursor: true }), [["fill", 0xff000000, 19.5, 20, 20.5, 40]]],
    ["empty caret list draws nothing", new SelectionPainter(0xff000000, [], { isCursor: true }), []],
  ] as const)("%s", (_n, painter, want) => {
    // Growth is vertical only: 20 to 40 becomes 16 to 44, while left and right stay at 10 and 30.
    // The caret keeps its exact box, half pixels included.
    expect(rects(paint(painter))).toEqual(want);
  });

  it("creates its paint once with the given colour", () => {
    const p = new SelectionPainter(0x80123456, [a]);
    expect(p.paint.color).toBe(0x80123456);
    expect([p.fill, p.isCursor]).toEqual([true, false]);
  });
});

describe("MarkedTextPainter", () => {
  it("fills each span's boxes in its colour, alpha kept, in list order", () => {
    const spanA = new Colored(0, 5, "a");
    const spanB = new Colored(8, 9, "b");
    // Three spans give three commands: the first has two boxes, the second one, and the third has
    // none and so leaves no trace. The alpha of 0x40 has to reach the paint as it is.
    const painter = new MarkedTextPainter([
      new ColoredRect(spanA, 0xfff0e68c, [a, b]),
      new ColoredRect(spanB, 0x40ff0000, [rect(1, 2, 3, 4)]),
      new ColoredRect(spanB, 0xff00ff00, []),
    ]);
    expect(rects(paint(painter))).toEqual([
      ["fill", 0xfff0e68c, 10, 20, 30, 40],
      ["fill", 0xfff0e68c, 0, 60, 50, 81.5],
      ["fill", 0x40ff0000, 1, 2, 3, 4],
    ]);
  });
});

describe("MarkerPainter", () => {
  function glyph(style: MarkerStyle, r: Rect): DrawCommand[] {
    const canvas = new RecordingCanvas();
    MarkerStyleExtension.draw(style, canvas, r);
    return canvas.commands;
  }

  it("draws one glyph per box, markers and boxes in order", () => {
    const overBreak = new Marker(3, 12, MarkerStyle.unterstrich);
    const dot = new Marker(20, 21, MarkerStyle.hochpunkt);
    const c = rect(5, 100, 9, 121);
    const got = paint(new MarkerPainter([new MarkerRect(overBreak, [a, b]), new MarkerRect(dot, [c])]));
    // The expectation is built with the same drawing routine the painter may use, so it proves the
    // order and the choice of box, not the look of a glyph.
    expect(got).toEqual([...glyph(MarkerStyle.unterstrich, a), ...glyph(MarkerStyle.unterstrich, b), ...glyph(MarkerStyle.hochpunkt, c)]);
    // Names the kinds outright, because the comparison above would also hold if the glyph routine
    // drew the wrong shape.
    expect(got.map((g) => g.kind)).toEqual(["line", "line", "circle"]);
  });
});

describe("DeleteMarkerPainter", () => {
  it("fills each handle pale red, then outlines it with the thinnest red line, in order", () => {
    const m1 = new Marker(0, 1, MarkerStyle.slash);
    const m2 = new Marker(0, 1, MarkerStyle.pipe);
    // Both markers have a handle on the same box, and it is painted twice: handles are neither
    // merged nor skipped as duplicates. Fill and outline alternate box by box, so a later fill can
    // cover an earlier outline.
    const got = paint(new DeleteMarkerPainter([new MarkerRect(m1, [a, b]), new MarkerRect(m2, [a])]));
    expect(rects(got)).toEqual([
      ["fill", 0xfff3b6b1, 10, 20, 30, 40],
      ["stroke", 0xffff5252, 10, 20, 30, 40],
      ["fill", 0xfff3b6b1, 0, 60, 50, 81.5],
      ["stroke", 0xffff5252, 0, 60, 50, 81.5],
      ["fill", 0xfff3b6b1, 10, 20, 30, 40],
      ["stroke", 0xffff5252, 10, 20, 30, 40],
    ]);
    // The rows above leave out the stroke width, so it is checked here; 0 stands for the thinnest
    // line and not for no line.
    for (const c of got) if (c.paint.style === "stroke") expect(c.paint.strokeWidth).toBe(0);
  });
});

describe("all painters", () => {
  it.each([
    ["SelectionPainter", (l: unknown[]) => new SelectionPainter(0xffffff00, l as Rect[]), () => a],
    ["MarkedTextPainter", (l: unknown[]) => new MarkedTextPainter(l as ColoredRect[]), () => new ColoredRect(new Colored(0, 1, "x"), 0xff000000, [a])],
    ["MarkerPainter", (l: unknown[]) => new MarkerPainter(l as MarkerRect[]), () => new MarkerRect(new Marker(0, 1, MarkerStyle.slash), [a])],
    ["DeleteMarkerPainter", (l: unknown[]) => new DeleteMarkerPainter(l as MarkerRect[]), () => new MarkerRect(new Marker(0, 1, MarkerStyle.slash), [a])],
  ] as const)("%s paints the list it was given (refilled later, not copied)", (_n, make, item) => {
    // The painter is built on the empty list and the item is added afterwards. A painter that
    // copied the list in its constructor would still draw nothing the second time.
    const list: unknown[] = [];
    const painter = make(list);
    expect(paint(painter)).toEqual([]);
    list.push(item());
    expect(paint(painter).length).toBeGreaterThan(0);
  });
});
