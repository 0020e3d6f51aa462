// @vitest-environment happy-dom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rect } from "../../src/data/rects";
import { Paint, Path, point } from "../../src/platform/canvas";
import { SvgCanvas, SvgLayer, type SvgShape } from "../../src/platform/svg_canvas";

/**
 * Builds a new Paint on each call. Draws merge when they share one Paint object, so a test that
 * wants merging must keep a single result in a variable, as glyph does below.
 */
const stroke = () => new Paint({ color: 0xff448aff, style: "stroke", strokeWidth: 4, strokeCap: "round", strokeJoin: "round" });

describe("SvgCanvas", () => {
  it("writes path data for each kind of call", () => {
    const c = new SvgCanvas();
    const path = new Path();
    path.moveTo(4, 20);
    // Picked for rounding to thousandths: 5.0004 is written as 5 and -0.0001 as plain 0 without a
    // minus sign, which gives L5 0.
    path.lineTo(5.0004, -0.0001);
    // Radii 2 and 1 are far too small to span from 5,0 to 36,20, and are still written as given;
    // SVG scales such radii up when it draws.
    path.arcToPoint(36, 20, { radiusX: 2, radiusY: 1 });
    c.drawPath(path, stroke());
    c.drawLine(point(1, 2), point(3, 4), stroke());
    // Expected as two half arcs, from the left end 10 - 6 = 4 to the right end 10 + 6 = 16 and
    // back. A single arc that ends where it starts would draw nothing in SVG.
    c.drawCircle(point(10, 14), 6, new Paint({ color: 0xff448aff, style: "fill" }));
    c.drawRect(rect(10, 16, 30, 44), new Paint({ color: 0xffffff00 }));
    expect(c.finish().map((s) => s.d)).toEqual([
      "M4 20L5 0A2 1 0 0 1 36 20",
      "M1 2L3 4",
      "M4 14A6 6 0 1 0 16 14A6 6 0 1 0 4 14Z",
      "M10 16H30V44H10Z",
    ]);
  });

  // Colours are read as alpha, red, green, blue: alpha 0x80 is 128 / 255, written as 0.502. The
  // attributes are compared as one string, so their order counts too.
  it.each([
    ["stroke with round caps", stroke(), 1, `fill="none" stroke="rgba(68, 138, 255, 1)" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`],
    ["width 0 is one device pixel", new Paint({ color: 0xffff5252, style: "stroke", strokeWidth: 0 }), 0.5, `fill="none" stroke="rgba(255, 82, 82, 1)" stroke-width="0.5" stroke-linecap="butt" stroke-linejoin="miter"`],
    ["fill keeps alpha", new Paint({ color: 0x80f0e68c }), 1, `fill="rgba(240, 230, 140, 0.502)" stroke="none"`],
    ["no anti-aliasing", new Paint({ antiAlias: false }), 1, `fill="rgba(0, 0, 0, 1)" stroke="none" shape-rendering="crispEdges"`],
  ])("paint attributes: %s", (_n, paint, hairline, attrs) => {
    // The argument is the width written for a stroke of width 0, here 0.5 in the second row; a
    // stroke of width 4 keeps its 4.
    const c = new SvgCanvas(hairline);
    c.drawRect(rect(0, 0, 1, 1), paint);
    expect(c.finish().map((s) => s.attrs)).toEqual([attrs]);
  });

  it("merges consecutive draws of one opaque paint only", () => {
    const c = new SvgCanvas();
    const glyph = stroke();
    c.drawLine(point(0, 0), point(1, 1), glyph);
    c.drawLine(point(1, 1), point(2, 0), glyph);
    c.drawLine(point(5, 5), point(6, 6), stroke()); // another paint: another element
    const span = new Paint({ color: 0xff112233 });
    c.drawRect(rect(0, 0, 1, 1), span);
    span.color = 0xff445566; // same object, new colour: another element
    c.drawRect(rect(2, 0, 3, 1), span);
    const glass = new Paint({ color: 0x80000000 });
    c.drawRect(rect(0, 0, 2, 2), glass); // translucent overlaps must darken: no merge
    c.drawRect(rect(1, 1, 3, 3), glass);
    // Seven draws give six entries. The two glyph lines share one, their data set end to end, and
    // the second keeps its own M so that the lines stay separate strokes.
    expect(c.finish().map((s) => s.d)).toEqual([
      "M0 0L1 1M1 1L2 0",
      "M5 5L6 6",
      "M0 0H1V1H0Z",
      "M2 0H3V1H2Z",
      "M0 0H2V2H0Z",
      "M1 1H3V3H1Z",
    ]);
  });

  it.each([
    ["an empty path", (c: SvgCanvas) => c.drawPath(new Path(), stroke())],
    ["a circle of radius 0", (c: SvgCanvas) => c.drawCircle(point(3, 3), 0, stroke())],
  ])("draws nothing for %s", (_n, draw) => {
    const c = new SvgCanvas();
    draw(c);
    expect(c.finish()).toEqual([]);
  });
});

/**
 * The key joins attributes and path data, so equal names give equal shapes. A name may occur more
 * than once in a list.
 */
function shapes(keys: string[]): SvgShape[] {
  return keys.map((k) => ({ attrs: `fill="red"`, d: `M${k} 0`, key: `fill="red"|M${k} 0` }));
}

/**
 * Gets the names back from the elements: slice(1, -2) cuts the M in front and the space and 0
 * behind, so "M12 0" gives "12".
 */
function dom(svg: SVGSVGElement): string[] {
  return [...svg.children].map((el) => el.getAttribute("d")!.slice(1, -2));
}

describe("SvgLayer", () => {
  it("always ends with exactly the wanted shapes in order", () => {
    // Seven names for lists of up to twelve make duplicates and moves frequent. One layer serves
    // all lists of a run, so each update starts from what the previous one left.
    const key = fc.integer({ min: 0, max: 6 }).map(String);
    fc.assert(
      fc.property(fc.array(fc.array(key, { maxLength: 12 }), { minLength: 1, maxLength: 6 }), (lists) => {
        const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
        const layer = new SvgLayer(svg);
        for (const keys of lists) {
          layer.update(shapes(keys));
          expect(dom(svg)).toEqual(keys);
          expect(svg.children[0]?.getAttribute("fill") ?? "red").toBe("red");
        }
      }),
    );
  });

  // The last column counts operations: an inserted or removed shape costs 1, a replaced one 2.
  // Comparing position by position would rewrite everything after an insertion and fail here.
  it.each([
    ["unchanged", ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"], 0],
    ["all but the last three removed", ["7", "8", "9"], 7],
    ["one changed", ["0", "1", "X", "3", "4", "5", "6", "7", "8", "9"], 2],
    ["one inserted in the middle", ["0", "1", "2", "3", "4", "new", "5", "6", "7", "8", "9"], 1],
    ["one removed from the middle", ["0", "1", "2", "3", "5", "6", "7", "8", "9"], 1],
    ["one appended", ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "10"], 1],
  ])("touches only what changed: %s", (_n, next, ops) => {
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    const layer = new SvgLayer(svg);
    const first = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
    layer.update(shapes(first));
    // Copied into an array, because children is a live collection that the next update changes.
    const kept = [...svg.children];
    layer.update(shapes(next));
    expect(dom(svg)).toEqual(next);
    expect(layer.lastOperations).toBe(ops);
    // Elements of shapes that stayed are the same DOM nodes.
    for (const el of svg.children) if (first.includes(el.getAttribute("d")!.slice(1, -2))) expect(kept).toContain(el);
  });
});

describe("path data numbers", () => {
  it("equal the value rounded to 1/1000 px, in shortest form", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (v) => {
        const c = new SvgCanvas();
        c.drawLine(point(v, 0), point(0, 0), new Paint());
        const text = c.finish()[0]!.d.slice(1).split(" ")[0]!;
        // In this range the text has no exponent: the smallest result other than 0 is 0.001, the
        // largest 1000000.
        const r = Math.round(v * 1000) / 1000;
        expect(text).toBe(String(r === 0 ? 0 : r));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("arcs of radius 0", () => {
  it("are written as straight segments, a zero-length one included", () => {
    const c = new SvgCanvas();
    const path = new Path();
    path.moveTo(10, 52);
    path.arcToPoint(10, 52, { radiusX: 0, radiusY: 0 });
    path.arcToPoint(12, 56.207, { radiusX: 0, radiusY: 0 });
    // One radius of 0 is enough for a straight segment, which is also how SVG treats such an arc.
    path.arcToPoint(14, 50, { radiusX: 3, radiusY: 0 });
    c.drawPath(path, stroke());
    expect(c.finish()[0]!.d).toBe("M10 52L10 52L12 56.207L14 50");
  });
});
