/*
 * Follows a character's alias list through the ways a book is stored, edited and synced. The same
 * book is encoded to file text, passed through the cached encoder, the packed form, the library
 * records or a Yjs document, and the text that comes out is compared with the text that went in. A
 * character without aliases must leave no trace in the output, so books without them keep their
 * bytes. Further tests cover the cleaning of typed lists, undo and redo, and merging between two
 * devices.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { BookEncoder } from "../../src/data/book_encoder";
import { Character } from "../../src/data/character";
import { buildMockBook1 } from "../../src/data/demo_books";
import { packBook, unpackBookHeader } from "../../src/downloader/book_decode_worker_protocol";
import { joinBook, readHeader, splitBook } from "../../src/library/book_records";
import { aliasList } from "../../src/provider/data_provider";
import { BookMirror } from "../../src/sync/book_mirror";
import { makeCurrentBook, startProvider } from "./data_provider_fixture";
import { Device, fileText, settle } from "./sync_device_fixture";

/** The demo book with aliases on its first character ("Betrüger" for the weavers, as a narrator would give). */
function bookWithAliases(): Book {
  const book = buildMockBook1();
  // The values contain quotes, an umlaut and a surrogate pair, so escaping and Unicode handling
  // are exercised on each path.
  book.characters[0]!.aliases = ["Betrüger", "die \"beiden\" Weber", "ä\ud83d\ude00"];
  return book;
}

describe("aliases in the book file", () => {
  it("are written only when a character has some: a book without them encodes as before", () => {
    const book = buildMockBook1();
    const text = encodeBook(book);
    expect(text).not.toContain('"aliases"');
    // An older file reads with no aliases and writes back byte for byte.
    expect(encodeBook(decodeBook(text))).toBe(text);
    expect(decodeBook(text).characters.every((c) => c.aliases.length === 0)).toBe(true);
  });

  it("come back from the file, the cached encoder, the off-thread reader and the library records", () => {
    const book = bookWithAliases();
    const text = encodeBook(book);
    expect(text).toContain('"aliases":["Betrüger","die \\"beiden\\" Weber","ä😀"]');
    expect(decodeBook(text).characters[0]!.aliases).toEqual(book.characters[0]!.aliases);
    expect(encodeBook(decodeBook(text))).toBe(text);

    const encoder = new BookEncoder();
    // This first call fills the encoder's cache; the calls after it show whether a changed list is
    // noticed or an old text is returned.
    expect(encoder.encode(book)).toBe(text);
    // A new list (the only way aliases change) is seen by the cache.
    book.characters[0]!.aliases = ["Schelm"];
    expect(encoder.encode(book)).toBe(encodeBook(book));
    book.characters[0]!.aliases = [];
    expect(encoder.encode(book)).toBe(encodeBook(book));
    expect(encoder.encode(book)).not.toContain('"aliases"');
    // Restores the full list, because the checks below would prove little with an empty one.
    book.characters[0]!.aliases = ["Betrüger", "die \"beiden\" Weber", "ä\ud83d\ude00"];

    const unpacked = unpackBookHeader(packBook(book).book.value);
    expect(unpacked.characters.map((c) => c.aliases)).toEqual(book.characters.map((c) => c.aliases));

    const records = splitBook(book, () => "");
    // The JSON round trip stands in for storage: whatever the header holds must survive as plain
    // JSON data.
    const header = readHeader(JSON.parse(JSON.stringify(records.header)));
    // The chapters are handed over as they are, keyed by id, so only the header with its
    // characters is really rebuilt.
    const chapters = new Map(book.chapters.map((c) => [c.id, c] as const));
    expect(encodeBook(joinBook(header, chapters, () => new Uint8Array(0)))).toBe(encodeBook(book));
  });

  it("that are not a list of strings make the file unreadable, as bad tags do", () => {
    // A string pattern replaces just the first match, so one character gets the bad list. The
    // error has to name the position of the faulty entry, here aliases[0].
    const text = encodeBook(buildMockBook1()).replace('"tags":[', '"aliases":[1],"tags":[');
    expect(() => decodeBook(text)).toThrow(/aliases\[0\]/);
  });
});

describe("aliases in the book state and its history", () => {
  it("are trimmed, without empty ones or repeats; an unchanged list stays the same list", () => {
    const current = ["Kaiser"];
    // The list is compared by identity. Cleaning " Kaiser " and "" yields the current content, so
    // the current array has to come back; a new array would look like a change to code that
    // watches for a new list.
    expect(aliasList([" Kaiser ", ""], current)).toBe(current);
    // The first occurrence decides the order, and the later repeat is dropped.
    expect(aliasList(["der Kaiser", "  ", "Majestät", "der Kaiser"], current)).toEqual(["der Kaiser", "Majestät"]);
    expect(aliasList([], [])).toEqual([]);
  });

  it("change with the character in one step that undo and redo take back byte for byte", async () => {
    const h = await startProvider();
    makeCurrentBook(h.dp, { characters: ["Anna", "Bert"], chapters: ["eins zwei drei"] });
    const before = encodeBook(h.dp.book);
    const anna = h.dp.book.characters[0]!;
    const steps = h.dp.historySize().undo;
    h.dp.changeCharacter(anna, "Anne", anna.color, anna.tags, ["die Ältere", "Schwester"]);
    const after = encodeBook(h.dp.book);
    expect(after).toContain('"aliases":["die Ältere","Schwester"]');
    // Name and aliases change together but must cost one undo step, so that a single undo restores
    // the earlier text.
    expect(h.dp.historySize().undo).toBe(steps + 1);
    h.dp.undo();
    expect(encodeBook(h.dp.book)).toBe(before);
    h.dp.redo();
    expect(encodeBook(h.dp.book)).toBe(after);
    // Without aliases given, the dialog's older callers leave them alone.
    h.dp.changeCharacter(anna, "Anna", anna.color, anna.tags);
    expect(anna.aliases).toEqual(["die Ältere", "Schwester"]);
    const added = h.dp.addCharacter("Cora", 0xff0000ff, [], new Uint8Array(0), ["die Jüngste"]);
    expect(added.aliases).toEqual(["die Jüngste"]);
    // Takes back only the addition of Cora; the rename before it is a step of its own.
    h.dp.undo();
    expect(h.dp.book.characters.includes(added)).toBe(false);
  });
});

describe("aliases in the sync model", () => {
  it("go through the document and back byte for byte, and a character without them carries no key", () => {
    const book = bookWithAliases();
    const { mirror } = BookMirror.fromBook(book);
    const remote = new Y.Doc();
    // Copying the state as an update gives the second document the same content without sharing
    // objects, as another device would receive it.
    Y.applyUpdate(remote, Y.encodeStateAsUpdate(mirror.doc));
    const cast = remote.getArray<Y.Map<unknown>>("cast").toArray();
    expect(cast[0]!.get("aliases")).toBeDefined();
    expect(cast.slice(1).every((m) => !m.has("aliases"))).toBe(true);
    // The reader passed to fromDoc returns empty arrays, so the recordings' bytes cannot match and
    // are cut out of both texts before comparing.
    expect(encodeBook(BookMirror.fromDoc(remote, () => new Uint8Array(0)).book).replace(/"bytes":"[^"]*"/g, "")).toBe(
      encodeBook(book).replace(/"bytes":"[^"]*"/g, ""),
    );
  });

  it("merge with a concurrent rename of the same character on another device; removing them drops the key", () => {
    const a = Device.first(buildMockBook1(), 1);
    const b = Device.joining(a, 2);
    const onA = a.book.characters[0]!;
    onA.aliases = ["Betrüger"];
    a.commit({ cast: true });
    const onB = b.book.characters[0]!;
    onB.name = "Die Weber";
    // Both devices commit before settle exchanges anything, which makes the two edits concurrent.
    // They touch different fields of one character, and neither may overwrite the other.
    b.commit({ cast: true });
    settle(a, b);
    expect(a.book.characters[0]!.name).toBe("Die Weber");
    expect(b.book.characters[0]!.aliases).toEqual(["Betrüger"]);
    expect(fileText(b.book)).toBe(fileText(a.book));

    b.book.characters[0]!.aliases = [];
    b.commit({ cast: true });
    settle(a, b);
    expect(a.book.characters[0]!.aliases).toEqual([]);
    // Clearing the list must delete the key, not store an empty list, so the character looks as if
    // it never had aliases.
    expect(a.doc.getArray<Y.Map<unknown>>("cast").get(0).has("aliases")).toBe(false);
    expect(fileText(a.book)).toBe(fileText(b.book));
  });
});

// A Character built directly keeps the old constructor: aliases start empty.
it("a new character has no aliases", () => {
  expect(new Character("u", "n", 0, [], new Uint8Array(0)).aliases).toEqual([]);
});
