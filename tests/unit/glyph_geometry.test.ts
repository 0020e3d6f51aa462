/*
 * Draws the marker styles onto a recording canvas and compares the recorded calls with numbers
 * worked out by hand, together with the rectangle a tap must hit to delete the marker. The helpers
 * cut each recorded call down to a short tuple, so the expected glyphs fit in one table. Further
 * tests take boxes of height 1 and 0 and narrow widths, where rounding and sampling show. The last
 * group checks how an arc given by its end points and radii is turned into a centre, radii and a
 * sweep, which the curved glyphs depend on.
 */
import { describe, expect, it } from "vitest";
import { MarkerStyle } from "../../src/data/marker";
import { rect, type Rect } from "../../src/data/rects";
import { RecordingCanvas, resolveArc, pointOnEllipse, type DrawCommand, type PathCommand } from "../../src/platform/canvas";
import { MarkerStyleExtension } from "../../src/widgets/painter/marker_style_extension";

/** A recorded call in a short, comparable form. */
type Shape =
  | ["line", number, number, number, number]
  | ["path", ...PathStep[]]
  | ["circle", number, number, number];
/**
 * M and L carry a target point; A carries the target point followed by its two radii.
 */
type PathStep = ["M", number, number] | ["L", number, number] | ["A", number, number, number, number];

/**
 * The tuple has no room for an arc's rotation and flags, so they are asserted here before being
 * dropped. A glyph that drew with other flags fails in this helper and not in the table
 * comparison.
 */
function step(c: PathCommand): PathStep {
  if (c.op === "moveTo") return ["M", c.x, c.y];
  if (c.op === "lineTo") return ["L", c.x, c.y];
  // Every arc of the glyphs has rotation 0, the small arc and the clockwise direction.
  expect([c.rotation, c.largeArc, c.clockwise]).toEqual([0, false, true]);
  return ["A", c.x, c.y, c.radiusX, c.radiusY];
}

function shape(c: DrawCommand): Shape {
  switch (c.kind) {
    case "line":
      return ["line", c.from.x, c.from.y, c.to.x, c.to.y];
    case "path":
      return ["path", ...c.commands.map(step)];
    case "circle":
      return ["circle", c.center.x, c.center.y, c.radius];
    case "rect":
      // Throwing makes a stray rectangle fail the test at once, since Shape has no form for it.
      throw new Error("glyphs draw no rectangles");
  }
}

/**
 * A new canvas per call keeps the commands of one glyph apart from those of another.
 */
function record(style: MarkerStyle, box: Rect): DrawCommand[] {
  const canvas = new RecordingCanvas();
  MarkerStyleExtension.draw(style, canvas, box);
  return canvas.commands;
}

/** Wave samples y = 52 + 5·sin((x − 10) / q) for the given x, each joined by a radius-0 arc. */
function wave(xs: number[], q: number): Shape {
  // The first sample appears twice in the path, as the start point and as the target of the first
  // arc, so there are as many arcs as samples. With q = 2 the sample at x = 12 has y = 52 +
  // 5·sin(1), about 56.2.
  const pts = xs.map((x) => [x, 52 + 5 * Math.sin((x - 10) / q)] as const);
  return ["path", ["M", pts[0]![0], pts[0]![1]], ...pts.map(([x, y]): PathStep => ["A", x, y, 0, 0])];
}

/**
 * Offsets in the table are multiples of s. The slash, for example, rises by 1.5·s = 6, from y = 20
 * to y = 14, and its handle is the box top widened by u on three sides and by 6u upwards: (6, −4,
 * 34, 24).
 */
const box = rect(10, 20, 30, 40); // h = 20, s = u = 4, cx = 20

// Every glyph and delete handle of the 19 styles on the box (10, 20, 30, 40).
const table: [string, Shape[], [number, number, number, number]][] = [
  ["slash", [["line", 10, 20, 30, 14]], [6, -4, 34, 24]],
  ["doppelterSlash", [["line", 10, 20, 30, 14], ["line", 10, 14, 30, 8]], [6, -4, 34, 24]],
  ["backslash", [["line", 10, 14, 30, 20]], [6, -4, 34, 24]],
  ["unterstrich", [["line", 10, 40, 30, 40]], [6, 36, 34, 64]],
  ["doppelterUnterstrich", [["line", 10, 40, 30, 40], ["line", 10, 46, 30, 46]], [6, 36, 34, 64]],
  ["heben", [["path", ["M", -2, 40], ["L", 10, 40], ["L", 30, 20], ["L", 42, 20]]], [-6, 16, 46, 44]],
  ["senken", [["path", ["M", -2, 20], ["L", 10, 20], ["L", 30, 40], ["L", 42, 40]]], [-6, 16, 46, 44]],
  ["hochkomma", [["path", ["M", 20, 20], ["A", 20, 26, 2, 5]]], [6, 10, 34, 38]],
  ["hochpunkt", [["circle", 10, 14, 6]], [3, 7, 17, 21]],
  ["pipe", [["line", 20, 8, 20, 52]], [6, 4, 34, 56]],
  ["pfeilHoch", [["line", 20, 8, 20, 40], ["line", 20, 8, 26, 20], ["line", 20, 8, 14, 20]], [10, 4, 30, 44]],
  ["pfeilRunter", [["line", 20, 52, 20, 20], ["line", 20, 52, 26, 40], ["line", 20, 52, 14, 40]], [10, 16, 30, 56]],
  ["pfeilRechts", [["line", 8, 14, 32, 14], ["line", 32, 14, 26, 8], ["line", 32, 14, 26, 20]], [4, 4, 36, 24]],
  ["pfeilSchreagRauf", [["line", 8, 20, 32, 8], ["line", 20, 8, 32, 8], ["line", 32, 8, 26, 20]], [4, 4, 36, 24]],
  ["pfeilSchreagRunter", [["line", 8, 8, 32, 20], ["line", 20, 20, 32, 20], ["line", 32, 20, 26, 8]], [4, 4, 36, 24]],
  ["bogenSelection", [["path", ["M", 10, 20], ["L", 10, 8], ["L", 30, 8], ["L", 30, 20]]], [6, -4, 34, 24]],
  ["bogenWort", [["path", ["M", 4, 20], ["A", 36, 20, 2, 1]]], [0, 10, 28, 30]],
  ["unterkringeltSchmal", [wave([10, 12, 14, 16, 18, 20, 22, 24, 26, 28], 2)], [6, 36, 34, 64]],
  ["unterkringeltWeit", [wave([10, 18, 26], 8)], [6, 36, 34, 64]],
];

describe("glyph geometry on the box (10, 20, 30, 40)", () => {
  it("covers every style exactly once", () => {
    // Names are compared in order, so a style added to MarkerStyle without a row here fails, and
    // so does a row that is moved or repeated.
    expect(table.map(([name]) => name)).toEqual(MarkerStyle.values.map((s) => s.name));
  });

  it.each(table)("%s: glyph, paint and delete handle", (name, shapes, handle) => {
    const style = MarkerStyle.byName(name)!;
    const commands = record(style, box);
    const got = commands.map(shape);
    // The count is checked first because the loop runs over the recorded shapes and reads the
    // expected one at the same index.
    expect(got.length).toBe(shapes.length);
    got.forEach((g, i) => {
      const want = shapes[i]!;
      expect(g[0]).toBe(want[0]);
      // Wave samples involve sin(); everything else is exact.
      expect(g.flat()).toEqual(want.flat().map((v) => (typeof v === "number" ? expect.closeTo(v, 12) : v)));
    });
    // Glyphs made of several lines must use the same paint for each of them. The stroke width is
    // s, 4 on this box, and hochpunkt alone is filled.
    for (const c of commands) {
      expect(c.paint).toEqual({
        color: 0xff448aff,
        style: name === "hochpunkt" ? "fill" : "stroke",
        strokeWidth: 4,
        strokeCap: "round",
        strokeJoin: "round",
        antiAlias: true,
      });
    }
    expect(MarkerStyleExtension.getDeleteRect(style, box)).toEqual(rect(...handle));
  });
});

describe("precision of s and u", () => {
  // h = 1: h / 5 = 0.2 is not a 32-bit float; the glyph uses the rounded value, the handle the exact one.
  const thin = rect(0, 0, 10, 1);
  // The nearest 32-bit float to 0.2 is about 0.200000003. The difference is far too small to see
  // but enough for an exact comparison to tell the two values apart.
  const s32 = Math.fround(0.2);

  it("draws with s rounded to single precision", () => {
    // Guards the test itself: if both values were equal, the checks below couldn't tell rounded
    // from unrounded drawing.
    expect(s32).not.toBe(0.2);
    const [slash] = record(MarkerStyle.slash, thin);
    // toMatchObject looks only at the listed fields but compares their numbers exactly, so 1.5
    // times the unrounded 0.2 would fail.
    expect(slash).toMatchObject({ to: { x: 10, y: -1.5 * s32 }, paint: { strokeWidth: s32 } });
    const [dot] = record(MarkerStyle.hochpunkt, thin);
    expect(dot).toMatchObject({ center: { x: 0, y: -1.5 * s32 }, radius: 1.5 * s32 });
  });

  it("computes delete handles with u at full precision", () => {
    // With the rounded s the left edge would be about −0.200000003 and not equal −0.2. Drawing and
    // hit testing therefore can't share one rounded value.
    expect(MarkerStyleExtension.getDeleteRect(MarkerStyle.slash, thin)).toEqual(rect(-0.2, -1.2, 10.2, 0.2));
    expect(MarkerStyleExtension.getDeleteRect(MarkerStyle.pipe, thin)).toEqual(rect(-0.2, -0.8, 10.2, 1.8));
  });
});

describe("degenerate boxes", () => {
  // Top and bottom are both 20, so h and with it s and u are 0, while the width of 20 remains.
  const flat = rect(10, 20, 30, 20);

  it.each(MarkerStyle.values.map((s) => [s.name, s] as const))("%s on a box of height 0: no offsets, stroke width 0, handle of height 0", (_n, style) => {
    const commands = record(style, flat);
    expect(commands.length).toBeGreaterThan(0);
    const xs: number[] = [];
    const ys: number[] = [];
    for (const c of commands) {
      expect(c.paint.strokeWidth).toBe(0);
      // For a path this takes the target points of its steps, not the curve between them.
      const points = c.kind === "line" ? [c.from, c.to] : c.kind === "circle" ? [c.center] : c.kind === "path" ? c.commands : [];
      for (const p of points) {
        xs.push(p.x);
        ys.push(p.y);
      }
      if (c.kind === "circle") expect(c.radius).toBe(0);
    }
    // Comparing with a set of exactly one value also rules out a glyph without any points, which
    // would give an empty set.
    expect(new Set(ys)).toEqual(new Set([20]));
    // Both edges are allowed, since lines may end on the right edge. Glyphs that normally reach
    // past the box, such as heben with x from −2 to 42, must shrink back into it.
    for (const x of xs) expect(x >= 10 && x <= 30).toBe(true);
    const handle = MarkerStyleExtension.getDeleteRect(style, flat);
    expect(handle.bottom - handle.top).toBe(0);
  });

  // Samples stand 2 apart for the narrow wave and 8 apart for the wide one, starting at the left
  // edge and staying below the right. Width 2 gives one sample because x = 12 is already the edge;
  // width 2.5 gives two, at 10 and 12.
  it.each([
    ["unterkringeltSchmal", 0, 0],
    ["unterkringeltSchmal", 1, 1],
    ["unterkringeltSchmal", 2, 1],
    ["unterkringeltSchmal", 2.5, 2],
    ["unterkringeltWeit", 0, 0],
    ["unterkringeltWeit", 8, 1],
    ["unterkringeltWeit", 8.5, 2],
  ])("%s on a box %d px wide has %d samples", (name, width, samples) => {
    const [c] = record(MarkerStyle.byName(name)!, rect(10, 20, 10 + width, 40));
    if (c?.kind !== "path") throw new Error("expected one path");
    const arcs = c.commands.filter((p) => p.op === "arcToPoint");
    expect(arcs.length).toBe(samples);
    // An empty box still records one path, but without a start point, so the wave must not move to
    // its first sample before knowing that there is one.
    expect(c.commands.filter((p) => p.op === "moveTo").length).toBe(samples > 0 ? 1 : 0);
    // Every sample lies inside [l, r) horizontally.
    for (const p of c.commands) expect(p.x >= 10 && (p.x < 10 + width || width === 0)).toBe(true);
  });
});

describe("arc to a point", () => {
  it("bogenWort's radii (2, 1) grow to (16, 8): an arch up to y = 12 above the box", () => {
    const [c] = record(MarkerStyle.bogenWort, box);
    if (c?.kind !== "path") throw new Error("expected a path");
    const [m, a] = c.commands;
    if (m?.op !== "moveTo" || a?.op !== "arcToPoint") throw new Error("expected move + arc");
    const arc = resolveArc(m.x, m.y, a.x, a.y, a.radiusX, a.radiusY, a.rotation, a.largeArc, a.clockwise);
    if (arc.kind !== "ellipse") throw new Error("expected an ellipse");
    // The chord runs from x = 4 to 36, so half of it is 16. Radii 2 and 1 can't span that and are
    // both multiplied by 8, which keeps their ratio and puts the centre on the chord.
    expect([arc.cx, arc.cy, arc.rx, arc.ry]).toEqual([20, 20, 16, 8].map((v) => expect.closeTo(v, 9)));
    const top = pointOnEllipse(arc, arc.startAngle + arc.sweep / 2);
    expect([top.x, top.y]).toEqual([expect.closeTo(20, 9), expect.closeTo(12, 9)]);
  });

  it("hochkomma keeps radii (2, 5) and bulges to the right of its chord", () => {
    // Half the chord is 3, less than the vertical radius 5, so nothing is scaled. The centre falls
    // at about (18.4, 23) and the middle of the arc at x = 20.4.
    const arc = resolveArc(20, 20, 20, 26, 2, 5, 0, false, true);
    if (arc.kind !== "ellipse") throw new Error("expected an ellipse");
    expect([arc.rx, arc.ry]).toEqual([2, 5]);
    const mid = pointOnEllipse(arc, arc.startAngle + arc.sweep / 2);
    expect(mid.x).toBeGreaterThan(20);
    expect(mid.x).toBeLessThan(22);
    expect(Math.abs(arc.sweep)).toBeLessThan(Math.PI); // the small arc
  });

  it.each([
    // from, to, radii, large, clockwise → centre, radii, sweep sign
    ["half circle clockwise (over the top)", [0, 0], [10, 0], [5, 5], false, true, [5, 0], [5, 5], 1],
    ["half circle anticlockwise (under)", [0, 0], [10, 0], [5, 5], false, false, [5, 0], [5, 5], -1],
    ["radii too small scale up", [0, 0], [10, 0], [1, 1], false, true, [5, 0], [5, 5], 1],
    ["large arc picks the other centre", [0, 0], [10, 0], [10, 10], true, true, [5, -8.660254037844386], [10, 10], 1],
  ] as const)("%s", (_n, from, to, radii, large, cw, centre, scaled, sign) => {
    // With radii 10 over a chord of 10 the centre lies √(100 − 25) ≈ 8.66 off the chord. The flags
    // choose the side, here y = −8.66 for the large clockwise arc.
    const arc = resolveArc(from[0], from[1], to[0], to[1], radii[0], radii[1], 0, large, cw);
    if (arc.kind !== "ellipse") throw new Error("expected an ellipse");
    expect([arc.cx, arc.cy, arc.rx, arc.ry]).toEqual([...centre, ...scaled].map((v) => expect.closeTo(v, 9)));
    expect(Math.sign(arc.sweep)).toBe(sign);
    // Going the whole sweep from the start angle must arrive at the requested end point, which
    // ties angle, sweep and centre together.
    const end = pointOnEllipse(arc, arc.startAngle + arc.sweep);
    expect([end.x, end.y]).toEqual([expect.closeTo(to[0], 9), expect.closeTo(to[1], 9)]);
    // The clockwise half circle passes above the chord on the screen (y down).
    const mid = pointOnEllipse(arc, arc.startAngle + arc.sweep / 2);
    if (!large) expect(Math.sign(mid.y)).toBe(cw ? -1 : 1);
  });

  it.each([
    ["radius x 0", 0, 5],
    ["radius y 0", 5, 0],
  ])("%s gives a straight segment", (_n, rx, ry) => {
    // One zero radius is enough, even if the other is 5. The wave glyphs rely on this: their
    // radius-0 arcs come out as straight pieces between the samples.
    expect(resolveArc(0, 0, 10, 3, rx, ry, 0, false, true).kind).toBe("line");
  });
});
