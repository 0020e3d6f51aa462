import { expect, type Page, test } from "@playwright/test";
import {
  afterFrames,
  bookSelection,
  caretAt,
  expectClose,
  layerShapes,
  lineBoxes,
  lineStartOf,
  nextLineStart,
  onBookState,
  openWithText,
  pickMode,
  pointIn,
} from "./text_view_helpers";
import { PageClock } from "./page_clock";
import { dragSelect } from "./palette_helpers";

const sentence = "Der Kaiser ließ sich jeden Morgen neue Kleider bringen, und alle im Schloss mussten sie bewundern. ";
const handleFill = "rgba(243, 182, 177, 1)";
/** The marks' blue, and the light halo drawn under a mark where a passage's colour would swallow it. */
const glyphStroke = "rgba(68, 138, 255, 1)";
const haloStroke = "rgba(255, 255, 255, 0.949)";

test("a marker across a line break gets a glyph and a delete handle on each line; tapping the second handle removes it", async ({ page }) => {
  await openWithText(page, sentence.repeat(4));
  const wrap = await nextLineStart(page);
  expect(wrap).toBeGreaterThan(10);
  const [start, end] = [wrap - 7, wrap + 5];
  await dragSelect(page, start, end);
  await page.getByRole("button", { name: "Unterstrich", exact: true }).click();
  await expect.poll(() => onBookState(page, (dp) => dp.selectedChapter.markers.map((m: any) => [m.start, m.end]))).toEqual([[start, end]]);

  const lines = await lineBoxes(page, start, end);
  expect(lines).toHaveLength(2);
  const glyphs = await layerShapes(page, "glyph-layer");
  expect(glyphs).toHaveLength(2);
  glyphs.forEach((g, i) => {
    // An underline: from the box's left to its right, at its bottom.
    expectClose(g.left, lines[i]!.left);
    expectClose(g.right, lines[i]!.right);
    expectClose(g.top, lines[i]!.bottom);
  });

  await pickMode(page, "Markierungen löschen");
  // Outside edit an empty character column gives up its width, so the text
  // may move: measure the lines again where they now stand.
  const linesNow = await lineBoxes(page, start, end);
  const handles = (await layerShapes(page, "delete-layer")).filter((s) => s.fill === handleFill);
  expect(handles).toHaveLength(2);
  handles.forEach((h, i) => {
    const box = linesNow[i]!;
    const u = (box.bottom - box.top) / 5;
    expectClose(h.left, box.left - u);
    expectClose(h.top, box.bottom - u);
    expectClose(h.right, box.right + u);
    expectClose(h.bottom, box.bottom + (box.bottom - box.top) + u);
  });

  await page.mouse.click((handles[1]!.left + handles[1]!.right) / 2, (handles[1]!.top + handles[1]!.bottom) / 2);
  await expect.poll(() => onBookState(page, (dp) => dp.selectedChapter.markers.length)).toBe(0);
  await expect.poll(() => layerShapes(page, "glyph-layer")).toEqual([]);
});

test("a tap in mode edit puts a 1 px caret at the caret's x, as high as the line's glyph box", async ({ page }) => {
  await openWithText(page, sentence.repeat(3));
  const second = await nextLineStart(page);
  for (const offset of [4, second + 3]) {
    const p = await pointIn(page, offset, 0.2);
    await page.mouse.click(p.x, p.y);
    await expect.poll(() => bookSelection(page)).toEqual([offset, offset]);
    const caret = await layerShapes(page, "caret-layer");
    expect(caret).toHaveLength(1);
    const expected = await caretAt(page, offset);
    expectClose(caret[0]!.right - caret[0]!.left, 1, 0.01);
    expectClose((caret[0]!.left + caret[0]!.right) / 2, expected.x, 0.01);
    expectClose(caret[0]!.top, expected.top, 0.01);
    expectClose(caret[0]!.bottom, expected.bottom, 0.01);
  }
  expect(await layerShapes(page, "caret-layer")).toHaveLength(1);
});

test("a drag selects the right offsets over umlauts, » «, an en dash and an emoji, forwards and back, without a native selection", async ({ page }) => {
  const text = "Sie sagte: »Grüße an Jörg – 😀 süß!« Dann ging sie.\n";
  await openWithText(page, text);
  const cases: Array<[number, number]> = [
    [text.indexOf("»"), text.indexOf(" süß")], // ends just after the emoji's two code units
    [text.indexOf("ß!"), text.indexOf("Grüße")], // backwards, from the ß to the G
    [text.indexOf("–"), text.indexOf("«") + 1],
  ];
  for (const [base, extent] of cases) {
    const a = await pointIn(page, base, 0.2);
    const b = await pointIn(page, extent, 0.2);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move((a.x + b.x) / 2, a.y + 2, { steps: 4 });
    await page.mouse.move(b.x, b.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => bookSelection(page)).toEqual([base, extent]);
    const [s, e] = [Math.min(base, extent), Math.max(base, extent)];
    const highlight = await layerShapes(page, "selection-layer");
    const boxes = await lineBoxes(page, s, e);
    expect(highlight).toHaveLength(1);
    expectClose(highlight[0]!.left, boxes[0]!.left);
    expectClose(highlight[0]!.right, boxes[0]!.right);
    expectClose(highlight[0]!.top, boxes[0]!.top - 4);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");
  }
});

test("choosing another chapter removes the highlight and the caret and publishes the invalid selection", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const a = await pointIn(page, 40);
  const b = await pointIn(page, 55);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => bookSelection(page)).toEqual([40, 55]);
  expect(await layerShapes(page, "selection-layer")).toHaveLength(1);
  await page.getByText("Kapitel 2", { exact: true }).click();
  await expect.poll(() => onBookState(page, (dp) => dp.selectedChapterIndex())).toBe(1);
  await expect.poll(() => bookSelection(page)).toEqual([-1, -1]);
  expect(await layerShapes(page, "selection-layer")).toEqual([]);
  const caret = await layerShapes(page, "caret-layer");
  expect(caret.every((c) => c.right - c.left === 0 && c.bottom - c.top === 0)).toBe(true);
});

/**
 * The offset before which a caret goes for a client point, from the
 * characters' boxes where the text stands now (reaches where the browser's
 * own hit test does not): the line whose middle is nearest to y (below the
 * last line: the end of the text), there the character holding x (its right
 * half: after it), left of the line its start.
 */
function offsetUnder(page: Page, x: number, y: number): Promise<number> {
  return page.getByTestId("chapter-text").evaluate(
    (el, [px, py]) => {
      const node = el.firstChild as Text;
      const range = document.createRange();
      const lines: Array<{ mid: number; chars: Array<{ o: number; left: number; right: number }> }> = [];
      for (let o = 0; o < node.length; o++) {
        range.setStart(node, o);
        range.setEnd(node, o + 1);
        const r = [...range.getClientRects()].filter((b) => b.width > 0).pop();
        if (!r) continue;
        const mid = (r.top + r.bottom) / 2;
        let line = lines[lines.length - 1];
        if (!line || Math.abs(line.mid - mid) > 2) lines.push((line = { mid, chars: [] }));
        line.chars.push({ o, left: r.left, right: r.right });
      }
      const pitch = lines.length > 1 ? lines[1]!.mid - lines[0]!.mid : 0;
      if (py! > lines[lines.length - 1]!.mid + pitch / 2) return node.length;
      const line = lines.reduce((a, b) => (Math.abs(b.mid - py!) < Math.abs(a.mid - py!) ? b : a));
      if (px! < line.chars[0]!.left) return line.chars[0]!.o;
      const c = line.chars.find((ch) => px! >= ch.left && px! < ch.right);
      if (!c) return line.chars[line.chars.length - 1]!.o + 1;
      return px! < (c.left + c.right) / 2 ? c.o : c.o + 1;
    },
    [x, y],
  );
}

test("a drag that leaves the visible text keeps selecting what lies under the pointer (the browser's hit test does not reach there)", async ({ page }) => {
  // The edge scroll runs on animation frames: with the page's clock held, the text moves only by the frames the test runs.
  const clock = await PageClock.install(page);
  const text = sentence.repeat(40);
  await openWithText(page, text, 1280, 600);
  const hidden = text.length - 200; // many lines below the bottom of the window
  const hiddenPoint = await pointIn(page, hidden, 0.2);
  const hiddenLineStart = await lineStartOf(page, hidden);
  const textBottom = await page.getByTestId("chapter-text").evaluate((el) => el.getBoundingClientRect().bottom);
  const cases: Array<[string, { x: number; y: number }, number]> = [
    ["a character far below the window", hiddenPoint, hidden],
    ["left of that line, outside the text column", { x: 5, y: hiddenPoint.y }, hiddenLineStart],
    ["below and right of the end of the text", { x: 1270, y: hiddenPoint.y + 5000 }, text.length],
    // As the browser places a caret below the text inside the window: at the end, not on the last line.
    ["below the end of the text, left of the column", { x: 5, y: textBottom + 400 }, text.length],
  ];
  const a = await pointIn(page, 3, 0.2);
  await clock.pause();
  for (const [label, to, expected] of cases) {
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x, a.y + 60, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 3 });
    await expect.poll(() => bookSelection(page), label).toEqual([3, expected]);
    // Held below the view's bottom edge, the drag scrolls the text, 15 px a frame, and selects on to what comes under the pointer.
    await clock.frames(10);
    const scrolled = await page.getByTestId("text-scroll").evaluate((el) => el.scrollTop);
    expect(scrolled, label).toBe(150);
    await page.mouse.up();
    const [base, extent] = await bookSelection(page);
    expect(base, label).toBe(3);
    expect(extent, label).toBe(await offsetUnder(page, to.x, to.y));
    expect(extent, label).toBeGreaterThanOrEqual(expected);
    await page.getByTestId("text-scroll").evaluate((el) => (el.scrollTop = 0));
  }
});

test("after the window is resized the text rewraps and spans and glyphs follow it", async ({ page }) => {
  await openWithText(page, sentence.repeat(6), 900);
  const start = sentence.length * 2 + 4;
  const end = start + 30;
  await onBookState(
    page,
    (dp, r: number[]) => {
      dp.mode = dp.mode.constructor.edit;
      dp.setTextSelection(new dp.textSelection.constructor(r[0], r[1]));
      dp.select(dp.book.characters[0] ?? dp.addCharacter("Anna", 0xffff9800, [], new Uint8Array()));
    },
    [start, end],
  );
  // The view publishes its own selection after every change: select by a drag, as a narrator does, for the palette.
  await dragSelect(page, start, end);
  await page.getByRole("button", { name: "Unterstrich", exact: true }).click();
  await afterFrames(page);
  const check = async () => {
    const boxes = await lineBoxes(page, start, end);
    const spans = await layerShapes(page, "span-layer");
    const shapes = await layerShapes(page, "glyph-layer");
    const glyphs = shapes.filter((s) => s.stroke === glyphStroke);
    // One span path covering the span's boxes; one glyph per box, each on a light halo (the span's orange would swallow the blue).
    expect(spans).toHaveLength(1);
    expect(shapes.filter((s) => s.stroke === haloStroke)).toHaveLength(boxes.length);
    expectClose(spans[0]!.top, Math.min(...boxes.map((b) => b.top)));
    expectClose(spans[0]!.bottom, Math.max(...boxes.map((b) => b.bottom)));
    expect(glyphs).toHaveLength(boxes.length);
    glyphs.forEach((g, i) => {
      expectClose(g.left, boxes[i]!.left);
      expectClose(g.right, boxes[i]!.right);
      expectClose(g.top, boxes[i]!.bottom);
    });
    return boxes;
  };
  const before = await check();
  await page.setViewportSize({ width: 620, height: 800 });
  await afterFrames(page);
  const after = await check();
  expect(after.map((b) => Math.round(b.left))).not.toEqual(before.map((b) => Math.round(b.left)));
});

test("a tap in mode read draws no caret and no highlight and changes nothing; only mode edit refuses native panning", async ({ page }) => {
  const text = sentence.repeat(2);
  await openWithText(page, text);
  const view = page.getByTestId("selectable-text");
  await expect(view).toHaveCSS("touch-action", "none");
  await pickMode(page, "Lesen");
  await expect(view).toHaveCSS("touch-action", "auto");
  await expect(view).toHaveCSS("user-select", "none");
  const p = await pointIn(page, 12);
  await page.mouse.click(p.x, p.y);
  await afterFrames(page);
  await expect(page.getByTestId("caret-layer")).toHaveCount(0);
  await expect(page.getByTestId("selection-layer")).toHaveCount(0);
  // The view's selection is still the invalid one, which is what a tap publishes.
  expect(await bookSelection(page)).toEqual([-1, -1]);
  expect(await onBookState(page, (dp) => [dp.selectedChapter.text, dp.selectedChapter.markers.length, dp.selectedChapter.colored.length])).toEqual([
    text,
    0,
    0,
  ]);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger drag in mode edit selects and does not scroll the text", async ({ page }) => {
    await openWithText(page, sentence.repeat(40), 900, 700);
    const scroller = page.getByTestId("text-scroll");
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const second = await nextLineStart(page);
    const third = await nextLineStart(page, second);
    const a = await pointIn(page, 6, 0.2);
    const b = await pointIn(page, third + 2, 0.2);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
    await touch("touchStart", a.x, a.y);
    for (let i = 1; i <= 8; i++) await touch("touchMove", a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
    await touch("touchEnd", b.x, b.y);
    await expect.poll(() => bookSelection(page)).toEqual([6, third + 2]);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test("mode cut: the cut line stands 25 px above the hovered line, keeps it over a gap, and a tap on it cuts at the line's first offset", async ({ page }) => {
  const text = sentence.repeat(5);
  await openWithText(page, text);
  await pickMode(page, "Kapitel editieren");
  const second = await nextLineStart(page);
  const third = await nextLineStart(page, second);
  const p = await pointIn(page, third + 5);
  await page.mouse.move(p.x, p.y);
  const cutLine = page.getByTestId("cut-line");
  await expect(cutLine).toBeVisible();
  const [line] = await lineBoxes(page, third, third + 1);
  const row = (await cutLine.boundingBox())!;
  expectClose(row.y, line!.top - 25);
  expectClose(row.height, 25);
  // Into the gap between this line and the next: the line stays.
  await page.mouse.move(p.x, line!.bottom + 6);
  expectClose((await cutLine.boundingBox())!.y, line!.top - 25);
  await page.mouse.move(row.x + 200, row.y + 12);
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => onBookState(page, (dp) => dp.book.chapters.map((c: any) => c.text))).toEqual([text.slice(0, third), text.slice(third)]);
});

test("demo chapter 1 in each mode shows the layers of that mode (screenshots in test-results)", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const markerBoxes = await onBookState(page, (dp) => dp.selectedChapter.markers.length as number);
  expect(markerBoxes).toBeGreaterThan(0);
  const shot = (mode: string) => page.screenshot({ path: `test-results/text-view-${mode}.png` });
  // The view's layers from bottom to top (DOM order is paint order: all are positioned).
  const layers = () => page.getByTestId("selectable-text").evaluate((v) => [...v.children].map((c) => c.getAttribute("data-testid")));

  // Mode edit: a selection over two lines, highlighted, with the caret at its end.
  const second = await nextLineStart(page, 30);
  const a = await pointIn(page, second - 12);
  const b = await pointIn(page, second + 9);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => bookSelection(page)).toEqual([second - 12, second + 9]);
  expect(await layers()).toEqual(["selection-layer", "span-layer", "glyph-layer", "chapter-text", "caret-layer"]);
  // Positioned like the absolute layers, so the text paints in DOM order: above spans and glyphs, below the caret.
  await expect(page.getByTestId("chapter-text")).toHaveCSS("position", "relative");
  expect(await layerShapes(page, "selection-layer")).toHaveLength(1);
  expect((await layerShapes(page, "glyph-layer")).length).toBeGreaterThanOrEqual(markerBoxes);
  await shot("edit");

  await pickMode(page, "Kapitel editieren");
  const p = await pointIn(page, second + 3);
  await page.mouse.move(p.x, p.y);
  await expect(page.getByTestId("cut-line")).toBeVisible();
  expect(await layers()).toEqual(["span-layer", "glyph-layer", "chapter-text", "cut-line"]);
  await shot("cut");

  await pickMode(page, "Markierungen löschen");
  expect(await layers()).toEqual(["span-layer", "delete-layer", "glyph-layer", "chapter-text"]);
  expect((await layerShapes(page, "delete-layer")).filter((s) => s.fill === handleFill).length).toBeGreaterThanOrEqual(markerBoxes);
  await expect(page.getByTestId("selectable-text")).toHaveCSS("cursor", "crosshair");
  await shot("delete");

  await pickMode(page, "Lesen");
  expect(await layers()).toEqual(["span-layer", "glyph-layer", "chapter-text"]);
  await shot("read");
  // Entering jump mode shows the active character's first passage, outlined.
  await pickMode(page, "Jump");
  expect(await layers()).toEqual(["span-layer", "passage-outline-layer", "glyph-layer", "chapter-text"]);
  await shot("jump");
});
