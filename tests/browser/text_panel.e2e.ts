import { expect, type Page, test } from "@playwright/test";
import { chooseMode, setSetting, setUpBook, withBookState, words } from "./book_setup";
import { PageClock } from "./page_clock";

const scrollView = (page: Page) => page.getByTestId("text-scroll");
const counter = (page: Page) => page.getByTestId("passage-counter");
const prevIcon = (page: Page) => page.getByTestId("prev-passage-icon");
const nextIcon = (page: Page) => page.getByTestId("next-passage-icon");
const black = "rgb(0, 0, 0)";
const grey = "rgb(158, 158, 158)";
const playButton = (page: Page) => page.getByRole("button", { name: "Automatisch scrollen" });
const offset = (page: Page) => scrollView(page).evaluate((el) => el.scrollTop);
const maxOffset = (page: Page) => scrollView(page).evaluate((el) => el.scrollHeight - el.clientHeight);

/** Where the scrolled content stands, as drawn. */
const visualOffset = (page: Page) =>
  scrollView(page).evaluate((el) => el.getBoundingClientRect().top - el.firstElementChild!.getBoundingClientRect().top);

async function open(page: Page, width = 1300, height = 800) {
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Distance of the passage starting at `start` from the top of the text's visible area. */
function passageFromTop(page: Page, start: number) {
  return page.evaluate((s) => {
    const view = document.querySelector('[data-testid="text-scroll"]')!;
    const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild!;
    const range = document.createRange();
    range.setStart(node, s);
    range.setEnd(node, s + 1);
    return range.getBoundingClientRect().top - view.getBoundingClientRect().top;
  }, start);
}

const message = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

test("the mode picker offers the five modes in white; each mode shows only its own controls", async ({ page }) => {
  await open(page);
  await page.getByRole("combobox", { name: "Modus" }).click();
  const options = page.getByRole("option");
  await expect(options).toHaveText(["Markierungen editieren", "Kapitel editieren", "Markierungen löschen", "Lesen", "Jump"]);
  for (const color of await options.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))) expect(color).toBe("rgb(255, 255, 255)");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("combobox", { name: "Modus" })).toHaveCSS("color", "rgb(255, 255, 255)");

  await expect(playButton(page)).toHaveCount(0);
  await expect(counter(page)).toHaveCount(0);
  await chooseMode(page, "Lesen");
  await expect(playButton(page)).toBeVisible();
  await expect(counter(page)).toHaveCount(0);
  await chooseMode(page, "Jump");
  await expect(playButton(page)).toHaveCount(0);
  await expect(page.getByRole("combobox", { name: "Charakter" })).toBeVisible();
  await expect(counter(page)).toBeVisible();
  expect(await withBookState(page, (dp) => dp.mode.name)).toBe("jump");
});

test("jump mode walks 1 / 3 to 3 / 3 across chapters, with the grey rule, the messages and the chapter list following", async ({ page }) => {
  await open(page);
  // Twelve chapters; Anna speaks at the start of the first and twice deep inside the eleventh.
  const long = words(1500);
  const chapters = Array.from({ length: 12 }, (_, i) => [`K${i + 1}`, i === 10 ? long : words(30)] as const);
  const deep = 3000;
  const deeper = 4000;
  await setUpBook(page, {
    title: "Sprünge",
    chapters,
    passages: [
      [0, 0, 4],
      [10, deep, deep + 4],
      [10, deeper, deeper + 4],
    ],
  });
  await chooseMode(page, "Jump");
  await page.getByRole("combobox", { name: "Charakter" }).click();
  await page.getByRole("option", { name: "Anna" }).click();
  await expect(counter(page)).toHaveText("1 / 3");
  await expect(prevIcon(page)).toHaveCSS("color", grey);
  await expect(nextIcon(page)).toHaveCSS("color", black);

  // Into chapter 11: selected, its row at the top of the list as far as the list scrolls, the passage at the top of the text.
  await page.getByRole("button", { name: "Nächste Stelle" }).click();
  await expect(counter(page)).toHaveText("2 / 3");
  expect(await withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(10);
  await expect(page.getByTestId("chapter-card").nth(10)).toHaveAttribute("data-selected", "true");
  const list = page.getByTestId("chapter-list");
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(await list.evaluate((el) => Math.min(1000, el.scrollHeight - el.clientHeight)));
  await expect.poll(() => passageFromTop(page, deep)).toBeLessThan(120);
  expect(await passageFromTop(page, deep)).toBeGreaterThanOrEqual(0);
  await expect(prevIcon(page)).toHaveCSS("color", black);

  await page.getByRole("button", { name: "Nächste Stelle" }).click();
  await expect(counter(page)).toHaveText("3 / 3");
  await expect(nextIcon(page)).toHaveCSS("color", grey);
  await expect.poll(() => passageFromTop(page, deeper)).toBeLessThan(120);
  // Grey next: nothing happens.
  await page.getByRole("button", { name: "Nächste Stelle" }).click();
  await expect(counter(page)).toHaveText("3 / 3");
  await expect(page.getByRole("alert")).toHaveCount(0);

  await page.getByRole("button", { name: "Vorige Stelle" }).click();
  await expect(counter(page)).toHaveText("2 / 3");
  await page.getByRole("button", { name: "Nächste Stelle" }).click();
  await expect(counter(page)).toHaveText("3 / 3");

  // Two passages removed behind the counter: previous finds no passage number 2 and the counter stays.
  await withBookState(page, (dp) => {
    for (const c of [...dp.selectedChapter.colored]) dp.removeColored(c);
  });
  await expect(counter(page)).toHaveText("3 / 1");
  await page.getByRole("button", { name: "Vorige Stelle" }).click();
  await expect(message(page, "Keine vorigen Stellen gefunden.")).toBeVisible();
  await expect(counter(page)).toHaveText("3 / 1");

  // A character without passages: 0 / 0 and the message.
  await page.getByRole("combobox", { name: "Charakter" }).click();
  await page.getByRole("option", { name: "Bert" }).click();
  await expect(counter(page)).toHaveText("0 / 0");
  await expect(message(page, "Keine Stellen gefunden.")).toBeVisible();
  await expect(nextIcon(page)).toHaveCSS("color", grey);
});

test("automatic scrolling moves smoothly at the reading speed, stops on a second press, and ends when the last line has passed the reading line", async ({ page }) => {
  // The scroll runs on animation frames: with the page's clock held, each frame the test runs is 16 ms of it.
  const clock = await PageClock.install(page);
  await open(page);
  await chooseMode(page, "Lesen");
  const icon = page.getByTestId("play-pause-icon");
  await expect(icon).toHaveAttribute("data-value", "1.000");
  await clock.pause();
  // Past the lines above the reading line (at the very top the text stands while those are read).
  await scrollView(page).evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(() => offset(page)).toBe(300);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");

  // 90 frames: the content moves on steadily, one whole pixel every sixth frame or so (at 140 wpm on lines
  // of about ten words 45 px apart that is about 10 px a second), and no frame changes the content's own
  // style (a transform on the long text would restyle and repaint it).
  await scrollView(page).evaluate((el) => {
    const child = el.firstElementChild as HTMLElement;
    const out: Array<[number, number, string]> = [];
    (window as unknown as { __samples: typeof out }).__samples = out;
    const frame = () => {
      out.push([performance.now(), el.getBoundingClientRect().top - child.getBoundingClientRect().top, child.style.cssText]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await clock.frames(90);
  const samples = await page.evaluate(() => (window as unknown as { __samples: Array<[number, number, string]> }).__samples.slice());
  expect(samples.length).toBeGreaterThanOrEqual(89);
  const steps = samples.slice(1).map(([, y], i) => y - samples[i]![1]);
  const speed = ((samples.at(-1)![1] - samples[0]![1]) / (samples.at(-1)![0] - samples[0]![0])) * 1000;
  expect(new Set(steps)).toEqual(new Set([0, 1]));
  // About 10 px/s is a pixel every six frames, eight on a line of many words: never twelve frames in a row without one.
  expect(steps.join("")).not.toContain("0".repeat(12));
  expect(speed).toBeGreaterThan(4);
  expect(speed).toBeLessThan(25);
  expect(new Set(samples.map(([, , style]) => style)).size).toBe(1);
  await expect(icon).toHaveAttribute("data-value", "0.000");

  // A second press stops where it is; the icon returns to play.
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  const stoppedAt = await visualOffset(page);
  expect(await clock.framesUntil(() => icon.getAttribute("data-value"), (v) => v === "1.000")).toBe("1.000");
  expect(await visualOffset(page)).toBe(stoppedAt);

  // Near the end: it ends by itself once the last line has passed the reading line, within the content.
  const max = await maxOffset(page);
  await scrollView(page).evaluate((el, m) => el.scrollTo(0, m - 250), max);
  await expect.poll(() => offset(page)).toBe(max - 250);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await clock.advance(30_000);
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  expect(await offset(page)).toBeGreaterThan(max - 250);
  expect(await offset(page)).toBeLessThanOrEqual(max);
  // At the very end there is nothing left to read: it ends at once.
  // (The end read anew: the strip of the next speaker above the text may have changed the view's height.)
  await scrollView(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => scrollView(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBe(0);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");

  // A wheel over the text ends it, and the wheel's own scroll stays (it is not put back to where the animation stood).
  await scrollView(page).evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(() => offset(page)).toBe(300);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await clock.frames(10);
  const box = (await scrollView(page).boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 100);
  const beforeWheel = await offset(page);
  await page.mouse.wheel(0, 40);
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => offset(page)).toBe(beforeWheel + 40);
  const afterWheel = await offset(page);
  await clock.frames(20);
  expect(await offset(page)).toBe(afterWheel);

  // A speed of 0 (none set and 0 for the estimates) cannot scroll: the button says so and nothing moves.
  await clock.resume();
  await setSetting(page, "calcWordsPerMinuteRead", 0);
  await playButton(page).click();
  await expect(message(page, "Die Scroll-Geschwindigkeit ist 0.")).toBeVisible();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  expect(await offset(page)).toBe(afterWheel);
});

test("the joypad scrolls the text while held and stops on release; a chapter change goes back to the top", async ({ page }) => {
  const clock = await PageClock.install(page);
  await open(page);
  const pad = (await page.getByTestId("joypad").boundingBox())!;
  await scrollView(page).evaluate((el) => el.scrollTo(0, 600));

  // Held below the middle: towards the end, about 8 px per 100 ms.
  await page.mouse.move(pad.x + 15, pad.y + 115);
  await page.mouse.down();
  await expect.poll(() => offset(page)).toBeGreaterThan(650);
  await page.mouse.up();
  // With the clock held, the ticks that would follow a release have their chance.
  await clock.pause();
  const released = await offset(page);
  await clock.advance(400);
  // The step under way when the knob was let go may finish; then nothing.
  expect((await offset(page)) - released).toBeLessThanOrEqual(10);
  const rest = await offset(page);
  await clock.advance(300);
  expect(await offset(page)).toBe(rest);
  await clock.resume();

  // Held above the middle: back towards the beginning.
  await page.mouse.move(pad.x + 15, pad.y + 5);
  await page.mouse.down();
  await expect.poll(() => offset(page)).toBeLessThan(rest - 40);
  await page.mouse.up();

  // Another chapter starts at its top.
  expect(await offset(page)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Nächstes Kapitel" }).click();
  await expect.poll(() => withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(1);
  await expect.poll(() => offset(page)).toBe(0);
  expect(await withBookState(page, (dp) => dp.chapterChanged)).toBe(false);
  await expect(page.getByRole("button", { name: "Voriges Kapitel" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Nächstes Kapitel" })).toHaveCount(0);

  // The chapter shown, chosen again in the list (twice): back to its top each time.
  const shownRow = page.getByTestId("chapter-list").getByTestId("chapter-card").nth(1);
  for (let i = 0; i < 2; i++) {
    await scrollView(page).evaluate((el) => el.scrollTo(0, 500));
    await expect.poll(() => offset(page)).toBeGreaterThan(0);
    await shownRow.click();
    await expect.poll(() => offset(page)).toBe(0);
  }
  expect(await withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(1);
});
