/*
 * Runs the Word reader on documents built in memory, and the HTML block splitter on a fragment of
 * markup. The reader's tests compare title, chapter names and text, or the error for a file it
 * cannot read; the splitter's test compares the list of blocks.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readDocx } from "../../src/importer/docx_reader";
import { blocksFromHtml } from "../../src/importer/html_blocks";
import { ImportError } from "../../src/importer/import_error";
import { importTexts } from "../../src/importer/import_texts";
import { docxBytes } from "../fixtures/manuscript_files";

describe("Word documents", () => {
  it("divides at headings, keeps paragraphs, takes the title from the properties", async () => {
    const bytes = docxBytes(
      [
        { text: "Der stille Fluss", heading: 1 },
        { text: "Erstes Kapitel", heading: 2 },
        { text: "Es war einmal ein Fischer." },
        { text: "Er fuhr hinaus & kam <nie> zurück." },
        { text: "Zweites Kapitel", heading: 2 },
        { text: "Am nächsten Tag." },
      ],
      "Der stille Fluss",
    );
    const result = await readDocx(bytes);
    expect(result.title).toBe("Der stille Fluss");
    // The level 1 heading repeats the title and makes no chapter, the level 2 headings do.
    // Paragraphs are joined by an empty line, and "&" and "<nie>" come through as plain
    // characters.
    expect(result.chapters.map((c) => [c.name, c.text])).toEqual([
      ["Erstes Kapitel", "Es war einmal ein Fischer.\n\nEr fuhr hinaus & kam <nie> zurück."],
      ["Zweites Kapitel", "Am nächsten Tag."],
    ]);
  });

  it.each([
    ["not a zip", new TextEncoder().encode("PK but not really a zip file at all")],
    ["a cut-off zip", docxBytes([{ text: "Hallo" }]).slice(0, 200)],
    ["a zip without a document", zipSync({ "hallo.txt": strToU8("Hallo") })],
  ])("refuses %s with the DOCX message", async (_, bytes) => {
    // Three different failures have to end in one and the same `ImportError`, so that no message
    // of the zip library reaches the user.
    await expect(readDocx(bytes)).rejects.toEqual(new ImportError(importTexts.docxDamaged));
  });
});

describe("blocks of generated HTML", () => {
  it("takes text, not markup, one block per block element", () => {
    // A line break turns into a blank, entities are decoded, and the paragraph with nothing but an
    // image gives no block. The paragraph inside the table cell gives one block, not a second one
    // for the cell.
    expect(
      blocksFromHtml('<h1>Titel &amp; mehr</h1><p>Ein <strong>fetter</strong> Satz.<br />Neue Zeile</p><ul><li>Punkt &#8211; eins</li></ul><p><img src="" /></p><table><tr><td><p>Zelle</p></td></tr></table>'),
    ).toEqual([
      { text: "Titel & mehr", heading: 1 },
      { text: "Ein fetter Satz. Neue Zeile" },
      { text: "Punkt – eins" },
      { text: "Zelle" },
    ]);
  });
});
