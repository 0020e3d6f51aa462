/*
 * Drives the character dialog's voice clips through one long scenario in a real browser. A hook
 * installed before the page loads logs what each `play()` call loaded and whether it succeeded,
 * while `clipsOf` reads the clips out of the book state, so the test can match a sound played to a
 * clip stored by its byte count. The steps build on each other: two recordings, renaming, playing,
 * choosing, deleting, and then undo in reverse order.
 */
import { expect, type Page, test } from "@playwright/test";
import { chooseMode } from "./book_setup";
import { onBookState } from "./text_view_helpers";

// Records the size of every recording the page plays and whether the browser played it.
const watchPlayback = () => {
  // Runs inside the page, so it can use nothing from this module's scope. Each page load starts a
  // fresh log.
  const plays: Array<{ ok: boolean; bytes: number }> = [];
  (window as any).__plays = plays;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The source is read at the time of the call, since the element may be given another one
    // before the promises settle.
    const src = this.src;
    const p = original.call(this);
    // `allSettled` logs an entry even when playback or the fetch fails; a failed fetch shows as -1
    // bytes. Entries appear only after both have settled, so readers have to poll.
    void Promise.allSettled([p, fetch(src).then((r) => r.arrayBuffer())]).then(([played, body]) =>
      plays.push({ ok: played.status === "fulfilled", bytes: body.status === "fulfilled" ? body.value.byteLength : -1 }),
    );
    return p;
  };
};
const plays = (page: Page) => page.evaluate(() => (window as any).__plays as Array<{ ok: boolean; bytes: number }>);
const clipsOf = (page: Page) =>
  onBookState(page, (dp) => {
    const anna = dp.book.characters.find((c: any) => c.name === "Anna");
    // Only lengths leave the page, not the recordings; an unset choice becomes null, which the
    // last assertion expects.
    return { clips: anna.clips.map((c: any) => [c.name, c.bytes.length]), chosen: anna.chosenClip ?? null, sample: anna.bytes.length };
  });

/** Records a take of at least a second with the clip list's record button. */
async function recordClip(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  // Counting first lets the helper run on a list that already has clips: the second call goes from
  // 1 to 2.
  const count = await dialog.getByTestId("voice-clip").count();
  await dialog.getByRole("button", { name: "Clip aufnehmen" }).click();
  await expect(dialog.getByTestId("clip-seconds")).toHaveText("1 s", { timeout: 15_000 });
  await dialog.getByRole("button", { name: "Aufnahme beenden" }).click();
  await expect(dialog.getByTestId("voice-clip")).toHaveCount(count + 1);
}

test("further voice clips: recorded, named, played, chosen and deleted in the character dialog; the card plays the chosen clip; each step undoes", async ({ page, context }) => {
  await context.grantPermissions(["microphone"]);
  // Must come before `goto`, or the page could start without the hook.
  await page.addInitScript(watchPlayback);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await onBookState(page, (dp) => {
    dp.addBook("Probe", "Anna sprach: Hallo.\n");
    // The sample is just 3 bytes, so it can't be confused with a recording, which must exceed
    // 1000.
    const anna = dp.addCharacter("Anna", 0xffff9800, [], new Uint8Array([1, 2, 3]));
    dp.setTextSelection(new dp.textSelection.constructor(0, 4));
    dp.select(anna);
  });

  const card = page.locator('[data-testid="character-card"][data-character="Anna"]');
  await card.getByRole("button", { name: "Bearbeiten" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByTestId("voice-clips")).toBeVisible();
  await recordClip(page);
  await recordClip(page);
  let state = await clipsOf(page);
  expect(state.clips.map((c: [string, number]) => c[0])).toEqual(["Clip 2", "Clip 3"]);
  expect(state.clips.every((c: [string, number]) => c[1] > 1000)).toBe(true);
  // Sizes are kept from before the renaming, so later checks show that a new name still belongs to
  // the same recording.
  const [first, second] = state.clips as Array<[string, number]>;

  // Named: typed into its field (a name another clip has is refused and said so).
  const names = dialog.getByRole("textbox", { name: "Name des Clips" });
  await names.nth(0).fill("wütend");
  await names.nth(1).fill("wütend");
  await expect(dialog.getByText("Name schon vergeben")).toBeVisible();
  await names.nth(1).fill("geflüstert");
  await names.nth(1).blur();
  // Played, and chosen as the one the card plays.
  await dialog.getByRole("button", { name: "Clip abspielen: geflüstert" }).click();
  await expect.poll(() => plays(page)).toEqual([{ ok: true, bytes: second![1] }]);
  await dialog.getByRole("radio", { name: "Diesen Clip vorspielen: wütend" }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(dialog.getByTestId("voice-clips")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("clips-390.png") });
  await page.setViewportSize({ width: 1440, height: 900 });
  // Deleted.
  await dialog.getByRole("button", { name: "Clip löschen: geflüstert" }).click();
  await expect(dialog.getByTestId("voice-clip")).toHaveCount(1);
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  state = await clipsOf(page);
  expect(state).toEqual({ clips: [["wütend", first![1]]], chosen: "wütend", sample: 3 });

  // The card plays the chosen clip, not the sample.
  await chooseMode(page, "Lesen");
  await card.getByRole("button", { name: "Abspielen" }).click();
  // The log still holds the playback from the dialog, hence the last entry.
  await expect.poll(async () => (await plays(page)).at(-1)).toEqual({ ok: true, bytes: first![1] });

  // Each clip edit is a step: the deletion comes back, then the choice goes.
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await clipsOf(page)).clips.map((c: [string, number]) => c[0])).toEqual(["wütend", "geflüstert"]);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await clipsOf(page)).chosen).toBe(null);
});
