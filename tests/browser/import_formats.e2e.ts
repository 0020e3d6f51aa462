/*
 * Generates the same two chapters as Word, EPUB and text files and checks that each import yields
 * the same text, first in the preview and then in the created book. The paragraphs come from one
 * pair of numbers, chapter and position, so the expected text is computed by the same functions
 * that fill the files. The cases run in turn on one page and their books pile up, which the final
 * count relies on.
 */
import { expect, test } from "@playwright/test";
import { docxBytes, epubBytes, type FixtureParagraph, prose } from "../fixtures/manuscript_files";
import { bookCount, cspViolations, currentBook, dropFile, openApp, preview, previewNames, watchPage } from "./import_helpers";

/**
 * Word, EPUB and plain text files, dropped onto the window, give their
 * chapters in the preview; "Erstellen" makes the book current.
 */

test.beforeEach(async ({ page }) => watchPage(page));

/**
 * The first paragraph opens with a marker and the third closes with one, so a chapter cut at
 * either end is easy to spot. The second argument of prose is 10, 11, 12 for chapter 1 and 20, 21,
 * 22 for chapter 2, so no two paragraphs share it.
 */
const para = (k: number, p: number) => `${p === 0 ? `Anfang${k} ` : ""}${prose(40, k * 10 + p)}${p === 2 ? ` Schluss${k}.` : ""}`;
const chapterParagraphs = (k: number): FixtureParagraph[] => [0, 1, 2].map((p) => ({ text: para(k, p) }));
/**
 * Leaves the chapter heading out: an import that repeats the heading in the text fails the
 * comparison.
 */
const chapterText = (k: number) => [0, 1, 2].map((p) => para(k, p)).join("\n\n");

/** Text hard-wrapped at 70 columns, blank lines between paragraphs, chapters by "KAPITEL I" lines. */
function wrappedText(): string {
  // Each line takes as many characters as fit into 70 before a space. If words end at characters
  // 68 and 75, the line stops after 68 and the space becomes the line break. The expected text
  // uses the unwrapped paragraphs, so the import has to join these lines again.
  const wrap = (s: string) => s.replace(/(.{1,70})(\s+|$)/g, "$1\n").trimEnd();
  return ["KAPITEL I", ...[0, 1, 2].map((p) => wrap(para(1, p))), "KAPITEL II", ...[0, 1, 2].map((p) => wrap(para(2, p)))].join("\n\n");
}

function encoded(text: string, encoding: "utf-8" | "utf-8-bom" | "utf-16le" | "utf-16be" | "windows-1252"): Buffer {
  if (encoding === "utf-8") return Buffer.from(text, "utf8");
  if (encoding === "utf-8-bom") return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, "utf8")]);
  // Latin-1 and windows-1252 agree on umlauts and ß, but not on characters such as "€" or curly
  // quotes; adding those to the text would give wrong bytes here.
  if (encoding === "windows-1252") return Buffer.from(text, "latin1");
  const le = Buffer.from(`\ufeff${text}`, "utf16le");
  // swap16 turns each byte pair round in place, the byte order mark included: FF FE becomes FE FF.
  return encoding === "utf-16le" ? le : Buffer.from(le.swap16());
}

test("DOCX, EPUB and text files in every encoding give their chapters, and each becomes the current book", async ({ page }) => {
  await openApp(page);
  const before = await bookCount(page);
  const umlauts = "Über Größe und Öl äußerte sich das Mädchen.";
  // Runs before line ends become "\r\n", since it looks for plain "\n". "KAPITEL II" is not hit,
  // because a line break must follow the first "I".
  const withUmlauts = (text: string) => text.replace("KAPITEL I\n\n", `KAPITEL I\n\n${umlauts}\n\n`);
  // `first` is the whole text of chapter 1; chapter 2 is the same in all cases. Text files are
  // expected to take their title from the file name without ".txt".
  const cases: Array<{ name: string; bytes: Buffer | Uint8Array; title: string; names: string[]; first: string }> = [
    {
      name: "roman.docx",
      bytes: docxBytes([{ text: "Der Roman", heading: 1 }, { text: "Erstes Kapitel", heading: 2 }, ...chapterParagraphs(1), { text: "Zweites Kapitel", heading: 2 }, ...chapterParagraphs(2)], "Der Roman aus Word"),
      title: "Der Roman aus Word",
      names: ["Erstes Kapitel", "Zweites Kapitel"],
      first: chapterText(1),
    },
    {
      name: "roman.epub",
      bytes: epubBytes("Der Roman als EPUB", [
        { file: "cover.xhtml", landmark: "cover", paragraphs: [{ text: "Umschlagbild" }] },
        { file: "title.xhtml", landmark: "titlepage", paragraphs: [{ text: "Der Roman als EPUB", heading: 1 }] },
        { file: "c1.xhtml", tocTitle: "Erstes Kapitel", paragraphs: [{ text: "Erstes Kapitel", heading: 1 }, ...chapterParagraphs(1)] },
        { file: "c2.xhtml", tocTitle: "Zweites Kapitel", paragraphs: [{ text: "Zweites Kapitel", heading: 1 }, ...chapterParagraphs(2)] },
        { file: "imprint.xhtml", landmark: "copyright-page", paragraphs: [{ text: "© 2026 Verlag" }] },
      ]),
      title: "Der Roman als EPUB",
      names: ["Erstes Kapitel", "Zweites Kapitel"],
      first: chapterText(1),
    },
    {
      name: "roman-ncx.epub",
      bytes: epubBytes("EPUB 2", [{ file: "c1.xhtml", tocTitle: "Eins", paragraphs: chapterParagraphs(1) }, { file: "c2.xhtml", tocTitle: "Zwei", paragraphs: chapterParagraphs(2) }], { ncxOnly: true }),
      title: "EPUB 2",
      names: ["Eins", "Zwei"],
      first: chapterText(1),
    },
    ...(["utf-8", "utf-8-bom", "utf-16le", "utf-16be", "windows-1252"] as const).map((enc) => ({
      name: `roman-${enc}.txt`,
      bytes: encoded(withUmlauts(wrappedText()).replace(/\n/g, enc === "windows-1252" ? "\r\n" : "\n"), enc),
      title: `roman-${enc}`,
      names: ["KAPITEL I", "KAPITEL II"],
      first: `${umlauts}\n\n${chapterText(1)}`,
    })),
  ];
  for (const c of cases) {
    await test.step(c.name, async () => {
      await dropFile(page, c.name, c.bytes);
      await expect(preview(page)).toBeVisible();
      await expect(preview(page).getByRole("textbox", { name: "Buchtitel" })).toHaveValue(c.title);
      // previewNames reads once without retrying, so the waits for the dialog and its title have
      // to come before it.
      expect(await previewNames(page)).toEqual(c.names);
      if (c.name === "roman.epub") await expect(preview(page).getByTestId("import-left-out")).toHaveText("Nicht übernommen: Umschlag, Titelseite, Impressum");
      // Each file in turn is made a book, so its text can be compared whole.
      await preview(page).getByRole("button", { name: "Erstellen" }).click();
      // Until the preview has gone, the current book may still be the previous one, and the next
      // case could mistake this dialog for its own.
      await expect(preview(page)).toHaveCount(0);
      const book = await currentBook(page);
      expect(book.title).toBe(c.title);
      expect(book.chapters.map((ch) => ch.name)).toEqual(c.names);
      expect(book.chapters[0]!.text).toBe(c.first);
      expect(book.chapters[1]!.text).toBe(chapterText(2));
      expect(book.chapters[0]!.pages).toBeUndefined();
    });
  }
  // Eight cases, so eight more books: three built documents and five encodings.
  expect(await bookCount(page)).toBe(before + cases.length);
  expect(await cspViolations(page)).toEqual([]);
});
