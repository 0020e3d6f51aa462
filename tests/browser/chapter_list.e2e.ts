import { expect, type Page, test } from "@playwright/test";
import { chooseMode, setSetting, setUpBook, storedBook, withBookState, words } from "./book_setup";
import { dragSelect } from "./palette_helpers";

const rows = (page: Page) => page.getByTestId("chapter-list").getByTestId("chapter-card");
const row = (page: Page, i: number) => rows(page).nth(i);
const chapterNames = (page: Page) => withBookState(page, (dp) => dp.book.chapters.map((c: { name: string }) => c.name) as string[]);
const shownNames = (page: Page) => page.getByTestId("chapter-name").allTextContents();

async function open(page: Page, width = 1300) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // Rows and text are measured in their own fonts, not in a fallback that is swapped later.
  await page.evaluate(() => document.fonts.ready);
}

/** The three time lines of a row as shown, top to bottom: prepare, record, read (the icons' names are for screen readers). */
async function times(page: Page, i: number): Promise<string[]> {
  const r = row(page, i);
  return [await r.getByTestId("time-prepare").innerText(), await r.getByTestId("time-record").innerText(), await r.getByTestId("time-read").innerText()];
}

test("rows show name, speakers, words and the three estimates; a tap selects, the bold name follows", async ({ page }) => {
  await open(page);
  await setUpBook(page, {
    title: "Zeiten",
    chapters: [
      ["Tausend", words(1000)],
      ["Halb", words(1050)],
      ["Mehr", words(1051)],
      ["Kurz", words(70)],
    ],
    // Two spans of Anna count once; Bert makes two speakers.
    passages: [
      [0, 0, 4],
      [0, 10, 14],
      [2, 5, 9],
      [2, 20, 24, "Bert"],
    ],
  });
  await expect(rows(page)).toHaveCount(4);
  const heights = await page.getByTestId("chapter-list").getByRole("listitem").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights).toEqual([100, 100, 100, 100]);

  expect(await shownNames(page)).toEqual(["Tausend", "Halb", "Mehr", "Kurz"]);
  // Word counts in the language's number format (German groups thousands with a point).
  expect(await rows(page).getByTestId("word-count").allTextContents()).toEqual(["1.000", "1.050", "1.051", "70"]);
  expect(await rows(page).getByTestId("speaking-count").allTextContents()).toEqual(["1", "0", "2", "0"]);
  // Defaults: 140 words per minute, ×2.0 to prepare, ×1.5 to record.
  expect(await times(page, 0)).toEqual([" 14 min", " 10 min", " 7 min"]);
  expect(await times(page, 1)).toEqual([" 14 min", " 10 min", " 7 min"]);
  expect(await times(page, 2)).toEqual([" 16 min", " 12 min", " 8 min"]);
  expect(await times(page, 3)).toEqual([" 0 min", " 0 min", " 0 min"]);

  const weights = () => page.getByTestId("chapter-name").evaluateAll((els) => els.map((e) => getComputedStyle(e).fontWeight));
  expect(await weights()).toEqual(["700", "400", "400", "400"]);
  await row(page, 2).click();
  await expect.poll(weights).toEqual(["400", "400", "700", "400"]);
  expect(await withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(2);

  // Settings reach the rows at once; 0 words per minute shows no minutes instead of failing.
  await setSetting(page, "calcMultiplierPrepare", 3);
  await expect.poll(() => times(page, 0)).toEqual([" 21 min", " 10 min", " 7 min"]);
  await setSetting(page, "calcWordsPerMinuteRead", 0);
  await expect.poll(() => times(page, 0)).toEqual([" – min", " – min", " – min"]);
  expect(await rows(page).count()).toBe(4);
});

test("colouring a selection from the character panel updates the row's speaking count", async ({ page }) => {
  await open(page);
  const before = Number(await row(page, 0).getByTestId("speaking-count").textContent());
  await expect(page.locator('[data-testid="character-card"][data-character="Kind"]').getByTestId("character-takes")).toHaveText("Takes: 0");
  await dragSelect(page, 30, 60);
  await page.locator('[data-testid="character-card"][data-character="Kind"]').click();
  await expect(row(page, 0).getByTestId("speaking-count")).toHaveText(String(before + 1));
  // The same character again elsewhere: still one more speaker, not two.
  await dragSelect(page, 100, 120);
  await page.locator('[data-testid="character-card"][data-character="Kind"]').click();
  await expect(page.locator('[data-testid="character-card"][data-character="Kind"]').getByTestId("character-takes")).toHaveText("Takes: 2");
  await expect(row(page, 0).getByTestId("speaking-count")).toHaveText(String(before + 1));
});

test("in mode cut a chapter is renamed in place: every keystroke reaches the chapter and is stored, and the whole rename is one step to undo", async ({ page }) => {
  await page.addInitScript(() => {
    // The fallback download instead of the native file dialogs, which tests cannot drive.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await open(page);
  await expect(page.getByTestId("chapter-name-field")).toHaveCount(0);
  await expect(page.getByTestId("chapter-drag-handle")).toHaveCount(0);
  await chooseMode(page, "Kapitel editieren");

  const field = row(page, 1).getByTestId("chapter-name-field");
  await expect(field).toHaveValue("Kapitel 2");
  await expect(field).toHaveCSS("font-weight", "400");
  await expect(row(page, 0).getByTestId("chapter-name-field")).toHaveCSS("font-weight", "700");
  await field.click();
  await page.keyboard.press("End");
  await page.keyboard.type(" – Der Umzug");
  await expect.poll(() => chapterNames(page)).toEqual(["Kapitel 1", "Kapitel 2 – Der Umzug"]);
  // The row redraws with the new name: its drag handle is labelled with it.
  await expect(row(page, 1).getByRole("button", { name: "Kapitel 2 – Der Umzug verschieben" })).toBeVisible();
  // Clicking and typing in the field did not choose that chapter.
  expect(await withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(0);
  // Each keystroke is a change step: the stored book has the new name already.
  expect((await storedBook(page)).includes("Der Umzug")).toBe(true);
  // Line breaks are accepted.
  await page.keyboard.press("Enter");
  await page.keyboard.type("Teil 2");
  await expect.poll(async () => (await chapterNames(page))[1]).toBe("Kapitel 2 – Der Umzug\nTeil 2");

  // Saving the book writes the new name.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Buch speichern" }).click();
  const file = await (await download).path();
  const { readFileSync } = await import("node:fs");
  const saved = JSON.parse(readFileSync(file, "utf8"));
  expect(saved.chapter.map((c: { name: string }) => c.name)).toEqual(["Kapitel 1", "Kapitel 2 – Der Umzug\nTeil 2"]);

  // Outside the field, Ctrl+Z takes the whole rename back as one step, and the field shows it.
  await page.getByRole("button", { name: "Rückgängig" }).focus();
  await page.keyboard.press("Control+z");
  await expect.poll(() => chapterNames(page)).toEqual(["Kapitel 1", "Kapitel 2"]);
  await expect(field).toHaveValue("Kapitel 2");
  expect((await storedBook(page)).includes("Der Umzug")).toBe(false);
  await page.keyboard.press("Control+y");
  await expect(field).toHaveValue("Kapitel 2 – Der Umzug\nTeil 2");

  // Outside cut the name is plain text again.
  await chooseMode(page, "Lesen");
  await expect(page.getByTestId("chapter-name-field")).toHaveCount(0);
});

test("in mode cut rows are reordered by dragging their handle, and with the keyboard; in other modes they stay put", async ({ page }) => {
  await open(page);
  await setUpBook(page, { title: "Reihenfolge", chapters: [["A", words(10)], ["B", words(20)], ["C", words(30)]] });
  await expect(rows(page)).toHaveCount(3);

  // Outside cut there is no handle, and dragging a row moves nothing.
  const a0 = (await row(page, 0).boundingBox())!;
  await page.mouse.move(a0.x + 100, a0.y + 50);
  await page.mouse.down();
  await page.mouse.move(a0.x + 100, a0.y + 290, { steps: 10 });
  await page.mouse.up();
  expect(await chapterNames(page)).toEqual(["A", "B", "C"]);

  await chooseMode(page, "Kapitel editieren");
  const handle = row(page, 0).getByTestId("chapter-drag-handle");
  const h = (await handle.boundingBox())!;
  const c = (await row(page, 2).boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y + 20, { steps: 3 });
  await page.mouse.move(h.x + h.width / 2, c.y + c.height - 10, { steps: 15 });
  await page.mouse.up();
  await expect.poll(() => chapterNames(page)).toEqual(["B", "C", "A"]);
  const shownFields = () => page.getByTestId("chapter-name-field").evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value));
  await expect.poll(shownFields).toEqual(["B", "C", "A"]);
  // The drop did not also choose a chapter.
  expect(await withBookState(page, (dp) => dp.selectedChapter.name)).toBe("A");

  // Keyboard: space lifts, an arrow moves one place, space drops. "A" goes up past "C".
  const lifted = row(page, 2).getByTestId("chapter-drag-handle");
  await lifted.focus();
  await page.keyboard.press("Space");
  await expect(lifted).toHaveAttribute("aria-pressed", "true");
  // The keyboard sensor starts listening for the arrows on a timer of its own (0 ms) after the lift:
  // a timer set after it runs after it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await page.keyboard.press("ArrowUp");
  // The row moves into its new place before it is dropped there.
  await expect.poll(() => lifted.evaluate((el) => el.getBoundingClientRect().y)).toBeLessThan((await row(page, 1).boundingBox())!.y + 50);
  await page.keyboard.press("Space");
  await expect.poll(() => chapterNames(page)).toEqual(["B", "A", "C"]);
  await expect.poll(shownFields).toEqual(["B", "A", "C"]);
});

test("a newly created list starts at the selected chapter: the fifth at offset 400", async ({ page }) => {
  await open(page);
  const chapters = Array.from({ length: 14 }, (_, i) => [`K${i + 1}`, words(10)] as const);
  await setUpBook(page, { title: "Viele", chapters });
  await withBookState(page, (dp) => {
    dp.selectedChapter = dp.book.chapters[4];
  });
  await expect(row(page, 4)).toHaveAttribute("data-selected", "true");
  await expect.poll(() => page.getByTestId("chapter-list").evaluate((el) => el.scrollTop)).toBe(400);
});

test("the name fields belong to the current book: a second copy of a book (same chapter ids) shows and renames its own names", async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await open(page);
  await setUpBook(page, { title: "Zweimal", chapters: [["Eins", words(10)], ["Zwei", words(20)]] });
  await chooseMode(page, "Kapitel editieren");
  // The same book file opened twice: two books whose chapters carry the same ids.
  const file = { name: "Zweimal.tv.txt", mimeType: "text/plain", buffer: Buffer.from(await storedBook(page)) };
  for (let i = 0; i < 2; i++) {
    await page.getByRole("button", { name: "Buch öffnen" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Öffnen" }).click();
    await (await chooser).setFiles(file);
    await expect.poll(() => withBookState(page, (dp) => dp.books.length)).toBe(4 + i);
  }
  const fields = () => page.getByTestId("chapter-name-field").evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value));
  await row(page, 0).getByTestId("chapter-name-field").fill("Kopie");
  await expect.poll(fields).toEqual(["Kopie", "Zwei"]);

  // Back to the first copy: its rows show its own names, and typing renames its chapter only.
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  await page.getByTestId("book-card").nth(3).click();
  await expect.poll(() => withBookState(page, (dp) => dp.books.indexOf(dp.book))).toBe(3);
  await expect.poll(fields).toEqual(["Eins", "Zwei"]);
  await row(page, 0).getByTestId("chapter-name-field").click();
  await page.keyboard.press("End");
  await page.keyboard.type("!");
  expect(await withBookState(page, (dp) => dp.books.slice(3).map((b: { chapters: { name: string }[] }) => b.chapters[0]!.name))).toEqual(["Eins!", "Kopie"]);
});
