import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBook, encodeBook } from "../../src/data/book";
import { MarkerStyle } from "../../src/data/marker";
import { ViewMode } from "../../src/data/mode";
import type { DataProvider } from "../../src/provider/data_provider";
import { type Harness, selectRange, startProvider } from "./data_provider_fixture";

type Op = (dp: DataProvider, r: readonly number[]) => void;

const pick = <T>(list: readonly T[], n: number): T | undefined => list[n % Math.max(1, list.length)];

/** Edits of the current book a narrator can make, each driven by a few random numbers. */
const bookEdits: Record<string, Op> = {
  select: (dp, [a = 0, b = 0, c = 0]) => {
    dp.mode = ViewMode.edit;
    const len = dp.selectedChapter.text.length + 1;
    selectRange(dp, a % len, b % len);
    const who = pick(dp.book.characters, c);
    if (who) dp.select(who);
  },
  mark: (dp, [a = 0, b = 0, s = 0]) => {
    const len = dp.selectedChapter.text.length + 1;
    selectRange(dp, a % len, b % len);
    dp.mark(MarkerStyle.values[s % MarkerStyle.values.length]!);
  },
  removeMarker: (dp, [i = 0]) => {
    const m = pick(dp.selectedChapter.markers, i);
    if (m) dp.removeMarker(m);
  },
  removeColored: (dp, [i = 0]) => {
    const c = pick(dp.selectedChapter.colored, i);
    if (c) dp.removeColored(c);
  },
  cut: (dp, [p = 0]) => dp.cut(p % (dp.selectedChapter.text.length + 1)),
  join: (dp, [i = 0]) => dp.joinWithNext(pick(dp.book.chapters, i)!),
  deleteChapter: (dp, [i = 0]) => dp.deleteChapter(pick(dp.book.chapters, i)!),
  reorder: (dp, [a = 0, b = 0]) => dp.reorderChapter(a % dp.book.chapters.length, b % (dp.book.chapters.length + 1)),
  // Typing into a name field: a few keystrokes, then sometimes the field is left.
  renameChapter: (dp, [i = 0, n = 0, leave = 0]) => {
    const chapter = pick(dp.book.chapters, i)!;
    for (let k = 0; k <= n % 3; k++) dp.renameChapter(chapter, `${chapter.name}${"äz\n"[k]}`);
    if (leave % 2) dp.endEditRun();
  },
  renameBook: (dp, [n = 0]) => dp.renameBook(dp.book, `Titel ${n % 4}`),
  addCharacter: (dp, [c = 0]) => void dp.addCharacter(`N${c}`, 0xff000000 + c, ["Rau"], new Uint8Array([c & 0xff, 0, 10, 34, 92])),
  changeCharacter: (dp, [i = 0, c = 0]) => {
    const ch = pick(dp.book.characters, i);
    if (ch) dp.changeCharacter(ch, `M${c % 5}`, 0xff000000 + (c % 3), c % 2 ? [] : ["Warm"]);
  },
  removeCharacter: (dp, [i = 0]) => {
    const ch = pick(dp.book.characters, i);
    if (ch) dp.removeCharacter(ch);
  },
  tags: (dp, [i = 0, t = 0]) => {
    const ch = pick(dp.book.characters, i);
    if (ch) dp.setCharacterTags(ch, t % 3 === 0 ? [] : [...ch.tags, t % 3 === 1 ? "Nasal" : "Laut"]);
  },
  sample: (dp, [i = 0, n = 0]) => {
    const ch = pick(dp.book.characters, i);
    if (ch) dp.setCharacterSample(ch, Uint8Array.from({ length: n % 40 }, (_, k) => (k * 37 + n) & 0xff));
  },
  // Not edits: never recorded, never undone. (The passages of a removed character go from the chapter shown.)
  showChapter: (dp, [i = 0]) => (dp.selectedChapter = pick(dp.book.chapters, i)!),
  mode: (dp, [m = 0]) => (dp.mode = ViewMode.values[m % ViewMode.values.length]!),
};

const notEdits = new Set(["showChapter", "mode"]);

/** Edits of the list of open books (made without switching books by hand). */
const libraryEdits: Record<string, Op> = {
  addBook: (dp, [n = 0]) => dp.addBook(`Buch ${n % 3}`, "Ein kurzer Text ohne viel."),
  importBook: (dp, [n = 0]) => void dp.addImportedBook(`Import ${n % 3}`, [{ name: "Eins", text: "Seite eins.", pages: [{ page: 3, offset: 0 }] }, { name: "Zwei", text: "Seite zwei." }]),
  openCopy: (dp) => dp.openBook(decodeBook(encodeBook(dp.book))),
  closeBook: (dp, [i = 0]) => dp.removeBook(pick(dp.books, i)!),
};

/** What must come back: every open book's file text, which is current and which chapter is shown. */
function libraryState(dp: DataProvider): string {
  return JSON.stringify([dp.books.map((b) => encodeBook(b)), dp.books.indexOf(dp.book), dp.book.chapters.indexOf(dp.selectedChapter)]);
}

/** The books' file texts alone (switching chapters is not an edit: undo all need not show the chapter shown at the start). */
function bookTexts(dp: DataProvider): string {
  return JSON.stringify(dp.books.map((b) => encodeBook(b)));
}

/** Compares two states; on a difference says where it lies (the states are long). */
function expectState(actual: string, expected: string, what: string): void {
  if (actual === expected) return;
  let i = 0;
  while (actual[i] === expected[i]) i++;
  throw new Error(`${what}: the state differs at ${i}: got …${actual.slice(Math.max(0, i - 80), i + 80)}… wanted …${expected.slice(Math.max(0, i - 80), i + 80)}…`);
}

interface Sides {
  before: string;
  after: string;
}

type Action = readonly [string, readonly number[]];

/**
 * Runs `actions` ("undo", "redo" or an edit's name) and checks each against
 * a model of the history: a stack of what each step found and left. An edit
 * that changed the state must have added a step (or, typing on in one name
 * field, extended the last one), one that changed nothing none; undo must
 * give exactly the state before the step, redo exactly the state after it.
 * Returns the model's stacks.
 */
function runAgainstModel(h: Harness, edits: Record<string, Op>, actions: readonly Action[]): { done: Sides[]; undone: Sides[] } {
  const { dp } = h;
  const done: Sides[] = [];
  const undone: Sides[] = [];
  let typing: unknown = null;
  for (const [name, r] of actions) {
    const now = libraryState(dp);
    if (name === "undo" || name === "redo") {
      const from = name === "undo" ? done : undone;
      const to = name === "undo" ? undone : done;
      const step = from.pop();
      expect(name === "undo" ? dp.undo() : dp.redo(), name).toBe(step !== undefined);
      expectState(libraryState(dp), step ? (name === "undo" ? step.before : step.after) : now, name);
      if (step) to.push(step);
      // An undo or redo ends a run of keystrokes (also one that had nothing to do).
      typing = null;
      continue;
    }
    const counts = new Map(dp.books.map((b) => [b, dp.historySize(b).undo]));
    const renamed = name === "renameChapter" ? pick(dp.book.chapters, r[0] ?? 0) : null;
    edits[name]!(dp, r);
    // The step goes into the history of the book current after it.
    const grown = dp.historySize().undo - (counts.get(dp.book) ?? 0);
    if (notEdits.has(name)) {
      expect(grown, `${name} is not an edit`).toBe(0);
      // Another chapter shown ends the run too: typing in the name field after coming back is a step of its own.
      if (libraryState(dp) !== now) typing = null;
      continue;
    }
    const after = libraryState(dp);
    if (after === now) {
      expect(grown, `${name} changed nothing and recorded nothing`).toBe(0);
    } else if (grown === 0) {
      // Only further keystrokes in the name field just typed in join the last step.
      expect(renamed !== null && renamed === typing, `${name} changed the book without a step`).toBe(true);
      done[done.length - 1]!.after = after;
      undone.length = 0;
    } else {
      expect(grown, name).toBe(1);
      done.push({ before: now, after });
      undone.length = 0;
    }
    // Leaving the name field or any other step ends the run of keystrokes.
    if (name === "renameChapter") typing = (r[2] ?? 0) % 2 ? null : renamed;
    else if (after !== now) typing = null;
  }
  return { done, undone };
}

const numbers = fc.array(fc.nat(100_000), { minLength: 3, maxLength: 3 });

function actionsOf(edits: Record<string, Op>, undoWeight: number, maxLength: number) {
  const edit = fc.tuple(fc.constantFrom(...Object.keys(edits)), numbers);
  if (undoWeight === 0) return fc.array(edit, { minLength: 1, maxLength });
  const history = fc.tuple(fc.constantFrom("undo", "redo"), numbers);
  return fc.array(fc.oneof({ arbitrary: edit, weight: 10 - undoWeight }, { arbitrary: history, weight: undoWeight }), { minLength: 1, maxLength });
}

/** Undoes until nothing is left, then redoes until nothing is left; returns the two states reached. */
function undoAllRedoAll(dp: DataProvider): { start: string; end: string } {
  while (dp.undo());
  const start = libraryState(dp);
  while (dp.redo());
  return { start, end: libraryState(dp) };
}

/** A property runs a hundred journeys, each on a library of its own: far past Vitest's 5 s default on a busy machine. */
const propertyTimeout = 120_000;

describe("undo and redo on the demo book", () => {
  it("after any edits, undo all gives exactly the book file text at the start, redo all exactly the one at the end", async () => {
    await fc.assert(
      fc.asyncProperty(actionsOf(bookEdits, 0, 30), async (actions) => {
        const h = await startProvider();
        const start = bookTexts(h.dp);
        const { done } = runAgainstModel(h, bookEdits, actions);
        const end = libraryState(h.dp);
        const both = undoAllRedoAll(h.dp);
        expectState(JSON.stringify(JSON.parse(both.start)[0]), start, "undo all");
        // The chapter shown before the first edit is shown again; redo all shows the one after the last.
        if (done.length > 0) expectState(both.start, done[0]!.before, "undo all");
        if (done.length > 0) expectState(both.end, done[done.length - 1]!.after, "redo all");
        expectState(JSON.stringify(JSON.parse(both.end)[0]), JSON.stringify(JSON.parse(end)[0]), "redo all");
        // Undo and redo run the change step: the library holds what is shown.
        expect(await h.storedBook()).toBe(encodeBook(h.dp.book));
      }),
      { numRuns: 120 },
    );
  }, propertyTimeout);

  it("undo, redo and new edits interleaved: each undo gives the state before its step, each redo the state after it", async () => {
    await fc.assert(
      fc.asyncProperty(actionsOf(bookEdits, 4, 40), async (actions) => {
        const h = await startProvider();
        const start = bookTexts(h.dp);
        const { undone } = runAgainstModel(h, bookEdits, actions);
        expect(h.dp.historySize().redo).toBe(undone.length);
        while (h.dp.undo());
        expectState(bookTexts(h.dp), start, "undo all");
        expect(await h.storedBook()).toBe(encodeBook(h.dp.book));
      }),
      { numRuns: 120 },
    );
  }, propertyTimeout);

  it("opening, importing, creating and closing books are steps too, in the history of the book current after them", async () => {
    const edits = { ...bookEdits, ...libraryEdits };
    await fc.assert(
      fc.asyncProperty(actionsOf(edits, 3, 30), async (actions) => {
        const h = await startProvider();
        const start = bookTexts(h.dp);
        const { done, undone } = runAgainstModel(h, edits, actions);
        const end = bookTexts(h.dp);
        // Without switching books by hand, the books' histories together are one line of steps.
        for (let i = done.length - 1; i >= 0; i--) {
          expect(h.dp.undo()).toBe(true);
          expectState(libraryState(h.dp), done[i]!.before, `undo ${i}`);
        }
        expect(h.dp.undo()).toBe(false);
        expectState(bookTexts(h.dp), start, "undo all");
        for (const [i, step] of done.entries()) {
          expect(h.dp.redo()).toBe(true);
          expectState(libraryState(h.dp), step.after, `redo ${i}`);
        }
        expectState(bookTexts(h.dp), end, "redo all");
        if (undone.length === 0) expect(h.dp.canRedo).toBe(false);
        while (h.dp.undo());
        // What was closed is stored again, and only the open books are in the library.
        for (const book of h.dp.books) expect(await h.storedBook(book)).toBe(encodeBook(book));
        expect((await h.backend.getAll("books")).length).toBe(h.dp.books.length);
      }),
      { numRuns: 80 },
    );
  }, propertyTimeout);

  it("each book keeps its own history: edits in two books with switches between undo and redo book by book", async () => {
    const edits: Record<string, Op> = { ...bookEdits, switchBook: (dp, [i = 0]) => (dp.book = dp.books[i % 2]!) };
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...Object.keys(edits)), numbers), { maxLength: 30 }), async (actions) => {
        const h = await startProvider();
        const [first, second] = h.dp.books;
        const texts = () => [encodeBook(first!), encodeBook(second!)];
        const start = texts();
        for (const [name, r] of actions) edits[name]!(h.dp, r);
        const end = texts();
        for (const book of [first!, second!]) {
          h.dp.book = book;
          while (h.dp.undo());
        }
        expect(texts()).toEqual(start);
        for (const book of [second!, first!]) {
          h.dp.book = book;
          while (h.dp.redo());
        }
        expect(texts()).toEqual(end);
      }),
      { numRuns: 80 },
    );
  }, propertyTimeout);
});
