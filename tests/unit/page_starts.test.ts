/*
 * Checks that a chapter's page starts, pairs of page number and character offset into its text,
 * survive each step a book goes through. The tests follow them from the JSON encoding and its
 * errors, through the messages of the decode worker, to the pure split and join functions and
 * finally the book state, where a cut and an import are also checked in the stored data.
 * Throughout, a chapter without page starts holds undefined and not an empty list, and offsets
 * count from the start of the chapter they belong to.
 */
import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Colored } from "../../src/data/colored";
import { joinPageStarts, splitPageStarts } from "../../src/data/page_start";
import { answerDecodeRequest, type DecodeReply, type PackedBook, unpackBookHeader, unpackChapter } from "../../src/downloader/book_decode_worker_protocol";
import { startProvider } from "./data_provider_fixture";

/** Page starts of an imported chapter: an optional "pages" key, kept through files, the worker, cuts and the autosave. */

function bookWith(pages?: Array<{ page: number; offset: number }>): Book {
  // A fixed id lets the encoded book be compared as one literal string.
  const book = new Book("00000000-0000-4000-8000-00000000000b");
  book.title = "Seiten";
  const c = new Chapter("k1", "Eins", "Erste Seite. Zweite Seite. Dritte.");
  c.colored = [new Colored(0, 5, "u")];
  c.pages = pages;
  book.chapters = [c];
  return book;
}

describe("pages in the book file", () => {
  it("writes no key for a chapter without pages, so such files stay as they were", () => {
    const text = encodeBook(bookWith());
    // Comparing the whole string also pins the order of the keys and the empty lists that are
    // still written, such as "characters" and "marker".
    expect(text).toBe(
      '{"id":"00000000-0000-4000-8000-00000000000b","title":"Seiten","characters":[],"chapter":[{"id":"k1","name":"Eins","text":"Erste Seite. Zweite Seite. Dritte.","colored":[{"start":0,"end":5,"characterUuid":"u"}],"marker":[]}]}',
    );
    expect(encodeBook(decodeBook(text))).toBe(text);
  });

  it("writes the pages after the markers and reads them back unchanged", () => {
    // Offset 13 is the "Z" of "Zweite": "Erste Seite." has 12 characters and the space after it is
    // the thirteenth.
    const text = encodeBook(bookWith([{ page: 16, offset: 0 }, { page: 17, offset: 13 }]));
    // The closing brace belongs to the chapter, so this also proves that "pages" is its last key.
    expect(text).toContain('"marker":[],"pages":[{"page":16,"offset":0},{"page":17,"offset":13}]}');
    expect(decodeBook(text).chapters[0]!.pages).toEqual([{ page: 16, offset: 0 }, { page: 17, offset: 13 }]);
    expect(encodeBook(decodeBook(text))).toBe(text);
  });

  it.each([
    ['"pages":{}', "pages: must be an array"],
    ['"pages":[3]', "pages[0]: must be an object"],
    ['"pages":[{"page":1.5,"offset":0}]', "pages[0].page: must be an integer"],
    ['"pages":[{"page":1,"offset":"0"}]', "pages[0].offset: must be an integer"],
  ])("fails the whole file for %s", (pages, message) => {
    // Only the page list is malformed here, and the expected message names the path to the bad
    // value, with the index of the entry where there is one.
    const text = `{"chapter":[{"name":"x","text":"y",${pages}}]}`;
    expect(() => decodeBook(text)).toThrow(message);
  });

  it("keeps the pages when the file is read in the worker", () => {
    const replies: DecodeReply[] = [];
    const bytes = new TextEncoder().encode(encodeBook(bookWith([{ page: 3, offset: 0 }, { page: 4, offset: 20 }])));
    // structuredClone with the transfer list does what posting a message does: the reply is copied
    // and transferred buffers are detached on the sending side. A reply that relied on shared
    // objects or on a buffer already given away would fail here.
    answerDecodeRequest({ id: 1, bytes, firstChapter: "Kapitel 1" }, (reply, transfer) => replies.push(structuredClone(reply, { transfer })));
    let header: PackedBook | undefined;
    let chapter: Chapter | undefined;
    for (const r of replies) {
      // The header is kept because unpacking a chapter needs it, so the "book" reply has to come
      // before the "chapter" reply.
      if (r.kind === "book") unpackBookHeader((header = r.book));
      if (r.kind === "chapter") chapter = unpackChapter(header!, r.chapter);
    }
    expect(chapter!.pages).toEqual([{ page: 3, offset: 0 }, { page: 4, offset: 20 }]);
  });
});

describe("splitting and joining page starts", () => {
  const pages = [{ page: 5, offset: 0 }, { page: 6, offset: 100 }, { page: 7, offset: 200 }];
  it.each([
    [150, [{ page: 5, offset: 0 }, { page: 6, offset: 100 }], [{ page: 6, offset: 0 }, { page: 7, offset: 50 }]],
    [100, [{ page: 5, offset: 0 }], [{ page: 6, offset: 0 }, { page: 7, offset: 100 }]],
    [0, [{ page: 5, offset: 0 }], [{ page: 5, offset: 0 }, { page: 6, offset: 100 }, { page: 7, offset: 200 }]],
    [250, pages, [{ page: 7, offset: 0 }]],
  ])("a cut at %i gives the running page to the second part", (at, before, after) => {
    // Cutting at 150 falls inside page 6, which runs from 100 to 199: the first part keeps its
    // start at 100, the second opens with page 6 at 0, and page 7 moves to 200 - 150 = 50. A cut
    // at 100, exactly on a page start, gives page 6 to the second part alone. A cut at 0 still
    // leaves page 5 at 0 in the first part.
    expect(splitPageStarts(pages, at)).toEqual({ before, after });
  });

  it("leaves chapters without pages without them", () => {
    expect(splitPageStarts(undefined, 4)).toEqual({ before: undefined, after: undefined });
    expect(joinPageStarts(undefined, undefined, 9)).toBeUndefined();
  });

  it("joining shifts the second list and drops its repeat of the page the first ends on", () => {
    // The third argument is the shift for the second list: page 6 lands at 40 + 102 = 142. Its
    // page 5 would land at 102, but the first list already ends on page 5, so that entry is
    // dropped.
    expect(joinPageStarts([{ page: 5, offset: 0 }], [{ page: 5, offset: 0 }, { page: 6, offset: 40 }], 102)).toEqual([
      { page: 5, offset: 0 },
      { page: 6, offset: 142 },
    ]);
  });
});

describe("the book state", () => {
  it("cuts the page starts with the chapter", async () => {
    const h = await startProvider();
    h.dp.addImportedBook("Roman", [{ name: "Eins", text: "a".repeat(300), pages: [{ page: 5, offset: 0 }, { page: 6, offset: 100 }, { page: 7, offset: 200 }] }]);
        h.dp.cut(150);
    const [first, second] = h.dp.book.chapters;
    expect(first!.pages).toEqual([{ page: 5, offset: 0 }, { page: 6, offset: 100 }]);
    expect(second!.pages).toEqual([{ page: 6, offset: 0 }, { page: 7, offset: 50 }]);
    // The autosave written by the cut carries both halves' pages.
    const saved = decodeBook((await h.storedBook()));
    // The stored book is decoded again, so this covers the written file as well as the chapters in
    // memory.
    expect(saved.chapters.map((c) => c.pages)).toEqual([first!.pages, second!.pages]);
  });

  it("creates an imported book in one change step and makes it current", async () => {
    const h = await startProvider();
    const before = h.dp.books.length;
    // Clears what starting up has recorded, so the counts below belong to the import alone.
    await h.reset();
    const book = h.dp.addImportedBook("Der Roman", [
      { name: "Kapitel 1", text: "Es war einmal.", pages: [{ page: 1, offset: 0 }] },
      { name: "Kapitel 2", text: "Und dann." },
    ]);
    expect(h.notified()).toBe(1);
    // Only writes to "books" are counted; the import may write other records without failing this.
    expect((await h.writes()).filter((w) => w.startsWith("put books"))).toHaveLength(1);
    expect(h.dp.books).toHaveLength(before + 1);
    expect(h.dp.book).toBe(book);
    expect(h.dp.selectedChapter).toBe(book.chapters[0]);
    expect(book.chapters.map((c) => [c.name, c.text, c.pages, c.wordCount])).toEqual([
      ["Kapitel 1", "Es war einmal.", [{ page: 1, offset: 0 }], 3],
      ["Kapitel 2", "Und dann.", undefined, 2],
    ]);
    // A set drops duplicates, so a size of 2 means that the two chapters got different ids.
    expect(new Set(book.chapters.map((c) => c.id)).size).toBe(2);
    expect(encodeBook(book)).not.toContain('"pages":[]');
  });
});
