import { expect, type Page, test } from "@playwright/test";
import { setSetting, setUpBook, withBookState, words } from "./book_setup";
import { afterFrames, type Box, lineBoxes } from "./text_view_helpers";

/**
 * A chapter that arrives is measured once: its new text makes the text
 * taller, and that growth alone must not measure every range a second time
 * (a long chapter: thousands of ranges, a tenth of a second). A real change
 * of width still re-measures.
 */

const sentence = "Der Kaiser ließ sich jeden Morgen neue Kleider bringen, und alle im Schloss mussten sie bewundern. ";
const spans = 120;

/** The painted span boxes in viewport coordinates (the layer joins boxes of one colour into one path). */
function spanBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const svg = document.querySelector('[data-testid="span-layer"]');
    if (!svg) return [];
    const o = svg.getBoundingClientRect();
    const boxes: Box[] = [];
    for (const p of svg.querySelectorAll("path")) {
      for (const m of (p.getAttribute("d") ?? "").matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)/g)) {
        boxes.push({ left: o.left + Number(m[1]), top: o.top + Number(m[2]), right: o.left + Number(m[3]), bottom: o.top + Number(m[4]) });
      }
    }
    return boxes;
  });
}

test("a newly shown chapter measures each range once; a narrower text measures again and the spans follow", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __rangeRects: number };
    w.__rangeRects = 0;
    const own = Range.prototype.getClientRects;
    Range.prototype.getClientRects = function (this: Range) {
      w.__rangeRects++;
      return own.call(this);
    };
  });
  await page.setViewportSize({ width: 1300, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // A web font that finishes loading re-measures the text on purpose: have them all in before counting.
  await page.evaluate(() => document.fonts.ready);
  const long = sentence.repeat(spans);
  const passages = Array.from({ length: spans }, (_, i) => [0, i * sentence.length + 4, i * sentence.length + 30] as const);
  await setUpBook(page, { title: "Messen", chapters: [["Lang", long], ["Kurz", words(5)]], passages });
  await withBookState(page, (dp) => {
    dp.selectedChapter = dp.book.chapters[1];
  });
  await afterFrames(page);

  const counted = () => page.evaluate(() => (window as unknown as { __rangeRects: number }).__rangeRects);
  await page.evaluate(() => ((window as unknown as { __rangeRects: number }).__rangeRects = 0));
  await withBookState(page, (dp) => {
    dp.selectedChapter = dp.book.chapters[0];
  });
  await expect.poll(async () => (await spanBoxes(page)).length).toBeGreaterThanOrEqual(spans);
  // The frame after the new text was laid out is where a size change would be reported (and once measured again).
  await afterFrames(page);
  await afterFrames(page);
  // One measurement per span, plus a handful for the whole text, the caret and the laid-out check.
  const once = await counted();
  expect(once).toBeGreaterThanOrEqual(spans);
  expect(once).toBeLessThan(spans + 20);

  // A narrower text (the text width setting) rewraps: every range is measured again and the spans sit on the new lines.
  await page.evaluate(() => ((window as unknown as { __rangeRects: number }).__rangeRects = 0));
  await setSetting(page, "maxTextWidth", 300);
  await expect.poll(counted).toBeGreaterThanOrEqual(spans);
  await afterFrames(page);
  const last = passages.at(-1)!;
  const lines = await lineBoxes(page, last[1], last[2]);
  const onLine = async () => {
    const shapes = await spanBoxes(page);
    return lines.every((l) => shapes.some((s) => Math.abs(s.left - l.left) < 1 && Math.abs(s.top - l.top) < 1 && Math.abs(s.right - l.right) < 1));
  };
  await expect.poll(onLine).toBe(true);
});
