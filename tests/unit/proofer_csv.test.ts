/*
 * Pins down the proofer's list format in both directions, and the decoding of its bytes.
 * parseProoferList gives either rows with the separator it found or an error code, so the tests
 * look at ok before they touch rows. formatProoferList writes text that the parser must read back
 * to the same fields, which checks quoting and the guard against formulas in one go. listText
 * comes before the parser and turns a file's bytes into text. The translator's language is state
 * shared between tests and has to be put back.
 */
import { describe, expect, it } from "vitest";
import { listText, maxListBytes } from "../../src/pickups/list_bytes";
import { translator } from "../../src/i18n/translator";
import { formatProoferList, parseProoferList, type ProoferFields, type ProoferRow } from "../../src/pickups/proofer_csv";
import { prooferListFile, unplacedFileName } from "../../src/widgets/pickups/pickup_texts";

/**
 * Expected rows are spread over this, so a case lists just the fields it fills; a column the list
 * lacks must come back as an empty string, not as undefined.
 */
const empty: ProoferFields = { chapter: "", page: "", timestamp: "", issue: "", said: "", shouldBe: "" };

/** The rows' fields (and problem) without the line numbers. */
function rowsOf(text: string): Array<Partial<ProoferRow>> {
  const r = parseProoferList(text);
  // A refused list throws its error code, so a failing case shows the reason instead of a
  // comparison with no rows.
  if (!r.ok) throw new Error(r.error);
  return r.rows.map(({ line: _line, ...rest }) => rest);
}

describe("reading a proofer's list", () => {
  it.each([
    ["comma, English headers", "Chapter,Page,Timestamp,Issue,Said,Should be\n3,12,01:02:03,misread,the cat,the hat\n", ","],
    ["semicolon, German headers", "Kapitel;Seite;Zeitstempel;Problem;Gesagt;Richtig\n3;12;01:02:03;misread;the cat;the hat\n", ";"],
    ["tab, mixed headers and case", "KAPITEL\tpage\tZeit\tFehler\tgelesen\tSOLL\n3\t12\t01:02:03\tmisread\tthe cat\tthe hat", "\t"],
    ["CRLF and a byte order mark", "\ufeffChapter,Page,Time,Note,Said,Correct\r\n3,12,01:02:03,misread,the cat,the hat\r\n", ","],
    ["headers with punctuation and spaces", "Ch.;S.;Time code;Anmerkung;Was read;Should read\n3;12;01:02:03;misread;the cat;the hat\n", ";"],
    ["columns in another order, one unknown", "Said,Reviewer,Should be,Chapter,Page,Time,Issue\nthe cat,Kim,the hat,3,12,01:02:03,misread\n", ","],
  ])("%s", (_name, text, separator) => {
    // A refused list makes this false, which equals no separator, so the one expectation covers
    // both acceptance and the separator.
    const r = parseProoferList(text);
    expect(r.ok && r.separator).toBe(separator);
    expect(rowsOf(text)).toEqual([{ chapter: "3", page: "12", timestamp: "01:02:03", issue: "misread", said: "the cat", shouldBe: "the hat" }]);
  });

  it.each([
    ["a quoted separator", 'Said,Should be\n"Nein, sagte er","Nein, rief er"\n', [{ said: "Nein, sagte er", shouldBe: "Nein, rief er" }]],
    ["a doubled quote inside quotes", 'Said;Should be\n"er sagte ""ja""";"er sagte ""nein"""\n', [{ said: 'er sagte "ja"', shouldBe: 'er sagte "nein"' }]],
    ["a line break inside quotes", 'Said,Issue\n"zwei\nZeilen",x\nnext,y\n', [{ said: "zwei\nZeilen", issue: "x" }, { said: "next", issue: "y" }]],
    ["blanks around fields and quotes", 'Said , Issue\n  "a b"  ,  c  \n', [{ said: "a b", issue: "c" }]],
    ["empty lines and rows of empty cells", "Said,Issue\n\n,\nx,y\n\r\n", [{ said: "x", issue: "y" }]],
    ["a short row", "Chapter,Page,Said\n2\n", [{ chapter: "2" }]],
    ["trailing empty cells", "Chapter,Said\n2,x,,,\n", [{ chapter: "2", said: "x" }]],
    ["the first of two columns of one name", "Said,Gesagt\na,b\n", [{ said: "a" }]],
    ["German quotation marks are text", "Gesagt;Richtig\n„Ja“;»Nein«\n", [{ said: "„Ja“", shouldBe: "»Nein«" }]],
  ])("%s", (_name, text, rows) => {
    // toEqual treats an undefined problem like a missing one but fails on a set one, so short rows
    // and trailing empty cells are also shown to count as sound rows.
    expect(rowsOf(text)).toEqual(rows.map((r) => ({ ...empty, ...r })));
  });

  it("keeps broken rows, each with what is wrong, and numbers rows by their first line", () => {
    const text = 'Said,Issue\nok,1\n"zwei\nZeilen",2\na,b,c\nlast,"open\nrest';
    const r = parseProoferList(text);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.rows.map((x) => [x.line, x.said, x.issue, x.problem])).toEqual([
      [2, "ok", "1", undefined],
      [3, "zwei\nZeilen", "2", undefined],
      [5, "a", "b", "tooManyFields"],
      [6, "last", "open\nrest", "unclosedQuote"],
    ]);
  });

  it("picks the separator by the header, not by commas in the text", () => {
    // The data row has two commas against one semicolon, so counting over the whole text would
    // choose the comma and split the sentence.
    const r = parseProoferList("Kapitel;Gesagt\n1;ja, nein, vielleicht\n");
    expect(r.ok && r.rows[0]).toMatchObject({ chapter: "1", said: "ja, nein, vielleicht" });
  });

  it.each([
    ["", "empty"],
    ["\ufeff  \n\n", "empty"],
    ["foo,bar\n1,2\n", "noHeader"],
    ["3,12,01:02,misread,the cat,the hat\n", "noHeader"],
  ])("refuses %j (%s)", (text, error) => {
    expect(parseProoferList(text)).toEqual({ ok: false, error });
  });
});

describe("writing a proofer's list", () => {
  // Between them the rows hold each separator, quotes, a CRLF inside a cell, empty cells and cells
  // that begin with a formula character or an apostrophe.
  const rows: ProoferFields[] = [
    { chapter: "Kapitel 1", page: "12", timestamp: "00:01:02", issue: "Versprecher", said: "Er sagte; „ja“", shouldBe: 'Er sagte "nein"' },
    { chapter: "Zwei, drei", page: "", timestamp: "", issue: "zwei\r\nZeilen", said: "", shouldBe: "" },
    { chapter: "=HYPERLINK(1)", page: "-3", timestamp: "+1", issue: "@x", said: "'=quoted'", shouldBe: "\tTab" },
  ];

  it.each([";", ",", "\t"] as const)("reads back what it wrote with separator %j", (sep) => {
    const text = formatProoferList(rows, sep);
    // Reading trims blanks around a field, so the tab in front of "Tab" is lost; it is the one
    // value here that does not survive the round trip unchanged.
    expect(rowsOf(text)).toEqual(rows.map((r) => ({ ...r, shouldBe: r.shouldBe.trim() })));
  });

  it.each([
    ["de", "\ufeffKapitel;Seite;Zeitstempel;Problem;Gesagt;Richtig", ";", "Liste_ohne_Stelle.csv"],
    ["en", "\ufeffChapter,Page,Timestamp,Issue,Said,Should be", ",", "Liste_unplaced.csv"],
  ] as const)("in the %s interface, writes the list under that language's headers and separator, and it reads back", (language, header, separator, unplaced) => {
    // The language outlives the test, so the finally block sets German again even when an
    // expectation fails; otherwise the tests after the English case would run in English.
    try {
      translator.setLanguage(language);
      const text = prooferListFile(rows);
      expect(text.split("\r\n")[0]).toBe(header);
      const read = parseProoferList(text);
      expect(read.ok && read.separator).toBe(separator);
      expect(rowsOf(text)).toEqual(rows.map((r) => ({ ...r, shouldBe: r.shouldBe.trim() })));
      expect(unplacedFileName("Liste.csv")).toBe(unplaced);
    } finally {
      translator.setLanguage("de");
    }
  });

  it("writes German headers, CRLF lines and a byte order mark, and keeps spreadsheet formulas from running", () => {
    const text = formatProoferList([rows[2]!]);
    // An apostrophe goes in front of cells that start with =, -, +, @ or a tab. A cell that
    // already starts with an apostrophe gets a second one, so that reading can take one off and
    // still return the original.
    expect(text).toBe("\ufeffKapitel;Seite;Zeitstempel;Problem;Gesagt;Richtig\r\n'=HYPERLINK(1);'-3;'+1;'@x;''=quoted';'\tTab\r\n");
  });
});

describe("a list file's bytes", () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // The UTF-16 case can write a zero as the high byte because all its characters lie below 256. In
  // the last case the lone byte 0xf6 is not valid UTF-8, so the decoder has to notice that and
  // fall back to Windows-1252.
  it.each([
    ["UTF-8 with a byte order mark", Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8("Gesagt\nSchöne Grüße\n")])],
    ["UTF-8 without", utf8("Gesagt\nSchöne Grüße\n")],
    ["UTF-16 little endian with its mark", Uint8Array.from([0xff, 0xfe, ...Array.from("Gesagt\nSchöne Grüße\n").flatMap((c) => [c.charCodeAt(0), 0])])],
    ["Windows-1252", Uint8Array.from([...utf8("Gesagt\nSch"), 0xf6, ...utf8("ne Gr"), 0xfc, 0xdf, 0x65, 0x0a])],
  ])("%s reads as the same list", (_name, bytes) => {
    const text = listText(bytes);
    expect(text.ok).toBe(true);
    if (!text.ok) return;
    const parsed = parseProoferList(text.text);
    expect(parsed.ok && parsed.rows.map((r) => r.said)).toEqual(["Schöne Grüße"]);
  });

  it("refuses a spreadsheet's own format and a file too large", () => {
    expect(listText(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 8, 0]))).toEqual({ ok: false, error: "binary" });
    // One byte over the limit is enough to be refused, and the error names the size, not the
    // content.
    expect(listText(new Uint8Array(maxListBytes + 1))).toEqual({ ok: false, error: "tooLarge" });
  });
});
