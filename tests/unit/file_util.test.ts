/*
 * Follows a book to a file and back: the file name made from its title, the decoding of current
 * and old formats, and the save and load commands with their messages. A scripted chooser stands
 * in for the browser's dialogs, so cancelling, failing and unreadable files can each be produced
 * at will. Decoding throws BookFormatError on bad input, whereas save and load turn failures into
 * a shown message and still resolve. A failed load must leave the list, the current book and the
 * storage untouched.
 */
import { describe, expect, it } from "vitest";
import { Book, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { BookFormatError } from "../../src/data/json_reader";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { bookFileName, decodeBookFile } from "../../src/downloader/book_file";
import { FileUtil, type FileUtilContext, saveCancelledMessage } from "../../src/downloader/file_util";
import type { FileChooser, PickedFile } from "../../src/platform/file_chooser";
import { startProvider } from "./data_provider_fixture";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Matches a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A file chooser that answers with what the test scripted and records what was saved. */
class FakeChooser implements FileChooser {
  saved: Array<{ name: string; text: string }> = [];
  /**
   * "cancel" resolves to false and an Error rejects, the two ways in which a save can end without
   * a file.
   */
  saveAnswer: "save" | "cancel" | Error = "save";
  /**
   * Null stands for a dialog closed without a choice, and an Error for a chooser that fails before
   * any file is picked.
   */
  pickAnswer: PickedFile | null | Error = null;

  saveText(name: string, text: string): Promise<boolean> {
    if (this.saveAnswer instanceof Error) return Promise.reject(this.saveAnswer);
    if (this.saveAnswer === "cancel") return Promise.resolve(false);
    // Reached only by a successful save, so an empty list proves that nothing was written.
    this.saved.push({ name, text });
    return Promise.resolve(true);
  }

  pickFile(): Promise<PickedFile | null> {
    return this.pickAnswer instanceof Error ? Promise.reject(this.pickAnswer) : Promise.resolve(this.pickAnswer);
  }

  /**
   * Given an Error, the file is still picked but reading it fails, which is a different case from
   * setting pickAnswer to an Error.
   */
  pick(bytes: Uint8Array | Error): void {
    this.pickAnswer = {
      name: "any.name",
      size: bytes instanceof Error ? 1 : bytes.byteLength,
      readBytes: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
    };
  }
}

async function setup() {
  const h = await startProvider();
  const files = new FakeChooser();
  const shown: string[] = [];
  const context: FileUtilContext = { data: h.dp, messages: { show: (t) => shown.push(t) }, files };
  return { ...h, files, shown, context };
}

/**
 * Fills the parts a round trip could lose: tags, sample bytes, a line break in the text, a span, a
 * marker and a second chapter. The ids are fixed, so two calls with the same title encode alike.
 */
function richBook(title: string): Book {
  const book = new Book("0b0b0b0b-1111-4222-8333-444455556666");
  book.title = title;
  const anna = new Character("aaaaaaaa-1111-4222-8333-444455556666", "Anna", 0xff00ff7f, ["Rau", "Eigenes"], Uint8Array.from([0, 1, 255, 34, 92]));
  book.characters = [anna];
  const c1 = new Chapter("c1c1c1c1-1111-4222-8333-444455556666", "Eins", "Erster Text\nmit Zeilen");
  // The span refers to Anna by her id, so the link has to survive encoding too.
  c1.colored = [new Colored(0, 6, anna.uuid)];
  c1.markers = [new Marker(3, 4, MarkerStyle.bogenWort)];
  book.chapters = [c1, new Chapter("c2c2c2c2-1111-4222-8333-444455556666", "Zwei", "Zweiter")];
  return book;
}

describe("book file name", () => {
  // Each space or slash of either kind becomes one underscore, so three spaces give three. Dots,
  // colons, question marks and accented letters stay, and an empty title leaves just the
  // extension.
  it.each([
    ["Des Kaisers neue Kleider", "Des_Kaisers_neue_Kleider.tv.txt"],
    ["Mein Buch", "Mein_Buch.tv.txt"],
    ["Ohne", "Ohne.tv.txt"],
    ["a   b", "a___b.tv.txt"],
    ["Akt 1/2", "Akt_1_2.tv.txt"],
    ["..\\..\\etc/passwd", ".._.._etc_passwd.tv.txt"],
    ["Ünïcødé: ok?", "Ünïcødé:_ok?.tv.txt"],
    ["", ".tv.txt"],
  ])("%j is saved as %j", (title, name) => {
    expect(bookFileName(title)).toBe(name);
  });

  it("never contains a path separator, whatever the title", () => {
    for (const title of ["/", "\\", "a/b\\c", "/abs/path", " / \\ "]) {
      expect(bookFileName(title)).not.toMatch(/[/\\]/);
    }
  });
});

describe("decoding a book file", () => {
  it("reads back exactly what was saved", () => {
    const book = richBook("Rund Trip");
    const again = decodeBookFile(utf8(encodeBook(book)), "Kapitel 1");
    // Comparing the encodings covers every field that is written to the file, without listing
    // them.
    expect(encodeBook(again)).toBe(encodeBook(book));
    expect(again.characters[0]!.bytes).toEqual(Uint8Array.from([0, 1, 255, 34, 92]));
  });

  it("links old-format characters to their spans by name, in every chapter", () => {
    const old = {
      title: "Alt",
      characters: [
        { name: "Kaiser", color: "Color(0xfffdd778)" },
        { uuid: "keep-this-id", name: "Weber" },
      ],
      chapter: [
        { name: "1", text: "abcdefghij", colored: [{ start: 0, end: 2, characterName: "Kaiser" }, { start: 3, end: 4, characterName: "Niemand" }] },
        { name: "2", text: "xyz", colored: [{ start: 1, end: 2, characterName: "Kaiser" }, { start: 0, end: 1, characterUuid: "keep-this-id" }] },
      ],
    };
    // Kaiser has no id and gets a fresh one, which replaces his name in the spans of both
    // chapters. Weber's existing id is kept.
    const book = decodeBookFile(utf8(JSON.stringify(old)), "Kapitel 1");
    const [kaiser, weber] = book.characters;
    expect(kaiser!.uuid).toMatch(uuidPattern);
    expect(weber!.uuid).toBe("keep-this-id");
    // "Niemand" matches no character, so the span is kept with the bare name in place of an id.
    expect(book.chapters.map((c) => c.colored.map((s) => s.characterUuid))).toEqual([
      [kaiser!.uuid, "Niemand"],
      [kaiser!.uuid, "keep-this-id"],
    ]);
  });

  it("gives each of several id-less characters its own fresh id", () => {
    const text = JSON.stringify({ characters: [{ name: "A" }, { name: "B" }], chapter: [{ text: "t" }] });
    const [a, b] = decodeBookFile(utf8(text), "Kapitel 1").characters;
    expect(a!.uuid).toMatch(uuidPattern);
    expect(b!.uuid).toMatch(uuidPattern);
    // Equal ids would make the spans of A and B indistinguishable.
    expect(a!.uuid).not.toBe(b!.uuid);
  });

  it("gives a book without chapters one empty first chapter and keeps its cast", () => {
    // The second argument names the chapter that is added, which is why "Chapter 1" appears
    // although the file has no chapters.
    const book = decodeBookFile(utf8(JSON.stringify({ title: "Nur Besetzung", characters: [{ uuid: "u1", name: "A" }] })), "Chapter 1");
    expect(book.chapters.map((c) => [c.name, c.text])).toEqual([["Chapter 1", ""]]);
    expect(book.characters.map((c) => c.name)).toEqual(["A"]);
  });

  it("accepts a byte order mark before the JSON", () => {
    // These three bytes are the UTF-8 byte order mark, which JSON.parse would reject if it were
    // left in the text.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(JSON.stringify({ title: "BOM", chapter: [{ text: "x" }] }))]);
    expect(decodeBookFile(bytes, "Kapitel 1").title).toBe("BOM");
  });

  // One row for each stage at which decoding can fail: the bytes, the JSON syntax, the top-level
  // type and the type of a field.
  it.each([
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /UTF-8/],
    ["text that is not JSON", utf8("Es war einmal ein Kaiser."), /Not a book file: .*JSON/s],
    ["JSON that is not an object", utf8("[1,2,3]"), /not a JSON object/],
    ["an object that is not a book", utf8(JSON.stringify({ chapter: "nope" })), /chapter.*must be an array/],
  ])("refuses %s with a message", (_what, bytes, message) => {
    // Decoded twice because each toThrow checks one thing, first the error class and then the
    // message.
    expect(() => decodeBookFile(bytes, "Kapitel 1")).toThrow(BookFormatError);
    expect(() => decodeBookFile(bytes, "Kapitel 1")).toThrow(message);
  });
});

describe("FileUtil.save", () => {
  it("writes the current book's compact JSON under its file name and shows nothing", async () => {
    const s = await setup();
    s.dp.book = richBook("Akt 1/2 Neu");
    await FileUtil.save(s.context);
    expect(s.files.saved).toEqual([{ name: "Akt_1_2_Neu.tv.txt", text: encodeBook(s.dp.book) }]);
    // Indented JSON would have a line break followed by two spaces. The break inside the chapter
    // text is escaped and cannot match.
    expect(s.files.saved[0]!.text).not.toMatch(/\n {2}/);
    expect(s.shown).toEqual([]);
  });

  // In both cases save() resolves, and the message is the only sign that no file was written.
  it.each([
    ["a cancelled dialog", "cancel" as const, saveCancelledMessage()],
    ["a failing chooser", new Error("showSaveFilePicker is not allowed"), "showSaveFilePicker is not allowed"],
  ])("%s shows its message", async (_what, answer, message) => {
    const s = await setup();
    s.files.saveAnswer = answer;
    await FileUtil.save(s.context);
    expect(s.shown).toEqual([message]);
    expect(s.files.saved).toEqual([]);
  });
});

describe("FileUtil.load", () => {
  it("appends the file's book, makes it current on its first chapter and autosaves it", async () => {
    const s = await setup();
    // A copy, since comparing the provider's list with itself would not reveal a change made in
    // place.
    const before = [...s.dp.books];
    const book = richBook("Geladen");
    s.files.pick(utf8(encodeBook(book)));
    // Comes after the setup, so the notifications counted below are caused by the load.
    await s.reset();
    await FileUtil.load(s.context);
    expect(s.dp.books.slice(0, -1)).toEqual(before);
    expect(s.dp.books).toHaveLength(before.length + 1);
    expect(s.dp.book).toBe(s.dp.books.at(-1));
    expect(encodeBook(s.dp.book)).toBe(encodeBook(book));
    // Loading also moves the selection, because the chapter selected before belongs to another
    // book.
    expect(s.dp.selectedChapter).toBe(s.dp.book.chapters[0]);
    expect((await s.storedBook())).toBe(encodeBook(book));
    expect(s.notified()).toBeGreaterThan(0);
    expect(s.shown).toEqual([]);
  });

  it("loading the same file twice lists the book twice", async () => {
    const s = await setup();
    const n = s.dp.books.length;
    const text = encodeBook(richBook("Zweimal"));
    s.files.pick(utf8(text));
    await FileUtil.load(s.context);
    await FileUtil.load(s.context);
    // Both copies carry the same book id, and loading does not merge or replace by it.
    expect(s.dp.books.map((b) => b.title).slice(n)).toEqual(["Zweimal", "Zweimal"]);
  });

  // Unlike a cancelled save, a cancelled load shows no message; only the failure does.
  it.each([
    ["a cancelled dialog", null, []],
    ["a chooser failure", new Error("picker broke"), ["picker broke"]],
  ])("%s leaves the books as they were", async (_what, answer, messages) => {
    const s = await setup();
    const books = [...s.dp.books];
    const current = s.dp.book;
    s.files.pickAnswer = answer;
    await s.reset();
    await FileUtil.load(s.context);
    expect(s.dp.books).toEqual(books);
    expect(s.dp.book).toBe(current);
    expect(s.notified()).toBe(0);
    expect(s.shown).toEqual(messages);
  });

  // In the first row 0xc3 opens a two-byte sequence that 0x28 cannot continue. The last row
  // decodes nothing, as reading the file already fails.
  it.each([
    ["not UTF-8", new Uint8Array([0xc3, 0x28]), /UTF-8/],
    ["not JSON", utf8("Kapitel 1\nEs war einmal"), /Not a book file: .*JSON/s],
    ["not a book", utf8('{"characters":[{"name":3}]}'), /name.*must be a string/],
    ["unreadable", new Error("The file could not be read"), /could not be read/],
  ])("a file that is %s shows the failure and changes nothing", async (_what, bytes, message) => {
    const s = await setup();
    const books = [...s.dp.books];
    const current = s.dp.book;
    s.files.pick(bytes);
    await s.reset();
    await FileUtil.load(s.context);
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0]).toMatch(message);
    expect(s.dp.books).toEqual(books);
    // Identity, not equality: the current book must be the very same object and not a reloaded
    // copy.
    expect(s.dp.book).toBe(current);
    expect((await s.writes())).toEqual([]);
  });
});
