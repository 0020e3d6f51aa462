import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { TextSelection } from "../../src/data/text_selection";
import { splitAt } from "../../src/provider/range_edits";
import { colourOver, normalizeSpans, splitRanges, type StampedSpan } from "../../src/sync/span_rules";
import { startProvider } from "./data_provider_fixture";

const uuids = ["a", "b", "c"];
const span = fc.record({ start: fc.integer({ min: -2, max: 40 }), end: fc.integer({ min: -2, max: 40 }), characterUuid: fc.constantFrom(...uuids) });
const plain = (list: readonly { start: number; end: number; characterUuid: string }[]) => list.map((s) => [s.start, s.end, s.characterUuid]);
const makeColored = (start: number, end: number, characterUuid: string) => new Colored(start, end, characterUuid);

describe("the merge's span rules are the book state's", () => {
  it("colourOver colours as the book state's select does", async () => {
    const { dp } = await startProvider();
    const book = new Book("b");
    book.characters = uuids.map((u) => new Character(u, u, 0, [], new Uint8Array(0)));
    book.chapters = [new Chapter("c", "c", "x".repeat(40))];
    dp.book = book;
    fc.assert(
      fc.property(fc.array(span, { maxLength: 8 }), fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 }), fc.nat(2), (list, x, y, who) => {
        const [s, e] = [Math.min(x, y), Math.max(x, y)];
        if (s === e) return;
        const chapter = dp.selectedChapter;
        chapter.colored = list.map((v) => new Colored(v.start, v.end, v.characterUuid));
        dp.setTextSelection(new TextSelection(s, e));
        const ours = colourOver(chapter.colored, new Colored(s, e, uuids[who]!), makeColored);
        dp.select(book.characters[who]!);
        expect(plain(ours)).toEqual(plain(chapter.colored));
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  it("splitRanges divides as the book state's cut does", () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 8 }), fc.integer({ min: 0, max: 40 }), (list, p) => {
        const make = (o: { characterUuid: string }, a: number, b: number) => ({ start: a, end: b, characterUuid: o.characterUuid });
        const ours = splitRanges(list, p, make);
        const theirs = splitAt(list, p, make);
        expect(plain(ours.before)).toEqual(plain(theirs.before));
        expect(plain(ours.after)).toEqual(plain(theirs.after));
      }),
    );
  }, 60_000);
});

describe("normalizeSpans", () => {
  const stamped = fc.record({ start: fc.integer({ min: 0, max: 30 }), end: fc.integer({ min: 0, max: 30 }), characterUuid: fc.constantFrom(...uuids), stamp: fc.nat(4) });
  const make = (start: number, end: number, characterUuid: string, from: StampedSpan): StampedSpan => ({ start, end, characterUuid, stamp: from.stamp });

  it("gives sorted, non-overlapping spans, keeps every coloured offset coloured, and changes nothing a second time", () => {
    fc.assert(
      fc.property(fc.array(stamped, { maxLength: 8 }), (list) => {
        const out = normalizeSpans(list, make);
        const real = out.filter((s) => s.start < s.end);
        for (let i = 1; i < real.length; i++) expect(real[i]!.start).toBeGreaterThanOrEqual(real[i - 1]!.end);
        const covered = (l: readonly StampedSpan[]) => new Set(l.filter((s) => s.start < s.end).flatMap((s) => Array.from({ length: s.end - s.start }, (_, k) => s.start + k)));
        expect([...covered(out)].sort()).toEqual([...covered(list)].sort());
        expect(plain(normalizeSpans(out, make))).toEqual(plain(out));
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  it("lets the later stamp win where two overlap, whatever the list order", () => {
    const old = { start: 0, end: 10, characterUuid: "a", stamp: 1 };
    const newer = { start: 5, end: 15, characterUuid: "b", stamp: 2 };
    for (const list of [
      [old, newer],
      [newer, old],
    ]) {
      expect(plain(normalizeSpans(list, make))).toEqual([
        [0, 5, "a"],
        [5, 15, "b"],
      ]);
    }
  });
});
