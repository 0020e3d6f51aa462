/*
 * Plays edits on a pair of sides, each joining a Device, with its Yjs document and outbox of
 * unsent updates, to a DataProvider that works on the same book. An edit changes the book through
 * the provider, and a commit naming the changed parts then writes it to the document. The other
 * side learns of it only when the updates are delivered, by a "deliver" operation, by settle or by
 * hand, so edits made in between are concurrent. The random tests check rules that must hold after
 * any sequence, while the fixed ones check exact spans, markers and pages for one conflict each.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { TextSelection } from "../../src/data/text_selection";
import type { DataProvider } from "../../src/provider/data_provider";
import { startProvider } from "./data_provider_fixture";
import { Device, fileText, settle } from "./sync_device_fixture";

/**
 * Two devices edit one book through the book state's own operations while
 * the network holds their updates back and delivers them in any order; after
 * everything arrived, both show the same book, no chapter's spans overlap,
 * and no text was lost or doubled by concurrent cuts.
 */

const texts = ["Es war einmal ein Kaiser, der hielt so viel auf neue Kleider.", "Eines Tages kamen zwei Betrüger in die Stadt und gaben sich als Weber aus."];

/**
 * Builds a new book on each call, so edits of one run cannot leak into the next. The first text is
 * 61 characters long and the second 74, which bounds the offsets used in the tests below.
 */
function startBook(): Book {
  const book = new Book("buch-1");
  book.title = "Kleider";
  // The ids are made from the names, so spans can be written by hand as "uuid-Weber" and read back
  // by name.
  book.characters = ["Kaiser", "Weber", "Kind"].map((n, i) => new Character(`uuid-${n}`, n, 0xff112233 + i, [], new Uint8Array(0)));
  book.chapters = texts.map((t, i) => new Chapter(`kapitel-${i}`, `Kapitel ${i + 1}`, t));
  book.chapters[0]!.colored = [new Colored(3, 8, "uuid-Kaiser"), new Colored(20, 30, "uuid-Weber")];
  // An imported chapter: cuts divide its page starts too.
  book.chapters[1]!.pages = [
    { page: 7, offset: 0 },
    { page: 8, offset: 35 },
  ];
  return book;
}

/**
 * Both fields refer to one Book: the provider edits it and the device commits it. If they held
 * different books, commits would miss the edits.
 */
interface Side {
  device: Device;
  dp: DataProvider;
}

async function twoSides(): Promise<[Side, Side]> {
  // The second device is made from the first and not from another startBook call, so both start
  // from the same document and later differences come from the edits alone.
  const a = Device.first(startBook());
  const b = Device.joining(a);
  const sides: Side[] = [];
  for (const device of [a, b]) {
    const { dp } = await startProvider();
    dp.book = device.book;
    sides.push({ device, dp });
  }
  return sides as [Side, Side];
}

/**
 * Positions are fractions from 0 to 1 because the operations are generated before any of them
 * runs. Cuts and removals change text lengths and list sizes on the way, and a fraction still
 * finds a valid place, also when fast-check shrinks a failing sequence by dropping steps.
 */
type Op =
  | { kind: "colour"; chapter: number; from: number; to: number; who: number }
  | { kind: "uncolour"; chapter: number; which: number }
  | { kind: "mark"; chapter: number; from: number; to: number; style: number }
  | { kind: "unmark"; chapter: number; which: number }
  | { kind: "cut"; chapter: number; at: number }
  | { kind: "reorder"; from: number; to: number }
  | { kind: "rename"; chapter: number; name: string }
  | { kind: "cast"; what: number; who: number }
  | { kind: "guide"; what: number; which: number }
  | { kind: "clip"; what: number; who: number; which: number }
  | { kind: "deliver"; count: number };

/**
 * The upper bound is included, so scaling by a length can give the length itself; users of the
 * value must clamp where that is not a valid index. NaN is excluded because it would survive the
 * clamping.
 */
const frac = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * With `reorder` false the weight is 0 and no reordering is generated, which the text-order test
 * depends on. Otherwise the weights add up to 23: colouring has 5 of them and delivery 4, so
 * several edits usually pile up before updates cross.
 */
const opArb = (reorder: boolean): fc.Arbitrary<Op> =>
  fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant("colour" as const), chapter: frac, from: frac, to: frac, who: fc.nat(2) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("uncolour" as const), chapter: frac, which: frac }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("mark" as const), chapter: frac, from: frac, to: frac, style: fc.nat(MarkerStyle.values.length - 1) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("unmark" as const), chapter: frac, which: frac }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("cut" as const), chapter: frac, at: frac }) },
    { weight: reorder ? 1 : 0, arbitrary: fc.record({ kind: fc.constant("reorder" as const), from: frac, to: frac }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("rename" as const), chapter: frac, name: fc.constantFrom("Anfang", "Mitte", "Ende") }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("cast" as const), what: fc.nat(2), who: fc.nat(2) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("guide" as const), what: fc.nat(4), which: frac }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant("clip" as const), what: fc.nat(3), who: fc.nat(2), which: frac }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("deliver" as const), count: fc.nat(3) }) },
  );

/**
 * With four entries, 0.5 gives index 2, and 1 gives 4, which is clamped to 3. For an empty list
 * the index is -1 and the result undefined, so callers must handle that.
 */
const pick = <T>(list: readonly T[], f: number): T | undefined => list[Math.min(list.length - 1, Math.floor(f * list.length))];

/** Runs one operation on a side through the book state, and commits its change step as the wiring will. */
function run(side: Side, other: Side, op: Op): void {
  const { dp, device } = side;
  const book = device.book;
  if (op.kind === "deliver") {
    // Delivery moves at most what is waiting in the outbox and edits nothing, so there is no
    // commit.
    device.sendTo(other.device, Math.min(op.count, device.outbox.length));
    return;
  }
  if (op.kind === "reorder") {
    const n = book.chapters.length;
    // The first argument names an existing chapter, 0 to n - 1, the second a gap, 0 to n, hence
    // the n + 1 steps. With two chapters, 0.9 gives floor(2.7) = 2, the place after the last one.
    dp.reorderChapter(Math.min(n - 1, Math.floor(op.from * n)), Math.min(n, Math.floor(op.to * (n + 1))));
    device.commit({ chapterOrder: true });
    return;
  }
  if (op.kind === "guide") {
    const entry = pick(book.pronunciation, op.which);
    // An empty guide turns the other kinds into an addition. The phrase is numbered by the current
    // length, so both devices can add "Wort 0" independently and the merge has to cope with equal
    // phrases.
    if (op.what === 0 || !entry) dp.addPronunciation({ phrase: `Wort ${book.pronunciation.length}`, say: "", note: "", source: "", confirmed: false });
    else if (op.what === 1) dp.changePronunciation(entry, { say: `${entry.say}-a` });
    else if (op.what === 2) dp.changePronunciation(entry, { confirmed: !entry.confirmed });
    else if (op.what === 3) dp.setPronunciationRecording(entry, new Uint8Array([book.pronunciation.length, 7]));
    else dp.removePronunciation(entry);
    device.commit({ guide: true });
    return;
  }
  if (op.kind === "clip") {
    // Characters can all be removed during a run. Math.max keeps the remainder from being taken by
    // 0, the lookup then gives undefined, and the operation ends without a commit.
    const c = book.characters[op.who % Math.max(1, book.characters.length)];
    if (!c) return;
    const clip = pick(c.clips, op.which);
    // Clip names are also derived from the count, so both devices may ask for the same name for
    // different bytes.
    if (op.what === 0 || !clip) dp.addVoiceClip(c, `Clip ${c.clips.length}`, new Uint8Array([op.who, c.clips.length]));
    else if (op.what === 1) dp.renameVoiceClip(c, clip, `${clip.name}!`);
    else if (op.what === 2) dp.chooseVoiceClip(c, clip.name);
    else dp.removeVoiceClip(c, clip);
    device.commit({ cast: true });
    return;
  }
  if (op.kind === "cast") {
    const c = book.characters[op.who % Math.max(1, book.characters.length)];
    if (op.what === 0 || !c) dp.addCharacter(`Neu ${book.characters.length}`, 0xff445566, ["Laut"], new Uint8Array([op.who, 1, 2]));
    else if (op.what === 1) dp.changeCharacter(c, `${c.name}!`, c.color, [...c.tags, "Rau"]);
    else {
      // Read before the removal, so the commit names the chapter that was selected when the
      // character went, together with the cast.
      const chapter = dp.selectedChapter;
      dp.removeCharacter(c);
      device.commit({ cast: true, chapters: [chapter] });
      return;
    }
    device.commit({ cast: true });
    return;
  }
  // The assertion holds because the book starts with two chapters and none of the operations
  // removes one.
  const chapter = pick(book.chapters, op.chapter)!;
  // Ranges, marks and cuts apply to the selected chapter, so this has to come before the switch.
  dp.selectedChapter = chapter;
  const len = chapter.text.length;
  switch (op.kind) {
    case "colour": {
      // Both ends are drawn independently and may come out reversed. The comparator is needed
      // because the default sort compares as text and would put 10 before 9. Equal ends are passed
      // on as an empty selection.
      const [s, e] = [Math.floor(op.from * len), Math.floor(op.to * len)].sort((x, y) => x - y);
      dp.setTextSelection(new TextSelection(s!, e!));
      const who = book.characters[op.who % Math.max(1, book.characters.length)];
      if (who) dp.select(who);
      break;
    }
    case "uncolour": {
      // A chapter without spans gives undefined; the step then changes nothing and still commits
      // below.
      const span = pick(chapter.colored, op.which);
      if (span) dp.removeColored(span);
      break;
    }
    case "mark":
      // Unlike for colouring, the ends are not sorted here, so the book state also receives
      // selections that run backwards.
      dp.setTextSelection(new TextSelection(Math.floor(op.from * len), Math.floor(op.to * len)));
      dp.mark(MarkerStyle.values[op.style]!);
      break;
    case "unmark": {
      const marker = pick(chapter.markers, op.which);
      if (marker) dp.removeMarker(marker);
      break;
    }
    case "cut":
      // The offset ranges from 0 to the full length, both included, so cuts at the very edges of a
      // chapter are tried too.
      dp.cut(Math.floor(op.at * len));
      // The argument is evaluated after the cut, when the selection may have moved on. The old
      // chapter, the one now selected and the order go into one commit, because text taken from
      // one chapter and not yet present in another would break the whole.
      device.commit({ chapterOrder: true, chapters: [chapter, dp.selectedChapter] });
      return;
    case "rename":
      chapter.name = op.name;
      break;
  }
  // Reached by the cases that end in break; they touch a single chapter and leave the order alone.
  device.commit({ chapters: [chapter] });
}

/** Whether every span, marker and page start lies on the chapter's text (a marker may reach one past its end), as the book state's own edits keep them. */
function onText(chapter: Chapter): boolean {
  const len = chapter.text.length;
  // Spans must cover at least one character, whereas a marker may start and end at the same
  // offset. For a text of 61 characters a marker may end at 62 but a span only at 61. A chapter
  // without pages passes.
  return (
    chapter.colored.every((s) => 0 <= s.start && s.start < s.end && s.end <= len) &&
    chapter.markers.every((m) => 0 <= m.start && m.start <= m.end && m.end <= len + 1) &&
    (chapter.pages ?? []).every((p) => 0 <= p.offset && p.offset <= len)
  );
}

function overlapping(chapter: Chapter): boolean {
  // The list is copied because sort works in place and would reorder the book under test. Empty
  // spans cover nothing and are left out.
  const sorted = [...chapter.colored].filter((s) => s.start < s.end).sort((x, y) => x.start - y.start);
  // Comparing neighbours is enough once the list is sorted by start: if any two spans overlap,
  // some neighbouring pair does. Ends are exclusive, so [0, 5] and [5, 9] only touch.
  return sorted.some((s, i) => i > 0 && s.start < sorted[i - 1]!.end);
}

describe("concurrent edits on two devices", () => {
  it("converge to one book whose spans do not overlap, over random interleavings", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.boolean(), opArb(true)), { maxLength: 30 }), async (ops) => {
        const [a, b] = await twoSides();
        // The boolean of each pair decides which side acts, and the other one is passed as the
        // receiver for deliveries.
        for (const [first, op] of ops) if (first) run(a, b, op);
        else run(b, a, op);
        // Whatever the random deliveries left waiting is exchanged here; before this point the two
        // books may rightly differ.
        settle(a.device, b.device);
        expect(fileText(b.device.book)).toBe(fileText(a.device.book));
        // A device that joins afterwards reads the same book.
        expect(fileText(Device.joining(a.device).book)).toBe(fileText(a.device.book));
        for (const c of a.device.book.chapters) {
          expect(overlapping(c), c.name).toBe(false);
          expect(onText(c), c.name).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  }, 120_000);

  it("lose and double no text when both cut (chapters in reading order still give the whole text)", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.boolean(), opArb(false)), { maxLength: 30 }), async (ops) => {
        const [a, b] = await twoSides();
        for (const [first, op] of ops) if (first) run(a, b, op);
        else run(b, a, op);
        settle(a.device, b.device);
        // This comparison works only without reordering, since it joins the chapters in their
        // current order. Cuts at 20 and 40 of the second text must give parts of 20, 20 and 34
        // characters; a part lost or taken twice changes the joined text.
        expect(a.device.book.chapters.map((c) => c.text).join("")).toBe(texts.join(""));
        for (const c of a.device.book.chapters) expect(onText(c), c.name).toBe(true);
        expect(fileText(b.device.book)).toBe(fileText(a.device.book));
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});

/** Spans of a chapter as [start, end, name] for readable expectations. */
function spans(book: Book, chapter: Chapter): [number, number, string][] {
  // A span whose character is gone shows the bare id, so it stands out in a failed comparison.
  return chapter.colored.map((s) => [s.start, s.end, book.characters.find((c) => c.uuid === s.characterUuid)?.name ?? s.characterUuid]);
}

/**
 * `configure` runs before the first device is made, so what it sets is shared history and not a
 * concurrent edit. Fixed client ids decide how Yjs orders concurrent changes, which lets a test
 * try both outcomes; without them the choice is left to Device.
 */
async function sidesWith(configure: (book: Book) => void, clientIds?: [number, number]): Promise<[Side, Side]> {
  const book = startBook();
  configure(book);
  const a = Device.first(book, clientIds?.[0]);
  const b = Device.joining(a, clientIds?.[1]);
  const sides: Side[] = [];
  for (const device of [a, b]) {
    const { dp } = await startProvider();
    dp.book = device.book;
    sides.push({ device, dp });
  }
  return sides as [Side, Side];
}

/**
 * Makes one colouring and commits it at once, leaving the update in the outbox. Offsets count
 * within the chapter as this side currently sees it, which may be before the other side's cut has
 * arrived.
 */
function colour(side: Side, chapter: number, s: number, e: number, who: string): void {
  const { dp, device } = side;
  const c = device.book.chapters[chapter]!;
  dp.selectedChapter = c;
  dp.setTextSelection(new TextSelection(s, e));
  dp.select(device.book.characters.find((x) => x.name === who)!);
  device.commit({ chapters: [c] });
}

function cut(side: Side, chapter: number, at: number): void {
  const { dp, device } = side;
  const c = device.book.chapters[chapter]!;
  dp.selectedChapter = c;
  dp.cut(at);
  // The selection is read after dp.cut, so the commit can name the chapter the cut switched to as
  // well as `c`.
  device.commit({ chapterOrder: true, chapters: [c, dp.selectedChapter] });
}

describe("merging one cut with edits of the other device", () => {
  it("keeps both devices' colourings of different passages of one chapter", async () => {
    const [a, b] = await sidesWith(() => undefined);
    colour(a, 1, 0, 5, "Kaiser");
    colour(b, 1, 40, 50, "Kind");
    settle(a.device, b.device);
    const book = a.device.book;
    expect(spans(book, book.chapters[1]!)).toEqual([
      [0, 5, "Kaiser"],
      [40, 50, "Kind"],
    ]);
    expect(fileText(b.device.book)).toBe(fileText(book));
  });

  it("moves a colouring made beyond the other device's cut into the new chapter, split where it crosses", async () => {
    const [a, b] = await sidesWith(() => undefined);
    cut(a, 1, 30);
    colour(b, 1, 35, 45, "Kind");
    // The other side has cut at 30, which this side does not know yet. 35 to 45 lies beyond it and
    // becomes 5 to 15 in the new chapter; 25 to 33 crosses it and becomes 25 to 30 in the old
    // chapter and 0 to 3 in the new one.
    colour(b, 1, 25, 33, "Kaiser");
    settle(a.device, b.device);
    const book = a.device.book;
    expect(book.chapters.map((c) => c.text)).toEqual([texts[0], texts[1]!.slice(0, 30), texts[1]!.slice(30)]);
    expect(spans(book, book.chapters[1]!)).toEqual([[25, 30, "Kaiser"]]);
    expect(spans(book, book.chapters[2]!)).toEqual([
      [0, 3, "Kaiser"],
      [5, 15, "Kind"],
    ]);
    expect(fileText(b.device.book)).toBe(fileText(book));
  });

  it("moves a marker placed beyond the other device's cut into the new chapter", async () => {
    const [a, b] = await sidesWith(() => undefined);
    cut(a, 1, 30);
    b.dp.selectedChapter = b.device.book.chapters[1]!;
    // Offsets of the uncut chapter: less the 30 characters before the cut, 40 to 44 must come out
    // as 10 to 14.
    b.dp.setTextSelection(new TextSelection(40, 44));
    b.dp.mark(MarkerStyle.slash);
    b.device.commit({ chapters: [b.dp.selectedChapter] });
    settle(a.device, b.device);
    const moved = a.device.book.chapters[2]!.markers;
    expect(moved.map((m) => [m.start, m.end, m.markerStyle])).toEqual([[10, 14, MarkerStyle.slash]]);
    expect(a.device.book.chapters[1]!.markers).toEqual([]);
    expect(fileText(b.device.book)).toBe(fileText(a.device.book));
  });

  it("lets the newer colouring win over the older span a concurrent cut divided, whichever device Yjs orders first", async () => {
    // The cut at 25 divides the old span 20 to 30 into 20 to 25 and 0 to 5. Colouring 21 to 24
    // stays in the first half and leaves Weber on both sides of it. Colouring 22 to 28 crosses the
    // cut, so Kaiser takes 22 to 25 and 0 to 3, leaving Weber 20 to 22 and 3 to 5.
    const cases: { colour: [number, number]; first: [number, number, string][]; second: [number, number, string][] }[] = [
      {
        colour: [21, 24],
        first: [
          [20, 21, "Weber"],
          [21, 24, "Kaiser"],
          [24, 25, "Weber"],
        ],
        second: [[0, 5, "Weber"]],
      },
      {
        colour: [22, 28],
        first: [
          [20, 22, "Weber"],
          [22, 25, "Kaiser"],
        ],
        second: [
          [0, 3, "Kaiser"],
          [3, 5, "Weber"],
        ],
      },
    ];
    for (const { colour: [s, e], first, second } of cases) {
      // Yjs settles concurrent changes by client id, so each case runs with both orders; a result
      // that depended on the ids would fail in one of them.
      for (const ids of [
        [1, 2],
        [2, 1],
      ] as [number, number][]) {
        const [a, b] = await sidesWith((book) => (book.chapters[1]!.colored = [new Colored(20, 30, "uuid-Weber")]), ids);
        cut(a, 1, 25);
        colour(b, 1, s, e, "Kaiser");
        settle(a.device, b.device);
        const book = a.device.book;
        expect(spans(book, book.chapters[1]!)).toEqual(first);
        expect(spans(book, book.chapters[2]!)).toEqual(second);
        expect(fileText(b.device.book)).toBe(fileText(book));
      }
    }
  });

  it("keeps a passage and a marker removed on one device removed when the other device's cut moved them, whichever device Yjs orders first", async () => {
    for (const ids of [
      [1, 2],
      [2, 1],
    ] as [number, number][]) {
      const [a, b] = await sidesWith((book) => {
        book.chapters[1]!.colored = [new Colored(5, 10, "uuid-Weber"), new Colored(40, 50, "uuid-Kind")];
        book.chapters[1]!.markers = [new Marker(35, 60, MarkerStyle.bogenSelection), new Marker(42, 43, MarkerStyle.slash)];
      }, ids);
      // The passage 40 to 50 becomes 40 to 45 and 0 to 5, the arc 35 to 60 becomes 35 to 45 and 0
      // to 15. The other device removes both while they are still whole, and that has to take all
      // four pieces away.
      cut(a, 1, 45); // the passage and the arc cross the cut: each comes out in two pieces
      const chapter = b.device.book.chapters[1]!;
      b.dp.selectedChapter = chapter;
      b.dp.removeColored(chapter.colored[1]!);
      b.dp.removeMarker(chapter.markers[0]!);
      // The same index again: after the first removal the second marker has moved up to 0.
      b.dp.removeMarker(chapter.markers[0]!);
      b.device.commit({ chapters: [chapter] });
      settle(a.device, b.device);
      const book = a.device.book;
      expect(book.chapters.map((c) => c.text)).toEqual([texts[0], texts[1]!.slice(0, 45), texts[1]!.slice(45)]);
      expect(book.chapters.map((c) => spans(book, c))).toEqual([
        [
          [3, 8, "Kaiser"],
          [20, 30, "Weber"],
        ],
        [[5, 10, "Weber"]],
        [],
      ]);
      expect(book.chapters.map((c) => c.markers.length)).toEqual([0, 0, 0]);
      expect(fileText(b.device.book)).toBe(fileText(book));
      // The same marker placed again afterwards, and a new colouring there, stay.
      b.dp.selectedChapter = b.device.book.chapters[2]!;
      // This is exactly the range the moved piece of the removed arc had, 45 to 60 less 45. An
      // earlier removal must not swallow a marker that is newly placed there.
      b.dp.setTextSelection(new TextSelection(0, 15));
      b.dp.mark(MarkerStyle.bogenSelection);
      b.device.commit({ chapters: [b.dp.selectedChapter] });
      colour(a, 2, 0, 5, "Kind");
      settle(a.device, b.device);
      expect(spans(book, book.chapters[2]!)).toEqual([[0, 5, "Kind"]]);
      expect(book.chapters[2]!.markers.map((m) => [m.start, m.end])).toEqual([[0, 15]]);
      expect(fileText(b.device.book)).toBe(fileText(book));
    }
  });

  it("gives three chapters in text order for two cuts of one chapter at different places", async () => {
    for (const ids of [
      [1, 2],
      [2, 1],
    ] as [number, number][]) {
      const [a, b] = await sidesWith((book) => {
        // The cuts at 20 and 40 divide this span into 15 to 20, 20 to 40 and 40 to 45, which read
        // 15 to 20, 0 to 20 and 0 to 5 in their own chapters.
        book.chapters[1]!.colored = [new Colored(15, 45, "uuid-Weber")];
        book.chapters[1]!.pages = [
          { page: 7, offset: 0 },
          { page: 8, offset: 45 },
        ];
      }, ids);
      cut(a, 1, 20);
      cut(b, 1, 40);
      settle(a.device, b.device);
      const book = a.device.book;
      expect(book.chapters.map((c) => c.text)).toEqual([texts[0], texts[1]!.slice(0, 20), texts[1]!.slice(20, 40), texts[1]!.slice(40)]);
      expect(book.chapters.slice(1).map((c) => spans(book, c))).toEqual([[[15, 20, "Weber"]], [[0, 20, "Weber"]], [[0, 5, "Weber"]]]);
      // Page 8 begins at offset 45 of the chapter: in the last part.
      expect(book.chapters.slice(1).map((c) => c.pages)).toEqual([
        [{ page: 7, offset: 0 }],
        [{ page: 7, offset: 0 }],
        [
          { page: 7, offset: 0 },
          { page: 8, offset: 5 },
        ],
      ]);
      expect(fileText(b.device.book)).toBe(fileText(book));
    }
  });

  it("folds two cuts at the same place into one new chapter", async () => {
    const [a, b] = await sidesWith(() => undefined);
    cut(a, 1, 30);
    cut(b, 1, 30);
    // Coloured in the new chapter of this side's own cut. When the two new chapters become one,
    // the colouring has to survive.
    colour(b, 2, 0, 4, "Kind");
    settle(a.device, b.device);
    const book = a.device.book;
    expect(book.chapters.map((c) => c.text)).toEqual([texts[0], texts[1]!.slice(0, 30), texts[1]!.slice(30)]);
    expect(spans(book, book.chapters[2]!)).toEqual([[0, 4, "Kind"]]);
    expect(fileText(b.device.book)).toBe(fileText(book));
  });
});

describe("concurrent cuts keep the text in reading order", () => {
  it("when one device also cuts the first half again at its very start", async () => {
    for (const ids of [
      [1, 2],
      [2, 1],
    ] as [number, number][]) {
      const [a, b] = await sidesWith(() => undefined, ids);
      cut(b, 0, 1);
      cut(a, 0, 1);
      // The first half is one character long by now, and this side cuts it at offset 0, while the
      // other side knows only the cut at 1. The order of such tiny neighbours is what the joined
      // text checks.
      cut(b, 0, 0);
      settle(a.device, b.device);
      expect(a.device.book.chapters.map((c) => c.text).join("")).toBe(texts.join(""));
      expect(fileText(b.device.book)).toBe(fileText(a.device.book));
    }
  });
});

describe("a remote update that the book state has not adopted yet", () => {
  it("is merged with the next local write, not overwritten", async () => {
    const [a, b] = await sidesWith(() => undefined);
    colour(b, 1, 40, 50, "Kind");
    // Arrives at a, but a's book state has not read it yet when a colours the same chapter.
    for (const u of b.device.outbox.splice(0)) Y.applyUpdate(a.device.doc, u, "net");
    // This commit starts from a book without the other device's span, although the document
    // already has it. Writing the book's list over the document's would delete 40 to 50.
    colour(a, 1, 0, 5, "Kaiser");
    a.device.adopt();
    settle(a.device, b.device);
    expect(spans(a.device.book, a.device.book.chapters[1]!)).toEqual([
      [0, 5, "Kaiser"],
      [40, 50, "Kind"],
    ]);
    expect(fileText(b.device.book)).toBe(fileText(a.device.book));
  });
});
