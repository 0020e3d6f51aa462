import { expect, type Page, test } from "@playwright/test";
import { chooseMode, withBookState } from "./book_setup";
import { PageClock } from "./page_clock";
import { offset, openReading, playButton, readingSpeed, scrollView } from "./reading_helpers";

const selected = (page: Page) => withBookState(page, (dp) => dp.selectedChapterIndex());

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Einstellungen" }).click();
  return page.getByRole("dialog", { name: "Settings" });
}

test("keys drive reading: Space plays and pauses, arrows change the speed and jump, PageDown steps, K changes chapter, F drops a flag; a remapped key and the switch for single keys", async ({ page }) => {
  const clock = await PageClock.install(page);
  await openReading(page);
  await clock.pause();
  await scrollView(page).evaluate((el) => el.scrollTo(0, 600));
  await expect.poll(() => offset(page)).toBe(600);

  // The mode picker still has the focus after choosing "Lesen": Space plays all the same, and opens no menu.
  await page.keyboard.press(" ");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await clock.frames(120);
  expect(await offset(page)).toBeGreaterThan(602);
  await page.keyboard.press(" ");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  const stopped = await offset(page);
  await clock.frames(60);
  expect(await offset(page)).toBe(stopped);

  // A held Space (the key's repeats) toggles once.
  await page.keyboard.down(" ");
  await page.keyboard.down(" ");
  await page.keyboard.down(" ");
  await page.keyboard.up(" ");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press(" ");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");

  // Speed: → faster, ← slower, in steps of 5 from the estimates' 140.
  await expect(readingSpeed(page)).toHaveText("140 WpM");
  await page.keyboard.press("ArrowRight");
  await expect(readingSpeed(page)).toHaveText("145 WpM");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(readingSpeed(page)).toHaveText("135 WpM");
  await page.getByRole("button", { name: "Schneller" }).click();
  await expect(readingSpeed(page)).toHaveText("140 WpM");
  expect(await page.evaluate(() => (window as unknown as { __tavrelon: { settings: { readingSpeedWpm: number } } }).__tavrelon.settings.readingSpeedWpm)).toBe(140);

  // PageDown / PageUp: a screen less a line.
  const screen = await scrollView(page).evaluate((el) => el.clientHeight);
  const before = await offset(page);
  await page.keyboard.press("PageDown");
  await clock.frames(30);
  expect(await offset(page)).toBeCloseTo(before + screen - 45, -1);
  await page.keyboard.press("PageUp");
  await clock.frames(30);
  expect(await offset(page)).toBeCloseTo(before, -1);

  // ↓ jumps to the active character's next passage (Anna's second, near word 900).
  expect(await withBookState(page, (dp) => dp.jumpIndex)).toBe(0);
  await page.keyboard.press("ArrowDown");
  await clock.frames(40);
  expect(await withBookState(page, (dp) => dp.jumpIndex)).toBe(1);
  const passageTop = await page.evaluate(() => {
    const dp = (window as unknown as { __tavrelon: { dataProvider: any } }).__tavrelon.dataProvider;
    const span = dp.selectedChapter.colored.find((c: any, _i: number, all: any[]) => all.filter((x: any) => x.characterUuid === c.characterUuid).indexOf(c) === 1);
    const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild!;
    const range = document.createRange();
    range.setStart(node, span.start);
    range.setEnd(node, span.start + 1);
    return range.getBoundingClientRect().top - document.querySelector('[data-testid="text-scroll"]')!.getBoundingClientRect().top;
  });
  expect(Math.abs(passageTop)).toBeLessThan(60);

  // K: next chapter, Shift+K: back.
  await page.keyboard.press("k");
  await expect.poll(() => selected(page)).toBe(1);
  await page.keyboard.press("Shift+K");
  await expect.poll(() => selected(page)).toBe(0);

  // F: a pickup flag at the reading line, stored in the chapter.
  await page.keyboard.press("f");
  await expect(page.getByRole("alert").filter({ hasText: "Pickup-Fähnchen gesetzt." })).toBeVisible();
  expect(await withBookState(page, (dp) => dp.selectedChapter.flags.length)).toBe(1);

  // Remapped: Enter plays; PageDown taken from "Eine Seite weiter" drops flags instead, and the table says so.
  let dialog = await openSettings(page);
  const row = (id: string) => dialog.locator(`li[data-action="${id}"]`);
  await row("playPause").getByRole("button", { name: "Taste zuweisen" }).click();
  await expect(row("playPause").getByRole("button", { name: "Taste drücken…" })).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(row("playPause").locator('[data-binding="Enter"]')).toHaveText("Eingabe");
  await row("dropFlag").getByRole("button", { name: "Taste zuweisen" }).click();
  await page.keyboard.press("PageDown");
  await expect(dialog.getByTestId("keymap-notice")).toHaveText("Bild ↓ war „Eine Seite weiter“ zugeordnet und wurde dort entfernt.");
  await expect(row("screenDown").locator("[data-binding]")).toHaveCount(0);
  // Esc while waiting for a key cancels the wait, not the dialog.
  await row("faster").getByRole("button", { name: "Taste zuweisen" }).click();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await expect(row("faster").getByRole("button", { name: "Taste zuweisen" })).toBeVisible();
  // A key is taken off its action by its own button.
  await row("faster").getByRole("button", { name: "+ entfernen" }).click();
  await expect(row("faster").locator("[data-binding]")).toHaveText(["→"]);
  // While the dialog is open, keys run nothing behind it.
  await page.keyboard.press("k");
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await selected(page)).toBe(0);

  await page.keyboard.press("Enter");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("Enter");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  const unmoved = await offset(page);
  await page.keyboard.press("PageDown");
  await expect.poll(() => withBookState(page, (dp) => dp.selectedChapter.flags.length)).toBe(2);
  await clock.frames(30);
  expect(await offset(page)).toBe(unmoved);

  // Single-key shortcuts off: Space and F do nothing, Enter (a named key) still plays.
  dialog = await openSettings(page);
  await dialog.getByRole("switch", { name: "Kurzbefehle mit einer einzelnen Zeichentaste" }).uncheck();
  await dialog.getByRole("button", { name: "ok" }).click();
  // The focus on the text, not on the settings button (which Space would press, as it should now).
  await scrollView(page).click({ position: { x: 5, y: 5 } });
  await page.keyboard.press(" ");
  await page.keyboard.press("f");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  expect(await withBookState(page, (dp) => dp.selectedChapter.flags.length)).toBe(2);
  // Space went to the page, which scrolls by itself (smoothly, on the browser's own clock): let it come to rest.
  let last = -1;
  await expect.poll(async () => (last === (last = await offset(page)) ? "still" : "moving"), { intervals: [100] }).toBe("still");
  await page.keyboard.press("Enter");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("Enter");

  // In a text field keys type: K in the find bar changes no chapter. (The bar loads on first use, and
  // React reveals it on a timer: the page's time runs again from here.)
  await clock.resume();
  await page.keyboard.press("Control+f");
  const field = page.getByRole("textbox").first();
  await expect(field).toBeFocused();
  await page.keyboard.press("Shift+K");
  await page.keyboard.press("Enter");
  expect(await selected(page)).toBe(0);
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");

  // The presets: "Präsentations-Fernbedienung" makes → a screen step and "b" play.
  dialog = await openSettings(page);
  await dialog.getByRole("button", { name: "Präsentations-Fernbedienung" }).click();
  await expect(dialog.getByRole("button", { name: "Präsentations-Fernbedienung" })).toHaveAttribute("aria-pressed", "true");
  await dialog.getByRole("switch", { name: "Kurzbefehle mit einer einzelnen Zeichentaste" }).check();
  await dialog.getByRole("button", { name: "ok" }).click();
  await page.getByTestId("text-scroll").click({ position: { x: 5, y: 5 } });
  const atStep = await offset(page);
  // The find bar above the text made the view lower.
  const lower = await scrollView(page).evaluate((el) => el.clientHeight);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => offset(page)).toBeGreaterThan(atStep + lower - 50);
  expect(await offset(page)).toBeLessThan(atStep + lower - 40);
  await page.keyboard.press("b");
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
});

test("playing starts at the caret's line, brought to the reading line; pausing and playing on reads on from there, not from the caret again", async ({ page }) => {
  const clock = await PageClock.install(page);
  await openReading(page);
  await chooseMode(page, "Markierungen editieren");
  // A tap low in the view puts the caret on a line there.
  const view = (await scrollView(page).boundingBox())!;
  await page.mouse.click(view.x + 120, view.y + view.height * 0.8);
  await expect.poll(() => withBookState(page, (dp) => dp.textSelection.start)).toBeGreaterThan(0);
  const caret = await withBookState(page, (dp) => dp.textSelection.start as number);
  await chooseMode(page, "Lesen");
  expect(await offset(page)).toBe(0);

  await clock.pause();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");
  await clock.frames(2);
  const caretMiddle = () =>
    page.evaluate((at) => {
      const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild!;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      return (r.top + r.bottom) / 2;
    }, caret);
  const line = (await page.getByTestId("reading-line").boundingBox())!;
  expect(Math.abs((await caretMiddle()) - (line.y + line.height / 2))).toBeLessThan(8);

  await clock.frames(60);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-pressed", "false");
  const paused = await offset(page);
  await playButton(page).click();
  await clock.frames(30);
  expect(await offset(page)).toBeGreaterThanOrEqual(paused);
  await playButton(page).click();
});
