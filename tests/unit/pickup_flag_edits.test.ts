/*
 * Checks that what a pickup flag says survives decoding and encoding, edits through the book state
 * with undo and storage, and sync between two devices. Many checks compare whole encoded books as
 * strings, so a changed key order, a left-over empty field or a lost unknown key makes them fail.
 * An edit or a move gives back a new flag that takes the old one's place in the chapter. Later
 * calls must pass that new flag, since one the chapter no longer holds is refused with null.
 */
import { describe, expect, it } from "vitest";
import { decodeBook, encodeBook } from "../../src/data/book";
import { BookEncoder } from "../../src/data/book_encoder";
import { editedPickupFlag, type PickupFlag } from "../../src/data/pickup_flag";
import { makeCurrentBook, startProvider } from "./data_provider_fixture";
import { Device, settle } from "./sync_device_fixture";

/**
 * A fixed instant in UTC, so the numbers in the files are the same in every time zone.
 */
const t0 = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * Wraps flag JSON in a book of one chapter. Key order and the lack of spaces matter, since the
 * encoder's output is compared with this very string.
 */
const file = (flags: string) =>
  `{"id":"b1","title":"T","characters":[],"chapter":[{"id":"c1","name":"K","text":"Eins zwei drei.","colored":[],"marker":[],"flags":[${flags}]}]}`;

describe("a flag's note, state and proofer's texts in the book file", () => {
  // Each row has a flag as JSON and the fields expected beside offset and time. A known key with a
  // value of the wrong type is no error: note 5 and done "ja" go to extra and from there back into
  // the file.
  it.each([
    ["a note", `{"offset":1,"time":${t0},"note":"Atmer"}`, { note: "Atmer" }],
    ["done", `{"offset":1,"time":${t0},"done":true}`, { done: true }],
    [
      "a proofer's row",
      `{"offset":1,"time":${t0},"note":"misread","page":"12","timestamp":"01:02:03","said":"the cat","shouldBe":"the hat","approximate":true}`,
      { note: "misread", page: "12", timestamp: "01:02:03", said: "the cat", shouldBe: "the hat", approximate: true },
    ],
    ["a known key of another type, kept as read", `{"offset":1,"time":${t0},"note":5,"done":"ja"}`, { extra: { note: 5, done: "ja" } }],
    ["a newer key after the known ones", `{"offset":1,"time":${t0},"note":"n","colour":"red"}`, { note: "n", extra: { colour: "red" } }],
  ])("%s is read and written back byte for byte", (_name, flag, fields) => {
    const text = file(flag);
    const book = decodeBook(text);
    expect(book.chapters[0]!.flags).toEqual([{ offset: 1, time: t0, ...fields }]);
    expect(encodeBook(book)).toBe(text);
    expect(new BookEncoder().encode(book)).toBe(text);
  });

  // Changes are laid over the flag: "neu" replaces "alt" and page "3" stays. An empty note takes
  // the field away instead of storing an empty text.
  it.each([
    [{ note: "neu" }, { offset: 1, time: t0, note: "neu", page: "3" }],
    [{ done: true }, { offset: 1, time: t0, note: "alt", done: true, page: "3" }],
    [{ note: "" }, { offset: 1, time: t0, page: "3" }],
  ])("editing %j keeps the other texts and leaves empty ones out", (changes, expected) => {
    const before: PickupFlag = { offset: 1, time: t0, note: "alt", page: "3" };
    expect(editedPickupFlag(before, changes)).toEqual(expected);
    // Not done is expressed by leaving the key out, so setting done to false must give the flag as
    // it was before it was done.
    expect(editedPickupFlag({ ...before, done: true }, { done: false })).toEqual(before);
  });
});

describe("editing, removing and adding flags through the book state", () => {
  // The texts are 32 and 12 characters long, which are the ends that offsets get clamped to in the
  // tests below.
  async function started() {
    const h = await startProvider();
    makeCurrentBook(h.dp, { chapters: ["Eins zwei drei. Vier fünf sechs.", "Sieben acht."] });
    await h.reset();
    return h;
  }

  it("a note and done on a flag of a chapter not shown are one step each, stored as that chapter, undone byte for byte", async () => {
    const h = await started();
    const [first, second] = h.dp.book.chapters;
    h.dp.addPickupFlags([{ chapter: second!, flag: { offset: 3, time: t0 } }]);
    // Reset again, so the writes examined below come from the two edits. The snapshot already
    // holds the bare flag, and two undos must lead back to it, not to a chapter without flags.
    await h.reset();
    const before = encodeBook(h.dp.book);
    const noted = h.dp.editPickupFlag(second!, second!.flags![0]!, { note: "zu schnell" });
    expect(noted).toEqual({ offset: 3, time: t0, note: "zu schnell" });
    // Passes the flag that the first edit returned, because the one passed there is no longer in
    // the chapter.
    const done = h.dp.editPickupFlag(second!, noted!, { done: true });
    expect(second!.flags).toEqual([{ offset: 3, time: t0, note: "zu schnell", done: true }]);
    expect(h.dp.selectedChapter).toBe(first);
    // Compared as sets, so it does not matter whether the two edits stored the chapter once or
    // twice, just that no other chapter was written.
    const writes = (await h.writes()).filter((w) => !w.startsWith("put meta"));
    expect(new Set(writes)).toEqual(new Set([`put chapters ${h.writer.keyOf(h.dp.book)}/${second!.id}`]));
    // Nothing to change, or a flag the chapter no longer holds: no step.
    const revision = h.dp.revision;
    expect(h.dp.editPickupFlag(second!, done!, { done: true })).toBeNull();
    expect(h.dp.editPickupFlag(second!, noted!, { note: "x" })).toBeNull();
    expect(h.dp.revision).toBe(revision);
    expect(h.dp.undo()).toBe(true);
    expect(h.dp.undo()).toBe(true);
    expect(encodeBook(h.dp.book)).toBe(before);
    expect(await h.storedBook()).toBe(before);
  });

  it("removing the last flag leaves the chapter as before its first, so the file is as without flags", async () => {
    const h = await started();
    const plain = encodeBook(h.dp.book);
    const flag = h.dp.dropPickupFlag(4, t0);
    expect(h.dp.removePickupFlag(h.dp.selectedChapter, flag)).toBe(true);
    // Undefined and not an empty list: the chapter has to encode to exactly the text it had before
    // its first flag.
    expect(h.dp.selectedChapter.flags).toBeUndefined();
    expect(encodeBook(h.dp.book)).toBe(plain);
    expect(h.dp.removePickupFlag(h.dp.selectedChapter, flag)).toBe(false);
    expect(h.dp.undo()).toBe(true);
    expect(h.dp.selectedChapter.flags).toEqual([flag]);
  });

  it("moving a flag keeps what it says, puts it in offset order, ends 'ungefähr', and is one step undone byte for byte", async () => {
    const h = await started();
    const chapter = h.dp.selectedChapter;
    // Without "as const" the property would widen from true to boolean.
    const placed = { offset: 2, time: t0, note: "lauter", page: "12", approximate: true as const };
    h.dp.addPickupFlags([{ chapter, flag: placed }, { chapter, flag: { offset: 10, time: t0 + 1 } }]);
    const before = encodeBook(h.dp.book);
    // Going from 2 to 20 the flag passes the one at 10, so the list order changes too and the
    // moved flag is then found at index 1.
    const moved = h.dp.movePickupFlag(chapter, chapter.flags![0]!, 20);
    expect(moved).toEqual({ offset: 20, time: t0, note: "lauter", page: "12" });
    expect(chapter.flags!.map((f) => f.offset)).toEqual([10, 20]);
    expect(await h.storedBook()).toBe(encodeBook(h.dp.book));
    // Clamped into the text; already there, or not the chapter's flag: no step.
    expect(h.dp.movePickupFlag(chapter, moved!, 10_000)?.offset).toBe(chapter.text.length);
    const revision = h.dp.revision;
    expect(h.dp.movePickupFlag(chapter, chapter.flags![1]!, chapter.text.length)).toBeNull();
    expect(h.dp.movePickupFlag(chapter, moved!, 3)).toBeNull();
    expect(h.dp.revision).toBe(revision);
    // Two undos for the two moves that counted, to 20 and to the text's end at 32. The two refused
    // moves left no step behind.
    expect(h.dp.undo()).toBe(true);
    expect(h.dp.undo()).toBe(true);
    expect(encodeBook(h.dp.book)).toBe(before);
    expect(await h.storedBook()).toBe(before);
  });

  it("adding a placed list is one step over several chapters, in offset order, clamped, and one undo takes it all back", async () => {
    const h = await started();
    const [first, second] = h.dp.book.chapters;
    h.dp.dropPickupFlag(10, t0);
    const before = encodeBook(h.dp.book);
    // Decoded anew, this chapter has the id and text of the first one but is another object. Its
    // flag is skipped, which is why 3 of the 4 are counted.
    const other = decodeBook(before).chapters[0]!;
    const added = h.dp.addPickupFlags([
      { chapter: first!, flag: { offset: 20, time: t0 + 1, note: "a" } },
      { chapter: second!, flag: { offset: 99, time: t0 + 2, note: "b" } },
      { chapter: first!, flag: { offset: 2, time: t0 + 3, note: "c" } },
      { chapter: other, flag: { offset: 1, time: t0 + 4 } },
    ]);
    expect(added).toBe(3);
    expect(first!.flags!.map((f) => [f.offset, f.note])).toEqual([
      [2, "c"],
      [10, undefined],
      [20, "a"],
    ]);
    // Offset 99 is clamped to 12, the length of this chapter's text.
    expect(second!.flags).toEqual([{ offset: 12, time: t0 + 2, note: "b" }]);
    expect(h.dp.undo()).toBe(true);
    expect(encodeBook(h.dp.book)).toBe(before);
  });
});

describe("an edited flag in sync", () => {
  it("a note written on one device replaces the flag on the other, and done comes along", () => {
    const book = decodeBook(file(`{"offset":1,"time":${t0}}`));
    const a = Device.first(book, 1);
    const b = Device.joining(a, 2);
    const ca = a.book.chapters[0]!;
    ca.flags = [editedPickupFlag(ca.flags![0]!, { note: "Atmer", done: true })];
    a.commit({ chapters: [ca] });
    settle(a, b);
    // One flag and not two: the edited flag keeps its offset and time, and a merge that took it
    // for an addition would leave the bare one beside it.
    expect(b.book.chapters[0]!.flags).toEqual([{ offset: 1, time: t0, note: "Atmer", done: true }]);
    expect(encodeBook(b.book)).toBe(encodeBook(a.book));
  });
});
