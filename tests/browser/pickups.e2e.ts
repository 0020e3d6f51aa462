/*
 * Follows correction flags through their whole life in the browser: set at the caret, annotated,
 * marked done, read from a proofer's list, jumped to, saved and undone. Actions go through the
 * dialogs' own buttons, while flagsOf reads the stored flags from the book state, so both the
 * display and the data are checked. The first test builds up one book step by step, and each step
 * needs the flags left by the one before. The second brings its own paged book to check placement
 * by page number.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { withBookState } from "./book_setup";

/** The current book's flags as [chapter index, offset, note, done]. */
const flagsOf = (page: Page) =>
  withBookState(page, (dp) =>
    dp.book.chapters.flatMap((c: any, i: number) => (c.flags ?? []).map((f: any) => [i, f.offset, f.note ?? null, f.done === true])),
  ) as Promise<Array<[number, number, string | null, boolean]>>;

/**
 * Each row tests another way of finding the place: the first by the text said, which holds a comma
 * and is therefore quoted, the second by the corrected text with a bare chapter number. The third
 * names a chapter the book does not have. The empty last element makes the list end with a line
 * break.
 */
const proofersList = [
  "Chapter,Page,Timestamp,Issue,Said,Should be",
  'Kapitel 2,,00:03:10,Versprecher,"Staatsmänner waren, die",',
  "1,,00:00:40,Betonung,,sein Geld dafür ausgab",
  "Prolog,3,00:00:05,zu leise,irgendwas,",
  "",
].join("\r\n");

test("Korrekturen: a flag dropped at the caret shows in the text and the list; its note, done, a proofer's list read and placed, a jump, the list saved", async ({ page }) => {
  // Runs before the page's own scripts. With the two picker functions gone, opening and saving go
  // through a file input and a download, which Playwright can observe as events; the native
  // pickers would not raise them.
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // In mode edit a tap on the text puts the caret there: the flag goes to it.
  await withBookState(page, (dp) => {
    dp.mode = dp.mode.constructor.edit;
  });
  const text = page.getByTestId("chapter-text");
  const box = (await text.boundingBox())!;
  // The click is repeated with each poll, since one made before the mode change has taken effect
  // may not move the caret. An offset of 0 counts as not yet placed.
  await expect.poll(async () => {
    await page.mouse.click(box.x + 120, box.y + 150);
    return withBookState(page, (dp) => dp.textSelection.start as number);
  }).toBeGreaterThan(0);
  // The caret depends on how the text is laid out, so the offset is read back instead of being
  // written down; the checks below build on it.
  const at = await withBookState(page, (dp) => dp.textSelection.start as number);
  // At most eight characters from the flag to the end of its line, enough to recognise the start
  // of the snippet in the list.
  const snippet = await withBookState(page, (dp, o: number) => dp.selectedChapter.text.slice(o).split("\n")[0].trim().slice(0, 8) as string, at);
  await page.getByRole("button", { name: "Buchüberblick" }).click();
  await page.getByRole("dialog", { name: "Buchüberblick" }).getByRole("button", { name: "Korrekturen" }).click();
  const list = page.getByRole("dialog", { name: "Korrekturen" });
  await expect(list.getByText(/Noch keine Korrekturen/)).toBeVisible();
  await list.getByRole("button", { name: "Fähnchen setzen" }).click();
  await expect(list.getByTestId("pickup-row")).toHaveCount(1);
  await expect(list.getByTestId("pickups-summary")).toHaveText("1 offen von 1");
  // The snippet comes from the book's text and may contain characters such as "." or "?", so they
  // are escaped before it becomes part of a pattern. Just the start is compared, as the list may
  // show more text.
  await expect(list.getByTestId("pickup-snippet")).toHaveText(new RegExp(`^„${snippet.trim().replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
  expect(await flagsOf(page)).toEqual([[0, at, null, false]]);

  // The note, then done: the open list empties, the done one holds it.
  await list.getByRole("button", { name: "Notiz bearbeiten" }).click();
  await list.getByRole("textbox", { name: "Notiz" }).fill("zu schnell");
  await list.getByRole("textbox", { name: "Notiz" }).press("Enter");
  await expect(list.getByTestId("pickup-note")).toHaveText("zu schnell");
  // Done: the row leaves the open ones at once.
  await list.getByRole("checkbox", { name: "Erledigt" }).click();
  // The list is showing the open flags, so marking its single row as done leaves the selection
  // empty.
  await expect(list.getByText("Keine Korrekturen in dieser Auswahl.")).toBeVisible();
  await list.getByRole("button", { name: "Erledigt", exact: true }).click();
  await expect(list.getByTestId("pickup-row")).toHaveAttribute("data-done", "true");
  expect(await flagsOf(page)).toEqual([[0, at, "zu schnell", true]]);

  // A proofer's list: two rows found by their texts, one whose chapter the book lacks is listed, not taken.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser is started before this click; started afterwards, it could miss
  // the event.
  await list.getByRole("button", { name: "Liste einlesen (CSV)" }).click();
  // The byte order mark is put in front so that reading must cope with it: left in place, it would
  // become part of the first column's name.
  await (await chooser).setFiles({ name: "korrekturen.csv", mimeType: "text/csv", buffer: Buffer.from(`\ufeff${proofersList}`) });
  const importDialog = page.getByRole("dialog", { name: "Korrekturliste „korrekturen.csv“" });
  // Both placed rows were found by their text, so neither fallback, the start of the page or of
  // the chapter, is counted.
  await expect(importDialog.getByTestId("proofer-import-counts")).toHaveText("2 genau gefunden · 0 am Seitenanfang · 0 am Kapitelanfang");
  await expect(importDialog.getByTestId("proofer-unplaced")).toHaveCount(1);
  await expect(importDialog.getByTestId("proofer-unplaced")).toContainText("Zeile 4 · Kapitel nicht gefunden");
  await expect(importDialog.getByTestId("proofer-unplaced")).toContainText("zu leise");
  await page.screenshot({ path: test.info().outputPath("proofer-import-1440.png") });
  // The number on the button counts the rows that were placed; the unplaced one is not included.
  await importDialog.getByRole("button", { name: "2 Korrekturen übernehmen" }).click();
  await expect(list).toBeVisible();
  // One step, offered to take back.
  await expect(page.getByText("2 Korrekturen übernommen.")).toBeVisible();
  // One flag is done and two are open, so all three show under this choice alone.
  await list.getByRole("button", { name: "Alle" }).click();
  await expect(list.getByTestId("pickup-row")).toHaveCount(3);
  // Mind the order: the first value is the offset in the second chapter, the second value the one
  // in the first chapter, matching the rows of the list.
  const expected = await withBookState(page, (dp) => [dp.book.chapters[1].text.indexOf("Staatsmänner waren, die"), dp.book.chapters[0].text.indexOf("sein Geld dafür ausgab")]);
  const inChapterOne: Array<[number, number, string, boolean]> = [
    [0, at, "zu schnell", true],
    [0, expected[1]!, "Betonung", false],
  ];
  // Flags are expected in order of their offset within a chapter. Whether the caret's flag lies
  // before or after the imported one depends on the layout, so the expected pair is sorted instead
  // of fixed.
  expect(await flagsOf(page)).toEqual([...inChapterOne.sort((a, b) => a[1] - b[1]), [1, expected[0], "Versprecher", false]]);
  await expect(list.getByTestId("pickup-place").nth(2)).toHaveText(/^Kapitel 2 · Zeit 00:03:10/);

  for (const width of [1440, 820, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
    await expect(list.getByTestId("pickup-row").first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`pickups-${width}.png`) });
  }
  await page.setViewportSize({ width: 1440, height: 900 });

  // The list saved in the same columns.
  const download = page.waitForEvent("download");
  await list.getByRole("button", { name: "Liste speichern (CSV)" }).click();
  // Asking for the path waits until the download is complete, so the file can be read right away.
  const saved = (await readFile((await (await download).path())!)).toString("utf8");
  const lines = saved.split("\r\n");
  // Saving uses semicolons and German headings although the list read in had commas and English
  // ones.
  expect(lines[0]).toBe("\ufeffKapitel;Seite;Zeitstempel;Problem;Gesagt;Richtig");
  // The three rows are accepted in any order, and the done flag is among them. The text
  // "Staatsmänner waren, die" stands without quotes here because a comma is no separator in this
  // file.
  expect(lines.slice(1, 4)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(new RegExp(`^Kapitel 1;;;zu schnell;;${snippet.slice(0, 4)}`)),
      "Kapitel 1;;00:00:40;Betonung;;sein Geld dafür ausgab",
      "Kapitel 2;;00:03:10;Versprecher;Staatsmänner waren, die;",
    ]),
  );

  // To the place in the other chapter: the list closes, that chapter shows, scrolled to the flag, which is drawn there.
  await list.getByRole("button", { name: "Zur Stelle" }).nth(2).click();
  await expect(list).toBeHidden();
  await expect.poll(() => withBookState(page, (dp) => dp.book.chapters.indexOf(dp.selectedChapter))).toBe(1);
  await expect.poll(() => page.getByTestId("text-scroll").evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The negated count waits until at least one flag is drawn; the number of paths does not matter.
  await expect(page.getByTestId("flag-layer").locator("path")).not.toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("flag-in-text-1440.png") });

  // The import was one step: one undo takes both rows back.
  await withBookState(page, (dp) => dp.undo());
  // The note and the done mark survive, so undo took back the import alone, and neither the saving
  // nor the jump in between added a step of its own.
  expect(await flagsOf(page)).toEqual([[0, at, "zu schnell", true]]);
});

test("a proofer's rows with page numbers go to those pages of a book imported from a paged PDF; a page the book lacks is listed", async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // Two chapters on pages 4–5 and 6–7; "der Fluss" stands on pages 6 and 7.
  const one = "Am Anfang war nur Wasser. Es floss und floss.\n\nDann kam der Regen und mit ihm der Wind.";
  // The phrase occurs on both pages, but with a capital on page 6. The row naming page 7 must land
  // on the later one, at offset 42, and not at the start of the chapter.
  const two = "Der Fluss lag still im Tal.\n\nSpäter stieg der Fluss über die Ufer.";
  const pages = await withBookState(
    page,
    (dp, [a, b]: [string, string]) => {
      // Each page entry gives the offset in its chapter's text where that page begins: page 5 at
      // 47 in the first chapter, page 7 at 29 in the second.
      dp.addImportedBook("Fluss", [
        { name: "Kapitel 1", text: a, pages: [{ page: 4, offset: 0 }, { page: 5, offset: a.indexOf("Dann") }] },
        { name: "Kapitel 2", text: b, pages: [{ page: 6, offset: 0 }, { page: 7, offset: b.indexOf("Später") }] },
      ]);
      // The expected places are 47, the start of page 5, for the row without a text, and 42 for
      // the phrase, searched from the start of page 7 onwards.
      return [a.indexOf("Dann"), b.indexOf("der Fluss", b.indexOf("Später"))];
    },
    [one, two] as [string, string],
  );
  // The first row has a page but neither chapter nor text, the second has all three, and the third
  // names page 9, past the last page of the book.
  const list = [
    "Kapitel\tSeite\tZeit\tProblem\tGesagt\tRichtig",
    "\t5\t00:01:00\tAtmer\t\t",
    "Kapitel 2\t7\t00:02:00\tVersprecher\tder Fluss\t",
    "\t9\t00:03:00\tzu leise\t\t",
  ].join("\n");

  await page.getByRole("button", { name: "Buchüberblick" }).click();
  await page.getByRole("dialog", { name: "Buchüberblick" }).getByRole("button", { name: "Korrekturen" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Korrekturen" }).getByRole("button", { name: "Liste einlesen (CSV)" }).click();
  await (await chooser).setFiles({ name: "seiten.tsv", mimeType: "text/tab-separated-values", buffer: Buffer.from(list) });
  const importDialog = page.getByRole("dialog", { name: "Korrekturliste „seiten.tsv“" });
  // The row with a text counts as found exactly; the one with just a page falls back to the start
  // of that page.
  await expect(importDialog.getByTestId("proofer-import-counts")).toHaveText("1 genau gefunden · 1 am Seitenanfang · 0 am Kapitelanfang");
  await expect(importDialog.getByTestId("proofer-unplaced")).toContainText("Zeile 4 · weder Kapitel noch Text gefunden");
  await importDialog.getByRole("button", { name: "2 Korrekturen übernehmen" }).click();
  // The page alone was enough to find the first row's chapter, since its chapter column is empty.
  expect(await flagsOf(page)).toEqual([
    [0, pages[0], "Atmer", false],
    [1, pages[1], "Versprecher", false],
  ]);
  const rows = page.getByRole("dialog", { name: "Korrekturen" }).getByTestId("pickup-place");
  // A place taken from the page alone is marked as approximate at the end of its line.
  await expect(rows.nth(0)).toHaveText(/^Kapitel 1 · S\. 5 · Zeit 00:01:00 · .* · Stelle ungefähr$/);
  // The last part of the pattern allows no further "·", so an exactly placed row must not carry
  // the approximate mark.
  await expect(rows.nth(1)).toHaveText(/^Kapitel 2 · S\. 7 · Zeit 00:02:00 · [^·]+$/);
});
