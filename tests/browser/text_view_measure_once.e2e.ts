import { expect, type Page, test } from "@playwright/test";
import { setUpBook, withBookState, words } from "./book_setup";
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
  // Spans far from the visible part are measured in idle moments: wait for all.
  await expect(page.getByTestId("selectable-text")).not.toHaveAttribute("data-unmeasured");
  await afterFrames(page);
  // One measurement per span, plus a few dozen for the search of the visible part, the caret and the laid-out check.
  const once = await counted();
  expect(once).toBeGreaterThanOrEqual(spans);
  expect(once).toBeLessThan(spans + 100);

  // A narrower text (the text width setting) rewraps. The frame that shows it has every visible span on its
  // new line already; the others are measured afterwards, in idle moments, and then sit on their lines too.
  await page.evaluate(() => ((window as unknown as { __rangeRects: number }).__rangeRects = 0));
  const firstFrame = await page.evaluate(
    () =>
      new Promise<{ visibleRight: boolean; checked: number; unmeasured: boolean }>((resolve) => {
        requestAnimationFrame(() => {
          (window as unknown as { __tavrelon: { settings: { maxTextWidth: number } } }).__tavrelon.settings.maxTextWidth = 300;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            // After the frame's layout and paint: the span layer against the browser's own boxes, in the visible part.
            const view = document.querySelector('[data-testid="text-scroll"]')!.getBoundingClientRect();
            const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild!;
            const svg = document.querySelector('[data-testid="span-layer"]')!;
            const o = svg.getBoundingClientRect();
            const painted: Array<[number, number, number]> = [];
            for (const p of svg.querySelectorAll("path")) {
              for (const m of (p.getAttribute("d") ?? "").matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V/g)) painted.push([o.left + Number(m[1]), o.top + Number(m[2]), o.left + Number(m[3])]);
            }
            const dp = (window as unknown as { __tavrelon: { dataProvider: { selectedChapter: { colored: Array<{ start: number; end: number }> } } } }).__tavrelon.dataProvider;
            const range = document.createRange();
            let checked = 0;
            let right = true;
            for (const span of dp.selectedChapter.colored) {
              range.setStart(node, span.start);
              range.setEnd(node, span.end);
              for (const r of range.getClientRects()) {
                if (r.width < 2 || r.bottom < view.top || r.top > view.bottom) continue;
                checked++;
                if (!painted.some(([left, top, right]) => left < r.left + 1 && right > r.right - 1 && Math.abs(top - r.top) < 2)) right = false;
              }
            }
            resolve({ visibleRight: right, checked, unmeasured: document.querySelector('[data-testid="selectable-text"]')!.hasAttribute("data-unmeasured") });
          };
          ch.port2.postMessage(0);
        });
      }),
  );
  expect(firstFrame.checked).toBeGreaterThan(5);
  expect(firstFrame.visibleRight).toBe(true);
  expect(firstFrame.unmeasured).toBe(true);
  await expect(page.getByTestId("selectable-text")).not.toHaveAttribute("data-unmeasured");
  expect(await counted()).toBeGreaterThanOrEqual(spans);
  await afterFrames(page);
  const last = passages.at(-1)!;
  const lines = await lineBoxes(page, last[1], last[2]);
  const onLine = async () => {
    const shapes = await spanBoxes(page);
    return lines.every((l) => shapes.some((s) => Math.abs(s.left - l.left) < 1 && Math.abs(s.top - l.top) < 1 && Math.abs(s.right - l.right) < 1));
  };
  await expect.poll(onLine).toBe(true);
});

test("at start the first chapter is measured once, in the reading font: not first in a fallback font and again when it loads", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __measured: Map<string, number> };
    w.__measured = new Map();
    const own = Range.prototype.getClientRects;
    Range.prototype.getClientRects = function (this: Range) {
      const text = document.querySelector('[data-testid="chapter-text"]')?.firstChild;
      if (!this.collapsed && this.startContainer === text && this.endContainer === text) {
        const key = `${this.startOffset},${this.endOffset}`;
        w.__measured.set(key, (w.__measured.get(key) ?? 0) + 1);
      }
      return own.call(this);
    };
  });
  await page.setViewportSize({ width: 1300, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByTestId("selectable-text")).not.toHaveAttribute("data-unmeasured");
  const shown = await withBookState(page, (dp) => dp.selectedChapter.colored.length + dp.selectedChapter.markers.length);
  expect(shown).toBeGreaterThan(5);
  await expect.poll(async () => page.locator('[data-testid="span-layer"] path').count()).toBeGreaterThan(0);
  await afterFrames(page);
  expect(await page.evaluate(() => document.fonts.check('15px "Literata Variable"'))).toBe(true);
  const measured = await page.evaluate(() => [...(window as unknown as { __measured: Map<string, number> }).__measured]);
  expect(measured.length).toBeGreaterThanOrEqual(Math.min(shown, 10));
  expect(measured.filter(([, n]) => n > 1)).toEqual([]);
});
