/*
 * Compares what `BookEncoder` writes for a book that came through the decode worker's protocol
 * with what `encodeBook` writes for the same book. `sampleFile` makes a fixed file and
 * `readThroughWorker` rebuilds a book from the replies; the tests then encode it untouched, change
 * it first, or encode it twice. Spies on the `toJson` prototypes tell whether ready-made pieces
 * were used. `encodeBook` calls those methods too, so the order of spying, encoding and counting
 * matters.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Book, encodeBook } from "../../src/data/book";
import { bytesToText } from "../../src/data/byte_text";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import {
  answerDecodeRequest,
  type DecodeReply,
  type PackedBook,
  unpackBookHeader,
  unpackChapter,
} from "../../src/downloader/book_decode_worker_protocol";
import { BookEncoder } from "../../src/data/book_encoder";

/**
 * A book read in the worker arrives with the JSON of each chapter and
 * character made there; the first autosave uses those pieces instead of
 * encoding the whole book on the main thread, and never a piece that no
 * longer matches its record.
 */

/** Reads a book file as the main thread receives it from the worker: every reply through a structured clone. */
function readThroughWorker(file: string): Book {
  const replies: DecodeReply[] = [];
  const bytes = new TextEncoder().encode(file);
  // Cloning with the transfer list acts like `postMessage`: the listed buffers move to the
  // receiver and are detached on the sending side.
  answerDecodeRequest({ id: 1, bytes, firstChapter: "Kapitel 1" }, (reply, transfer) => replies.push(structuredClone(reply, { transfer })));
  let header: PackedBook | undefined;
  let book: Book | undefined;
  const chapters: Chapter[] = [];
  for (const r of replies) {
    if (r.kind === "failed") throw new Error(r.message);
    // The header is kept because unpacking a chapter needs it, so the "book" reply must come
    // before the chapters.
    if (r.kind === "book") book = unpackBookHeader((header = r.book));
    // Chapters are placed by their index, so their order among themselves does not matter.
    if (r.kind === "chapter") chapters[r.index] = unpackChapter(header!, r.chapter);
  }
  // If no "book" reply came, `book` is undefined and this line throws. The `!` does nothing at run
  // time.
  book!.chapters = chapters;
  return book!;
}

function sampleFile(): string {
  const book = new Book("00000000-0000-4000-8000-000000000001");
  book.title = "Probe »Buch«";
  // The bytes include 34 and 92, the quotation mark and the backslash, which JSON must escape,
  // along with control values and values above ASCII. The second character has no sample.
  book.characters = [
    new Character("c1", "Anna", 0xff336699, ["Rau", "Alt"], new Uint8Array([0, 1, 200, 255, 34, 92])),
    new Character("c2", "Bert", 0x80112233, [], new Uint8Array()),
  ];
  book.chapters = ["Eins", "Zwei", "Drei"].map((name, i) => {
    const c = new Chapter(`k${i}`, name, `Text ${i} mit "Zitat" und \\ und 😀.\n`.repeat(5));
    // The middle chapter also refers to a character that does not exist; such a span must be kept
    // as it is.
    c.colored = [new Colored(0, 4, "c1"), new Colored(6, 9, i === 1 ? "unbekannt" : "c2")];
    c.markers = [new Marker(2, 3, MarkerStyle.values[i]!), new Marker(10, 12, MarkerStyle.values[i + 3]!)];
    return c;
  });
  return encodeBook(book);
}

// The spies sit on shared prototypes and would otherwise go on counting in later tests.
afterEach(() => vi.restoreAllMocks());

describe("first encoding of a book read in the worker", () => {
  it("gives exactly the book's JSON without encoding a chapter or a character on the main thread", () => {
    const book = readThroughWorker(sampleFile());
    // Spied on only after reading, since the worker's side makes its JSON in this same process
    // here.
    const chapterJson = vi.spyOn(Chapter.prototype, "toJson");
    const characterJson = vi.spyOn(Character.prototype, "toJson");
    const encoded = new BookEncoder().encode(book);
    // Must be checked before the last line, where `encodeBook` calls `toJson` itself.
    expect(chapterJson).not.toHaveBeenCalled();
    expect(characterJson).not.toHaveBeenCalled();
    expect(encoded).toBe(encodeBook(book));
  });

  it("matches the book's JSON for random book files", () => {
    const text = fc.string({ unit: "binary", maxLength: 20 });
    // Covers negative offsets and the largest exact integer, which would not survive being stored
    // in 32 bits.
    const offset = fc.oneof(fc.integer({ min: -5, max: 500 }), fc.constant(Number.MAX_SAFE_INTEGER));
    // The file is built with plain `JSON.stringify`, so it does not depend on the encoder under
    // test.
    const file = fc
      .record({
        id: fc.uuid(),
        title: text,
        characters: fc.array(fc.record({ uuid: fc.uuid(), name: text, color: fc.constant("Color(0xff112233)"), tags: fc.array(text, { maxLength: 2 }), bytes: fc.uint8Array({ maxLength: 50 }).map(bytesToText) }), { maxLength: 3 }),
        chapter: fc.array(
          fc.record({
            id: fc.uuid(),
            name: text,
            text: fc.string({ unit: "binary", maxLength: 80 }),
            colored: fc.array(fc.record({ start: offset, end: offset, characterUuid: fc.oneof(fc.uuid(), text) }), { maxLength: 4 }),
            marker: fc.array(fc.record({ start: offset, end: offset, markerStyle: fc.constantFrom(...MarkerStyle.values.map((s) => s.name)) }), { maxLength: 4 }),
          }),
          { minLength: 1, maxLength: 3 },
        ),
      })
      .map((b) => JSON.stringify(b));
    fc.assert(
      fc.property(file, (f) => {
        const book = readThroughWorker(f);
        expect(new BookEncoder().encode(book)).toBe(encodeBook(book));
      }),
      { numRuns: 150 },
    );
  });

  // Each change happens after the book arrived and before its first autosave.
  it.each<[string, (book: Book, encoder: BookEncoder) => void]>([
    ["a chapter renamed", (b) => (b.chapters[1]!.name = "Anders")],
    ["a chapter's text replaced", (b) => (b.chapters[2]!.text = "Neu")],
    ["a span added", (b) => b.chapters[0]!.colored.push(new Colored(20, 25, "c1"))],
    ["the span list replaced", (b) => (b.chapters[1]!.colored = [new Colored(1, 2, "c2")])],
    ["a marker removed", (b) => b.chapters[2]!.markers.pop()],
    ["a span edited in place, the chapter invalidated", (b, e) => {
      // A changed field inside a span leaves the list and its length as they were, so this row
      // tells the encoder with `invalidate`. The rows that add, remove or replace list entries do
      // without that call.
      b.chapters[1]!.colored[0]!.end += 3;
      e.invalidate(b.chapters[1]!);
    }],
    ["a marker's style changed in place, the chapter invalidated", (b, e) => {
      b.chapters[0]!.markers[0]!.markerStyle = MarkerStyle.values[9]!;
      e.invalidate(b.chapters[0]!);
    }],
    ["a character renamed", (b) => (b.characters[0]!.name = "Anne")],
    ["a character's colour changed", (b) => (b.characters[1]!.color = 0xff000000)],
    ["a tag edited in place", (b) => (b.characters[0]!.tags[1] = "Jung")],
    ["a new voice sample", (b) => (b.characters[1]!.bytes = new Uint8Array([7, 8, 9]))],
  ])("never uses a piece that no longer matches: %s", (_, change) => {
    // Read anew for each row, because the change alters the book.
    const book = readThroughWorker(sampleFile());
    // Created before the change, so that a row can call `invalidate` on it.
    const encoder = new BookEncoder();
    change(book, encoder);
    expect(encoder.encode(book)).toBe(encodeBook(book));
  });

  it("uses a piece once: a second encoder encodes the chapter itself", () => {
    const book = readThroughWorker(sampleFile());
    // This run uses up the pieces that came with the book; its result is not needed.
    new BookEncoder().encode(book);
    // Set after the first encoding, so only the two encodings below are counted.
    const chapterJson = vi.spyOn(Chapter.prototype, "toJson");
    expect(new BookEncoder().encode(book)).toBe(encodeBook(book));
    // Three chapters encoded by the second encoder, three more by the reference.
    expect(chapterJson).toHaveBeenCalledTimes(6);
  });
});
