import { expect, type Page, test } from "@playwright/test";
import { calculateDelta } from "../../src/widgets/joypad_delta";
import { PageClock } from "./page_clock";

// The pad reports on a 100 ms timer. Where a test checks that no report
// comes, it runs the page's timers on by the time in question at once
// instead of waiting for it (a report due meanwhile would show).

async function reports(page: Page): Promise<number[]> {
  const text = (await page.getByTestId("joypad-reports").textContent()) ?? "";
  return text
    .split("\n")
    .filter((l) => l.trim() !== "")
    .map((l) => Number(l.split(" ")[1]));
}

async function knobShift(page: Page): Promise<number> {
  return page.getByTestId("joypad-knob").evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42);
}

test("the drag pad reports while held, follows a drag beyond itself, and stops on release", async ({ page }) => {
  const clock = await PageClock.install(page);
  await page.goto("/?harness");
  const box = (await page.getByTestId("joypad").boundingBox())!;
  const at = (x: number, y: number) => page.mouse.move(box.x + x, box.y + y);

  // A press level with the middle moves nothing and reports nothing.
  await at(15, 60);
  await page.mouse.down();
  await clock.advance(350);
  expect(await knobShift(page)).toBe(0);
  await page.mouse.up();
  expect(await reports(page)).toEqual([]);

  // Held near the top: the same upward value at every tick.
  await at(15, 1);
  await page.mouse.down();
  const up = calculateDelta({ x: 15, y: 1 }).y;
  await expect.poll(async () => (await reports(page)).length).toBeGreaterThanOrEqual(4);
  for (const r of await reports(page)) expect(r).toBeCloseTo(up, 0);
  expect(await knobShift(page)).toBeCloseTo(up, 0);

  // Dragged far below the pad: the pointer stays captured and the value is capped.
  await at(15, 2000);
  const down = calculateDelta({ x: 15, y: 2000 }).y;
  await expect.poll(async () => (await reports(page)).at(-1)).toBeCloseTo(down, 0);
  expect(Math.max(...(await reports(page)).map(Math.abs))).toBeLessThanOrEqual(30);

  // Out to the reference point right of the pad: displacement 0, reports stop while there.
  await at(60, 60);
  await expect.poll(() => knobShift(page)).toBe(0);
  const beforeRest = (await reports(page)).length;
  await clock.advance(350);
  expect((await reports(page)).length).toBe(beforeRest);

  // Back down, then lifted outside the pad: the knob returns and no report follows.
  await at(15, 120);
  await expect.poll(async () => (await reports(page)).at(-1)).toBeCloseTo(24, 0);
  await at(200, 300);
  await page.mouse.up();
  await expect.poll(() => knobShift(page)).toBe(0);
  const afterLift = (await reports(page)).length;
  await clock.advance(400);
  expect((await reports(page)).length).toBe(afterLift);
});

test("a touch on the pad reports until the finger is lifted", async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  const clock = await PageClock.install(page);
  await page.goto("/?harness");
  const box = (await page.getByTestId("joypad").boundingBox())!;
  // Real touch input through the browser's input pipeline (touch events become pointer events).
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: box.x + x, y: box.y + y, id: 1 }] });
  await touch("touchStart", 15, 119);
  await expect.poll(async () => (await reports(page)).length).toBeGreaterThanOrEqual(2);
  expect((await reports(page))[0]).toBeCloseTo(calculateDelta({ x: 15, y: 119 }).y, 0);
  // The finger slides off the pad to the left and up: still the pad's drag.
  await touch("touchMove", -100, -300);
  await expect.poll(async () => (await reports(page)).at(-1)).toBeCloseTo(calculateDelta({ x: -100, y: -300 }).y, 0);
  await touch("touchEnd", 0, 0);
  const n = (await reports(page)).length;
  await clock.advance(350);
  expect((await reports(page)).length).toBe(n);
  await context.close();
});
