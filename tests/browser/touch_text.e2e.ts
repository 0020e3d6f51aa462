import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { setUpBook, withBookState, words } from "./book_setup";
import { pointAt, selection } from "./palette_helpers";

// A tablet held upright, with a finger: the narrator's device in the booth.
test.use({ hasTouch: true, viewport: { width: 820, height: 1180 } });

type Finger = { x: number; y: number; id: number };

/** Real touch input through the browser's input pipeline (gesture recognition, touch-action, scrolling). */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Finger[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

/** The book state's selection from its smaller to its larger end. */
async function range(page: Page): Promise<[number, number]> {
  const [b, e] = await selection(page);
  return [Math.min(b, e), Math.max(b, e)];
}

/** Fingers put down at `from`, moved in `steps` to `to` (each finger by the same amount), lifted. */
async function swipe(cdp: CDPSession, from: Finger[], dy: number, steps = 10): Promise<void> {
  await touch(cdp, "touchStart", from);
  for (let i = 1; i <= steps; i++) await touch(cdp, "touchMove", from.map((f) => ({ ...f, y: f.y + (dy * i) / steps })));
  await touch(cdp, "touchEnd", []);
}

const scrollTop = (page: Page) => page.getByTestId("text-scroll").evaluate((el) => el.scrollTop);

/** Waits until the text stands still (a finger's swipe flings the browser's scroll on after the finger is lifted). */
async function scrollSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId("text-scroll").evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const before = el.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop === before))));
          }),
      ),
    )
    .toBe(true);
}

async function open(page: Page): Promise<CDPSession> {
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await setUpBook(page, { title: "Lang", chapters: [["Eins", words(3000)]] });
  await expect.poll(() => page.getByTestId("chapter-text").evaluate((el) => el.textContent!.length)).toBeGreaterThan(10_000);
  await page.evaluate(() => document.fonts.ready);
  return page.context().newCDPSession(page);
}

test("mode edit: one finger selects, two fingers scroll and leave the selection as it was", async ({ page }) => {
  const cdp = await open(page);
  const view = (await page.getByTestId("text-scroll").boundingBox())!;
  const x = view.x + view.width / 2;
  const y = view.y + view.height * 0.7;

  // One finger's swipe (the default "wählt Text aus"): a selection, no scroll.
  await swipe(cdp, [{ x, y, id: 1 }], -300);
  await expect.poll(async () => {
    const [b, e] = await selection(page);
    return Math.abs(e - b);
  }).toBeGreaterThan(50);
  expect(await scrollTop(page)).toBe(0);
  const selected = await selection(page);

  // Two fingers: the text follows them up by 300 px, the selection stays.
  await swipe(cdp, [{ x: x - 60, y, id: 1 }, { x: x + 60, y, id: 2 }], -300);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(280);
  expect(await scrollTop(page)).toBeLessThan(320);
  expect(await selection(page)).toEqual(selected);
  // And back down.
  await swipe(cdp, [{ x: x - 60, y: y - 300, id: 1 }, { x: x + 60, y: y - 300, id: 2 }], 200);
  await expect.poll(() => scrollTop(page)).toBeLessThan(120);
  expect(await selection(page)).toEqual(selected);
});

test("with swiping set to scroll: a swipe scrolls, a tap places the caret, a long press selects a word and two handles adjust it", async ({ page }) => {
  const cdp = await open(page);
  await page.evaluate(() => {
    (window as unknown as { __tavrelon: { settings: { swipeScrollsInEditMode: boolean } } }).__tavrelon.settings.swipeScrollsInEditMode = true;
  });
  const view = (await page.getByTestId("text-scroll").boundingBox())!;
  const x = view.x + view.width / 2;

  // A swipe: the browser scrolls the text; nothing is selected.
  const before = await selection(page);
  await swipe(cdp, [{ x, y: view.y + view.height * 0.8, id: 1 }], -400, 16);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
  await scrollSettled(page);
  expect(await selection(page)).toEqual(before);
  await expect(page.getByTestId("selection-handle-start")).toHaveCount(0);

  // A tap on a word: the caret goes there.
  const text = await withBookState(page, (dp) => dp.selectedChapter.text as string);
  const at = async (offset: number) => pointAt(page, offset);
  const visibleWord = await page.evaluate(() => {
    const view = document.querySelector('[data-testid="text-scroll"]')!.getBoundingClientRect();
    const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild as Text;
    const range = document.createRange();
    for (let o = 0; o < node.length; o += 5) {
      range.setStart(node, o);
      range.setEnd(node, o + 1);
      if (range.getBoundingClientRect().top > view.top + view.height / 3) return node.data.lastIndexOf(" ", o) + 1;
    }
    return -1;
  });
  expect(text.slice(visibleWord, visibleWord + 4)).toBe("Wort");
  const tapAt = await at(visibleWord + 1);
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  await expect.poll(() => selection(page)).toEqual([visibleWord + 1, visibleWord + 1]);

  // A long press on the next word: that word is selected, with two handles.
  const word = visibleWord + 5;
  const p = await at(word + 2);
  await touch(cdp, "touchStart", [{ x: p.x, y: p.y, id: 3 }]);
  await expect.poll(() => selection(page)).toEqual([word, word + 4]);
  // Dragging on without lifting extends it from the word.
  const further = await at(word + 12);
  for (let i = 1; i <= 5; i++) await touch(cdp, "touchMove", [{ x: p.x + ((further.x - p.x) * i) / 5, y: p.y + ((further.y - p.y) * i) / 5, id: 3 }]);
  await touch(cdp, "touchEnd", []);
  await expect.poll(async () => (await range(page))[1]).toBeGreaterThanOrEqual(word + 10);
  expect(await scrollTop(page)).toBeGreaterThan(200);
  const end = page.getByTestId("selection-handle-end");
  const start = page.getByTestId("selection-handle-start");
  await expect(end).toBeVisible();
  await expect(start).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("long-press-handles.png") });

  // The end handle dragged one word further on; then the start handle one word back.
  const drag = async (handle: typeof end, to: { x: number; y: number }) => {
    const b = (await handle.boundingBox())!;
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // The handle stands below the line: the finger keeps that distance to the letter it moves.
    await touch(cdp, "touchStart", [{ ...from, id: 4 }]);
    for (let i = 1; i <= 6; i++) await touch(cdp, "touchMove", [{ x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6, id: 4 }]);
    await touch(cdp, "touchEnd", []);
  };
  const [, endBefore] = await range(page);
  const endBox = (await end.boundingBox())!;
  const target = await at(endBefore + 5);
  const current = await at(endBefore);
  await drag(end, { x: endBox.x + endBox.width / 2 + (target.x - current.x), y: endBox.y + endBox.height / 2 + (target.y - current.y) });
  await expect.poll(async () => (await range(page))[1]).toBeGreaterThan(endBefore + 2);
  const [startBefore, endAfter] = await range(page);
  const startBox = (await start.boundingBox())!;
  const back = await at(startBefore - 5);
  const here = await at(startBefore);
  await drag(start, { x: startBox.x + startBox.width / 2 + (back.x - here.x), y: startBox.y + startBox.height / 2 + (back.y - here.y) });
  await expect.poll(async () => (await range(page))[0]).toBeLessThan(startBefore - 2);
  expect((await range(page))[1]).toBe(endAfter);
  // The handles take a finger's 44 × 44.
  for (const h of [start, end]) {
    const b = (await h.boundingBox())!;
    expect([b.width, b.height]).toEqual([44, 44]);
  }
  // The selection a finger made is the one the book state gives a character.
  const given = await range(page);
  await page.getByTestId("character-card").filter({ hasText: "Bert" }).click();
  await expect.poll(() => withBookState(page, (dp) => dp.selectedChapter.colored.map((c: any) => [c.start, c.end]))).toContainEqual(given);
});
