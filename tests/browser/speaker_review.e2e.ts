/*
 * Drives the speaker suggestions in a real page, from the list of quotations to coloured spans and
 * undo, and follows a character's aliases through a saved book file. openBook gives both tests the
 * same chapter and characters. The first test then works through the review dialog and reads the
 * outcome from the book's state with spans; the second compares saved files as text. The steps
 * build on one another, since later counts and undo steps depend on which rows were decided
 * before.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { libraryReady, withBookState } from "./book_setup";

/**
 * Five quotations, hence five rows: two name Anna or Bert beside them, two stand without a
 * speaker, and the last belongs to a Wirt who is no character yet. The empty last entry makes the
 * text end in a blank line.
 */
const chapterText = [
  "Anna kam mit Bert herein.",
  "»Guten Tag«, sagte Anna.",
  "»Wie geht es dir?« fragte Bert.",
  "»Gut, danke.«",
  "»Das freut mich.«",
  "»Schön«, sagte der Wirt.",
  "",
].join("\n\n");

/** A current book of one chapter with Anna and Bert, in mode edit; the file pickers replaced by their fallbacks. */
async function openBook(page: Page): Promise<void> {
  // Must be registered before goto, as init scripts run ahead of the page's own. Without the two
  // pickers, saving gives a download event and opening a filechooser event, which the second test
  // waits for.
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await libraryReady(page);
  await withBookState(
    page,
    (dp, text: string) => {
      dp.addBook("Besuch", text);
      dp.addCharacter("Anna", 0xffff9800, [], new Uint8Array());
      dp.addCharacter("Bert", 0xff90caf9, [], new Uint8Array());
      // The mode's class is reached through the current value, so the test needs no import of it.
      dp.mode = dp.mode.constructor.edit;
    },
    chapterText,
  );
}

/** The spans of the current chapter as [quoted text, speaker]. */
const spans = (page: Page) =>
  withBookState(page, (dp) =>
    dp.selectedChapter.colored.map((c: any) => [dp.selectedChapter.text.slice(c.start, c.end), dp.book.characters.find((x: any) => x.uuid === c.characterUuid)?.name]),
  ) as Promise<Array<[string, string]>>;

/**
 * Quotes are matched here without their guillemets, whereas spans returns them with guillemets,
 * because the coloured range includes them.
 */
const row = (page: Page, quote: string) => page.getByTestId("review-row").filter({ has: page.getByTestId("review-quote").getByText(quote, { exact: true }) });

test("the review lists suggestions from the worker; accept, change, skip and accept all safe colour as the narrator decides, and undo takes them back", async ({ page }) => {
  await openBook(page);
  const workers: string[] = [];
  // Attached before the click, because a worker started ahead of the listener would go unseen.
  page.on("worker", (w) => workers.push(w.url()));
  await page.getByRole("button", { name: "Sprecher vorschlagen" }).click();
  const dialog = page.getByRole("dialog", { name: "Sprecher vorschlagen" });
  await expect(dialog.getByTestId("review-row")).toHaveCount(5);
  expect(workers.some((u) => u.includes("attribution_worker"))).toBe(true);

  // Each row: the quotation, the speaker in their colour, the rule and the confidence.
  await expect(row(page, "Guten Tag").getByTestId("review-rule")).toHaveText("„sagte Anna“ · 97 %");
  await expect(row(page, "Guten Tag").getByRole("combobox", { name: "Sprecher" })).toHaveText("Anna");
  await expect(dialog.getByTestId("review-unknown")).toContainText("Wirt (1×)");
  await expect(dialog.getByTestId("review-summary")).toHaveText("5 offen, davon 2 sicher");
  await page.screenshot({ path: test.info().outputPath("review-1200.png") });

  await row(page, "Guten Tag").getByRole("button", { name: "Übernehmen" }).click();
  await expect(row(page, "Guten Tag")).toHaveAttribute("data-status", "accepted");
  // The narrator gives "Gut, danke." to Bert instead, then accepts.
  await row(page, "Gut, danke.").getByRole("combobox", { name: "Sprecher" }).click();
  // Looked up on the page instead of in the row, since MUI renders the list of choices in a portal
  // outside the field.
  await page.getByRole("option", { name: "Bert" }).click();
  await expect(row(page, "Gut, danke.").getByRole("combobox", { name: "Sprecher" })).toHaveText("Bert");
  await row(page, "Gut, danke.").getByRole("button", { name: "Übernehmen" }).click();
  await row(page, "Das freut mich.").getByRole("button", { name: "Überspringen" }).click();
  await expect(row(page, "Das freut mich.")).toHaveAttribute("data-status", "skipped");
  // Only accepted rows colour text: the skipped one has no span, and "Gut, danke." carries the
  // speaker chosen by hand.
  expect(await spans(page)).toEqual([
    ["»Guten Tag«", "Anna"],
    ["»Gut, danke.«", "Bert"],
  ]);

  // The Wirt becomes a character and is proposed for his line; then everything safe in one step.
  await dialog.getByRole("button", { name: "Als Charakter anlegen: Wirt" }).click();
  await expect(row(page, "Schön").getByRole("combobox", { name: "Sprecher" })).toHaveText("Wirt");
  // Two accepted and one skipped leave 2 of the 5 open, "Wie geht es dir?" and "Schön", both
  // counted as safe by now.
  await expect(dialog.getByTestId("review-summary")).toHaveText("2 offen, davon 2 sicher");
  await dialog.getByRole("button", { name: "Alle sicheren übernehmen" }).click();
  await expect(dialog.getByTestId("review-summary")).toHaveText("0 offen, davon 0 sicher");
  // The skipped "Das freut mich." stays uncoloured. Two spans have joined the two from before, the
  // same 2 that the snackbar reports after closing.
  expect(await spans(page)).toEqual([
    ["»Guten Tag«", "Anna"],
    ["»Wie geht es dir?«", "Bert"],
    ["»Gut, danke.«", "Bert"],
    ["»Schön«", "Wirt"],
  ]);
  await dialog.getByRole("button", { name: "Schließen" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".MuiSnackbar-root")).toContainText("2 Vorschläge übernommen.");

  // One undo takes back all that "Alle sicheren übernehmen" coloured, the next the new character, the next the accepted one.
  const undo = page.getByTestId("text-toolbar").getByRole("button", { name: "Rückgängig" });
  await undo.click();
  await expect.poll(() => spans(page)).toEqual([
    ["»Guten Tag«", "Anna"],
    ["»Gut, danke.«", "Bert"],
  ]);
  await undo.click();
  // Creating Wirt coloured nothing, so undoing it would not show in the spans; the names are
  // compared instead.
  await expect.poll(() => withBookState(page, (dp) => dp.book.characters.map((c: any) => c.name).join(","))).toBe("Anna,Bert");
  // Takes back Bert's line, the later of the two single acceptances, and leaves Anna's. The skip
  // that followed it took no undo step.
  await undo.click();
  await expect.poll(() => spans(page)).toEqual([["»Guten Tag«", "Anna"]]);
});

test("aliases typed in the character dialog go into the book file and come back from it; a book without them is written without the key", async ({ page }, info) => {
  await openBook(page);
  const save = async (name: string) => {
    // Not awaited yet: the wait has to begin before the click, or a quick download could be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Buch speichern" }).click();
    const path = info.outputPath(name);
    await (await download).saveAs(path);
    return readFile(path, "utf8");
  };
  const plain = await save("ohne.tv.txt");
  expect(plain).not.toContain('"aliases"');
  // The file is exactly the book's compact JSON, which lets the comparison further down work on
  // plain text.
  expect(plain).toBe(await withBookState(page, (dp) => JSON.stringify(dp.book.toJson()) as string));

  await page.locator('[data-testid="character-card"][data-character="Bert"]').getByRole("button", { name: "Bearbeiten" }).click();
  const dialog = page.getByRole("dialog", { name: "Charakter bearbeiten" });
  await expect(dialog.getByRole("textbox", { name: "Auch genannt (durch Komma getrennt)" })).toBeVisible();
  await dialog.getByRole("textbox", { name: "Auch genannt (durch Komma getrennt)" }).fill("der Gast, Herr Bert");
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(dialog).toHaveCount(0);

  const withAliases = await save("mit.tv.txt");
  const bert = JSON.parse(withAliases).characters.find((c: any) => c.name === "Bert");
  // The one typed string is split at the comma, and the space after it is dropped.
  expect(bert.aliases).toEqual(["der Gast", "Herr Bert"]);
  // Cutting out just this fragment must give back the first file character for character, so the
  // aliases add one key and change nothing else, not even the order of the others.
  expect(withAliases.replace(',"aliases":["der Gast","Herr Bert"]', "")).toBe(plain);

  // Opened again from the file: a book of its own whose dialog shows the aliases.
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  // Begun before the click for the same reason as the download. The file handed over is the second
  // one saved, still in the test's output folder.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Öffnen" }).click();
  await (await chooser).setFiles(info.outputPath("mit.tv.txt"));
  await expect.poll(() => withBookState(page, (dp) => dp.books.length as number)).toBeGreaterThan(1);
  await expect.poll(() => withBookState(page, (dp) => JSON.stringify(dp.book.toJson()) as string)).toBe(withAliases);
});
