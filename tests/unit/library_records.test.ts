/*
 * Checks the layout in which a book is stored: a header, one record per chapter, and samples under
 * the digest of their bytes. The central check splits a book, clones the records as a database
 * would, reads and joins them, and compares the encoded text with that of the book before.
 * Generated books cover odd shapes, fixed ones pin keys and sizes. The last tests make sure that
 * malformed records throw instead of turning into a damaged book.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { bytesToText } from "../../src/data/byte_text";
import { Chapter } from "../../src/data/chapter";
import { buildMockBook1 } from "../../src/data/demo_books";
import { MarkerStyle } from "../../src/data/marker";
import { type BookRecords, chapterKeys, joinBook, readChapter, readHeader, splitBook } from "../../src/library/book_records";
import { sampleKey, sampleKeySync } from "../../src/library/sample_key";

/** Through structured clone, as the database hands records back. */
function stored(records: BookRecords): BookRecords {
  return structuredClone(records);
}

/**
 * Follows the reading path: header and chapters go through their validating readers, and samples
 * are looked up by key while joining. A character without a recording has the key "", which finds
 * nothing and so gets empty bytes.
 */
function joined(records: BookRecords): Book {
  const chapters = new Map([...records.chapters].map(([k, r]) => [k, readChapter(r)] as const));
  return joinBook(readHeader(records.header), chapters, (k) => records.samples.get(k) ?? new Uint8Array(0));
}

const roundTrip = (book: Book) => encodeBook(joined(stored(splitBook(book, sampleKeySync))));

// Book files as JSON, with samples, many chapters, hostile texts.
const text = fc.string({ unit: "binary", maxLength: 30 });
/**
 * Values are drawn independently of each other on purpose: a start may lie after its end or beyond
 * the text, and a characterUuid may belong to no character. Colours are padded to eight hex
 * digits, so 255 becomes Color(0x000000ff). Keys not listed in requiredKeys are sometimes left
 * out.
 */
const bookJson = fc.record({
  id: fc.uuid(),
  title: text,
  characters: fc.array(
    fc.record({
      uuid: fc.uuid(),
      name: text,
      color: fc.integer({ min: 0, max: 0xffffffff }).map((c) => `Color(0x${c.toString(16).padStart(8, "0")})`),
      tags: fc.array(text, { maxLength: 3 }),
      bytes: fc.uint8Array({ maxLength: 60 }).map((b) => bytesToText(b)),
      // Further clips and the chosen one: optional keys, so both forms of a character occur.
      clips: fc.array(fc.record({ name: text, bytes: fc.uint8Array({ maxLength: 20 }).map((b) => bytesToText(b)) }), { minLength: 1, maxLength: 3 }),
      chosenClip: text,
    }, { requiredKeys: ["uuid", "name", "color", "tags", "bytes"] }),
    { maxLength: 4 },
  ),
  chapter: fc.array(
    fc.record({
      // Few ids, so a book often has two chapters of one id (a hand-made file).
      id: fc.constantFrom("a", "b", "c"),
      name: text,
      text,
      colored: fc.array(fc.record({ start: fc.nat(50), end: fc.nat(50), characterUuid: text }), { maxLength: 3 }),
      marker: fc.array(fc.record({ start: fc.nat(50), end: fc.nat(50), markerStyle: fc.constantFrom(...MarkerStyle.values.map((s) => s.name)) }), { maxLength: 3 }),
    }),
    { maxLength: 5 },
  ),
  pronunciation: fc.array(
    fc.record(
      { id: fc.constantFrom("e1", "e2"), phrase: text, say: text, note: text, source: text, confirmed: fc.boolean(), bytes: fc.uint8Array({ minLength: 1, maxLength: 20 }).map((b) => bytesToText(b)) },
      { requiredKeys: ["id", "phrase", "say", "note", "source", "confirmed"] },
    ),
    { minLength: 1, maxLength: 3 },
  ),
}, { requiredKeys: ["id", "title", "characters", "chapter"] });

describe("the record layout", () => {
  it("a book split into records and joined again gives the identical book file text", () => {
    fc.assert(
      fc.property(bookJson, (json) => {
        const book = decodeBook(JSON.stringify(json));
        // The baseline is the decoded book encoded again, not the generated JSON, so whatever
        // decoding itself normalises does not count as a loss of the record layout.
        expect(roundTrip(book)).toBe(encodeBook(book));
      }),
      { numRuns: 300 },
    );
  });

  it("holds the demo book as a header, one record per chapter and no samples", () => {
    const book = buildMockBook1();
    const records = splitBook(book, sampleKeySync);
    expect(records.header.chapters).toEqual(book.chapters.map((c) => c.id));
    expect([...records.chapters.values()].map((r) => JSON.parse(r.json).id)).toEqual(book.chapters.map((c) => c.id));
    expect(records.samples.size).toBe(0);
    expect(roundTrip(book)).toBe(encodeBook(book));
  });

  it("keeps each sample once, binary, under its SHA-256, and none of its bytes in the header", async () => {
    const book = buildMockBook1();
    // 5000 bytes are far more than the 2000 characters the header may take below, so sample data
    // that slipped into the header would break that limit.
    const sample = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);
    book.characters[0]!.setByteData(sample);
    // A copy with equal content in another buffer: the one key expected below shows that samples
    // are shared by content, not by object identity.
    book.characters[1]!.setByteData(sample.slice());
    const records = splitBook(book, sampleKeySync);
    expect([...records.samples.keys()]).toEqual([await sampleKey(new Uint8Array(sample))]);
    // The first two characters refer to the same key; the third has no recording and gets an empty
    // one.
    expect(records.header.cast.map((c) => c.sample).slice(0, 3)).toEqual([sampleKeySync(sample), sampleKeySync(sample), ""]);
    expect(JSON.stringify(records.header).length).toBeLessThan(2000);
    expect(roundTrip(book)).toBe(encodeBook(book));
  });

  it("the digest is SHA-256 (a known value), the same off and on the main thread", async () => {
    const abc = new TextEncoder().encode("abc");
    const expected = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
    expect(sampleKeySync(abc)).toBe(expected);
    expect(await sampleKey(new TextEncoder().encode("abc"))).toBe(expected);
  });

  it("gives a second chapter with an id already used in the book a key of its own", () => {
    // Chapter records live in a map, so two chapters under one key would overwrite each other. The
    // first use of an id keeps it plain, and the later ones get a suffix.
    const chapters = ["x", "y", "x", "x"].map((id) => new Chapter(id, id, ""));
    expect(chapterKeys(chapters)).toEqual(["x", "y", "x#2", "x#3"]);
  });

  // The objects stay close to a valid header and break it in one place each, so a check that is
  // dropped from the reader shows up as its own failing row.
  it.each([
    ["not an object", 5],
    ["an unknown format", { format: 99, id: "a", title: "t", chapters: [], cast: [] }],
    ["chapters that are not texts", { format: 1, id: "a", title: "t", chapters: [1], cast: [] }],
    ["a character without fields", { format: 1, id: "a", title: "t", chapters: [], cast: [{ sample: "" }] }],
  ])("refuses a header that is %s", (_what, value) => {
    expect(() => readHeader(value)).toThrow(/book/);
  });

  it.each([
    ["a text instead of a record", "{}"],
    ["JSON that is cut off", { format: 1, json: '{"id":"a","name":"x","te' }],
    ["a chapter of the wrong types", { format: 1, json: '{"id":"a","text":5}' }],
  ])("refuses a chapter record that is %s", (_what, value) => {
    // Any error will do here, since the broken JSON may fail in the parser before the fields are
    // looked at.
    expect(() => readChapter(value)).toThrow();
  });
});
