import { expect, type Page, test } from "@playwright/test";
import { closeWelcome } from "./book_setup";
import { PageClock } from "./page_clock";
import { bookSelection, layerShapes, onBookState } from "./text_view_helpers";

// The edge scroll runs on animation frames. Each test holds the page's clock
// once the text is shown, so the text moves by exactly the frames it runs.

const scrollTop = (page: Page) => page.getByTestId("text-scroll").evaluate((el) => el.scrollTop);

/** The text offset the browser finds under a client point of the chapter text. */
function offsetAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(([px, py]) => {
    const pos = document.caretPositionFromPoint(px!, py!)!;
    return pos.offset;
  }, [x, y]);
}

async function openHeld(page: Page): Promise<PageClock> {
  const clock = await PageClock.install(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await closeWelcome(page);
  await page.evaluate(() => document.fonts.ready);
  await clock.pause();
  return clock;
}

test("a drag held at the bottom edge of the text scrolls it and selects on to the text under the pointer; back in the middle it stops", async ({ page }) => {
  const clock = await openHeld(page);
  expect(await onBookState(page, (dp) => dp.mode.name)).toBe("edit");
  const view = (await page.getByTestId("text-scroll").boundingBox())!;
  const text = (await page.getByTestId("chapter-text").boundingBox())!;
  expect(text.height).toBeGreaterThan(view.height * 2); // chapter 1 is longer than the screen
  expect(await scrollTop(page)).toBe(0);

  const x = text.x + text.width / 2;
  const start = { x, y: view.y + 60 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const middle = view.y + view.height / 2;
  await page.mouse.move(x, middle, { steps: 4 });
  await expect.poll(async () => (await bookSelection(page))[1]).toBe(await offsetAt(page, x, middle));
  await clock.frames(10);
  expect(await scrollTop(page)).toBe(0); // the middle does not scroll
  const [anchor] = await bookSelection(page);

  // Hold the pointer at the bottom edge (just inside): the text scrolls by itself.
  const edgeY = view.y + view.height - 2;
  await page.mouse.move(x, edgeY, { steps: 4 });
  expect(await clock.framesUntil(() => scrollTop(page), (top) => top > 300)).toBeGreaterThan(300);
  // The scroll and the selection change together in one frame callback: the
  // selection ends at the offset under the pointer where the text stands now.
  const during = await page.evaluate(([px, py]) => {
    const w = window as unknown as { __tavrelon: { dataProvider: any } };
    return {
      extent: w.__tavrelon.dataProvider.textSelection.extentOffset as number,
      under: document.caretPositionFromPoint(px!, py!)!.offset,
    };
  }, [x, edgeY]);
  expect(during.extent).toBe(during.under);
  await page.mouse.move(x, middle, { steps: 2 });
  await expect.poll(async () => (await bookSelection(page))[1]).toBe(await offsetAt(page, x, middle));
  const stopped = await scrollTop(page);
  await clock.frames(20);
  expect(await scrollTop(page)).toBe(stopped);

  // Scrolled away once more to the edge: the selection's end is the offset under the pointer where the text now stands.
  await page.mouse.move(x, edgeY, { steps: 2 });
  expect(await clock.framesUntil(() => scrollTop(page), (top) => top > stopped + 100)).toBeGreaterThan(stopped + 100);
  const outside = view.y + view.height - 60; // above the band: no scrolling there
  await page.mouse.move(x, outside, { steps: 2 });
  await expect.poll(async () => (await bookSelection(page))[1]).toBe(await offsetAt(page, x, outside));
  const offset = await scrollTop(page);
  await clock.frames(5);
  const [base, extent] = await bookSelection(page);
  expect(base).toBe(anchor);
  expect(await scrollTop(page)).toBe(offset);

  // The highlight reaches from above the view's top down to the pointer's line.
  const highlight = await layerShapes(page, "selection-layer");
  expect(highlight.length).toBeGreaterThan(0);
  expect(Math.min(...highlight.map((h) => h.top))).toBeLessThan(view.y);
  await page.screenshot({ path: test.info().outputPath("edge-scroll-drag.png") });

  await page.mouse.up();
  await clock.frames(5);
  expect(await bookSelection(page)).toEqual([base, extent]);
  expect(await scrollTop(page)).toBe(offset);
});

test("a finger held past the top edge scrolls back up, selecting backwards, until the text's top", async ({ page }) => {
  const clock = await openHeld(page);
  await page.getByTestId("text-scroll").evaluate((el) => (el.scrollTop = 400));
  const view = (await page.getByTestId("text-scroll").boundingBox())!;
  const text = (await page.getByTestId("chapter-text").boundingBox())!;
  const x = text.x + text.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", view.y + view.height / 2);
  for (let y = view.y + view.height / 2; y > view.y - 30; y -= 40) await touch("touchMove", y);
  await touch("touchMove", view.y - 30); // past the top edge: full speed
  expect(await clock.framesUntil(() => scrollTop(page), (top) => top === 0)).toBe(0);
  const [base, extent] = await bookSelection(page);
  expect(extent).toBeLessThan(base);
  await touch("touchEnd", 0);
  await clock.frames(5);
  expect(await bookSelection(page)).toEqual([base, extent]);
});
