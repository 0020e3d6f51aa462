import { expect, type Page, test } from "@playwright/test";
import { chooseMode, setSetting, withBookState } from "./book_setup";
import { PageClock } from "./page_clock";
import { offset, openReading, playButton, scrollView, silentWav } from "./reading_helpers";

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Logs every wake lock request and release in `window.__wake`. Debian's
 * headless Chromium grants the real Screen Wake Lock (measured), so the
 * real one is wrapped and still asked; where a browser has none, a stand-in
 * takes its place, so that the test says the same there.
 */
async function spyOnWakeLock(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wake: string[] }).__wake = log;
    type Sentinel = EventTarget & { released: boolean; release: () => Promise<void> };
    const native = (navigator as Navigator & { wakeLock?: { request(t: string): Promise<Sentinel> } }).wakeLock;
    const standIn = async (): Promise<Sentinel> => {
      const s = new EventTarget() as Sentinel;
      s.released = false;
      s.release = async () => {
        if (s.released) return;
        s.released = true;
        s.dispatchEvent(new Event("release"));
      };
      return s;
    };
    const lock = {
      request: async (type: string) => {
        log.push(`request ${type}`);
        const sentinel = native ? await native.request(type) : await standIn();
        const release = sentinel.release.bind(sentinel);
        sentinel.release = () => {
          log.push("release");
          return release();
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, "wakeLock", { get: () => lock, configurable: true });
  });
}

const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake.slice());

/** Pretends the page was hidden or shown again (as switching tabs does). */
function setVisibility(page: Page, state: "hidden" | "visible") {
  return page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("the screen stays on while the automatic scroll runs: the wake lock is requested on play and released on pause and when hidden", async ({ page }) => {
  await spyOnWakeLock(page);
  await openReading(page);
  expect(await wakeLog(page)).toEqual([]);
  await playButton(page).click();
  await expect.poll(() => wakeLog(page)).toEqual(["request screen"]);
  await playButton(page).click();
  await expect.poll(() => wakeLog(page)).toEqual(["request screen", "release"]);
  await playButton(page).click();
  await expect.poll(() => wakeLog(page)).toHaveLength(3);
  await setVisibility(page, "hidden");
  await expect.poll(() => wakeLog(page)).toEqual(["request screen", "release", "request screen", "release"]);
  // Back in sight while still playing: asked for again.
  await setVisibility(page, "visible");
  await expect.poll(() => wakeLog(page)).toHaveLength(5);
  await playButton(page).click();
  await expect.poll(() => wakeLog(page)).toEqual(["request screen", "release", "request screen", "release", "request screen", "release"]);
});

test("reading mode shows the time left, the next speaker with a play button, the reading line; fullscreen; the joypad moves aside and folds, covering no text", async ({ page }) => {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    };
  });
  const clock = await PageClock.install(page);
  await openReading(page);

  // Time left from the start at the estimates' 140 wpm: 1,200 words (8:35), with the next chapter's 300 (10:43).
  await expect(page.getByTestId("chapter-time-left")).toHaveText("Kapitel 8:35");
  await expect(page.getByTestId("book-time-left")).toHaveText("Buch 10:43");
  await expect(page.getByTestId("reading-elapsed")).toHaveCount(0);
  await setSetting(page, "readingSpeedWpm", 200);
  await expect(page.getByTestId("chapter-time-left")).toHaveText("Kapitel 6:00");

  // The next speaker after the reading line: Anna's first passage, then Bert's once the text is past it.
  const cue = page.getByTestId("next-speaker-card");
  await expect(cue).toHaveAttribute("data-character", "Anna");
  await expect(cue.locator(".MuiChip-root")).toHaveText("Rau");
  expect(await cue.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 152, 0)");
  await expect(cue.getByRole("button", { name: "Der nächste Sprecher hat keine Stimmprobe" })).toBeDisabled();
  await withBookState(page, (dp, wav) => dp.setCharacterSample(dp.book.characters.find((c: any) => c.name === "Bert"), new Uint8Array(wav)), silentWav());
  await scrollView(page).evaluate((el) => el.scrollTo(0, 1500));
  await expect(cue).toHaveAttribute("data-character", "Bert");
  await cue.getByRole("button", { name: "Stimmprobe des nächsten Sprechers abspielen" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
  // The time left counts from the reading line now.
  await expect(page.getByTestId("chapter-time-left")).not.toHaveText("Kapitel 6:00");

  // Playing starts the chapter's reading clock.
  await clock.pause();
  await playButton(page).click();
  await clock.advance(65_000);
  await expect(page.getByTestId("reading-elapsed")).toHaveText("gelesen 1:05");
  await playButton(page).click();

  // The reading line stands a third down the text's view and lets the pointer through.
  const view = (await scrollView(page).boundingBox())!;
  const line = (await page.getByTestId("reading-line").boundingBox())!;
  expect(Math.abs(line.y - (view.y + view.height * 0.33))).toBeLessThan(3);
  expect(await page.getByTestId("reading-line").evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
  await clock.resume();

  // Fullscreen and back.
  await page.getByRole("button", { name: "Vollbild", exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.getByRole("button", { name: "Vollbild beenden" }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);

  // The joypad: beside the text on the right, then on the left, then folded; never over the text.
  const text = () => page.getByTestId("chapter-text").boundingBox() as Promise<Box>;
  const dock = () => page.getByTestId("joypad-dock").boundingBox() as Promise<Box>;
  expect(overlaps(await dock(), await text())).toBe(false);
  expect((await dock()).x).toBeGreaterThanOrEqual((await text()).x + (await text()).width);
  await page.getByRole("button", { name: "Joypad nach links" }).click();
  await expect(page.getByTestId("joypad-dock")).toHaveAttribute("data-side", "left");
  await expect.poll(async () => overlaps(await dock(), await text())).toBe(false);
  expect((await dock()).x + (await dock()).width).toBeLessThanOrEqual((await text()).x);
  await page.getByRole("button", { name: "Joypad einklappen" }).click();
  await expect(page.getByTestId("joypad")).toHaveCount(0);
  const tab = (await page.getByTestId("joypad-show").boundingBox())!;
  expect(overlaps(tab, await text())).toBe(false);
  // Folded, the text gets its width back; the place is kept across a reload. (The editing mode the app
  // starts in keeps the pad over the text's corner: only reading mode docks it.)
  await page.reload();
  await expect(page.getByTestId("joypad")).toBeVisible();
  await expect(page.getByTestId("joypad-show")).toHaveCount(0);
  await chooseMode(page, "Lesen");
  await expect(page.getByTestId("joypad-show")).toBeVisible();
  await page.getByTestId("joypad-show").click();
  await expect(page.getByTestId("joypad-dock")).toHaveAttribute("data-side", "left");
  expect(await offset(page)).toBeGreaterThanOrEqual(0);
});
