/*
 * Checks pickup flags as lists of offsets into a chapter's text: in the book file, in the packed
 * form of the off-thread reader, in library records, under undo, cut and join, and in sync. The
 * usual proof is that two encoded books are equal as strings, often against a book without flags
 * that must come back unchanged. A chapter without flags has undefined there, not an empty list.
 * Offsets count from the start of their own chapter, so a cut or a join has to recompute them,
 * also when the cut was made on another device.
 */
import { describe, expect, it } from "vitest";
import { decodeBook, encodeBook } from "../../src/data/book";
import { BookEncoder } from "../../src/data/book_encoder";
import { BookFormatError } from "../../src/data/json_reader";
import { packBook, unpackBookHeader, unpackChapter } from "../../src/downloader/book_decode_worker_protocol";
import { joinBook, readChapter, readHeader, splitBook } from "../../src/library/book_records";
import { sampleKeySync } from "../../src/library/sample_key";
import { makeCurrentBook, startProvider } from "./data_provider_fixture";
import { Device, settle } from "./sync_device_fixture";

/** A book file as the versions before pickup flags wrote it. */
const olderFile =
  '{"id":"b1","title":"Alt","characters":[{"uuid":"u1","name":"Kaiser","color":"Color(0xff2196f3)","tags":[],"bytes":""}],' +
  '"chapter":[{"id":"c1","name":"Kapitel 1","text":"Eins zwei drei. Vier fünf sechs.","colored":[],"marker":[]},{"id":"c2","name":"Kapitel 2","text":"Sieben.","colored":[],"marker":[]}]}';

/**
 * Fixed, so that files can be compared as text. Sums such as t0 + 1 give the flags of one test
 * different times, which tells them apart in the expected lists.
 */
const t0 = Date.UTC(2026, 11, 20, 12, 0, 0);

describe("pickup flags in the book file", () => {
  it("an older file reads without flags and is written back byte for byte, also by the off-thread reader", () => {
    const book = decodeBook(olderFile);
    expect(book.chapters.map((c) => c.flags)).toEqual([undefined, undefined]);
    expect(encodeBook(book)).toBe(olderFile);
    expect(new BookEncoder().encode(book)).toBe(olderFile);
    const packed = packBook(book);
    expect(packed.chapters.every((c) => c.value.flags === undefined)).toBe(true);
  });

  it("flags are written under the chapter's own optional key and read back, keys of a newer version kept", () => {
    // With a string pattern, replace changes the first match only, so the flags go into the first
    // of the two chapters.
    const withFlags = olderFile.replace('"marker":[]}', `"marker":[],"flags":[{"offset":16,"time":${t0}},{"offset":20,"time":${t0 + 5},"note":"Atmer","done":false}]}`);
    const book = decodeBook(withFlags);
    expect(book.chapters[0]!.flags).toEqual([
      { offset: 16, time: t0 },
      // The note is a key this version knows; "done" must be true to mean anything, so false is kept as read.
      { offset: 20, time: t0 + 5, note: "Atmer", extra: { done: false } },
    ]);
    expect(encodeBook(book)).toBe(withFlags);
    const encoder = new BookEncoder();
    // Gives the encoder a chance to cache the chapter. The same instance must then notice the
    // replaced list, which a new BookEncoder could not show.
    expect(encoder.encode(book)).toBe(withFlags);
    // A new list is seen by the encoder's cache.
    book.chapters[0]!.flags = [{ offset: 3, time: t0 }];
    expect(encoder.encode(book)).toBe(encodeBook(book));
    const packed = packBook(decodeBook(withFlags));
    // Puts the book together as the receiving side would, the header first and then each chapter
    // with its help. structuredClone makes the kind of copy that posting a message to a worker
    // makes.
    const back = unpackBookHeader(packed.book.value);
    back.chapters = packed.chapters.map((c) => unpackChapter(packed.book.value, structuredClone(c.value)));
    expect(encodeBook(back)).toBe(withFlags);
  });

  // Offset and time are strict: a wrong type rejects the whole book, and the message names the
  // place, such as flags[0].offset. A done of false, by contrast, was merely kept in extra above.
  it.each([
    ['"flags":{}', "flags: must be an array"],
    ['"flags":[{"offset":"16","time":1}]', "flags[0].offset: must be an integer"],
    ['"flags":[{"offset":1,"time":1.5}]', "flags[0].time: must be an integer"],
  ])("a bad flag list fails the file as a whole: %s", (part, message) => {
    const bad = olderFile.replace('"marker":[]}', `"marker":[],${part}}`);
    // Decoded twice, because toThrow takes either a class or a piece of the message.
    expect(() => decodeBook(bad)).toThrow(BookFormatError);
    expect(() => decodeBook(bad)).toThrow(message);
  });

  it("travel in the chapter's library record", () => {
    const book = decodeBook(olderFile);
    // The flag sits on the second chapter, so a record joined back under the wrong key would show
    // in the comparison.
    book.chapters[1]!.flags = [{ offset: 2, time: t0 }];
    const records = structuredClone(splitBook(book, sampleKeySync));
    const header = readHeader(records.header);
    const chapters = new Map([...records.chapters].map(([k, r]) => [k, readChapter(r)] as const));
    expect(encodeBook(joinBook(header, chapters, () => new Uint8Array(0)))).toBe(encodeBook(book));
  });
});

describe("dropping a flag", () => {
  async function started() {
    const h = await startProvider();
    makeCurrentBook(h.dp, { chapters: ["Eins zwei drei. Vier fünf sechs.", "Sieben acht."] });
    await h.reset();
    return h;
  }

  it("is one step, stored as the one chapter it changed, undone and redone byte for byte", async () => {
    const h = await started();
    const before = encodeBook(h.dp.book);
    h.dp.dropPickupFlag(20, t0);
    h.dp.dropPickupFlag(5, t0 + 1000);
    // Out of the text: clamped to its end.
    h.dp.dropPickupFlag(999, t0 + 2000);
    // Dropped at 20, 5 and 999 but listed by offset, not by time. 999 became 32, the length of the
    // text, so the position after the last character is valid.
    expect(h.dp.selectedChapter.flags).toEqual([
      { offset: 5, time: t0 + 1000 },
      { offset: 20, time: t0 },
      { offset: 32, time: t0 + 2000 },
    ]);
    const after = encodeBook(h.dp.book);
    const writes = (await h.writes()).filter((w) => !w.startsWith("put meta"));
    // Exactly one entry for three drops, and none for the second chapter.
    expect(writes).toEqual([`put chapters ${h.writer.keyOf(h.dp.book)}/${h.dp.selectedChapter.id}`]);
    expect(await h.storedBook()).toBe(after);
    for (let i = 0; i < 3; i++) expect(h.dp.undo()).toBe(true);
    expect(encodeBook(h.dp.book)).toBe(before);
    expect(await h.storedBook()).toBe(before);
    for (let i = 0; i < 3; i++) expect(h.dp.redo()).toBe(true);
    expect(encodeBook(h.dp.book)).toBe(after);
  });

  it("a cut divides the flags and a join right after gives the chapter back exactly; a later join shifts them", async () => {
    const h = await started();
    h.dp.dropPickupFlag(5, t0);
    h.dp.dropPickupFlag(20, t0 + 1);
    const whole = encodeBook(h.dp.book);
    // Cuts before character 16, the V of "Vier". Offset 5 stays in the first half; 20 becomes 20 -
    // 16 = 4 in the second.
    h.dp.cut(16);
    const [first, second] = h.dp.book.chapters;
    expect(first!.flags).toEqual([{ offset: 5, time: t0 }]);
    expect(second!.flags).toEqual([{ offset: 4, time: t0 + 1 }]);
    h.dp.joinWithNext(first!);
    // The whole book is compared, so ids, names and chapter order must come back as well as text
    // and flags.
    expect(encodeBook(h.dp.book)).toBe(whole);
    h.dp.cut(16);
    const half = h.dp.book.chapters[1]!;
    // The second half changes: the join can no longer restore and shifts the flags instead.
    h.dp.selectedChapter = half;
    // Goes into the chapter selected just above. After the join its offset is 0 + 16 = 16, and the
    // flag at 4 is back at 4 + 16 = 20.
    h.dp.dropPickupFlag(0, t0 + 2);
    h.dp.joinWithNext(h.dp.book.chapters[0]!);
    expect(h.dp.book.chapters[0]!.flags).toEqual([
      { offset: 5, time: t0 },
      { offset: 16, time: t0 + 2 },
      { offset: 20, time: t0 + 1 },
    ].sort((a, b) => a.offset - b.offset));
  });
});

describe("pickup flags in sync", () => {
  it("round trip, and flags two devices drop at the same time both stay", () => {
    const book = decodeBook(olderFile);
    book.chapters[0]!.flags = [{ offset: 5, time: t0, note: "x", extra: { later: 1 } }];
    const a = Device.first(book, 1);
    const b = Device.joining(a, 2);
    expect(encodeBook(b.book)).toBe(encodeBook(book));
    const ca = a.book.chapters[0]!;
    const cb = b.book.chapters[0]!;
    ca.flags = [...ca.flags!, { offset: 10, time: t0 + 1 }];
    a.commit({ chapters: [ca] });
    // Both devices start from the same list and have not seen each other's change. Taking either
    // list whole would lose a flag, so the merge must work flag by flag.
    cb.flags = [{ offset: 2, time: t0 + 2 }, ...cb.flags!];
    b.commit({ chapters: [cb] });
    settle(a, b);
    const expected = [
      { offset: 2, time: t0 + 2 },
      { offset: 5, time: t0, note: "x", extra: { later: 1 } },
      { offset: 10, time: t0 + 1 },
    ];
    expect(a.book.chapters[0]!.flags).toEqual(expected);
    expect(encodeBook(b.book)).toBe(encodeBook(a.book));
    // Removing one on a device removes just that one everywhere.
    a.book.chapters[0]!.flags = expected.filter((f) => f.offset !== 5);
    // A merge that simply united both lists would bring the flag at 5 back from the other device.
    a.commit({ chapters: [a.book.chapters[0]!] });
    settle(a, b);
    expect(b.book.chapters[0]!.flags).toEqual([expected[0], expected[2]]);
  });

  it("a flag dropped beyond another device's concurrent cut goes into the chapter that continues there", async () => {
    const ha = await startProvider();
    makeCurrentBook(ha.dp, { chapters: ["Eins zwei drei. Vier fünf sechs.", "Sieben."] });
    const a = Device.first(ha.dp.book, 1);
    const b = Device.joining(a, 2);
    // Device a cuts at 16; device b drops a flag at 20 in the uncut chapter.
    const first = a.book.chapters[0]!;
    ha.dp.cut(16);
    // A cut adds a chapter, so all chapters are committed and the change of order is announced
    // too.
    a.commit({ chapters: [...a.book.chapters], chapterOrder: true });
    const cb = b.book.chapters[0]!;
    cb.flags = [{ offset: 20, time: t0 }];
    b.commit({ chapters: [cb] });
    settle(a, b);
    for (const d of [a, b]) {
      expect(d.book.chapters.map((c) => c.text)).toEqual(["Eins zwei drei. ", "Vier fünf sechs.", "Sieben."]);
      // The flag at 20 lies past the cut at 16 and becomes 20 - 16 = 4 in the second chapter. Left
      // in the first, it would point beyond a text of 16 characters.
      expect(d.book.chapters.map((c) => c.flags)).toEqual([undefined, [{ offset: 4, time: t0 }], undefined]);
    }
    expect(encodeBook(b.book)).toBe(encodeBook(a.book));
    // The merge has to keep the chapter object itself, so that references taken before the cut
    // still point into the book.
    expect(first).toBe(a.book.chapters[0]);
  });
});
