/*
 * Opens the overview dialog on a small book whose counts are known beforehand and compares its
 * totals, rows and chart with them. A single page is carried through the whole test, and the
 * dialog stays open while the rate changes, a passage is added and the window is resized. Each
 * step therefore builds on the state the one before it left.
 */
import { expect, test } from "@playwright/test";
import { setUpBook, withBookState, words } from "./book_setup";

test("the book overview shows the totals, the finished hours at the narrator's rate, a row per chapter and character, and the chart", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // A passage is chapter index, start, end and character; the one without a name counts for Anna.
  // Bert's 10 to 19 holds two words and his 0 to 14 three, hence the 5 expected below.
  await setUpBook(page, {
    title: "Überblick",
    chapters: [
      ["Eins", words(4650)],
      ["Zwei", words(4650)],
    ],
    passages: [
      [0, 0, 4],
      [0, 10, 19, "Bert"],
      [1, 0, 14, "Bert"],
    ],
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: test.info().outputPath("overview-app-bar-390.png") });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Buchüberblick" }).click();
  const dialog = page.getByRole("dialog", { name: "Buchüberblick" });
  await expect(dialog.getByTestId("overview-words")).toHaveText("9.300 Wörter");
  await expect(dialog.getByTestId("overview-hours")).toHaveText("≈ 1,0 fertige Stunden (1:00 h)");
  await expect(dialog.getByTestId("overview-summary")).toHaveText("3 Stellen eingefärbt · 0 Markierungen · 0 Korrekturen offen");

  const chapterRows = dialog.getByTestId("overview-chapter");
  await expect(chapterRows).toHaveCount(2);
  // Three coloured words of 4,650 are under 0.1 percent, yet 1 % is expected: a tiny share must
  // not read as zero.
  await expect(chapterRows.nth(0).getByRole("cell")).toHaveText(["Eins", "4.650", "2", "0", "2", "1 %", "0"]);
  await expect(chapterRows.nth(1).getByRole("cell")).toHaveText(["Zwei", "4.650", "1", "0", "1", "1 %", "0"]);
  await expect(chapterRows.nth(0).getByRole("progressbar", { name: "Eingefärbt in „Eins“" })).toBeVisible();

  const characterRows = dialog.getByTestId("overview-character");
  await expect(characterRows.nth(0).getByRole("cell")).toHaveText(["Anna", "1", "1", "1", "nein"]);
  await expect(characterRows.nth(1).getByRole("cell")).toHaveText(["Bert", "2", "5", "2", "nein"]);
  // Here Bert's larger count comes first, although Anna leads the rows.
  await expect(dialog.getByRole("img", { name: "Gesprochene Wörter je Charakter: Bert 5, Anna 1" })).toBeVisible();

  // The rate is the narrator's setting: halving it doubles the hours, and it is kept.
  const rate = dialog.getByRole("textbox", { name: "Kalkulation: Wörter pro fertiger Stunde" });
  await rate.fill("4650");
  await expect(dialog.getByTestId("overview-hours")).toHaveText("≈ 2,0 fertige Stunden (2:00 h)");
  await expect.poll(() => page.evaluate(() => (window as any).__tavrelon.settings.wordsPerFinishedHour)).toBe(4650);

  // An edit while the overview is open is counted at once.
  await withBookState(page, (dp) => {
    // Chapter and selection must be set before `select`, which gives the selected text to Anna.
    dp.selectedChapter = dp.book.chapters[1];
    // The class is reached through the existing selection's constructor. Offsets 20 to 24 lie past
    // Bert's passage, so his stays untouched.
    dp.setTextSelection(new dp.textSelection.constructor(20, 24));
    dp.select(dp.book.characters[0]);
  });
  await expect(characterRows.nth(0).getByRole("cell")).toHaveText(["Anna", "2", "2", "2", "nein"]);

  await expect(dialog.getByTestId("overview-bar")).toHaveCount(2);
  // 390 has to stay last, since the measurements after the loop use the width it leaves.
  for (const width of [1440, 820, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
    await expect(dialog.getByTestId("overview-chart")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`overview-${width}.png`) });
  }
  // On a phone the dialog fills the screen and the tables scroll sideways inside it, never the page.
  const box = await dialog.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(390);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
