/*
 * Generates random user edits with fast-check and, after them, compares a live data provider with
 * simple models. Colouring is checked against an array that remembers who painted each offset
 * last. The wider edits come from a table of named operations fed with random numbers, and after
 * each one the stored book is compared with a full encoding and the counters with a recount. The
 * provider is created once per test, outside the property, so its state carries over from one
 * generated sequence to the next unless the property resets it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeBook } from "../../src/data/book";
import type { Chapter } from "../../src/data/chapter";
import { MarkerStyle } from "../../src/data/marker";
import { ViewMode } from "../../src/data/mode";
import { TextSelection } from "../../src/data/text_selection";
import type { DataProvider } from "../../src/provider/data_provider";
import { selectRange, spansOf, startProvider, makeCurrentBook } from "./data_provider_fixture";

const cast = ["A", "B", "C"];

/** Maximal runs of one owner, as [start, end, owner]. */
function runs(owners: Array<string | null>): Array<[number, number, string]> {
  // For owners [A, A, null, A, B] the result is [0,2,A], [3,4,A], [4,5,B]. The gap at 2 starts a
  // new run although the owner is the same, and B starts its own run although it touches A's end.
  const out: Array<[number, number, string]> = [];
  for (let i = 0; i < owners.length; i++) {
    const o = owners[i];
    if (o === null || o === undefined) continue;
    const last = out.at(-1);
    if (last && last[1] === i && last[2] === o) last[1] = i + 1;
    else out.push([i, i + 1, o]);
  }
  return out;
}

describe("select against a painted model", () => {
  it("any sequence of colourings gives sorted, non-overlapping spans that are the maximal runs of who painted each offset last", async () => {
    const h = await startProvider();
    const length = 40;
    const book = makeCurrentBook(h.dp, { characters: cast, chapters: ["y".repeat(length)] });
    // fc.nat includes its bound, so offsets run from 0 to 40 and the position behind the last
    // character is covered. a may lie after b, which makes a backward selection, or equal it,
    // which paints nothing in the model.
    const paint = fc.record({ a: fc.nat(length), b: fc.nat(length), who: fc.constantFrom(...cast) });
    await fc.assert(
      fc.asyncProperty(fc.array(paint, { maxLength: 25 }), async (steps) => {
        // The book is shared by all runs, so spans left by the previous sequence must go; the
        // model below also starts with no owners.
        h.dp.selectedChapter.colored = [];
        const owners: Array<string | null> = Array.from({ length }, () => null);
        for (const { a, b, who } of steps) {
          selectRange(h.dp, a, b);
          h.dp.select(book.characters.find((c) => c.name === who)!);
          // The end is exclusive, as in the spans: a=7, b=3 paints offsets 3 to 6. Overwriting the
          // entry is what makes the last painter win.
          for (let i = Math.min(a, b); i < Math.max(a, b); i++) owners[i] = who;
        }
        expect(spansOf(book, h.dp.selectedChapter)).toEqual(runs(owners));
      }),
      { numRuns: 300 },
    );
  });
});

type Op = (dp: DataProvider, r: number[]) => void;

/** Edits a user can make, each driven by a few random numbers. */
const ops: Record<string, Op> = {
  // Sets the mode itself, because an earlier step may have left the provider in read mode.
  select: (dp, [a = 0, b = 0, c = 0]) => {
    dp.mode = ViewMode.edit;
    // The extra 1 makes the end of the text reachable and keeps the modulo defined for an empty
    // text. With 26 characters, 100 % 27 gives offset 19.
    const len = dp.selectedChapter.text.length + 1;
    selectRange(dp, a % len, b % len);
    // Without Math.max an empty cast would give n % 0, which is NaN. With it the index is 0, the
    // lookup yields undefined and the step does nothing. The other operations on lists that can
    // run empty use the same guard.
    const who = dp.book.characters[c % Math.max(1, dp.book.characters.length)];
    if (who) dp.select(who);
  },
  mark: (dp, [a = 0, b = 0, s = 0]) => {
    const len = dp.selectedChapter.text.length + 1;
    selectRange(dp, a % len, b % len);
    dp.mark(MarkerStyle.values[s % MarkerStyle.values.length]!);
  },
  removeMarker: (dp, [i = 0]) => {
    const m = dp.selectedChapter.markers[i % Math.max(1, dp.selectedChapter.markers.length)];
    if (m) dp.removeMarker(m);
  },
  removeColored: (dp, [i = 0]) => {
    const c = dp.selectedChapter.colored[i % Math.max(1, dp.selectedChapter.colored.length)];
    if (c) dp.removeColored(c);
  },
  cut: (dp, [p = 0]) => dp.cut(p % (dp.selectedChapter.text.length + 1)),
  chapter: (dp, [i = 0]) => (dp.selectedChapter = dp.book.chapters[i % dp.book.chapters.length]!),
  // The target has one more possible value than the source: with two chapters a is taken from 0 to
  // 1 and b from 0 to 2.
  reorder: (dp, [a = 0, b = 0]) => dp.reorderChapter(a % dp.book.chapters.length, b % (dp.book.chapters.length + 1)),
  addCharacter: (dp, [c = 0]) => dp.addCharacter(`N${c}`, 0xff000000 + c, ["Rau"], new Uint8Array([c & 0xff, 0, 10, 34, 92])),
  changeCharacter: (dp, [i = 0, c = 0]) => {
    const ch = dp.book.characters[i % Math.max(1, dp.book.characters.length)];
    if (ch) dp.changeCharacter(ch, `M${c}`, 0xff000000 + c, c % 2 ? [] : ["Warm"]);
  },
  removeCharacter: (dp, [i = 0]) => {
    const ch = dp.book.characters[i % Math.max(1, dp.book.characters.length)];
    if (ch) dp.removeCharacter(ch);
  },
  // Writes that views make directly in the records, followed by a change step.
  renameChapterDirectly: (dp, [i = 0, n = 0]) => {
    // There is no guard against an empty list here, so the operation relies on the book having at
    // least one chapter.
    dp.book.chapters[i % dp.book.chapters.length]!.name = `Umbenannt ${n}`;
    dp.mode = ViewMode.read;
  },
  newRecording: (dp, [i = 0, n = 0]) => {
    // Builds 0 to 49 bytes, where the mask keeps each within a byte: k=7 gives 259, stored as 3.
    // With no characters nothing is set, but the change step still runs.
    dp.book.characters[i % Math.max(1, dp.book.characters.length)]?.setByteData(Uint8Array.from({ length: n % 50 }, (_, k) => (k * 37) & 0xff));
    dp.setChanged();
  },
  tagsEditedInPlace: (dp, [i = 0]) => {
    dp.book.characters[i % Math.max(1, dp.book.characters.length)]?.tags.push("Nasal");
    dp.setChanged();
  },
  otherBook: (dp, [i = 0]) => (dp.book = dp.books[i % dp.books.length]!),
  addBook: (dp, [n = 0]) => dp.addBook(`Buch ${n}`, "Ein kurzer Text ohne viel."),
  jump: (dp, [i = 0, n = 0]) => {
    dp.activeCharacter = dp.book.characters[i % Math.max(1, dp.book.characters.length)] ?? null;
    // Indexes 0 to 5 may go beyond the passages the character has, and the character itself may be
    // null, so jumps without a target are exercised too.
    dp.jumpTo(n % 6);
  },
};

/** The counters hold every character of the book with the counts a full recount gives. */
function expectFreshCounts(dp: DataProvider): void {
  const count = (chapters: readonly Chapter[], uuid: string) =>
    chapters.reduce((n, ch) => n + ch.colored.filter((c) => c.characterUuid === uuid).length, 0);
  const got = dp.characterCounters.map((c) => [c.character.uuid, c.localCount, c.globalCount]);
  const want = dp.book.characters.map((c) => [c.uuid, count([dp.selectedChapter], c.uuid), count(dp.book.chapters, c.uuid)]);
  // The expected rows follow the cast while the counters have their own sorting, so sets of
  // serialised rows compare the content without the order.
  expect(new Set(got.map((g) => JSON.stringify(g)))).toEqual(new Set(want.map((w) => JSON.stringify(w))));
}

describe("book state after edits", () => {
  it("after any sequence of edits the autosave is exactly the full encoding and the counts are those of a recount", async () => {
    const h = await startProvider();
    const names = Object.keys(ops);
    const step = fc.tuple(fc.constantFrom(...names), fc.array(fc.nat(10_000), { minLength: 3, maxLength: 3 }));
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        // The checks run after each step and not just at the end, so a mismatch that a later edit
        // would hide still fails.
        for (const [name, r] of steps) {
          ops[name]!(h.dp, r);
          expect((await h.storedBook())).toBe(encodeBook(h.dp.book));
          expect((await h.storedPosition())).toBe(h.dp.selectedChapterIndex());
          // toContain compares by identity: the selected chapter must be the very object in the
          // book's list, not one with an equal id.
          expect(h.dp.book.chapters).toContain(h.dp.selectedChapter);
          expect(h.dp.books).toContain(h.dp.book);
          expectFreshCounts(h.dp);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("a chapter name changed directly is never served from an older encoding", async () => {
    const h = await startProvider();
    const [c1, c2] = h.dp.book.chapters;
    // Saves once before the renames, so that an encoding with the old names already exists. Each
    // rename is then a bare field write, and only the next setChanged can bring it into the store.
    h.dp.setChanged();
    c2!.name = "Zweiter Teil";
    h.dp.setTextSelection(TextSelection.collapsed(0));
    h.dp.setChanged();
    c1!.name = "Erster Teil";
    h.dp.setChanged();
    const stored = JSON.parse((await h.storedBook())) as { chapter: Array<{ name: string }> };
    expect(stored.chapter.map((c) => c.name)).toEqual(["Erster Teil", "Zweiter Teil"]);
  });
});

describe("BookEncoder", () => {
  it("re-encodes a chapter whose span was changed in place once it is invalidated", async () => {
    const { BookEncoder } = await import("../../src/data/book_encoder");
    const h = await startProvider();
    const encoder = new BookEncoder();
    const book = h.dp.book;
    // Encoding before the edit matters: it gives the encoder a result for the old span that the
    // second call must not return.
    expect(encoder.encode(book)).toBe(encodeBook(book));
    const chapter = book.chapters[0]!;
    // The span and the chapter remain the same objects, so comparing references would show no
    // change; the encoder is told through invalidate before it encodes again.
    chapter.colored[0]!.end += 1;
    encoder.invalidate(chapter);
    expect(encoder.encode(book)).toBe(encodeBook(book));
  });
});
