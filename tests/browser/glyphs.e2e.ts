/*
 * Two browser tests open a harness page, read back the SVG paths it painted, and compare their
 * bounds and paint attributes with geometry recomputed in Node. The page hands over the text boxes
 * it measured, and these same boxes are replayed into the drawing code, so both sides start from
 * identical input. Boxes and paths are matched by position, so box i and the paths at its index
 * must belong to the same glyph. Each test also pins the stacking order of the layers and leaves a
 * screenshot in the output folder.
 */
import { expect, test, type Page } from "@playwright/test";
import { MarkerStyle } from "../../src/data/marker";
import type { Rect } from "../../src/data/rects";
import { pointOnEllipse, RecordingCanvas, resolveArc, type DrawCommand, type Point } from "../../src/platform/canvas";
import { MarkerStyleExtension } from "../../src/widgets/painter/marker_style_extension";

// The harness page paints all 19 glyphs over the word "leise" of real,
// browser-laid-out text; these checks compare what Chromium draws from our
// SVG with the geometry computed in Node from the same boxes.

interface PathInfo {
  bbox: { x: number; y: number; width: number; height: number };
  attrs: Record<string, string>;
}

async function openHarness(page: Page, query: string): Promise<{ style: string; rects: Rect[] }[]> {
  // Listening starts before the navigation, so an exception thrown while the harness loads or
  // paints fails the test here instead of showing up later as a puzzling geometry mismatch.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 720, height: 1260 });
  await page.goto(`/?${query}`);
  await page.waitForFunction(() => window.glyphHarness !== undefined);
  await expect(page.getByTestId("glyph-layer").locator("path")).toHaveCount(19);
  expect(errors).toEqual([]);
  return page.evaluate(() => window.glyphHarness!.boxes);
}

async function layerPaths(page: Page, testId: string): Promise<PathInfo[]> {
  return page.getByTestId(testId).evaluate((svg) =>
    [...svg.querySelectorAll("path")].map((p) => {
      // getBBox gives the bare geometry in the SVG's own units and leaves the stroke width out, so
      // it is comparable with outline points that ignore the stroke as well.
      const b = p.getBBox();
      return {
        bbox: { x: b.x, y: b.y, width: b.width, height: b.height },
        attrs: Object.fromEntries([...p.attributes].map((a) => [a.name, a.value])),
      };
    }),
  );
}

/** Points that bound a recorded glyph (arcs sampled densely), for its geometric bounding box. */
function outlinePoints(c: DrawCommand): Point[] {
  if (c.kind === "line") return [c.from, c.to];
  // The points at 0, 90, 180 and 270 degrees are the circle's extremes: centre (10, 20) with
  // radius 3 gives x from 7 to 13 and y from 17 to 23.
  if (c.kind === "circle") return [0, 1, 2, 3].map((k) => ({ x: c.center.x + c.radius * Math.cos((k * Math.PI) / 2), y: c.center.y + c.radius * Math.sin((k * Math.PI) / 2) }));
  if (c.kind === "rect") return [{ x: c.rect.left, y: c.rect.top }, { x: c.rect.right, y: c.rect.bottom }];
  const pts: Point[] = [];
  // The pen position. An arc command carries only its end point, so its start is wherever the
  // previous command stopped; update this after resolving the arc, not before.
  let at: Point = { x: 0, y: 0 };
  for (const p of c.commands) {
    if (p.op === "arcToPoint") {
      const arc = resolveArc(at.x, at.y, p.x, p.y, p.radiusX, p.radiusY, p.rotation, p.largeArc, p.clockwise);
      // An arc can bulge past both of its end points, so 401 samples stand in for its extremes.
      // For a half turn the nearest sample is at most π/800 off an extreme, an error below 0.00001
      // of the radius.
      if (arc.kind === "ellipse") for (let k = 0; k <= 400; k++) pts.push(pointOnEllipse(arc, arc.startAngle + (arc.sweep * k) / 400));
    }
    at = { x: p.x, y: p.y };
    pts.push(at);
  }
  return pts;
}

/**
 * Draws the glyph into a recording canvas and takes the bounds of all recorded points. Without
 * boxes there are no points, and the bounds would come out as infinities.
 */
function expectedGlyph(style: MarkerStyle, boxes: Rect[]) {
  const canvas = new RecordingCanvas();
  for (const r of boxes) MarkerStyleExtension.draw(style, canvas, r);
  const pts = canvas.commands.flatMap(outlinePoints);
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return { commands: canvas.commands, left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

test("all 19 glyphs are drawn where the geometry puts them, over a word of real text", async ({ page }, testInfo) => {
  const boxes = await openHarness(page, "glyphs");
  // This order check carries the rest of the test: paths[i] below and the fixed indices 0, 3 and 8
  // in the probes are only meaningful while the harness follows MarkerStyle.values.
  expect(boxes.map((b) => b.style)).toEqual(MarkerStyle.values.map((s) => s.name));
  const paths = await layerPaths(page, "glyph-layer");

  for (const [i, { style: name, rects }] of boxes.entries()) {
    const style = MarkerStyle.byName(name)!;
    expect(rects.length, name).toBe(1);
    const want = expectedGlyph(style, rects);
    const got = paths[i]!;
    const s = want.commands[0]!.paint.strokeWidth;
    // Chromium's reading of our path data, arcs included (the bogenWort arch is
    // scaled up by the browser), gives the same geometric bounds as ours.
    const { x, y, width, height } = got.bbox;
    // A precision of 1 accepts differences below 0.05 units, which leaves room for rounding in the
    // path data and in the browser's arc bounds.
    expect([x, y, x + width, y + height], name).toEqual([want.left, want.top, want.right, want.bottom].map((v) => expect.closeTo(v, 1)));
    // The one style here that is a filled shape without a stroke, so it has no stroke width to
    // compare.
    if (style === MarkerStyle.hochpunkt) {
      expect(got.attrs, name).toMatchObject({ fill: "rgba(68, 138, 255, 1)", stroke: "none" });
    } else {
      expect(got.attrs, name).toMatchObject({
        fill: "none",
        stroke: "rgba(68, 138, 255, 1)",
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      });
      expect(Number(got.attrs["stroke-width"]), name).toBeCloseTo(s, 3);
    }
  }

  // Painted pixels, not just attributes: a point 0.35 s beyond the end of the
  // slash lies in its stroke only because the caps are round; the middle of
  // the dot is filled; a point 2 s below the underline is outside.
  const probes = await page.getByTestId("glyph-layer").evaluate((svg, b) => {
    const paths = [...svg.querySelectorAll("path")];
    const at = (i: number, x: number, y: number, fill = false) => {
      const p = new DOMPoint(x, y);
      return fill ? paths[i]!.isPointInFill(p) : paths[i]!.isPointInStroke(p);
    };
    const slash = b[0]!.rects[0]!;
    // The probes use a fifth of the box height as their unit. A slash box 30 wide and 20 high
    // gives s = 4: the line climbs 6 above the box top, and the probe lies 1.4 further along it,
    // about 1.37 to the right and 0.27 up.
    const s = (slash.bottom - slash.top) / 5;
    const under = b[3]!.rects[0]!;
    const dot = b[8]!.rects[0]!;
    const ds = (dot.bottom - dot.top) / 5;
    const len = Math.hypot(slash.right - slash.left, 1.5 * s);
    const ux = (slash.right - slash.left) / len;
    const uy = (-1.5 * s) / len;
    return {
      beyondSlashEnd: at(0, slash.right + 0.35 * s * ux, slash.top - 1.5 * s + 0.35 * s * uy),
      slashMiddle: at(0, (slash.left + slash.right) / 2, slash.top - 0.75 * s),
      dotCentre: at(8, dot.left, dot.top - 1.5 * ds, true),
      belowUnderline: at(3, (under.left + under.right) / 2, under.bottom + 2 * s),
    };
  }, boxes);
  expect(probes).toEqual({ beyondSlashEnd: true, slashMiddle: true, dotCentre: true, belowUnderline: false });

  // The layers stack as the text view needs them: spans and glyphs under the text, the caret over it.
  const order = await page.getByTestId("glyph-stage").evaluate((stage) => [...stage.children].map((c) => c.getAttribute("data-testid")));
  expect(order).toEqual(["span-layer", "glyph-layer", "glyph-text", "caret-layer"]);

  await page.getByTestId("glyph-frame").screenshot({ path: testInfo.outputPath("glyphs.png") });
});

test("delete handles: pale red blocks with a thin red outline, at each glyph's handle", async ({ page }, testInfo) => {
  const boxes = await openHarness(page, "glyphs&delete");
  const paths = await layerPaths(page, "delete-layer");
  // Two paths per glyph: the fill at 2i and its outline at 2i + 1, so glyph 4 owns paths 8 and 9.
  expect(paths.length).toBe(2 * 19);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  for (const [i, { style: name, rects }] of boxes.entries()) {
    const h = MarkerStyleExtension.getDeleteRect(MarkerStyle.byName(name)!, rects[0]!);
    for (const [k, attrs] of [
      [0, { fill: "rgba(243, 182, 177, 1)", stroke: "none" }],
      [1, { fill: "none", stroke: "rgba(255, 82, 82, 1)", "stroke-width": String(1 / dpr) }],
    ] as const) {
      const got = paths[2 * i + k]!;
      expect(got.attrs, name).toMatchObject(attrs);
      const { x, y, width, height } = got.bbox;
      expect([x, y, x + width, y + height], name).toEqual([h.left, h.top, h.right, h.bottom].map((v) => expect.closeTo(v, 2)));
    }
  }
  const order = await page.getByTestId("glyph-stage").evaluate((stage) => [...stage.children].map((c) => c.getAttribute("data-testid")));
  expect(order).toEqual(["span-layer", "delete-layer", "glyph-layer", "glyph-text", "caret-layer"]);
  await page.getByTestId("glyph-frame").screenshot({ path: testInfo.outputPath("delete-handles.png") });
});
