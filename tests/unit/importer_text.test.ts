/*
 * Follows an imported manuscript from raw bytes to named chapters. Bytes are decoded to text,
 * lines are merged into paragraph blocks, and blocks are divided into chapters either by heading
 * level or by the wording of a line. Page starts travel with the blocks and end up as offsets in
 * the chapter text. The checks on size and file kind come before all that and answer a refusal
 * with an ImportError whose message is one of importTexts.
 */
import { describe, expect, it } from "vitest";
import { chaptersFromBlocks, isChapterHeadingLine } from "../../src/importer/chapter_detection";
import { checkFileSize, manuscriptKind, maxImportBytes } from "../../src/importer/file_kind";
import { ImportError } from "../../src/importer/import_error";
import { importTexts } from "../../src/importer/import_texts";
import { blocksFromPlainText, joinWrapped } from "../../src/importer/text_cleaning";
import { decodeText } from "../../src/importer/text_decoding";
import { readPlainText } from "../../src/importer/text_reader";

const sample = "Größe: „Über“ – café €";

/**
 * Puts the byte order mark first and then one 16-bit unit per character, all in the same byte
 * order. With littleEndian the mark's bytes are FF FE, otherwise FE FF, which is how a reader
 * tells the two apart.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) v.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

// Windows-1252 bytes of the sample: ö=F6 ß=DF „=84 Ü=DC “=93 –=96 é=E9 €=80.
const cp1252 = new Uint8Array([0x47, 0x72, 0xf6, 0xdf, 0x65, 0x3a, 0x20, 0x84, 0xdc, 0x62, 0x65, 0x72, 0x93, 0x20, 0x96, 0x20, 0x63, 0x61, 0x66, 0xe9, 0x20, 0x80]);

// The Windows-1252 bytes are not valid UTF-8 (F6 cannot start a character there), so the two can
// be told apart without a mark. Where a mark is present it must not survive as a first character
// of the text.
describe("text encodings", () => {
  it.each([
    ["UTF-8", new TextEncoder().encode(sample), "utf-8"],
    ["UTF-8 with BOM", new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(sample)]), "utf-8"],
    ["UTF-16 LE with BOM", utf16(sample, true), "utf-16le"],
    ["UTF-16 BE with BOM", utf16(sample, false), "utf-16be"],
    ["Windows-1252", cp1252, "windows-1252"],
  ])("%s reads as the same text without a BOM", (_, bytes, encoding) => {
    expect(decodeText(bytes)).toEqual({ text: sample, encoding });
  });
});

describe("plain text paragraphs", () => {
  // Lines of similar width with a blank line between paragraphs. "Schlos-" before "se" covers a
  // word divided at the line end.
  const wrapped = [
    "Es war einmal ein König, der hatte drei Töchter, und die jüngste war",
    "so schön, dass die Sonne selbst, die doch so vieles gesehen hat, sich",
    "verwunderte, so oft sie ihr ins Gesicht schien. Nahe bei dem Schlos-",
    "se lag ein großer dunkler Wald.",
    "",
    "Wenn nun der Tag recht heiß war, so ging das Königskind hinaus in den",
    "Wald und setzte sich an den Rand des kühlen Brunnens, und wenn sie",
    "Langeweile hatte, so nahm sie eine goldene Kugel.",
  ];

  it.each([
    ["LF", "\n"],
    ["CRLF", "\r\n"],
  ])("joins hard-wrapped lines into paragraphs and undoes hyphenation (%s)", (_, eol) => {
    const blocks = blocksFromPlainText(wrapped.join(eol));
    expect(blocks.map((b) => b.text)).toEqual([
      "Es war einmal ein König, der hatte drei Töchter, und die jüngste war so schön, dass die Sonne selbst, die doch so vieles gesehen hat, sich verwunderte, so oft sie ihr ins Gesicht schien. Nahe bei dem Schlosse lag ein großer dunkler Wald.",
      "Wenn nun der Tag recht heiß war, so ging das Königskind hinaus in den Wald und setzte sich an den Rand des kühlen Brunnens, und wenn sie Langeweile hatte, so nahm sie eine goldene Kugel.",
    ]);
  });

  it("keeps one paragraph per line when the text is not wrapped", () => {
    // One line is far longer than the rest and no blank lines occur, so the line breaks must count
    // as paragraph ends.
    const lines = ["Kurz.", "Ein etwas längerer Satz, der nicht umbrochen wurde und einfach weiterläuft, bis der Absatz endet, ganz gleich wie breit das Fenster ist.", "Noch einer.", "Und der letzte Absatz."];
    expect(blocksFromPlainText(lines.join("\n")).map((b) => b.text)).toEqual(lines);
  });

  // A hyphen goes when a small letter follows and stays, without a space, before a capital, as in
  // Nord-Süd. A soft hyphen goes too; other lines are joined with one space.
  it.each([
    ["Zau-", "berer", "Zauberer"],
    ["Nord-", "Süd", "Nord-Süd"],
    ["Ende", "Anfang", "Ende Anfang"],
    ["Wort\u00ad", "teil", "Wortteil"],
  ])("joins %s + %s as %s", (left, right, joined) => {
    expect(joinWrapped(left, right)).toBe(joined);
  });

  it("reads Markdown headings as chapter boundaries and drops emphasis marks", () => {
    // The single "#" title has no text of its own and yields no chapter, while the repeated "##"
    // level does. The "---" line leaves no paragraph behind.
    const md = "# Das Buch\n\n## Erstes Kapitel\n\nEs war *sehr* **dunkel**.\n\nZweiter Absatz.\n\n## Zweites Kapitel\n\nHell.\n\n---\n\nMehr Text.";
    const result = readPlainText(new TextEncoder().encode(md), "roman.md");
    expect(result.chapters.map((c) => [c.name, c.text])).toEqual([
      ["Erstes Kapitel", "Es war sehr dunkel.\n\nZweiter Absatz."],
      ["Zweites Kapitel", "Hell.\n\nMehr Text."],
    ]);
  });
});

describe("chapter headings by their wording", () => {
  // The refused rows mark the limits: the word Kapitel needs a number, capitals must not end in an
  // exclamation mark, and a Roman numeral must be well formed, so XIV passes and IIII does not.
  it.each([
    ["Kapitel 3", true],
    ["KAPITEL III", true],
    ["Chapter 12", true],
    ["Kapitel 7: Der Sturm", true],
    ["Erstes Kapitel", true],
    ["Dreiundzwanzigstes Kapitel", true],
    ["XIV", true],
    ["12", true],
    ["12.", true],
    ["DER STURM", true],
    ["Prolog", true],
    ["Kapitel", false],
    ["Kapitel ist ein schönes Wort für einen Abschnitt.", false],
    ["HILFE!", false],
    ["Er kam.", false],
    ["IIII", false],
    ["Der Sturm", false],
  ])("%s → %s", (line, expected) => {
    expect(isChapterHeadingLine(line)).toBe(expected);
  });

  // A full sentence with a closing stop, so that it cannot pass for a heading line.
  const body = (n: number) => ({ text: `Text ${n} mit genug Worten, dass es ein Absatz ist, und noch etwas mehr.` });

  it("splits at heading lines followed by text, names chapters by them and keeps text before the first as Vorspann", () => {
    // "Der Aufbruch" is no heading by its wording, but as a short line right below "KAPITEL I" it
    // joins the name and must then be missing from the text.
    const chapters = chaptersFromBlocks([
      { text: "Eine Vorbemerkung, die vor allem steht und kein Kapitel ist." },
      { text: "KAPITEL I" },
      { text: "Der Aufbruch" },
      body(1),
      body(2),
      { text: "KAPITEL II" },
      body(3),
      { text: "DAS ENDE" },
      body(4),
    ]);
    expect(chapters.map((c) => c.name)).toEqual(["Vorspann", "KAPITEL I – Der Aufbruch", "KAPITEL II", "DAS ENDE"]);
    expect(chapters[1]!.text).toBe(`${body(1).text}\n\n${body(2).text}`);
  });

  it("uses the level that occurs repeatedly where the format has headings; a lone higher heading with no text is not a chapter", () => {
    // Level 2 occurs twice and wins over the single level 1 and level 3. The level 3 line stays in
    // the text as a paragraph of its own, so no words of the chapter are lost.
    const chapters = chaptersFromBlocks([
      { text: "Der Roman", heading: 1 },
      { text: "Anfang", heading: 2 },
      body(1),
      { text: "Eine Unterüberschrift", heading: 3 },
      body(2),
      { text: "Mitte", heading: 2 },
      body(3),
    ]);
    expect(chapters.map((c) => c.name)).toEqual(["Anfang", "Mitte"]);
    expect(chapters[0]!.text).toBe(`${body(1).text}\n\nEine Unterüberschrift\n\n${body(2).text}`);
  });

  it("goes by the wording when only one heading is set apart (a title page in large type)", () => {
    // One marked heading is too few to divide by level. It still names the text before "KAPITEL
    // I", which would otherwise be called Vorspann.
    const chapters = chaptersFromBlocks([{ text: "Der Roman", heading: 1 }, { text: "von Anna Beispiel" }, { text: "KAPITEL I" }, body(1), { text: "KAPITEL II" }, body(2)]);
    expect(chapters.map((c) => c.name)).toEqual(["Der Roman", "KAPITEL I", "KAPITEL II"]);
  });

  it("gives the name of a heading without text (a part above its first chapter) to the next chapter", () => {
    // All three headings share a level here, so the empty first one is kept as a prefix to the
    // next name instead of being dropped.
    const chapters = chaptersFromBlocks([
      { text: "Erster Teil", heading: 1 },
      { text: "Kapitel 1", heading: 1 },
      body(1),
      { text: "Kapitel 2", heading: 1 },
      body(2),
    ]);
    expect(chapters.map((c) => [c.name, c.text])).toEqual([
      ["Erster Teil – Kapitel 1", body(1).text],
      ["Kapitel 2", body(2).text],
    ]);
  });

  it("makes a text without headings one chapter", () => {
    expect(chaptersFromBlocks([body(1), body(2)]).map((c) => c.name)).toEqual(["Kapitel 1"]);
  });

  it("carries page starts into chapter offsets; a chapter begins with the page it starts on", () => {
    // "Erster Absatz." has 14 characters, so the second paragraph begins at 16 and page 2 at 16 +
    // 21 = 37. Headings are not part of the text, yet page 1, which starts on one, is kept at
    // offset 0. Chapter 2 begins on page 2 by its heading, but its text opens page 3, and only
    // that entry remains.
    const chapters = chaptersFromBlocks([
      { text: "Kapitel 1", heading: 1, pageStarts: [{ page: 1, at: 0 }] },
      { text: "Erster Absatz.", pageStarts: [] },
      { text: "Zweiter Absatz läuft weiter", pageStarts: [{ page: 2, at: 21 }] },
      { text: "Kapitel 2", heading: 1 },
      { text: "Dritter.", pageStarts: [{ page: 3, at: 0 }] },
    ]);
    expect(chapters.map((c) => c.pages)).toEqual([
      [{ page: 1, offset: 0 }, { page: 2, offset: 16 + 21 }],
      [{ page: 3, offset: 0 }],
    ]);
    expect(chapters[0]!.text.slice(37)).toBe("weiter");
  });
});

describe("files refused before reading", () => {
  // Turns the outcome into a text that the table can compare. An error of another class gets its
  // own wording, so it cannot pass for a proper refusal.
  const message = (f: () => unknown) => {
    try {
      f();
    } catch (e) {
      return e instanceof ImportError ? e.message : `not an ImportError: ${String(e)}`;
    }
    return "accepted";
  };
  // The rows hold functions, so that a refusal is thrown inside the test and not while the table
  // is built. The size limit itself is still accepted; one byte more is not.
  it.each([
    ["empty", () => checkFileSize(0), importTexts.emptyFile],
    ["over 200 MB", () => checkFileSize(maxImportBytes + 1), importTexts.tooLarge],
    ["exactly 200 MB", () => checkFileSize(maxImportBytes), "accepted"],
    ["an unknown ending", () => manuscriptKind("bild.jpg", new Uint8Array([0xff, 0xd8])), importTexts.unknownType],
    ["a zip named .txt", () => manuscriptKind("a.txt", new Uint8Array([0x50, 0x4b, 3, 4])), importTexts.unknownType],
  ])("%s", (_, f, expected) => {
    expect(message(f)).toBe(expected);
  });

  it("sends a PDF by its content even under another name", () => {
    expect(manuscriptKind("roman.txt", new TextEncoder().encode("%PDF-1.7"))).toBe("pdf");
    // The ending is matched without regard to case.
    expect(manuscriptKind("Roman.DOCX", new Uint8Array([0x50, 0x4b]))).toBe("docx");
  });
});
