/*
 * Pins down the JSON text form of a book, in both directions. Writing is compared with literal
 * text and by round trips; reading is checked for defaults, older forms, colour and byte
 * notations, and errors that name the place of the fault. Small helpers wrap one chapter,
 * character, span or marker in the layers around it, so a test states only the part it is about
 * and still goes through `decodeBook`. Reading gives a whole book or throws `BookFormatError`; a
 * book with a bad part is not read in part.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { BookFormatError } from "../../src/data/json_reader";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { newUuid } from "../../src/data/uuid";

/**
 * Besides the lengths it demands the version digit 4 and a variant digit of 8, 9, a or b, in lower
 * case only.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The same pattern without `^` and `$`, to find ids in the middle of a JSON text. The flag makes
 * `replace` change every one of them.
 */
const v4Global = new RegExp(v4.source.slice(1, -1), "g");

/** A book from a JSON value given as a JS object. */
const read = (value: unknown) => decodeBook(JSON.stringify(value));
/**
 * The list key in the file is the singular `chapter`, although the field is `chapters`.
 */
const chapterOf = (chapter: unknown) => read({ chapter: [chapter] }).chapters[0]!;
const characterOf = (character: unknown) => read({ characters: [character] }).characters[0]!;
/**
 * The span passes through two layers, a chapter and a book, so an error names the full path, such
 * as chapter[0].colored[0].
 */
const spanOf = (span: unknown) => chapterOf({ colored: [span] }).colored[0]!;
const markerOf = (marker: unknown) => chapterOf({ marker: [marker] }).markers[0]!;

function sampleBook(): Book {
  const book = new Book("6f1c2a7e-3b7d-4c1e-9a55-0d2f3e4a5b6c");
  // The quotation marks, the backslash and the line break each need an escape in JSON.
  book.title = 'Der "Titel" \\ mit\nZeilen';
  // One byte of each value from 0 to 255, in order.
  const every = new Uint8Array(256).map((_, i) => i);
  book.characters = [
    new Character("u-1", "Erzähler", 0xfffdd778, ["Laut", "Rau"], every),
    new Character("u-2", "Kind 👧", 0x0000ff00, [], new Uint8Array()),
  ];
  const one = new Chapter("c-1", "Kapitel 1", "Es war\neinmal \u{1F600} ein\tKönig.");
  // The second span names a character that is not in the book; writing and reading must leave it
  // alone.
  one.colored = [new Colored(0, 6, "u-1"), new Colored(7, 12, "kein-Charakter")];
  // One marker for each style, at i to i + 1, so a lost or swapped style shows up in the round
  // trip.
  one.markers = MarkerStyle.values.map((s, i) => new Marker(i, i + 1, s));
  book.chapters = [one, new Chapter("c-2", "", "")];
  return book;
}

describe("writing", () => {
  it("writes compact JSON with the keys in their order and the singular list keys", () => {
    const book = new Book("b");
    book.title = "T";
    book.characters = [new Character("u", "N", 0xff00aa11, ["Hart"], new Uint8Array([65, 0, 255]))];
    const chapter = new Chapter("c", "K", "a b");
    chapter.colored = [new Colored(0, 1, "u")];
    chapter.markers = [new Marker(2, 3, MarkerStyle.bogenWort)];
    book.chapters = [chapter];
    // Compared as text, so key order and the absence of blanks count too. Each sample byte is one
    // character: 65 becomes A, 0 becomes an escape and 255 becomes ÿ.
    expect(encodeBook(book)).toBe(
      '{"id":"b","title":"T","characters":[{"uuid":"u","name":"N","color":"Color(0xff00aa11)","tags":["Hart"],"bytes":"A\\u0000ÿ"}],' +
        '"chapter":[{"id":"c","name":"K","text":"a b","colored":[{"start":0,"end":1,"characterUuid":"u"}],' +
        '"marker":[{"start":2,"end":3,"markerStyle":"bogenWort"}]}]}',
    );
  });

  // The number is padded to eight hexadecimal digits, so 1 is written as 0x00000001 and a zero
  // alpha stays visible.
  it.each([
    [0xfffdd778, "Color(0xfffdd778)"],
    [0x00000001, "Color(0x00000001)"],
    [0, "Color(0x00000000)"],
    [0xffffffff, "Color(0xffffffff)"],
  ])("writes colour %d as %s", (argb, text) => {
    expect(new Character("u", "n", argb, [], new Uint8Array()).toJson().color).toBe(text);
  });
});

describe("round trip", () => {
  it("write, read, write gives the identical text and the same records", () => {
    const book = sampleBook();
    const text = encodeBook(book);
    const again = decodeBook(text);
    // Equal text alone could hide a loss that happens the same way both times, so the records are
    // compared with the originals as well.
    expect(encodeBook(again)).toBe(text);
    expect(again.id).toBe(book.id);
    expect(again.title).toBe(book.title);
    // The bytes are spread into plain arrays so that they are compared value by value.
    expect(again.characters.map((c) => [c.uuid, c.name, c.color, c.tags, [...c.bytes]])).toEqual(
      book.characters.map((c) => [c.uuid, c.name, c.color, c.tags, [...c.bytes]]),
    );
    const [one, two] = again.chapters;
    expect(one!.text).toBe(book.chapters[0]!.text);
    // Only blanks separate words here. The text has three, which gives four words: "war\neinmal"
    // and "ein\tKönig." each count as one.
    expect(one!.wordCount).toBe(4);
    // The second chapter's text is empty and still counts as one word.
    expect(two!.wordCount).toBe(1);
    expect(one!.colored).toEqual(book.chapters[0]!.colored);
    expect(one!.markers.map((m) => m.markerStyle)).toEqual(MarkerStyle.values);
    expect(one!.markers.every((m, i) => m.start === i && m.end === i + 1)).toBe(true);
  });

  it("keeps every byte value 0–255 of a sample", () => {
    // 7 is odd, so i * 7 modulo 256 runs through all 256 values in a jumbled order, twice in 512
    // steps. For i = 37 the product 259 gives 3.
    const bytes = new Uint8Array(512).map((_, i) => (i * 7) & 0xff);
    // `Object.assign` fills in a real `Book`, so its methods stay available.
    const text = encodeBook(Object.assign(new Book("b"), { characters: [new Character("u", "n", 0, [], bytes)] }));
    const back = decodeBook(text).characters[0]!.bytes;
    expect([...back]).toEqual([...bytes]);
    // Makes sure that the sample really did contain each of the 256 values.
    expect(new Set(back).size).toBe(256);
  });

  it("keeps lone surrogates in texts (written as escapes, so the file stays valid UTF-8)", () => {
    // One text has the first half of a surrogate pair and the other a second half; neither can be
    // written as UTF-8 directly.
    const chapter = new Chapter("c", "a\ud800b", "x\udc00");
    const text = encodeBook(Object.assign(new Book("b"), { chapters: [chapter] }));
    expect(text).toContain("\\ud800");
    const back = decodeBook(text).chapters[0]!;
    expect([back.name, back.text]).toEqual(["a\ud800b", "x\udc00"]);
    expect(encodeBook(decodeBook(text))).toBe(text);
  });

  it("holds for any book", () => {
    const str = fc.string({ unit: "binary", maxLength: 12 });
    // Negative numbers are included, and start and end are drawn independently, so an end may lie
    // before its start.
    const int = fc.integer({ min: -5, max: 1_000_000 });
    const character = fc
      .record({
        uuid: str,
        name: str,
        color: fc.integer({ min: 0, max: 0xffffffff }),
        tags: fc.array(str, { maxLength: 3 }),
        bytes: fc.uint8Array({ maxLength: 40 }),
      })
      .map((c) => new Character(c.uuid, c.name, c.color, c.tags, c.bytes));
    const chapter = fc
      .record({
        id: str,
        name: str,
        text: fc.string({ unit: "grapheme", maxLength: 30 }),
        colored: fc.array(fc.tuple(int, int, str), { maxLength: 3 }),
        markers: fc.array(fc.tuple(int, int, fc.constantFrom(...MarkerStyle.values)), { maxLength: 3 }),
      })
      .map((c) => {
        const chapter = new Chapter(c.id, c.name, c.text);
        chapter.colored = c.colored.map(([s, e, u]) => new Colored(s, e, u));
        chapter.markers = c.markers.map(([s, e, m]) => new Marker(s, e, m));
        return chapter;
      });
    const book = fc
      .record({ id: str, title: str, characters: fc.array(character, { maxLength: 3 }), chapters: fc.array(chapter, { maxLength: 3 }) })
      .map((b) => Object.assign(new Book(b.id), { title: b.title, characters: b.characters, chapters: b.chapters }));
    fc.assert(
      fc.property(book, (b) => {
        // The first text is the reference; the book read from it must write the same text again.
        const text = encodeBook(b);
        const back = decodeBook(text);
        expect(encodeBook(back)).toBe(text);
        // The word count is not in the file. It is worked out anew from the text, so equal JSON
        // would not prove it equal.
        expect(back.chapters.map((c) => c.wordCount)).toEqual(b.chapters.map((c) => c.wordCount));
        expect(back.characters.map((c) => c.color)).toEqual(b.characters.map((c) => c.color));
      }),
      { numRuns: 150 },
    );
  });
});

describe("reading with defaults", () => {
  it("reads a book with no keys as an untitled empty book with a new v4 id", () => {
    // Read twice to see that a missing id is drawn afresh for each book and is not a fixed
    // default.
    const a = read({});
    const b = read({});
    expect(a.title).toBe("Unknown");
    expect(a.id).toMatch(v4);
    expect(b.id).not.toBe(a.id);
    expect([a.characters, a.chapters]).toEqual([[], []]);
  });

  it("reads a chapter with only a name as text \"Unknown\", one word, a new id and no spans or markers", () => {
    const c = chapterOf({ name: "Vorwort" });
    // The default text "Unknown" has no blank in it, hence the count of one.
    expect([c.name, c.text, c.wordCount, c.colored, c.markers]).toEqual(["Vorwort", "Unknown", 1, [], []]);
    expect(c.id).toMatch(v4);
    expect(chapterOf({}).name).toBe("Unknown");
  });

  it("reads a character without keys with empty uuid and name, colour 0xfffdd778, no tags, no sample", () => {
    const c = characterOf({});
    // An empty uuid is kept as it is: unlike books and chapters, a character gets no new id when
    // it has none.
    expect([c.uuid, c.name, c.color, c.tags, c.bytes.length]).toEqual(["", "", 0xfffdd778, [], 0]);
  });

  // The value is taken from `characterUuid`, then from `characterName`, then from a fixed text. In
  // the last row the name is a number, which would be an error if it were read, but a uuid that is
  // present ends the search first.
  it.each([
    ["only offsets", { start: 1, end: 4 }, "Unkown"],
    ["an older file's character name", { start: 1, end: 4, characterName: "Hexe" }, "Hexe"],
    ["the uuid before the name", { characterUuid: "u-7", characterName: "Hexe" }, "u-7"],
    ["the name when the uuid is null", { characterUuid: null, characterName: "Hexe" }, "Hexe"],
    ["the uuid, the name not being looked at", { characterUuid: "u-7", characterName: 12 }, "u-7"],
  ])("reads a span with %s", (_what, span, uuid) => {
    expect(spanOf(span).characterUuid).toBe(uuid);
  });

  it("reads a marker without style as hochpunkt at offset 0", () => {
    const m = markerOf({});
    expect([m.start, m.end, m.markerStyle]).toEqual([0, 0, MarkerStyle.hochpunkt]);
  });

  // Each row gives a reader that sets a single key to null, and the keys to try with it.
  it.each([
    ["book", (k: string) => read({ [k]: null }), ["id", "title", "characters", "chapter"]],
    ["chapter", (k: string) => chapterOf({ [k]: null }), ["id", "name", "text", "colored", "marker"]],
    ["character", (k: string) => characterOf({ [k]: null }), ["uuid", "name", "color", "tags", "bytes"]],
    ["span", (k: string) => spanOf({ [k]: null }), ["start", "end", "characterUuid", "characterName"]],
    ["marker", (k: string) => markerOf({ [k]: null }), ["start", "end", "markerStyle"]],
  ] as const)("treats null like a missing key in a %s", (_what, readWith, keys) => {
    for (const key of keys) {
      const withNull = readWith(key);
      // A null under an unlisted key is ignored, so this is the same record with all its keys
      // missing.
      const without = readWith("unlisted-key");
      // Missing ids are drawn at random, so the two texts would differ there. Both have their ids
      // replaced by "ID" before they are compared.
      expect(JSON.stringify(withNull.toJson()).replace(v4Global, "ID")).toBe(JSON.stringify(without.toJson()).replace(v4Global, "ID"));
    }
  });

  it("ignores unlisted keys and accepts what is not validated: offsets beyond the text, unknown characters, duplicate ids", () => {
    const book = read({
      extra: [1, 2],
      chapter: [
        { id: "same", text: "kurz", colored: [{ start: -4, end: 999, characterUuid: "niemand", farbe: 1 }] },
        { id: "same" },
      ],
    });
    // Two chapters may share an id; the reader neither rejects the second nor gives it a new one.
    expect(book.chapters.map((c) => c.id)).toEqual(["same", "same"]);
    // The offsets -4 and 999 are not clamped to the four characters of the text, and the extra key
    // is dropped.
    expect(book.chapters[0]!.colored[0]).toEqual(new Colored(-4, 999, "niemand"));
  });

  it("reads a book of the older form: characters without uuid, spans naming the character", () => {
    const book = read({
      title: "Alt",
      characters: [{ name: "Hexe", color: "Color(0xff112233)" }],
      chapter: [{ name: "1", text: "Hu hu", colored: [{ start: 0, end: 2, characterName: "Hexe" }] }],
    });
    // The character's uuid stays empty while the span holds the name, so the reader itself makes
    // no link between the two.
    expect(book.characters[0]!.uuid).toBe("");
    expect(book.chapters[0]!.colored[0]!.characterUuid).toBe("Hexe");
  });

  it("takes an integral number spelled 1.0 or 1e1 as an integer offset", () => {
    // `JSON.parse` has already turned 1.0 into 1 here, and the helper writes the value out again.
    const m = chapterOf(JSON.parse('{"marker":[{"start":1.0,"end":1e1}]}')).markers[0]!;
    expect([m.start, m.end]).toEqual([1, 10]);
    // Only this call shows the spellings 1.0 and 1e1 to `decodeBook` itself.
    expect(decodeBook('{"chapter":[{"marker":[{"start":1.0,"end":1e1}]}]}').chapters[0]!.markers[0]!.end).toBe(10);
  });
});

describe("colour text form", () => {
  // The digits are read from the first "(0x" up to the closing parenthesis, whatever stands
  // before, and in either case. Fewer than eight digits leave the upper bits 0, so 0xff has no
  // alpha. Of more than eight the low 32 bits count: 0x1fffdd778 becomes 0xfffdd778.
  it.each([
    ["Color(0xfffdd778)", 0xfffdd778],
    ["Color(0xFFFDD778)", 0xfffdd778],
    ["Color(0xFfFdD778)", 0xfffdd778],
    ["Color(0xff)", 0x000000ff],
    ["MaterialColor(primary value: Color(0xff2196f3))", 0xff2196f3],
    ["(0x12345678)", 0x12345678],
    ["Color(0x80ff0000) (0x11111111)", 0x80ff0000],
    ["Color(0x1fffdd778)", 0xfffdd778],
  ])("reads %s", (text, argb) => {
    const c = characterOf({ color: text });
    expect(c.color).toBe(argb);
    // Whatever the spelling was, it is written back in one form with eight lower-case digits.
    expect(c.toJson().color).toBe(`Color(0x${argb.toString(16).padStart(8, "0")})`);
  });
});

describe("sample bytes", () => {
  it("keeps the low 8 bits of code units above 255", () => {
    // The code unit 0x0141 gives 0x41, 0xffff gives 0xff and 0xd800 gives 0x00.
    expect([...characterOf({ bytes: "A\u0141\uffff\ud800" }).bytes]).toEqual([0x41, 0x41, 0xff, 0x00]);
    // The dropped upper bits do not come back: the character is written as A from then on.
    expect(characterOf({ bytes: "\u0141" }).toJson().bytes).toBe("A");
  });

  it("encodes a replaced sample afresh", () => {
    const c = characterOf({ bytes: "abc" });
    // Encoding once before the change matters: text kept from this call would turn up again below
    // if replacing the sample did not discard it.
    expect(c.toJson().bytes).toBe("abc");
    c.setByteData(new Uint8Array([0x78, 0x79]));
    expect(c.toJson().bytes).toBe("xy");
  });
});

describe("failure as a whole", () => {
  // The first four texts are no JSON at all. The other four are valid JSON whose outermost value
  // is not an object, and they get a different message.
  it.each([
    ["empty text", "", "Not a book file"],
    ["broken JSON", '{"title":"x"', "Not a book file"],
    ["single quotes", "{'title':'x'}", "Not a book file"],
    ["trailing garbage", "{} x", "Not a book file"],
    ["a top-level array", "[]", "top level"],
    ["a top-level null", "null", "top level"],
    ["a top-level number", "42", "top level"],
    ["a top-level string", '"book"', "top level"],
  ])("rejects %s", (_what, text, fragment) => {
    // Read twice, because one `toThrow` checks the class of the error and the other a part of its
    // message.
    expect(() => decodeBook(text)).toThrow(BookFormatError);
    expect(() => decodeBook(text)).toThrow(fragment);
  });

  // Each row holds a faulty value and a piece of the message it must cause. For most rows that is
  // the path to the fault, with indexes from 0: in `[{}, null]` the null is at characters[1].
  // Several colour rows look for the reason instead. 2 ** 60 is a whole number but beyond the
  // range in which doubles tell neighbouring integers apart. "toString" exists on every plain
  // object, so a careless lookup by name would find it.
  const cases: Array<[string, unknown, string]> = [
    ["book id a number", { id: 5 }, "id:"],
    ["title a boolean", { title: false }, "title:"],
    ["characters an object", { characters: {} }, "characters:"],
    ["characters a string", { characters: "Anna" }, "characters:"],
    ["a character a number", { characters: [1] }, "characters[0]:"],
    ["a character null", { characters: [{}, null] }, "characters[1]:"],
    ["a character an array", { characters: [[]] }, "characters[0]:"],
    ["chapter an object", { chapter: { name: "1" } }, "chapter:"],
    ["a chapter a string", { chapter: ["Kapitel"] }, "chapter[0]:"],
    ["chapter id a number", { chapter: [{ id: 1 }] }, "chapter[0].id:"],
    ["chapter name an array", { chapter: [{ name: [] }] }, "chapter[0].name:"],
    ["chapter text an object", { chapter: [{}, { text: {} }] }, "chapter[1].text:"],
    ["colored an object", { chapter: [{ colored: {} }] }, "chapter[0].colored:"],
    ["a span a number", { chapter: [{ colored: [3] }] }, "chapter[0].colored[0]:"],
    ["marker a string", { chapter: [{ marker: "slash" }] }, "chapter[0].marker:"],
    ["a marker null", { chapter: [{ marker: [null] }] }, "chapter[0].marker[0]:"],
    ["uuid a number", { characters: [{ uuid: 1 }] }, "characters[0].uuid:"],
    ["character name an object", { characters: [{ name: {} }] }, "characters[0].name:"],
    ["characterUuid a number", { chapter: [{ colored: [{ characterUuid: 7 }] }] }, "colored[0].characterUuid:"],
    ["characterName a number without characterUuid", { chapter: [{ colored: [{ characterName: 7 }] }] }, "colored[0].characterName:"],
    ["color a number", { characters: [{ color: 0xfffdd778 }] }, "characters[0].color:"],
    ["tags a string", { characters: [{ tags: "Laut" }] }, "characters[0].tags:"],
    ["a tag a number", { characters: [{ tags: ["Laut", 3] }] }, "characters[0].tags[1]:"],
    ["a tag null", { characters: [{ tags: [null] }] }, "characters[0].tags[0]:"],
    ["start a fraction", { chapter: [{ colored: [{ start: 1.5 }] }] }, "colored[0].start:"],
    ["end a fraction", { chapter: [{ marker: [{ end: -0.25 }] }] }, "marker[0].end:"],
    ["start a string", { chapter: [{ marker: [{ start: "3" }] }] }, "marker[0].start:"],
    ["end a boolean", { chapter: [{ colored: [{ end: true }] }] }, "colored[0].end:"],
    ["start beyond 2^53", { chapter: [{ colored: [{ start: 2 ** 60 }] }] }, "colored[0].start:"],
    ["color without (0x", { characters: [{ color: "fffdd778" }] }, "has no"],
    ["color with 0x but no parenthesis", { characters: [{ color: "Color 0xfffdd778" }] }, "has no"],
    ["color without closing parenthesis", { characters: [{ color: "Color(0xfffdd778" }] }, "hexadecimal"],
    ["color with nothing between", { characters: [{ color: "Color(0x)" }] }, "hexadecimal"],
    ["color with a non-hex digit", { characters: [{ color: "Color(0xfffdd77g)" }] }, "hexadecimal"],
    ["color with a sign", { characters: [{ color: "Color(0x-1)" }] }, "hexadecimal"],
    ["color with a blank", { characters: [{ color: "Color(0x ff)" }] }, "hexadecimal"],
    ["markerStyle of another case", { chapter: [{ marker: [{ markerStyle: "Slash" }] }] }, "marker[0].markerStyle:"],
    ["markerStyle in text form", { chapter: [{ marker: [{ markerStyle: "MarkerStyle.slash" }] }] }, "markerStyle:"],
    ["markerStyle empty", { chapter: [{ marker: [{ markerStyle: "" }] }] }, "markerStyle:"],
    ["markerStyle a number", { chapter: [{ marker: [{ markerStyle: 8 }] }] }, "markerStyle:"],
    ["markerStyle an inherited name", { chapter: [{ marker: [{ markerStyle: "toString" }] }] }, "markerStyle:"],
    ["bytes a number", { characters: [{ bytes: 12 }] }, "characters[0].bytes:"],
    ["bytes an array", { characters: [{ bytes: [1, 2] }] }, "characters[0].bytes:"],
  ];
  it.each(cases)("rejects %s, naming the place", (_what, value, place) => {
    // Stays undefined when nothing is thrown, and the class check below then fails.
    let error: unknown;
    try {
      read(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BookFormatError);
    expect((error as Error).message).toContain(place);
  });

  it("rejects a fault deep inside an otherwise good book rather than dropping the bad part", () => {
    const good = JSON.parse(encodeBook(sampleBook()));
    // The first marker is valid and the second is not, so the path must point to index 1 in the
    // second chapter. This shows that the reader went on past good entries before it stopped.
    good.chapter[1].marker = [{ start: 0, end: 1, markerStyle: "slash" }, { start: 0, end: 1, markerStyle: "wellig" }];
    expect(() => decodeBook(JSON.stringify(good))).toThrow(/chapter\[1\]\.marker\[1\]\.markerStyle/);
  });

  it("rejects numbers too large for JSON numbers", () => {
    // 1e400 is too large for a double and is parsed as Infinity. The text is written by hand
    // because `JSON.stringify` turns Infinity into null, which would be read as a missing key.
    expect(() => decodeBook('{"chapter":[{"colored":[{"start":1e400}]}]}')).toThrow(BookFormatError);
  });
});

describe("newUuid", () => {
  it("gives distinct version-4 UUIDs of 36 characters", () => {
    const ids = Array.from({ length: 500 }, newUuid);
    // The anchored pattern also fixes the length: 32 digits and 4 hyphens make 36 characters.
    for (const id of ids) expect(id).toMatch(v4);
    // A set drops repeats, so it would be smaller than the list if an id came twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
