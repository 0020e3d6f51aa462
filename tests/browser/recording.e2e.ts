import { expect, type Page, test } from "@playwright/test";
import { PageClock } from "./page_clock";

type Hooked = { __tavrelon: { dataProvider: any } };

// Records every play() of a media element and whether the browser accepted it.
const watchPlayback = () => {
  const plays: Array<{ ok: boolean; error?: string }> = [];
  (window as any).__plays = plays;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const p = original.call(this);
    p.then(
      () => plays.push({ ok: true }),
      (e: unknown) => plays.push({ ok: false, error: String(e) }),
    );
    return p;
  };
};

const record = (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Aufnahme", exact: true });
const seconds = (page: Page) => page.getByRole("dialog").getByTestId("recording-seconds");
const playButton = (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Abspielen" });
const green = "rgb(76, 175, 80)";
const red = "rgb(244, 67, 54)";

test("a take of about 3 s is counted, kept after stop, stored as playable bytes, and removing it resets the counter", async ({ page, context }) => {
  await context.grantPermissions(["microphone"]);
  await page.addInitScript(watchPlayback);
  // The counter runs on a 1 s timer; the page's clock runs with real time (the take is real) until the test runs it on.
  const clock = await PageClock.install(page);
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  await page.getByRole("button", { name: "Neuer Charakter" }).click();
  await expect(record(page)).toHaveCSS("color", green);
  await expect(playButton(page)).toHaveAttribute("data-available", "false");

  await record(page).click();
  await expect(record(page)).toHaveCSS("color", red);
  await expect(seconds(page)).toHaveText("Recording: 0 sec");
  // At least 3 s: on a busy machine the counter may pass 3 between two looks, or before the stop arrives.
  await expect(seconds(page)).toHaveText(/^Recording: ([3-9]|\d\d+) sec$/, { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath("recording.png") });
  await record(page).click();
  await expect(record(page)).toHaveCSS("color", green);
  await expect(playButton(page)).toHaveAttribute("data-available", "true");
  const counted = Number((await seconds(page).textContent())!.match(/\d+/)![0]);
  expect(counted).toBeGreaterThanOrEqual(3);
  // Two more seconds of the page's timers at once: a counter still running would show more.
  await clock.advance(2000);
  await expect(seconds(page)).toHaveText(`Recording: ${counted} sec`);

  // The dialog's play button plays the take through the app's player.
  await playButton(page).click();
  await expect.poll(() => page.evaluate(() => (window as any).__plays)).toEqual([{ ok: true }]);

  await page.getByRole("dialog").getByRole("textbox", { name: "Name" }).fill("Mit Stimme");
  await page.getByRole("dialog").getByRole("button", { name: "ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const take = await page.evaluate(async () => {
    const c = (window as unknown as Hooked).__tavrelon.dataProvider.book.characters.find((x: any) => x.name === "Mit Stimme");
    const bytes: Uint8Array = c.bytes;
    const head = String.fromCharCode(...bytes.slice(0, 12));
    const audio = await new AudioContext().decodeAudioData(bytes.slice().buffer);
    const aac = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4;codecs=aac", "audio/aac"].some((t) => MediaRecorder.isTypeSupported(t));
    return { length: bytes.length, head, duration: audio.duration, aac };
  });
  console.log(`recorded take: ${take.length} bytes, ${take.duration.toFixed(2)} s decoded, AAC recordable: ${take.aac}`);
  // AAC in MP4 where the browser can record it, otherwise Opus in WebM.
  if (take.aac) expect(take.head.slice(4, 8)).toBe("ftyp");
  else expect(take.head.slice(0, 4)).toBe("\x1a\x45\xdf\xa3");
  expect(take.length).toBeGreaterThan(1000);
  // About the counted seconds (the counter shows whole seconds; the take ran a little longer).
  expect(take.duration).toBeGreaterThan(counted - 0.5);
  expect(take.duration).toBeLessThan(counted + 2);

  // Editing the new character: its sample is there; removing it fades the buttons and zeroes the counter.
  await page.locator('[data-testid="character-card"][data-character="Mit Stimme"]').getByRole("button", { name: "Bearbeiten" }).click();
  await expect(playButton(page)).toHaveAttribute("data-available", "true");
  await record(page).click();
  await expect(seconds(page)).toHaveText(/^Recording: [1-9]\d* sec$/, { timeout: 15_000 });
  await record(page).click();
  await expect(record(page)).toHaveCSS("color", green);
  await expect(seconds(page)).toHaveText(/^Recording: [1-9]\d* sec$/);
  await page.getByRole("dialog").getByRole("button", { name: "Aufnahme löschen" }).click();
  await expect(seconds(page)).toHaveText("Recording: 0 sec");
  await expect(playButton(page)).toHaveAttribute("data-available", "false");
  await page.getByRole("dialog").getByRole("button", { name: "cancel" }).click();
  const left = await page.evaluate(
    () => (window as unknown as Hooked).__tavrelon.dataProvider.book.characters.find((x: any) => x.name === "Mit Stimme").bytes.length,
  );
  expect(left).toBe(0);
});

test("closing the dialog during a take (Escape, then Verwerfen) stores nothing and releases the microphone", async ({ page, context }) => {
  await context.grantPermissions(["microphone"]);
  await page.addInitScript(() => {
    const live: MediaStreamTrack[] = [];
    (window as any).__tracks = live;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await original(c);
      live.push(...s.getTracks());
      return s;
    };
  });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  const name = await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.book.characters[0].name as string);
  await page.locator(`[data-testid="character-card"][data-character="${name}"]`).getByRole("button", { name: "Bearbeiten" }).click();
  await record(page).click();
  await expect(seconds(page)).toHaveText(/^Recording: [1-9]\d* sec$/, { timeout: 15_000 });
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Aufnahme verwerfen?" }).getByRole("button", { name: "Verwerfen" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The microphone is released, and the take (dropped when the dialog closed) is nowhere.
  await expect
    .poll(() => page.evaluate(() => (window as any).__tracks.length > 0 && (window as any).__tracks.every((t: MediaStreamTrack) => t.readyState === "ended")))
    .toBe(true);
  const state = await page.evaluate(() => ({
    tracks: (window as any).__tracks.map((t: MediaStreamTrack) => t.readyState),
    bytes: (window as unknown as Hooked).__tavrelon.dataProvider.book.characters[0].bytes.length,
  }));
  expect(state.tracks.length).toBeGreaterThan(0);
  expect(state.tracks.every((s: string) => s === "ended")).toBe(true);
  expect(state.bytes).toBe(0);
});

test("a refused microphone leaves the record button green and the counter at 0, and says so", async ({ page }) => {
  await page.addInitScript(() => {
    (window as any).__asked = 0;
    navigator.mediaDevices.getUserMedia = () => {
      (window as any).__asked++;
      return Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    };
  });
  const clock = await PageClock.install(page);
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  await page.getByRole("button", { name: "Neuer Charakter" }).click();
  await record(page).click();
  await expect.poll(() => page.evaluate(() => (window as any).__asked)).toBe(1);
  // Any timer the refusal might have left (a warm-up, the counter) gets its time at once.
  await clock.advance(1500);
  await expect(record(page)).toHaveCSS("color", green);
  await expect(seconds(page)).toHaveText("Recording: 0 sec");
  await expect(page.getByRole("alert")).toHaveText("Mikrofonzugriff verweigert");
});
