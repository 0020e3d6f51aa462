import { expect, test } from "@playwright/test";
import { novelChapters, novelHtml, printPdf } from "../fixtures/manuscript_pdfs";
import { bookCount, cspViolations, currentBook, importByChooser, openApp, preview, previewNames, watchPage } from "./import_helpers";

/**
 * A print book's PDF (printed by Chromium: running head, "Seite N von M" in
 * the footer, justified text hyphenated at line ends, first-line indents,
 * chapters on new pages) becomes a book of clean chapters that know where
 * each page begins; the preview's edits arrive in the book.
 */

const chapters = novelChapters(4, 9, 70);
const expectedText = (k: number) => chapters[k]!.paragraphs.join("\n\n");
let pdf: Buffer;

test.beforeAll(async ({ browser }) => {
  pdf = await printPdf(browser, novelHtml("Der stille Fluss", chapters));
});

test.beforeEach(async ({ page }) => watchPage(page));

test("a printed PDF novel becomes a book of its chapters: clean text, page starts, preview edits", async ({ page }) => {
  await openApp(page);
  const before = await bookCount(page);
  await importByChooser(page, "der_stille_fluss.pdf", pdf);
  const dialog = preview(page);
  await expect(dialog).toBeVisible();
  expect(await previewNames(page)).toEqual(["Kapitel 1", "Kapitel 2", "Kapitel 3", "Kapitel 4"]);
  await expect(dialog.getByRole("textbox", { name: "Buchtitel" })).toHaveValue("Der stille Fluss");
  await expect(dialog.getByTestId("import-chapter").first()).toContainText("Anfang1");
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`import-preview-${width}.png`) });
  }

  // Cancel creates nothing.
  await dialog.getByRole("button", { name: "Abbrechen" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await bookCount(page)).toBe(before);

  // The same file again, then each of the preview's edits.
  await importByChooser(page, "der_stille_fluss.pdf", pdf);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("textbox", { name: "Buchtitel" }).fill("Fluss");
  await dialog.getByRole("textbox", { name: "Kapitelname 1" }).fill("Die Quelle");
  // A turn of the tablet (another layout) keeps the preview and its edits.
  await page.setViewportSize({ width: 390, height: 900 });
  await page.setViewportSize({ width: 1440, height: 900 });
  await expect(dialog.getByRole("textbox", { name: "Kapitelname 1" })).toHaveValue("Die Quelle");
  const row = (i: number) => dialog.getByTestId("import-chapter").nth(i);
  await row(1).getByRole("button", { name: "Mit nächstem verbinden" }).click();
  await expect(dialog.getByTestId("import-chapter")).toHaveCount(3);
  // Split the last chapter before its sixth paragraph.
  await row(2).getByRole("button", { name: "An Absatz teilen" }).click();
  await page.getByRole("menuitem").nth(5).click();
  await expect(dialog.getByTestId("import-chapter")).toHaveCount(4);
  await row(0).getByRole("button", { name: "Kapitel entfernen" }).click();
  expect(await previewNames(page)).toEqual(["Kapitel 2", "Kapitel 4", "Neues Kapitel"]);
  await dialog.getByRole("button", { name: "Erstellen" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Fluss");

  const book = await currentBook(page);
  expect(book.books).toBe(before + 1);
  expect(book.chapters.map((c) => c.name)).toEqual(["Kapitel 2", "Kapitel 4", "Neues Kapitel"]);
  // The text is the printed one exactly: no running head, no page number, hyphenation undone, one blank line between paragraphs.
  const last = chapters[3]!.paragraphs;
  expect(book.chapters[0]!.text).toBe(`${expectedText(1)}\n\n${expectedText(2)}`);
  expect(book.chapters[1]!.text).toBe(last.slice(0, 5).join("\n\n"));
  expect(book.chapters[2]!.text).toBe(last.slice(5).join("\n\n"));

  // Page starts: every chapter begins with a page, pages and offsets ascend, each page holds a similar share of text.
  const all = book.chapters.flatMap((c) => c.pages!.map((p) => ({ ...p, length: c.text.length })));
  for (const c of book.chapters) {
    expect(c.pages![0]!.offset).toBe(0);
    for (let i = 1; i < c.pages!.length; i++) {
      expect(c.pages![i]!.page).toBe(c.pages![i - 1]!.page + 1);
      expect(c.pages![i]!.offset).toBeGreaterThan(c.pages![i - 1]!.offset + 800);
      expect(c.pages![i]!.offset).toBeLessThan(c.text.length);
    }
  }
  expect(book.chapters[0]!.pages!.map((p) => p.page)).toEqual([4, 5, 6, 7, 8]);
  // The split part begins with the page its first paragraph stands on, the last page of the part before or the next.
  const [kept, split] = [book.chapters[1]!.pages!, book.chapters[2]!.pages!];
  expect(kept[0]!.page).toBe(9);
  expect(split[0]!.page - kept[kept.length - 1]!.page).toBeLessThanOrEqual(1);
  expect([...new Set(all.map((p) => p.page))]).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  expect(await cspViolations(page)).toEqual([]);

  // The page starts are kept with the book: after a restart the same chapters come back with them.
  await page.reload();
  await expect(page.getByTestId("app-bar-title")).toContainText("Fluss");
  await expect.poll(async () => (await currentBook(page)).chapters).toEqual(book.chapters);
});
