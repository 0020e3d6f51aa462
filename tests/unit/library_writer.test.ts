/*
 * Checks the way of a library between the app and its database, with an in-memory backend that
 * logs each transaction as a batch. Edits go through the data provider, the writer turns them into
 * record writes, and a second start on the same backend shows what a restart would find. The first
 * group pins which records an edit touches, the second what happens when writing fails or the
 * database vanishes, the third how a library opens in two stages and sets unreadable records
 * aside. Most tests begin by settling or resetting the harness, so that writes from the setup do
 * not count.
 */
import { describe, expect, it } from "vitest";
import { Book, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { MarkerStyle } from "../../src/data/marker";
import { ViewMode } from "../../src/data/mode";
import { TextSelection } from "../../src/data/text_selection";
import { missingRecordMessage, openLibrary, unreadableRecordMessage } from "../../src/library/library_loader";
import { keptAsideList, openLibrarySession } from "../../src/provider/library_session";
import { describeWrite, readingFailedText } from "../../src/library/library_writer";
import { chapterJson, readHeader } from "../../src/library/book_records";
import { DatabaseClosedError, reopenFailedText } from "../../src/platform/database_closed";
import { sampleKeySync } from "../../src/library/sample_key";
import { MemoryLibraryBackend } from "../../src/platform/library_backend_memory";
import type { DataProvider } from "../../src/provider/data_provider";
import { type Harness, makeCurrentBook, startProvider, storedBookText } from "./data_provider_fixture";

/**
 * The source of older data, with nothing in it, so that sessions opened here take their books from
 * the backend alone.
 */
const noLegacy = { read: () => Promise.resolve({ book: undefined, position: undefined, keptAside: [] }) };

/** A current book of three chapters with two characters, the second chapter shown, everything stored. */
async function novel(): Promise<Harness & { book: Book }> {
  const h = await startProvider();
  const book = makeCurrentBook(h.dp, { characters: ["Anna", "Bert"], chapters: ["eins zwei drei", "vier fünf sechs", "sieben acht"] });
  // Set before the reset, so the sample is already stored and a later step can be seen to delete
  // it.
  h.dp.book.characters[0]!.setByteData(new Uint8Array([1, 2, 3, 4]));
  // The second chapter rather than the first, so the start-up tests can tell the current chapter
  // from the first one.
  h.dp.selectedChapter = book.chapters[1]!;
  await h.reset();
  return { ...h, book };
}

/**
 * The default is evaluated at the call, so after a switch of books this gives the key of the new
 * current one. Chapter records are written under this key, a slash and the chapter's id.
 */
const key = (h: Harness, book: Book = h.dp.book) => h.writer.keyOf(book);

/** A copy of the database as it is now (what a restart at this moment would find). */
function copyOf(backend: MemoryLibraryBackend): MemoryLibraryBackend {
  const copy = new MemoryLibraryBackend();
  // Fresh maps and cloned values: the session under test goes on writing to the original, and the
  // copy must stay at this moment.
  for (const [table, records] of backend.tables) copy.tables.set(table, new Map([...records].map(([k, r]) => [k, { key: r.key, value: structuredClone(r.value) }])));
  return copy;
}

describe("a change step writes exactly the records it changed", () => {
  // Each row has a name, the edit, and a function for the expected writes. It is a function
  // because it runs after the edit: a cut puts a new chapter at index 2, whose id does not exist
  // before.
  const cases: Array<[string, (dp: DataProvider) => void, (h: Harness & { book: Book }) => string[]]> = [
    [
      "colouring: the shown chapter",
      (dp) => {
        // The selection comes first, since select is given just the character and colours the
        // range that is selected then.
        dp.setTextSelection(new TextSelection(0, 4));
        dp.select(dp.book.characters[1]!);
      },
      (h) => [`put chapters ${key(h)}/${h.book.chapters[1]!.id}`],
    ],
    ["placing a marker: the shown chapter", (dp) => void dp.mark(MarkerStyle.slash), (h) => [`put chapters ${key(h)}/${h.book.chapters[1]!.id}`]],
    ["a chapter switch: the library record alone", (dp) => (dp.selectedChapter = dp.book.chapters[2]!), () => ["put meta library"]],
    ["the mode: nothing", (dp) => (dp.mode = ViewMode.read), () => []],
    ["renaming a character: the header", (dp) => dp.changeCharacter(dp.book.characters[1]!, "Berta", 0xff00ff00, []), (h) => [`put books ${key(h)}`]],
    ["giving a character aliases: the header", (dp) => dp.changeCharacter(dp.book.characters[1]!, "Bert", 0xff00ff00, [], ["der Bäcker"]), (h) => [`put books ${key(h)}`]],
    [
      "a character with a new sample: the header and the sample",
      (dp) => void dp.addCharacter("Cora", 0xff0000ff, [], new Uint8Array([9, 9, 9])),
      (h) => [`put books ${key(h)}`, `put samples ${sampleKeySync(new Uint8Array([9, 9, 9]))}`],
    ],
    [
      "a new recording: the header, the new sample, and the old one goes",
      (dp) => {
        // The bytes are set on the character directly, past the provider, so setChanged has to
        // announce the edit. No other character holds the old recording, which is why its record
        // goes too.
        dp.book.characters[0]!.setByteData(new Uint8Array([5, 5]));
        dp.setChanged();
      },
      (h) => [`put books ${key(h)}`, `put samples ${sampleKeySync(new Uint8Array([5, 5]))}`, `delete samples ${sampleKeySync(new Uint8Array([1, 2, 3, 4]))}`],
    ],
    ["reordering chapters: the header", (dp) => dp.reorderChapter(0, 3), (h) => [`put books ${key(h)}`]],
    [
      "a cut: the header, both halves and the position",
      (dp) => dp.cut(4),
      (h) => [`put books ${key(h)}`, `put chapters ${key(h)}/${h.book.chapters[1]!.id}`, `put chapters ${key(h)}/${h.book.chapters[2]!.id}`, "put meta library"],
    ],
    ["renaming the book: the header", (dp) => dp.renameBook(dp.book, "Neuer Titel"), (h) => [`put books ${key(h)}`]],
  ];

  it.each(cases)("%s", async (_what, edit, expected) => {
    const h = await novel();
    const before = await storedBookText(h.backend, key(h));
    edit(h.dp);
    const writes = await h.writes();
    // Both lists are sorted: the set of records is what counts, not their order within the
    // transaction.
    expect(writes.sort()).toEqual(expected(h).sort());
    // All of it in one transaction, and what is stored is the book as it is now.
    expect(h.backend.batches.length - (await startBatches(h))).toBeLessThanOrEqual(1);
    expect(await h.storedBook()).toBe(encodeBook(h.dp.book));
    // A step that writes nothing, such as changing the mode, must leave the stored text as it was.
    if (writes.length === 0) expect(await storedBookText(h.backend, key(h))).toBe(before);
  });

  it("many change steps in one task go out as one transaction", async () => {
    const h = await novel();
    const batches = h.backend.batches.length;
    // There is no await between these six steps, so they run in one task and the writer can gather
    // them into a single batch.
    for (let i = 0; i < 5; i++) h.dp.mark(MarkerStyle.pipe);
    h.dp.selectedChapter = h.book.chapters[0]!;
    await h.settle();
    expect(h.backend.batches.length).toBe(batches + 1);
  });

  it("closing a book removes its records, and a sample only when no open book holds it any more", async () => {
    const h = await novel();
    const shared = h.dp.book.characters[0]!.bytes;
    const copy = new Book("kopie");
    copy.title = "Kopie";
    copy.chapters.push(new Chapter("k1", "K", "Text"));
    // Built from the prototype and the fields of the original, so that it is a full character with
    // the very same recording. Both books then point to one sample record, because its key comes
    // from the bytes.
    copy.characters.push(Object.assign(Object.create(Object.getPrototypeOf(h.dp.book.characters[0]!)), h.dp.book.characters[0]!, { bytes: shared }));
    h.dp.book = copy;
    // Gets the writes of opening the copy out of the way, so the list below holds the effect of
    // the removal alone.
    await h.reset();
    h.dp.removeBook(h.book);
    const writes = await h.writes();
    // The copy still needs the recording. Deleting it together with the first book would leave the
    // copy's header pointing at nothing.
    expect(writes.filter((w) => w.includes("samples"))).toEqual([]);
    expect(writes.filter((w) => w.startsWith("delete chapters"))).toHaveLength(3);
    await h.reset();
    h.dp.addBook("Anders", "x");
    h.dp.removeBook(copy);
    // The last holder is closed now, so the record may go. The list also has the writes for the
    // added book, hence toContain.
    expect(await h.writes()).toContain(`delete samples ${sampleKeySync(shared)}`);
  });
});

async function startBatches(h: Harness): Promise<number> {
  await h.settle();
  return h.backend.batches.length - 1;
}

describe("failures", () => {
  it("a failed write is written again, with everything since, and the health says so meanwhile", async () => {
    const h = await startProvider();
    const health: string[] = [];
    h.writer.onHealthChange((s) => health.push(s.kind));
    // From here on the backend refuses writes with this error until fail is null again.
    h.backend.fail = new Error("Platte voll");
    h.dp.setTextSelection(new TextSelection(5, 9));
    h.dp.select(h.dp.book.characters[0]!);
    await Promise.resolve();
    // A turn of the timer queue lets the attempted write and its rejection run to the end. The
    // error's message then becomes the reason shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.writer.currentHealth).toEqual({ kind: "failing", reason: "Platte voll" });
    h.dp.mark(MarkerStyle.slash);
    h.backend.fail = null;
    await h.writer.flush();
    // The health is reported when it changes: one failure and one recovery, although a further
    // edit came in between.
    expect(health).toEqual(["failing", "ok"]);
    expect(await h.storedBook()).toBe(encodeBook(h.dp.book));
  });

  it("a database emptied under the app (site data cleared) gets every open book again", async () => {
    const h = await startProvider();
    h.dp.addBook("Drittes", "Text");
    await h.settle();
    // No edit follows. The clearing itself has to make the writer store everything again, not just
    // records changed since.
    h.backend.wipe();
    await h.settle();
    const restarted = await startProvider({ backend: h.backend });
    expect(restarted.dp.books.map((b) => encodeBook(b))).toEqual(h.dp.books.map((b) => encodeBook(b)));
  });

  it("a write cut off by the database closing under the app warns of nothing; once it is open again every book is written, the edit with it", async () => {
    const h = await startProvider();
    h.dp.addBook("Drittes", "Eins zwei drei");
    await h.settle();
    // This error type means that the connection went away, not that a write was refused. The
    // health therefore stays ok, unlike with the plain error in the first test of this group.
    h.backend.fail = new DatabaseClosedError();
    h.dp.setTextSelection(new TextSelection(0, 4));
    h.dp.select(h.dp.addCharacter("Anna", 0xff336699, [], new Uint8Array([9, 8, 7])));
    await new Promise((r) => setTimeout(r, 0));
    expect(h.writer.currentHealth).toEqual({ kind: "ok" });
    h.backend.fail = null;
    // Emptying the backend makes the comparison below strict: the books can be equal after a
    // restart only if all of them were written again, not just the one edited.
    h.backend.wipe();
    await h.settle();
    const restarted = await startProvider({ backend: h.backend });
    expect(restarted.dp.books.map((b) => encodeBook(b))).toEqual(h.dp.books.map((b) => encodeBook(b)));
  });

  it("a database that cannot be opened again: the warning says so until an edit finds it open again, and then every book is written", async () => {
    const h = await startProvider();
    h.dp.addBook("Drittes", "Eins zwei drei");
    await h.settle();
    // From here on writing fails and opening again is refused too. The warning joins the general
    // text with the message of this exception.
    h.backend.loseRefusingReopen(new DOMException("A newer version holds the database.", "VersionError"));
    h.dp.addCharacter("Anna", 0xff336699, [], new Uint8Array());
    await new Promise((r) => setTimeout(r, 0));
    const refused = { kind: "failing", reason: `${reopenFailedText()} A newer version holds the database.` };
    expect(h.writer.currentHealth).toEqual(refused);
    // Allowing it again changes nothing by itself; the mark placed next makes the writer try, and
    // that attempt clears the warning.
    h.backend.allowReopen();
    h.dp.mark(MarkerStyle.slash);
    await h.settle();
    expect(h.writer.currentHealth).toEqual({ kind: "ok" });
    const restarted = await startProvider({ backend: h.backend });
    expect(restarted.dp.books.map((b) => encodeBook(b))).toEqual(h.dp.books.map((b) => encodeBook(b)));
  });

  it("a database emptied while the library is still being read: writing starts with everything the app holds", async () => {
    const first = await startProvider();
    first.dp.addBook("Drittes", "Eins zwei drei");
    first.dp.addCharacter("Anna", 0xff336699, [], new Uint8Array([1, 2, 3]));
    await first.settle();
    // That window is gone; only the new one hears of the clearing.
    await first.writer.stop();
    const backend = first.backend;
    let steps = 0;
    const session = await openLibrarySession(backend, noLegacy, { show: () => undefined }, {
      yieldTask: async () => {
        // After the current book's first chapter is shown, the site's data is cleared.
        if (steps++ === 0) backend.wipe();
      },
    });
    await session.loaded;
    await session.writer.idle();
    const restarted = await startProvider({ backend });
    // Compared with what the session holds, not with the first window's books, since the clearing
    // came while reading was still going on. The title and the bytes below make sure that the
    // current book is among them with its recording.
    expect(restarted.dp.books.map((b) => encodeBook(b))).toEqual(session.dataProvider.books.map((b) => encodeBook(b)));
    expect(restarted.dp.book.title).toBe("Drittes");
    expect([...restarted.dp.book.characters[0]!.bytes]).toEqual([1, 2, 3]);
  });

  it("a stopped writer (another window took over) writes nothing more", async () => {
    const h = await startProvider();
    // Both edits come after the stop. The provider still takes them in memory, but no write may
    // follow, as two writers on one database would overwrite each other's records.
    await h.writer.stop();
    await h.reset();
    h.dp.mark(MarkerStyle.slash);
    h.dp.addBook("Nicht gespeichert", "x");
    expect(await h.writes()).toEqual([]);
  });
});

describe("start-up", () => {
  it("shows the current book with only its current chapter first and reads the rest in the background", async () => {
    const h = await novel();
    const backend = h.backend;
    let steps = 0;
    // Opening resolves as soon as the first chapter can be shown; rest is a promise for the whole
    // library. The yieldTask hook is called between pieces of the background reading, and counting
    // it shows that the work is really split up.
    const opening = await openLibrary(backend, noLegacy, { yieldTask: async () => void steps++ });
    expect(opening.first.book.id).toBe(h.book.id);
    expect(opening.first.book.chapters).toEqual([opening.first.chapter]);
    expect(opening.first.chapter.id).toBe(h.book.chapters[1]!.id);
    expect(opening.first.book.characters[0]!.bytes).toEqual(new Uint8Array([1, 2, 3, 4]));
    const whole = await opening.rest;
    expect(steps).toBeGreaterThanOrEqual(3);
    expect(whole.chapters.map((c) => c.id)).toEqual(h.book.chapters.map((c) => c.id));
    // toContain compares objects by identity: the chapter already shown must be taken over, not
    // read a second time, or edits made to it meanwhile would be lost.
    expect(whole.chapters).toContain(opening.first.chapter);
    expect(whole.books.map((b) => b.title)).toEqual(h.dp.books.map((b) => b.title));
  });

  it("while the rest is read, an edit of the chapter shown is written at once, and nothing else until the whole library is read", async () => {
    const h = await novel();
    // Gives the stored header a mark that the first edit has to clear, which is why that edit
    // writes the header as well as the chapter.
    h.dp.markSavedToFile(h.dp.book);
    await h.settle();
    // The old writer must be silent, so that the batches counted below come from the new session
    // alone.
    await h.writer.stop();
    const backend = h.backend;
    const bookKey = key(h);
    const shownKey = h.book.chapters[1]!.id;
    let release = () => undefined as void;
    // The executor runs at once, so release is the resolver before anyone calls it. While the
    // promise is pending, the background reading stands still at its first yield and the test can
    // edit in that state.
    const held = new Promise<void>((resolve) => (release = resolve));
    const session = await openLibrarySession(backend, noLegacy, { show: () => undefined }, { yieldTask: () => held });
    const dp = session.dataProvider;
    expect(dp.loading).toBe(true);
    const batches = backend.batches.length;
    // Batches are kept apart and sorted inside, so the expectations show which writes shared a
    // transaction without fixing their order.
    const writesSince = () => backend.batches.slice(batches).map((b) => b.map(describeWrite).sort());

    dp.setTextSelection(new TextSelection(0, 4));
    dp.select(dp.book.characters[1]!);
    // Handed over in the edit's own task (its microtasks): the page may be gone before the next one.
    await Promise.resolve();
    expect(writesSince()).toEqual([[`put books ${bookKey}`, `put chapters ${bookKey}/${shownKey}`]]);
    // The header only loses "in a file as it is now"; its chapter list is the whole book's.
    expect(readHeader(await backend.get("books", bookKey))).toMatchObject({ chapters: h.book.chapters.map((c) => c.id), savedToFile: false });
    dp.mark(MarkerStyle.slash);
    dp.changeCharacter(dp.book.characters[1]!, "Berta", 0xff00ff00, []);
    await new Promise((r) => setTimeout(r, 0));
    // The second edit of the chapter finds the mark in the header already cleared, so the chapter
    // goes alone. The renamed character belongs to the header and has to wait until the whole
    // library is read.
    expect(writesSince().slice(1)).toEqual([[`put chapters ${bookKey}/${shownKey}`]]);

    // A restart now finds the edits of the chapter and everything else as it was.
    const now = await startProvider({ backend: copyOf(backend) });
    // While loading, the session's book holds just the shown chapter, at index 0; in the full book
    // the same chapter is at index 1.
    expect(now.dp.book.chapters.map((c) => chapterJson(c))).toEqual(h.book.chapters.map((c, i) => chapterJson(i === 1 ? dp.book.chapters[0]! : c)));
    expect(now.dp.book.characters.map((c) => c.name)).toEqual(["Anna", "Bert"]);
    expect(now.dp.isSavedToFile(now.dp.book)).toBe(false);

    release();
    await session.loaded;
    await session.writer.idle();
    // Skips the two batches seen before. What is left is the header with the new name; the chapter
    // is not written again, since it is already stored.
    expect(backend.batches.slice(batches + 2).flat().map(describeWrite)).toEqual([`put books ${bookKey}`]);
    expect(await session.storedBookText(dp.book)).toBe(encodeBook(dp.book));
  });

  it("an edit of the chapter shown that cannot be written while the rest is read is written when writing starts", async () => {
    const h = await novel();
    await h.writer.stop();
    const backend = h.backend;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const session = await openLibrarySession(backend, noLegacy, { show: () => undefined }, { yieldTask: () => held });
    const batches = backend.batches.length;
    // The refused write must not be forgotten: it is kept until the library is read and normal
    // writing begins.
    backend.fail = new DOMException("The disk is full.", "QuotaExceededError");
    session.dataProvider.mark(MarkerStyle.slash);
    await new Promise((r) => setTimeout(r, 0));
    expect(session.writer.currentHealth.kind).toBe("failing");
    backend.fail = null;
    release();
    await session.loaded;
    await session.writer.idle();
    expect(session.writer.currentHealth.kind).toBe("ok");
    // A failed attempt leaves no batch, so one write is expected. The header is absent, because
    // this book was never marked as saved to a file and there is no mark to clear.
    expect(backend.batches.slice(batches).flat().map(describeWrite)).toEqual([`put chapters ${key(h)}/${h.book.chapters[1]!.id}`]);
    expect(await session.storedBookText(session.dataProvider.book)).toBe(encodeBook(session.dataProvider.book));
  });

  it("the rest of the library cannot be read: the warning says so, and nothing is written over what is stored", async () => {
    const h = await novel();
    await h.writer.stop();
    const backend = h.backend;
    const stored = [...backend.tables.get("chapters")!.keys()];
    const batches = backend.batches.length;
    // An object with the real backend as its prototype: reading the chapters in bulk fails, while
    // the other calls reach the same tables. The session can thus still open and show its first
    // chapter.
    const refusing = Object.assign(Object.create(backend) as MemoryLibraryBackend, {
      getAll: (table: string, book?: string) =>
        table === "chapters" ? Promise.reject(new DOMException("Internal error reading the database.", "UnknownError")) : backend.getAll(table as "books", book),
    });
    const session = await openLibrarySession(refusing, noLegacy, { show: () => undefined });
    // Opening the session succeeds; the failure arrives through loaded, which covers the
    // background reading.
    await expect(session.loaded).rejects.toMatchObject({ name: "UnknownError" });
    expect(session.writer.currentHealth).toEqual({ kind: "failing", reason: `${readingFailedText()} Internal error reading the database.` });
    session.dataProvider.mark(MarkerStyle.slash);
    await new Promise((r) => setTimeout(r, 0));
    // Even the shown chapter, which is written at once while reading goes on, is held back now.
    // With part of the library unread, writing could replace stored records by an incomplete
    // picture.
    expect(backend.batches.length).toBe(batches);
    expect([...backend.tables.get("chapters")!.keys()]).toEqual(stored);
  });

  it("the demo books are made once: closed, they stay closed", async () => {
    const h = await startProvider();
    h.dp.addBook("Meins", "x");
    h.dp.removeBook(h.dp.books[0]!);
    // The same index again: after the first removal the second demo book has moved to the front.
    h.dp.removeBook(h.dp.books[0]!);
    await h.settle();
    const again = await startProvider({ backend: h.backend });
    expect(again.dp.books.map((b) => b.title)).toEqual(["Meins"]);
  });

  it.each([
    ["a header that is a number", "books", 42],
    ["a header that is a text", "books", "kaputt"],
    ["a header that is binary", "books", new Uint8Array([1])],
    ["a chapter of broken JSON", "chapters", { format: 1, json: "{nope" }],
    ["a chapter that is a Blob", "chapters", new Blob(["x"])],
    ["a sample that is a text", "samples", "keine Bytes"],
    ["a library record that is an array", "meta", [1, 2]],
  ] as const)("%s is kept aside with a message, and the rest of the library opens", async (_what, table, value) => {
    const h = await novel();
    const bookKey = key(h);
    // The third chapter, not the one shown, so the damage is met while the rest of the library is
    // read.
    const chapterKey: readonly [string, string] = [bookKey, h.book.chapters[2]!.id];
    const recordKey = table === "books" ? bookKey : table === "chapters" ? chapterKey : table === "samples" ? sampleKeySync(new Uint8Array([1, 2, 3, 4])) : "library";
    // Put straight into the backend, past the writer, in place of the good record under the same
    // key.
    h.backend.put(table, recordKey, value);
    const again = await startProvider({ backend: h.backend });
    const kept = await keptAsideList(h.backend);
    // A broken header takes its three chapters along, since they belong to no readable book: 1 + 3
    // = 4 entries. In the other tables the broken record goes alone.
    expect(kept).toHaveLength(table === "books" ? 4 : 1);
    // Described by the record's keys (the book dialog words it): a book's header comes with its chapters.
    const about = { books: { kind: "book", book: bookKey }, chapters: { kind: "chapter", book: bookKey, chapter: chapterKey[1] }, samples: { kind: "sample", sample: recordKey }, meta: { kind: "library" } }[table];
    expect(kept.map((k) => k.about.kind).sort()).toEqual(table === "books" ? ["book", "bookChapter", "bookChapter", "bookChapter"] : [about.kind]);
    expect(kept.find((k) => k.about.kind !== "bookChapter")!.about).toEqual(about);
    expect(await h.backend.get("keptAside", kept.find((k) => k.about.kind !== "bookChapter")!.id)).toEqual(value);
    expect(again.messages).toContain(unreadableRecordMessage());
    // There were three books, two demo books and the novel. A lost header costs the novel; a lost
    // chapter, sample or library record costs no book.
    expect(again.dp.books.length).toBe(table === "books" ? 2 : 3);
    if (table === "chapters") expect(again.dp.books.find((b) => b.id === h.book.id)!.chapters).toHaveLength(2);
    // Moved aside: the next start finds nothing to keep aside again.
    const third = await startProvider({ backend: h.backend });
    // The broken record must have left its table when it was set aside. Otherwise each start would
    // warn again and the list would grow.
    expect(third.messages).not.toContain(unreadableRecordMessage());
    expect(await keptAsideList(h.backend)).toHaveLength(kept.length);
  });

  it("a chapter record that is missing: the book opens without it and says so", async () => {
    const h = await novel();
    // The in-memory table joins book and chapter into one string key, whereas put is given the two
    // as a pair.
    h.backend.tables.get("chapters")!.delete(`${key(h)}/${h.book.chapters[0]!.id}`);
    const again = await startProvider({ backend: h.backend });
    expect(again.messages).toContain(missingRecordMessage());
    expect(again.dp.book.chapters.map((c) => c.id)).toEqual(h.book.chapters.slice(1).map((c) => c.id));
  });

  it("nothing readable left: the demo books, and the library is written again", async () => {
    const backend = new MemoryLibraryBackend();
    // The library record itself is valid, but the one book it names has an unreadable header, so
    // no book is left to open.
    backend.put("meta", "library", { format: 1, books: ["x"], current: "x", chapter: "" });
    backend.put("books", "x", "kaputt");
    const h = await startProvider({ backend });
    expect(h.dp.books.map((b) => b.title)).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug"]);
    const again = await startProvider({ backend });
    // The second start has to find the same books by id, which shows that the library was stored
    // and not just filled in memory.
    expect(again.dp.books.map((b) => b.id)).toEqual(h.dp.books.map((b) => b.id));
  });
});
