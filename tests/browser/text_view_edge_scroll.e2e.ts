import { expect, type Page, test } from "@playwright/test";
import { afterFrames, bookSelection, layerShapes, onBookState } from "./text_view_helpers";

const scrollTop = (page: Page) => page.getByTestId("text-scroll").evaluate((el) => el.scrollTop);

/** The text offset the browser finds under a client point of the chapter text. */
function offsetAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(([px, py]) => {
    const pos = document.caretPositionFromPoint(px!, py!)!;
    return pos.offset;
  }, [x, y]);
}

test("a drag held at the bottom edge of the text scrolls it and selects on to the text under the pointer; back in the middle it stops", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await onBookState(page, (dp) => dp.mode.name)).toBe("edit");
  const view = (await page.getByTestId("text-scroll").boundingBox())!;
  const text = (await page.getByTestId("chapter-text").boundingBox())!;
  expect(text.height).toBeGreaterThan(view.height * 2); // chapter 1 is longer than the screen
  expect(await scrollTop(page)).toBe(0);

  const x = text.x + text.width / 2;
  const start = { x, y: view.y + 60 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(x, view.y + view.height / 2, { steps: 4 });
  await afterFrames(page);
  expect(await scrollTop(page)).toBe(0); // the middle does not scroll
  const [anchor] = await bookSelection(page);

  // Hold the pointer at the bottom edge (just inside): the text scrolls by itself.
  const edgeY = view.y + view.height - 2;
  await page.mouse.move(x, edgeY, { steps: 4 });
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
  // While it scrolls, without a pointer move: the selection ends at the offset
  // under the pointer where the text stands now (the scroll and the selection
  // change together in one frame callback, so one task sees both alike).
  const during = await page.evaluate(([px, py]) => {
    const w = window as unknown as { __tavrelon: { dataProvider: any } };
    return {
      extent: w.__tavrelon.dataProvider.textSelection.extentOffset as number,
      under: document.caretPositionFromPoint(px!, py!)!.offset,
    };
  }, [x, edgeY]);
  expect(during.extent).toBe(during.under);
  await page.mouse.move(x, view.y + view.height / 2, { steps: 2 });
  await afterFrames(page);
  const stopped = await scrollTop(page);
  await page.waitForTimeout(300);
  expect(await scrollTop(page)).toBe(stopped);

  // Scrolled away once more to the edge: the selection's end is the offset under the pointer where the text now stands.
  await page.mouse.move(x, edgeY, { steps: 2 });
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(stopped + 100);
  await page.mouse.move(x, view.y + view.height - 60, { steps: 2 });
  await afterFrames(page);
  const offset = await scrollTop(page);
  const [base, extent] = await bookSelection(page);
  expect(base).toBe(anchor);
  expect(extent).toBe(await offsetAt(page, x, view.y + view.height - 60));
  expect(await scrollTop(page)).toBe(offset);

  // The highlight reaches from above the view's top down to the pointer's line.
  const highlight = await layerShapes(page, "selection-layer");
  expect(highlight.length).toBeGreaterThan(0);
  expect(Math.min(...highlight.map((h) => h.top))).toBeLessThan(view.y);
  await page.screenshot({ path: "test-results/edge-scroll-drag.png" });

  await page.mouse.up();
  await afterFrames(page);
  expect(await bookSelection(page)).toEqual([base, extent]);
  expect(await scrollTop(page)).toBe(offset);
});

test("a finger held past the top edge scrolls back up, selecting backwards, until the text's top", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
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
  await expect.poll(() => scrollTop(page)).toBe(0);
  const [base, extent] = await bookSelection(page);
  expect(extent).toBeLessThan(base);
  await touch("touchEnd", 0);
  await afterFrames(page);
  expect(await bookSelection(page)).toEqual([base, extent]);
});
