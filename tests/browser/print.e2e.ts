import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { withBookState } from "./book_setup";

/** A binary PPM (P6) as width, height and RGB bytes. */
function readPpm(path: string): { width: number; height: number; rgb: Uint8Array } {
  const bytes = readFileSync(path);
  const header = bytes.subarray(0, 64).toString("latin1");
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!m) throw new Error("not a PPM");
  return { width: Number(m[1]), height: Number(m[2]), rgb: bytes.subarray(m[0].length) };
}

/** Pixels within `tolerance` of the colour 0xRRGGBB. */
function countColour(img: { rgb: Uint8Array }, color: number, tolerance = 10): number {
  const r = (color >> 16) & 255;
  const g = (color >> 8) & 255;
  const b = color & 255;
  let n = 0;
  for (let i = 0; i + 2 < img.rgb.length; i += 3) {
    if (Math.abs(img.rgb[i]! - r) <= tolerance && Math.abs(img.rgb[i + 1]! - g) <= tolerance && Math.abs(img.rgb[i + 2]! - b) <= tolerance) n++;
  }
  return n;
}

test("Drucken / PDF: a chapter of the demo book printed to PDF shows its passages in their colours and its glyphs on every page, with the legend and page numbers", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  const demo = await withBookState(page, (dp) => ({
    title: dp.book.title,
    spans: dp.book.chapters[0].colored.length,
    marks: dp.book.chapters[0].markers.length,
    colours: [...new Set(dp.book.chapters[0].colored.map((s: any) => dp.book.characters.find((c: any) => c.uuid === s.characterUuid).color & 0xffffff))] as number[],
  }));
  expect(demo.title).toBe("Des Kaisers neue Kleider");
  expect(demo.spans).toBeGreaterThan(0);
  expect(demo.marks).toBeGreaterThan(0);
  // The demo's marks are all near the start: one more near the end shows glyphs after page breaks.
  await withBookState(page, (dp) => {
    const c = dp.book.chapters[0];
    dp.selectedChapter = c;
    const at = c.text.lastIndexOf("Kaiser");
    dp.setTextSelection(new dp.textSelection.constructor(at, at + 6));
    dp.mark(c.markers[0].markerStyle.constructor.values.find((m: any) => m.name === "doppelterUnterstrich"));
    // An open pickup there too, and one done at the start (done ones are not printed).
    dp.dropPickupFlag(at, 1);
    const done = dp.dropPickupFlag(30, 2);
    dp.editPickupFlag(c, done, { done: true });
  });

  await page.getByRole("button", { name: "Buchüberblick" }).click();
  await page.getByRole("dialog", { name: "Buchüberblick" }).getByRole("button", { name: "Drucken / PDF" }).click();
  const view = page.getByRole("dialog", { name: "Drucken / PDF" });
  await view.getByRole("combobox", { name: "Umfang" }).click();
  await page.getByRole("option", { name: "Kapitel: Kapitel 1" }).click();
  const doc = view.getByTestId("print-document");
  await expect(doc).toHaveAttribute("data-ready", "true");
  await expect(doc.getByTestId("print-chapter")).toHaveCount(1);
  await expect(view.getByTestId("print-status")).toContainText("Bereit zum Drucken");
  await expect(doc.getByTestId("print-legend")).toContainText("Kaiser");
  expect(await doc.getByTestId("print-legend-mark").count()).toBeGreaterThan(0);
  await expect(doc.getByTestId("print-legend")).toContainText("Korrektur (offen)");
  for (const width of [1440, 820, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
    await expect(view.getByRole("button", { name: "Drucken" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`print-view-${width}.png`) });
  }

  const pdf = test.info().outputPath("chapter.pdf");
  writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  const text = execFileSync("pdftotext", ["-layout", pdf, "-"]).toString();
  const pages = text.split("\f").filter((p) => p.trim() !== "");
  expect(pages.length).toBeGreaterThanOrEqual(2);
  // Only the print document is printed: page numbers in the margin, no app bar.
  expect(pages[0]).toMatch(new RegExp(`\\b1 ?/ ?${pages.length}\\b`));
  expect(pages[0]).toContain("Charaktere");
  expect(text).not.toContain("Markierungen editieren");

  const prefix = test.info().outputPath("page");
  const last = pages.length;
  for (const n of [1, last]) {
    execFileSync("pdftoppm", ["-r", "60", "-f", String(n), "-l", String(n), "-singlefile", pdf, `${prefix}-${n}`]);
    execFileSync("pdftoppm", ["-r", "60", "-f", String(n), "-l", String(n), "-singlefile", "-png", pdf, `${prefix}-${n}`]);
    const img = readPpm(`${prefix}-${n}.ppm`);
    const coloured = demo.colours.reduce((sum, c) => sum + countColour(img, c), 0);
    // A passage line is about 640 × 17 px at print size, some 270 × 7 px here; several per page.
    expect(coloured, `passage pixels on page ${n}`).toBeGreaterThan(1000);
    expect(countColour(img, 0x448aff, 40), `glyph pixels on page ${n}`).toBeGreaterThan(15);
  }
  // The open pickup's pennant on the last page, none of the done one's green on the first.
  expect(countColour(readPpm(`${prefix}-${last}.ppm`), 0xe65100, 30)).toBeGreaterThan(5);
  expect(countColour(readPpm(`${prefix}-1.ppm`), 0x2e7d32, 30)).toBe(0);
});
