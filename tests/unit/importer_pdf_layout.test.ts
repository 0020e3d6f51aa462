/*
 * Builds three small pages as positioned text items and checks how they become paragraphs and
 * chapters. `page` sets the lines out with the geometry the layout code has to go by: type size,
 * indents, line ends and gaps between words. The pages go through `blocksFromPdfPages` and then
 * `chaptersFromBlocks` once, and most tests look at that shared result. The last one repeats the
 * run without the running heads and expects the same chapters.
 */
import { describe, expect, it } from "vitest";
import { chaptersFromBlocks } from "../../src/importer/chapter_detection";
import { blocksFromPdfPages, type PdfItem, type PdfPage } from "../../src/importer/pdf_layout";

/**
 * PDF pages as pdf.js reports them, built by hand: a running head with the
 * title and page number, a page number at the foot, justified body lines
 * (full lines reach the right margin), first-line indents and hyphenation.
 */

const left = 72;
/**
 * The page is 595 wide, so this leaves the same margin of 72 as on the left.
 */
const right = 523;
const size = 11;

/** A page of lines; a line is [text, kind] with kind "full" (justified), "last" (ends short), "indent" or "head". */
function page(number: number, lines: Array<[string, "full" | "last" | "indent" | "head"]>, runningHead = true): PdfPage {
  const items: PdfItem[] = [];
  if (runningHead) {
    // The head alternates between odd and even pages, so the text on page 2 occurs just once in
    // these pages and still has to be dropped.
    items.push({ str: number % 2 ? "Der stille Fluss" : "Anna Beispiel", x: 250, y: 40, width: 90, size: 9 });
    items.push({ str: `${number}`, x: 520, y: 40, width: 10, size: 9 });
    items.push({ str: `– ${number} –`, x: 290, y: 810, width: 20, size: 9 });
  }
  let y = 100;
  for (const [text, kind] of lines) {
    if (kind === "head") {
      // On a page that starts with a heading, it lands at y 130 and the first body line at 144.
      // Its size of 18 against 11 for the body is what marks it.
      items.push({ str: text, x: left, y: (y += 30), width: text.length * 9, size: 18 });
      y += 14;
      continue;
    }
    const x = kind === "indent" ? left + 15 : left;
    // Justified lines come in word runs, as pdf.js gives them; the blanks are gaps, widened to fill a full line.
    const words = text.split(" ");
    const natural = words.reduce((n, w) => n + w.length * 4.5, 0);
    // For the line ending in "hin-", 12 words with 50 characters take 225 of the 451 available, so
    // each of the 11 gaps is about 20.5 wide. A "last" line has gaps of 3 and so ends well before
    // the margin.
    const gap = kind === "last" ? 3 : (right - x - natural) / (words.length - 1);
    let at = x;
    for (const w of words) {
      items.push({ str: w, x: at, y, width: w.length * 4.5, size });
      at += w.length * 4.5 + gap;
    }
    y += 15;
  }
  return { number, width: 595, height: 842, items };
}

const pages: PdfPage[] = [
  page(1, [["Kapitel 1", "head"], ["Es war einmal ein alter Fischer, der lebte mit seiner Frau in einer", "indent"], ["kleinen Hütte am Ufer des Flusses, und jeden Tag fuhr er hin-", "full"], ["aus und warf seine Netze aus.", "last"], ["Eines Morgens aber zog er einen Fisch heraus, der sprach zu ihm", "indent"], ["mit menschlicher Stimme und bat um sein Le-", "full"]]),
  page(2, [["ben, und der Fischer ließ ihn frei.", "last"], ["Als er heimkam, erzählte er seiner Frau von dem sonderbaren", "indent"], ["Fang, doch sie schalt ihn einen Narren.", "last"]]),
  page(3, [["Kapitel 2", "head"], ["Am nächsten Tag ging der Fischer wieder an das Wasser hinunter", "indent"], ["und rief nach dem Fisch.", "last"]]),
];

describe("PDF text into paragraphs and chapters", () => {
  const blocks = blocksFromPdfPages(pages);
  const chapters = chaptersFromBlocks(blocks);

  it("finds the chapters by the larger type of their headings", () => {
    expect(chapters.map((c) => c.name)).toEqual(["Kapitel 1", "Kapitel 2"]);
  });

  it("drops running heads and page numbers", () => {
    const all = chapters.map((c) => c.text).join("\n");
    for (const gone of ["Der stille Fluss", "Anna Beispiel", "– 2 –"]) expect(all).not.toContain(gone);
    // The digits in "Kapitel 1" do not disturb this, as the heading is the chapter's name and not
    // part of its text.
    expect(all).not.toMatch(/\b[123]\b/);
  });

  it("joins lines into paragraphs, undoing hyphenation at line ends and across the page break", () => {
    // "hin-" and "aus" become "hinaus" within a page, "Le-" and "ben" become "Leben" across two.
    // The page break itself starts no new paragraph.
    expect(chapters[0]!.text.split("\n\n")).toEqual([
      "Es war einmal ein alter Fischer, der lebte mit seiner Frau in einer kleinen Hütte am Ufer des Flusses, und jeden Tag fuhr er hinaus und warf seine Netze aus.",
      "Eines Morgens aber zog er einen Fisch heraus, der sprach zu ihm mit menschlicher Stimme und bat um sein Leben, und der Fischer ließ ihn frei.",
      "Als er heimkam, erzählte er seiner Frau von dem sonderbaren Fang, doch sie schalt ihn einen Narren.",
    ]);
    expect(chapters[1]!.text).toBe("Am nächsten Tag ging der Fischer wieder an das Wasser hinunter und rief nach dem Fisch.");
  });

  it("keeps where each page begins, also inside a word joined across the break", () => {
    const text = chapters[0]!.text;
    const pages0 = chapters[0]!.pages!;
    expect(pages0.map((p) => p.page)).toEqual([1, 2]);
    expect(pages0[0]!.offset).toBe(0);
    // Page 2 begins in the middle of "Leben", so its offset points at the "b" and not at the start
    // of a word.
    expect(text.slice(pages0[1]!.offset, pages0[1]!.offset + 12)).toBe("ben, und der");
    // Offsets count from the start of the chapter's own text, while page numbers run on through
    // the document.
    expect(chapters[1]!.pages).toEqual([{ page: 3, offset: 0 }]);
  });

  it("reads a PDF without repeated heads the same way", () => {
    // Size 9 is used for the head and the two page numbers alone, so the filter takes out exactly
    // those. It works on copies, which leaves the shared pages as they are.
    const bare = pages.map((p) => ({ ...p, items: p.items.filter((it) => it.size !== 9) }));
    expect(chaptersFromBlocks(blocksFromPdfPages(bare))).toEqual(chapters);
  });
});
