/*
 * Runs edits, undos and redos on two devices that hold the same book and checks that both encode
 * to the same text once their updates have crossed. Updates wait in the sender's outbox until an
 * exchange or a single delivery, so edits made on both sides before that are concurrent. The fixed
 * cases give exact positions and say which undo steps must succeed, which must fail and what the
 * book holds afterwards. The last part replaces the fixed cases with generated sequences and
 * checks rules that hold for whatever book results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeBook } from "../../src/data/book";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { undoTexts } from "../../src/provider/undo_texts";
import { selectRange, spansOf } from "./data_provider_fixture";
import { exchange, fileOf, SyncedDevice } from "./sync_book_state_fixture";

/**
 * Two devices, each with its own book state and library, sharing one book
 * through Yjs updates: local edits reach the document through the change
 * step, the other device's edits come in as change steps of their own, and
 * undo takes back only this device's edits.
 */

const text = "Anna sagte: Komm her. Bob rief: Gleich! Carl schwieg lange. Dann ging die Tür auf.";
// Made afresh for each pair: the book state edits the marker list in place.
const fixture = () => ({
  characters: ["Anna", "Bob", "Carl"],
  chapters: [{ text, spans: [[0, 4, "Anna"], [22, 25, "Bob"]] as Array<[number, number, string]>, markers: [new Marker(5, 10, MarkerStyle.bogenSelection)] }, "Zweites Kapitel mit etwas Text."],
});

/**
 * The second device opens the first one's full state, so both start from the same document and not
 * from two books built alike. Their client ids default to 1 and 2, which keeps Yjs's ordering of
 * concurrent inserts the same from run to run.
 */
async function pair() {
  const a = await SyncedDevice.first(fixture());
  const b = await SyncedDevice.joining(a);
  return { a, b };
}

/**
 * The chapter is set before the range, because the range is meant for the chapter shown. Both stay
 * set afterwards, and callers build on that. A name this device's book does not hold yet throws,
 * so a character added on the other device has to be delivered first.
 */
function colour(d: SyncedDevice, s: number, e: number, name: string, chapter = 0): void {
  d.dp.selectedChapter = d.book.chapters[chapter]!;
  selectRange(d.dp, s, e);
  d.dp.select(d.who(name));
}

/**
 * Reads the chapter by its present position: after a cut or a reorder the same index can mean
 * another chapter.
 */
const spans = (d: SyncedDevice, chapter = 0) => spansOf(d.book, d.book.chapters[chapter]!);

describe("a synchronised book in the book state", () => {
  it("edits of both devices meet: each arrives as one change step, stored and notified, and is not in the history", async () => {
    const { a, b } = await pair();
    expect(fileOf(b)).toBe(fileOf(a));
    colour(a, 12, 20, "Anna");
    colour(b, 40, 58, "Carl");
    // No new range is set here: the mark goes on the selection that the colouring before it left,
    // 40 to 58.
    b.dp.mark(MarkerStyle.values[0]!);
    colour(b, 0, 7, "Bob", 1);
    const historyA = a.dp.historySize();
    // Comes after this device's own colouring, so that the notifications counted below are those
    // of the exchange alone. The revision is not taken as zero but read as a starting value.
    await a.h.reset();
    const revision = a.dp.revision;
    exchange(a, b);
    expect(fileOf(a)).toBe(fileOf(b));
    expect(spans(a)).toEqual([[0, 4, "Anna"], [12, 20, "Anna"], [22, 25, "Bob"], [40, 58, "Carl"]]);
    expect(spans(a, 1)).toEqual([[0, 7, "Bob"]]);
    expect(a.book.chapters[0]!.markers).toHaveLength(2);
    // One change step for each transaction that came in (B's three edits), none recorded.
    expect(a.dp.revision - revision).toBe(3);
    expect(a.h.notified()).toBe(3);
    expect(a.dp.historySize()).toEqual(historyA);
    expect(await a.h.storedBook(a.book)).toBe(fileOf(b));
  });

  it("undo takes back only this device's edit and leaves what the other device coloured in the same chapter", async () => {
    const { a, b } = await pair();
    const start = fileOf(a);
    colour(a, 12, 20, "Anna");
    colour(b, 40, 58, "Carl");
    exchange(a, b);
    expect(a.dp.undo()).toBe(true);
    expect(spans(a)).toEqual([[0, 4, "Anna"], [22, 25, "Bob"], [40, 58, "Carl"]]);
    expect(b.dp.undo()).toBe(true);
    exchange(a, b);
    expect(fileOf(a)).toBe(start);
    expect(fileOf(b)).toBe(start);
    // And forwards again, each on its own device.
    expect(a.dp.redo()).toBe(true);
    exchange(a, b);
    // Carl's passage stays away, since only A redid its step; B's undo still stands.
    expect(spans(b)).toEqual([[0, 4, "Anna"], [12, 20, "Anna"], [22, 25, "Bob"]]);
  });

  it("undo still fits after the other device changed other records: characters, title, other chapters, the order", async () => {
    const { a, b } = await pair();
    colour(a, 12, 20, "Anna");
    a.dp.mark(MarkerStyle.values[3]!);
    b.dp.addCharacter("Dora", 0xff00ff00, [], new Uint8Array([1, 2, 3]));
    b.dp.renameBook(b.book, "Neuer Titel");
    colour(b, 0, 7, "Bob", 1);
    // Moves the second chapter to the front while A's edits sit in the first. A's undo therefore
    // has to find its chapter although the position changed from 0 to 1, which is where the spans
    // are read at the end.
    b.dp.reorderChapter(1, 0);
    exchange(a, b);
    expect(a.book.title).toBe("Neuer Titel");
    expect(a.dp.undo()).toBe(true); // the marker
    expect(a.dp.undo()).toBe(true); // the colouring
    expect(a.messages()).toEqual([]);
    exchange(a, b);
    expect(fileOf(b)).toBe(fileOf(a));
    expect(spans(b, 1)).toEqual([[0, 4, "Anna"], [22, 25, "Bob"]]);
    expect(b.book.characters.map((c) => c.name)).toContain("Dora");
  });

  it.each([
    ["the other device coloured over the same passage", (_a: SyncedDevice, b: SyncedDevice) => colour(b, 14, 18, "Bob")],
    ["the other device removed the passage", (_a: SyncedDevice, b: SyncedDevice) => b.dp.removeColored(b.book.chapters[0]!.colored.find((c) => c.start === 12)!)],
    ["the other device deleted the chapter", (_a: SyncedDevice, b: SyncedDevice) => b.dp.deleteChapter(b.book.chapters[0]!)],
  ])("where %s, this device's colouring can no longer be undone: nothing changes and the narrator is told", async (_label, theirs) => {
    const { a, b } = await pair();
    colour(a, 12, 20, "Anna");
    exchange(a, b);
    theirs(a, b);
    exchange(a, b);
    // Taken after the other device's edit has arrived, so the comparison shows that the failed
    // undo left that edit alone too.
    const now = fileOf(a);
    expect(a.dp.undo()).toBe(false);
    expect(fileOf(a)).toBe(now);
    expect(a.messages()).toContain(undoTexts.historyLost);
    // If the refused undo had written anything to the document, it would reach B here and B's book
    // would differ from the text taken before.
    exchange(a, b);
    expect(fileOf(b)).toBe(now);
  });

  it("a removed passage comes back only where the other device has not coloured since", async () => {
    const { a, b } = await pair();
    colour(a, 12, 20, "Anna");
    a.dp.removeColored(a.book.chapters[0]!.colored.find((c) => c.start === 12)!);
    a.dp.removeColored(a.book.chapters[0]!.colored.find((c) => c.start === 22)!);
    exchange(a, b);
    colour(b, 14, 18, "Carl"); // where Anna's passage was
    exchange(a, b);
    // Undo runs backwards through the removals, so Bob's 22 to 25, removed last, comes first.
    // Anna's 12 to 20 is next and meets Carl's 14 to 18.
    expect(a.dp.undo()).toBe(true); // Bob's passage: nothing took its place
    expect(a.dp.undo()).toBe(false); // Anna's would overlap Carl's
    expect(spans(a)).toEqual([[0, 4, "Anna"], [14, 18, "Carl"], [22, 25, "Bob"]]);
  });

  it("a deleted chapter comes back after the chapter it followed; a reorder next to which the other device cut is not undone (no order is guessed)", async () => {
    const { a, b } = await pair();
    a.dp.deleteChapter(a.book.chapters[1]!);
    b.dp.addCharacter("Dora", 0xff00ff00, [], new Uint8Array(0));
    exchange(a, b);
    expect(a.dp.undo()).toBe(true);
    exchange(a, b);
    expect(b.book.chapters.map((c) => c.name)).toEqual(["Kapitel 1", "Kapitel 2"]);
    a.dp.reorderChapter(1, 0);
    // B has not seen the reorder yet, so index 1 is still "Kapitel 2" there. A colouring leaves
    // the order of chapters alone, and the reorder can be undone.
    colour(b, 0, 6, "Bob", 1);
    exchange(a, b);
    expect(a.dp.undo()).toBe(true);
    exchange(a, b);
    expect(b.book.chapters.map((c) => c.name)).toEqual(["Kapitel 1", "Kapitel 2"]);
    a.dp.reorderChapter(1, 0);
    b.dp.selectedChapter = b.book.chapters[0]!;
    // Also made before the reorder arrives: B cuts "Kapitel 1" at 70 of its 82 characters. The new
    // chapter enters the order right behind it, so the order A recorded no longer matches.
    b.dp.cut(70);
    exchange(a, b);
    expect(a.book.chapters.map((c) => c.name)).toEqual(["Kapitel 2", "Kapitel 1", "Neues Kapitel"]);
    expect(a.dp.undo()).toBe(false);
    expect(a.book.chapters.map((c) => c.name)).toEqual(["Kapitel 2", "Kapitel 1", "Neues Kapitel"]);
  });

  it("a step that no longer fits is dropped alone: the one before it is still undone", async () => {
    const { a, b } = await pair();
    colour(a, 60, 64, "Carl");
    colour(a, 12, 20, "Anna");
    exchange(a, b);
    colour(b, 14, 18, "Bob");
    exchange(a, b);
    // The colouring of 12 to 20 was split by Bob's 14 to 18 into 12 to 14 and 18 to 20, so the
    // step does not fit. It still leaves the history, which is why the next call reaches the
    // colouring of 60 to 64.
    expect(a.dp.undo()).toBe(false);
    expect(a.dp.undo()).toBe(true);
    expect(spans(a)).toEqual([[0, 4, "Anna"], [12, 14, "Anna"], [14, 18, "Bob"], [18, 20, "Anna"], [22, 25, "Bob"]]);
  });

  it("a cut is undone with the other device's colouring in the first half kept; one whose second half the other device edited is not undone", async () => {
    const { a, b } = await pair();
    a.dp.selectedChapter = a.book.chapters[0]!;
    a.dp.cut(40);
    // Lies wholly before the cut at 40, so its positions are the same in the first half and in the
    // rejoined chapter.
    colour(b, 12, 20, "Carl");
    exchange(a, b);
    expect(a.book.chapters).toHaveLength(3);
    expect(a.dp.undo()).toBe(true);
    exchange(a, b);
    expect(fileOf(b)).toBe(fileOf(a));
    expect(b.book.chapters).toHaveLength(2);
    expect(spans(b)).toEqual([[0, 4, "Anna"], [12, 20, "Carl"], [22, 25, "Bob"]]);

    a.dp.selectedChapter = a.book.chapters[0]!;
    a.dp.cut(40);
    exchange(a, b);
    // Positions count from the start of the second half: 2 to 8 here was 42 to 48 before the cut.
    colour(b, 2, 8, "Anna", 1); // in the second half
    exchange(a, b);
    const now = fileOf(a);
    expect(a.dp.undo()).toBe(false);
    expect(fileOf(a)).toBe(now);
    expect(a.book.chapters).toHaveLength(3);
  });

  it("a cut on one device and a colouring beyond it on the other: both books end the same, the colouring in the second half", async () => {
    const { a, b } = await pair();
    a.dp.selectedChapter = a.book.chapters[0]!;
    a.dp.cut(40);
    colour(b, 45, 58, "Carl");
    exchange(a, b);
    expect(fileOf(a)).toBe(fileOf(b));
    expect(a.book.chapters).toHaveLength(3);
    // B coloured 45 to 58 in the uncut chapter. The cut at 40 moves that to 45 - 40 = 5 and 58 -
    // 40 = 18 in the second half.
    expect(spans(a, 1)).toEqual([[5, 18, "Carl"]]);
  });

  it("when the other device's change takes the chapter shown out of the book, the chapter now at its place is shown", async () => {
    const { a, b } = await pair();
    a.dp.selectedChapter = a.book.chapters[1]!;
    b.dp.deleteChapter(b.book.chapters[1]!);
    exchange(a, b);
    expect(a.book.chapters).toHaveLength(1);
    // The chapter shown was at index 1, which is past the end once one chapter is left, so the
    // remaining one is shown.
    expect(a.dp.selectedChapter).toBe(a.book.chapters[0]);
    expect(a.dp.chapterChanged).toBe(true);
  });

  it("the pronunciation guide and further clips travel both ways, and undo of a guide entry here leaves the other device's entries", async () => {
    const { a, b } = await pair();
    const entry = a.dp.addPronunciation({ phrase: "Kleider", say: "KLEI-der", note: "", source: "", confirmed: false });
    b.dp.addPronunciation({ phrase: "Weber", say: "WEE-ber", note: "", source: "", confirmed: true }, new Uint8Array([7, 7, 7]));
    // The clip's bytes go through the pool both devices share: B publishes them there by hash and
    // A's mirror looks them up, as the fixture's fetch returns nothing.
    b.dp.addVoiceClip(b.who("Bob"), "Flüstern", new Uint8Array([4, 5, 6]));
    exchange(a, b);
    expect(fileOf(a)).toBe(fileOf(b));
    // Sorted because the two entries were added concurrently and their order is not what is
    // checked.
    expect(a.book.pronunciation.map((e) => e.phrase).sort()).toEqual(["Kleider", "Weber"]);
    expect(a.who("Bob").clips.map((c) => [c.name, [...c.bytes]])).toEqual([["Flüstern", [4, 5, 6]]]);
    a.dp.changePronunciation(entry, { say: "KLAI-der" });
    exchange(a, b);
    expect(a.dp.undo()).toBe(true); // the change
    expect(a.dp.undo()).toBe(true); // the entry
    exchange(a, b);
    expect(b.book.pronunciation.map((e) => e.phrase)).toEqual(["Weber"]);
    expect(fileOf(a)).toBe(fileOf(b));
  });

  it("a character the other device changed is not taken away by undoing its creation here", async () => {
    const { a, b } = await pair();
    a.dp.addCharacter("Dora", 0xff00ff00, [], new Uint8Array(0));
    exchange(a, b);
    b.dp.changeCharacter(b.who("Dora"), "Dora", 0xff0000ff, ["Rau"]);
    exchange(a, b);
    expect(a.dp.undo()).toBe(false);
    expect(a.book.characters.map((c) => c.name)).toContain("Dora");
    // A colouring of the other device does not count as a change of the character.
    const { a: c, b: d } = await pair();
    c.dp.addCharacter("Dora", 0xff00ff00, [], new Uint8Array(0));
    exchange(c, d);
    colour(d, 60, 64, "Dora");
    exchange(c, d);
    expect(c.dp.undo()).toBe(true);
    // Searches the whole encoded book, so a leftover record anywhere in it would show, not just
    // one in the character list.
    expect(encodeBook(c.book)).not.toContain('"name":"Dora"');
  });
});

describe("two devices storing the same merged chapter at once", () => {
  it("change only what each of them changed: nothing removed comes back, nothing is doubled", async () => {
    const { a, b } = await pair();
    selectRange(a.dp, 30, 35);
    a.dp.mark(MarkerStyle.values[1]!);
    selectRange(b.dp, 60, 64);
    b.dp.mark(MarkerStyle.values[2]!);
    exchange(a, b);
    // Both devices now hold a chapter merged from two writers; each removes another marker.
    a.dp.removeMarker(a.book.chapters[0]!.markers.find((m) => m.start === 30)!);
    b.dp.removeMarker(b.book.chapters[0]!.markers.find((m) => m.start === 60)!);
    exchange(a, b);
    expect(fileOf(a)).toBe(fileOf(b));
    // Of the markers starting at 5, 30 and 60, only the fixture's own is left. A device that wrote
    // back its whole marker list could return the one the other had just removed.
    expect(a.book.chapters[0]!.markers.map((m) => m.start)).toEqual([5]);
  });
});

/**
 * Positions are fractions, not offsets, because the chapter's length and the number of spans are
 * known only when the step runs. `who` is an index into the characters for a colouring and into
 * the marker styles for a mark.
 */
type Op =
  | { kind: "colour" | "mark"; from: number; to: number; who: number }
  | { kind: "uncolour" | "unmark" | "cut" | "chapter"; at: number }
  | { kind: "undo" | "redo" | "deliver" };

const frac = fc.double({ min: 0, max: 1, noNaN: true });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("colour" as const), from: frac, to: frac, who: fc.nat(2) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("mark" as const), from: frac, to: frac, who: fc.nat(MarkerStyle.values.length - 1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom("uncolour" as const, "unmark" as const, "cut" as const, "chapter" as const), at: frac }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom("undo" as const, "redo" as const) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("deliver" as const) }) },
);

function runOp(d: SyncedDevice, other: SyncedDevice, op: Op): void {
  const dp = d.dp;
  const chapter = dp.selectedChapter;
  const len = chapter.text.length;
  // Turns a fraction into an index. With n = 3, 0.5 gives 1, and 1 gives 3, which is held down to
  // 2. An empty list gives -1, so the lookup is undefined and the step is skipped.
  const at = (f: number, n: number) => Math.min(n - 1, Math.floor(f * n));
  switch (op.kind) {
    case "colour":
    case "mark": {
      // The ends are not put in order and may coincide, so reversed and empty selections are tried
      // too. A fraction of 1 gives the text's length, which is a valid end.
      selectRange(dp, Math.floor(op.from * len), Math.floor(op.to * len));
      if (op.kind === "colour") {
        const who = d.book.characters[op.who % d.book.characters.length];
        if (who) dp.select(who);
      } else dp.mark(MarkerStyle.values[op.who]!);
      return;
    }
    case "uncolour": {
      const s = chapter.colored[at(op.at, chapter.colored.length)];
      if (s) dp.removeColored(s);
      return;
    }
    case "unmark": {
      const m = chapter.markers[at(op.at, chapter.markers.length)];
      if (m) dp.removeMarker(m);
      return;
    }
    case "cut":
      // Can fall on 0 or on the full length, so cuts at the very edges of a chapter are tried as
      // well.
      dp.cut(Math.floor(op.at * len));
      return;
    case "chapter":
      dp.selectedChapter = d.book.chapters[at(op.at, d.book.chapters.length)]!;
      return;
    case "undo":
    case "redo": {
      const before = fileOf(d);
      const done = op.kind === "undo" ? dp.undo() : dp.redo();
      // A step that no longer fits changes nothing; one that fits changes the book.
      if (!done) expect(fileOf(d)).toBe(before);
      return;
    }
    case "deliver":
      // One way only: the other device's updates keep waiting, so the two books can drift apart
      // over several steps.
      d.sendTo(other);
  }
}

describe("random edits, undos and redos on two devices", () => {
  it("end in one book with every span on its text and none overlapping, which a third device reads the same", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.boolean(), opArb), { minLength: 1, maxLength: 30 }), async (ops) => {
        const { a, b } = await pair();
        // The boolean picks the device that acts; the other one is merely the receiver of a
        // delivery.
        for (const [first, op] of ops) runOp(first ? a : b, first ? b : a, op);
        exchange(a, b);
        expect(fileOf(a)).toBe(fileOf(b));
        for (const c of a.book.chapters) {
          // A sorted copy, since sorting in place would reorder the book's own list before it is
          // compared with the third device's.
          const sorted = [...c.colored].sort((x, y) => x.start - y.start);
          // Each span must be non-empty, end within the text and start no earlier than its
          // predecessor ends. Touching is allowed: 12 to 14 followed by 14 to 18 passes.
          expect(sorted.every((s, i) => s.start < s.end && s.end <= c.text.length && (i === 0 || sorted[i - 1]!.end <= s.start))).toBe(true);
        }
        // Reads the full state in one go instead of update by update. It takes client id 3 because
        // 1 and 2 are in use in this document.
        const third = await SyncedDevice.joining(a, 3);
        expect(fileOf(third)).toBe(fileOf(a));
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
