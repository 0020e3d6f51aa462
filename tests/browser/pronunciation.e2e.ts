import { expect, type Page, test } from "@playwright/test";
import { chooseMode } from "./book_setup";
import { layerShapes, lineBoxes, onBookState, pointIn } from "./text_view_helpers";

const chapter1 = "Chevan kam über den Fluß. Dort wartete Aoife.\nChevan lachte, und Aoife nicht.\n";
const chapter2 = "Am Abend sah Chevan den Wald.\n";

// Records the size of every recording the page plays (what the app's player was given) and whether the browser played it.
const watchPlayback = () => {
  const plays: Array<{ ok: boolean; bytes: number }> = [];
  (window as any).__plays = plays;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const src = this.src;
    const p = original.call(this);
    void Promise.allSettled([p, fetch(src).then((r) => r.arrayBuffer())]).then(([played, body]) =>
      plays.push({ ok: played.status === "fulfilled", bytes: body.status === "fulfilled" ? body.value.byteLength : -1 }),
    );
    return p;
  };
};

/** Waits until the dialog has faded in (for a picture of it). */
const shown = (page: Page) => expect(page.locator(".MuiDialog-container").last()).toHaveCSS("opacity", "1");

const plays = (page: Page) => page.evaluate(() => (window as any).__plays as Array<{ ok: boolean; bytes: number }>);

async function openBook(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await onBookState(
    page,
    (dp, t: string[]) => {
      dp.addBook("Probe", t.join(""));
      dp.cut(t[0]!.length);
      dp.selectedChapter = dp.book.chapters[0];
    },
    [chapter1, chapter2],
  );
  await expect(page.getByTestId("chapter-text")).toHaveText(chapter1);
  await page.evaluate(() => document.fonts.ready);
}

/** Drags the mouse over [start, end) of the chapter shown (mode edit selects). */
async function dragOver(page: Page, start: number, end: number): Promise<void> {
  const from = await pointIn(page, start, 0.05);
  const to = await pointIn(page, end - 1, 0.95);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, to.y, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** The dotted underlines of the guide layer, one shape per occurrence. */
const underlines = (page: Page) => layerShapes(page, "guide-layer");

test("pronunciation guide: from a selection, with a recording; occurrences underlined in every mode, tapped, listed, gone through, renamed, kept over a reload", async ({ page, context }) => {
  await context.grantPermissions(["microphone"]);
  await page.addInitScript(watchPlayback);
  await openBook(page, 1440);
  expect(await underlines(page)).toEqual([]);

  // A selection becomes a new entry.
  await dragOver(page, 0, 6);
  await page.getByRole("button", { name: "Zur Aussprache hinzufügen" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("textbox", { name: "Wort oder Ausdruck" })).toHaveValue("Chevan");
  await dialog.getByRole("textbox", { name: "So spricht man es" }).fill("SHAY-vahn");
  await dialog.getByRole("textbox", { name: "Quelle" }).fill("Memo der Autorin");
  await dialog.getByRole("checkbox", { name: "bestätigt" }).check();
  // A take with the fake microphone, of at least a second.
  await dialog.getByRole("button", { name: "Aussprache aufnehmen" }).click();
  await expect(dialog.getByTestId("guide-recording-seconds")).toHaveText("Aufnahme: 1 s", { timeout: 15_000 });
  await dialog.getByRole("button", { name: "Aussprache aufnehmen" }).click();
  await expect(dialog.getByTestId("guide-recording-play")).toHaveAttribute("data-available", "true");
  await shown(page);
  await page.screenshot({ path: test.info().outputPath("guide-entry-1440.png") });
  await dialog.getByRole("button", { name: "Speichern" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const recorded = await onBookState(page, (dp) => dp.book.pronunciation[0].bytes.length);
  expect(recorded).toBeGreaterThan(1000);

  // Both occurrences of the chapter shown get a dotted line just under their words.
  await expect.poll(async () => (await underlines(page)).length).toBe(2);
  const lines = await underlines(page);
  for (const start of [0, chapter1.indexOf("Chevan", 1)]) {
    const [word] = await lineBoxes(page, start, start + 6);
    expect(lines.some((l) => Math.abs(l.left - word!.left) < 1 && l.right <= word!.right + 1 && l.right > word!.right - 4 && l.top >= word!.bottom && l.top < word!.bottom + 6)).toBe(true);
  }

  // Marked in every mode; in mode read a tap on one shows the entry, whose recording plays.
  for (const mode of ["Kapitel editieren", "Markierungen löschen", "Jump", "Lesen"]) {
    await chooseMode(page, mode);
    await expect.poll(async () => (await underlines(page)).length).toBe(2);
  }
  const at = await pointIn(page, 2, 0.5);
  await page.mouse.click(at.x, at.y);
  const popover = page.getByTestId("guide-popover");
  await expect(popover).toContainText("SHAY-vahn");
  await popover.getByRole("button", { name: "Aussprache abspielen" }).click();
  await expect.poll(() => plays(page)).toEqual([{ ok: true, bytes: recorded }]);
  await page.screenshot({ path: test.info().outputPath("guide-popover-1440.png") });
  await page.keyboard.press("Escape");
  await expect(popover).toHaveCount(0);

  // The guide's list: how often and where first; "Stellen zeigen" goes through the occurrences with the find bar.
  await page.getByRole("button", { name: "Aussprache öffnen" }).click();
  const row = page.getByTestId("guide-entry").filter({ hasText: "Chevan" });
  await expect(row.getByTestId("guide-entry-where")).toHaveText("3 Stellen, zuerst in „Kapitel 1“");
  await shown(page);
  await page.screenshot({ path: test.info().outputPath("guide-list-1440.png") });
  await row.getByRole("button", { name: "Stellen zeigen" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("find-counter")).toHaveText("1 von 3");
  await page.getByRole("button", { name: "Nächster Treffer" }).click();
  await page.getByRole("button", { name: "Nächster Treffer" }).click();
  await expect(page.getByTestId("find-counter")).toHaveText("3 von 3");
  await expect(page.getByTestId("chapter-text")).toHaveText(chapter2);
  await page.getByRole("button", { name: "Suche schließen" }).click();

  // Renamed, the entry marks its new phrase (in chapter 1 twice).
  await page.getByRole("button", { name: "Voriges Kapitel" }).click();
  await expect(page.getByTestId("chapter-text")).toHaveText(chapter1);
  await onBookState(page, (dp) => dp.changePronunciation(dp.book.pronunciation[0], { phrase: "Aoife" }));
  const aoife = chapter1.indexOf("Aoife");
  const [aoifeBox] = await lineBoxes(page, aoife, aoife + 5);
  await expect.poll(async () => (await underlines(page)).some((l) => Math.abs(l.left - aoifeBox!.left) < 1)).toBe(true);
  expect((await underlines(page)).length).toBe(2);

  // Kept in the library: a reload has the entry and its recording.
  await page.reload();
  await expect(page.getByTestId("chapter-text")).toHaveText(chapter1);
  expect(await onBookState(page, (dp) => dp.book.pronunciation.map((e: any) => [e.phrase, e.say, e.confirmed, e.bytes.length]))).toEqual([["Aoife", "SHAY-vahn", true, recorded]]);
  await expect.poll(async () => (await underlines(page)).length).toBe(2);
});

test("pronunciation dialogs at phone width", async ({ page }) => {
  await openBook(page, 390);
  await onBookState(page, (dp) => dp.addPronunciation({ phrase: "Chevan", say: "SHAY-vahn", note: "Betonung vorn", source: "Memo", confirmed: true }));
  await expect.poll(async () => (await underlines(page)).length).toBe(2);
  // On a phone the guide is an entry of the toolbar's menu, beside find, undo and redo.
  await page.getByRole("button", { name: "Weitere Werkzeuge" }).click();
  await page.getByRole("menuitem", { name: "Aussprache öffnen" }).click();
  await expect(page.getByTestId("guide-entry")).toHaveCount(1);
  await shown(page);
  await page.screenshot({ path: test.info().outputPath("guide-list-390.png") });
  await page.getByTestId("guide-entry").getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("textbox", { name: "So spricht man es" })).toHaveValue("SHAY-vahn");
  await shown(page);
  await page.screenshot({ path: test.info().outputPath("guide-entry-390.png") });
  // Closing the entry goes back to the list.
  await page.getByRole("button", { name: "Abbrechen" }).click();
  await expect(page.getByTestId("guide-entry")).toHaveCount(1);
});
