/*
 * Feeds the app files it has to refuse, and one import that is broken off, and checks that the
 * books stay as they were. The small bad files go one after another through a single page, each
 * compared with the same starting snapshot. The oversized file is built inside the page, and the
 * cancelled PDF goes through the file chooser while a patched Worker holds its messages back. That
 * patch has to be registered before openApp, because an init script takes effect from the next
 * navigation on.
 */
import { strToU8, zipSync } from "fflate";
import { expect, type Page, test } from "@playwright/test";
import { docxBytes, epubBytes } from "../fixtures/manuscript_files";
import { encryptedPdf, novelChapters, novelHtml, printPdf, printPictureOnlyPdf } from "../fixtures/manuscript_pdfs";
import { bookCount, dropFile, importByChooser, openApp, preview, watchPage } from "./import_helpers";

/** Every file that cannot be imported gets its German message and creates nothing; so does a cancelled import. */

test.beforeEach(async ({ page }) => watchPage(page));

/**
 * Needs openApp first, whose address switches the test hook on. The id is taken besides the count
 * so that a change of the current book shows even when the number of books stays the same.
 */
async function snapshot(page: Page) {
  return page.evaluate(() => {
    const dp = (window as any).__tavrelon.dataProvider;
    return { books: dp.books.length, current: dp.book.id };
  });
}

test("bad files get a clear German message and change nothing", async ({ page, browser }) => {
  await openApp(page);
  const scanned = await printPictureOnlyPdf(browser);
  const goodDocx = docxBytes([{ text: "Hallo Welt, ein Absatz." }]);
  const goodEpub = epubBytes("E", [{ file: "a.xhtml", tocTitle: "A", paragraphs: [{ text: "Text." }] }]);
  // Each row is file name, bytes and exact message. A ZIP archive ends with its directory, so
  // cutting 60 or 40 bytes off the end makes the DOCX and the EPUB unreadable as archives, while
  // "kein-word.docx" is an intact ZIP without any Word content.
  const cases: Array<[string, Buffer | Uint8Array, string]> = [
    ["scan.pdf", scanned, "Dieses PDF enthält keinen Text (gescannt?)."],
    ["geheim.pdf", encryptedPdf(), "Dieses PDF ist verschlüsselt und kann ohne Kennwort nicht gelesen werden."],
    ["kaputt.pdf", Buffer.from("%PDF-1.7\nnichts als Unsinn, kein einziges Objekt\n"), "Dieses PDF ist beschädigt und kann nicht gelesen werden."],
    ["kaputt.docx", goodDocx.slice(0, goodDocx.length - 60), "Diese Word-Datei (DOCX) ist beschädigt und kann nicht gelesen werden."],
    ["kein-word.docx", zipSync({ "notiz.txt": strToU8("Hallo") }), "Diese Word-Datei (DOCX) ist beschädigt und kann nicht gelesen werden."],
    ["kaputt.epub", goodEpub.slice(0, goodEpub.length - 40), "Diese EPUB-Datei ist beschädigt und kann nicht gelesen werden."],
    ["leer.txt", Buffer.alloc(0), "Die Datei ist leer; es wurde nichts erstellt."],
    ["nur-leerzeilen.txt", Buffer.from("\n\n  \r\n\t\n"), "In der Datei wurde kein Text gefunden; es wurde nichts erstellt."],
    ["bild.png", Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), "Unbekannter Dateityp. Importiert werden PDF, DOCX, EPUB, TXT und MD."],
  ];
  const before = await snapshot(page);
  for (const [name, bytes, message] of cases) {
    await test.step(name, async () => {
      await dropFile(page, name, bytes);
      // The message is awaited first because it marks the end of the attempt; the two checks after
      // it would pass too early while the file is still being read.
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(preview(page)).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
      // Dismissed (Escape) before the next case, so each message is seen on its own.
      await page.keyboard.press("Escape");
      // Two neighbouring DOCX cases expect the same sentence, so one left on screen would satisfy
      // the next case before its file was handled.
      await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    });
  }
});

test("a file over 200 MB is refused before it is read", async ({ page }) => {
  await openApp(page);
  const before = await bookCount(page);
  // A sparse file: its size is known without a byte being read or held.
  const dataTransfer = await page.evaluateHandle(() => {
    // One block of 1,048,576 bytes is listed 201 times, which makes 210,763,776 bytes: over the
    // limit whether 200 MB means 200,000,000 or 209,715,200. Building it here also avoids the
    // base64 transfer that dropFile uses.
    const part = new Uint8Array(1 << 20);
    const dt = new DataTransfer();
    dt.items.add(new File(Array.from({ length: 201 }, () => part), "riesig.pdf"));
    return dt;
  });
  await page.dispatchEvent("#root", "dragover", { dataTransfer });
  await page.dispatchEvent("#root", "drop", { dataTransfer });
  await expect(page.getByText("Die Datei ist größer als 200 MB und kann nicht importiert werden.", { exact: true })).toBeVisible();
  expect(await bookCount(page)).toBe(before);
});

test("cancelling while a PDF is read stops it and creates nothing", async ({ page, browser }) => {
  const pdf = await printPdf(browser, novelHtml("Lang", novelChapters(3, 4, 60)));
  // What the page sends pdf.js's worker is held back, so the import is surely
  // still reading when cancelled. (Held in the page: a dedicated worker's own
  // script request is not reliably seen by page.route on a busy machine.)
  await page.addInitScript(() => {
    const w = window as unknown as { Worker: typeof Worker; __pdfAsked: boolean; __releasePdf: () => void };
    const held: Array<() => void> = [];
    let holding = true;
    w.__pdfAsked = false;
    // Holding ends before the queue is emptied, so later messages go straight through; splice(0)
    // hands out the held ones in their original order.
    w.__releasePdf = () => {
      holding = false;
      for (const send of held.splice(0)) send();
    };
    const PageWorker = w.Worker;
    w.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Workers with other script names keep their normal postMessage. A name like
        // "pdf_worker-Ab12.js" matches, "pdf_worker.js" does not.
        if (!/pdf_worker-[\w-]+\.js/.test(String(url))) return;
        w.__pdfAsked = true;
        // Bound before the override below, so a held call still reaches the real method on the
        // right worker.
        const post = this.postMessage.bind(this) as (...args: unknown[]) => void;
        this.postMessage = (...args: unknown[]) => (holding ? held.push(() => post(...args)) : post(...args));
      }
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { __pdfAsked: boolean }).__pdfAsked);
  const release = () => page.evaluate(() => (window as unknown as { __releasePdf: () => void }).__releasePdf());
  await openApp(page);
  const before = await bookCount(page);
  await importByChooser(page, "lang.pdf", pdf);
  const reading = page.getByRole("dialog", { name: "Manuskript wird gelesen" });
  await expect(reading.getByTestId("import-progress")).toHaveText("Datei wird geöffnet …");
  // Makes sure the PDF worker exists before the cancel, so that a running read is cancelled and
  // not one that has yet to start.
  await expect.poll(asked).toBe(true);
  await page.screenshot({ path: test.info().outputPath("import-progress.png") });
  await reading.getByRole("button", { name: "Abbrechen" }).click();
  await expect(reading).toHaveCount(0);
  // Letting the messages go after the cancel gives a read that was not stopped the chance to show
  // itself in the checks below.
  await release();
  // The import does not come back later with a preview or a book.
  await importByChooser(page, "lang.pdf", pdf);
  await expect(preview(page)).toBeVisible();
  // The second import's preview must be the sole dialog; one from the cancelled import would make
  // it two. Nothing has been created from the preview, so the book count is still the first one.
  expect(await page.getByRole("dialog").count()).toBe(1);
  expect(await bookCount(page)).toBe(before);
});
