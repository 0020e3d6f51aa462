/*
 * Covers two layers of speaker review: `colorPassages`, which colours many passages in one history
 * step, and `ReviewModel`, which turns suggestions into items that can be accepted, changed or
 * skipped. The model tests start from `review()`, which builds a book of two chapters, runs the
 * real suggestion rules through `directSuggester` and waits for the first result. Accepting goes
 * through the book state, so its effect is checked on the coloured spans and the undo history.
 * Steps that ask for new suggestions finish later and are polled.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SpeakerSuggester } from "../../src/attribution/speaker_suggester";
import { suggestSpeakers } from "../../src/attribution/suggest_speakers";
import { encodeBook } from "../../src/data/book";
import { ViewMode } from "../../src/data/mode";
import { translator } from "../../src/i18n/translator";
import { undoTexts } from "../../src/provider/undo_texts";
import { quotationPreview, ReviewModel } from "../../src/speaker_review/review_model";
import { reviewTexts } from "../../src/speaker_review/review_texts";
import { character, makeCurrentBook, selectRange, spansOf, startProvider } from "./data_provider_fixture";

/** The rules on this thread, as the worker would run them; counts the requests. */
function directSuggester(): SpeakerSuggester & { calls: number } {
  // The counter is raised through `s` and not `this`, so it also works when `suggest` is called
  // detached from the object.
  const s = {
    calls: 0,
    suggest: (chapters: readonly string[], cast: Parameters<typeof suggestSpeakers>[1], options?: Parameters<typeof suggestSpeakers>[2]) => {
      s.calls++;
      return Promise.resolve(suggestSpeakers(chapters, cast, options));
    },
  };
  return s;
}

/**
 * Each quotation stands for one case: a speaker from the cast, a quotation interrupted by its
 * narration, a speaker who is missing from the cast, and a first-person narrator.
 */
const chapterOne = [
  "Der Kaiser ging in den Saal, wo die Weber saßen.",
  "",
  "»Ist das nicht prächtig?« fragte der Weber.",
  "",
  "»Ich sehe nichts«, sagte der Kaiser. »Gar nichts!«",
  "",
  "»Es ist herrlich!« rief der Wirt.",
  "",
  "»Nun gehe ich«, sagte ich.",
].join("\n");
const chapterTwo = "»Guten Morgen«, sagte der Weber.";

async function review() {
  const h = await startProvider();
  const book = makeCurrentBook(h.dp, { characters: ["Kaiser", "Weber", "Anna"], chapters: [chapterOne, chapterTwo] });
  h.dp.selectedChapter = book.chapters[0]!;
  await h.reset();
  const suggester = directSuggester();
  const model = new ReviewModel(h.dp, suggester);
  // Waiting here means the items are filled before a test looks at them.
  await model.refresh();
  // Searches the model's current items at each call, so a test can ask again after a change. A
  // missing quotation throws with the list of those present, which says more than a later error on
  // undefined.
  const item = (quote: string) => {
    const found = model.items.find((i) => i.quote.startsWith(quote));
    if (!found) throw new Error(`no item ${quote}: ${model.items.map((i) => i.quote).join(" | ")}`);
    return found;
  };
  return { ...h, book, model, suggester, item };
}

describe("colouring many passages in one step", () => {
  it("gives each passage to its character exactly as a manual colouring would, in one undoable step", async () => {
    // Random passages over random spans: the result equals colouring them one by one through the selection.
    const text = "abcdefghijklmnopqrstuvwxyz0123456789";
    // The text has 36 characters, so 36 is the last valid end. Existing spans stay within that,
    // while passages may reach 37, which makes some of them invalid on purpose.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(36), fc.nat(36), fc.nat(2)), { maxLength: 5 }),
        fc.array(fc.tuple(fc.nat(37), fc.nat(37), fc.nat(2)), { minLength: 1, maxLength: 5 }),
        async (spans, passages) => {
          const names = ["Anna", "Bert", "Cora"];
          // Called twice for the same spans, giving two separate providers with equal books: one
          // is coloured passage by passage, the other in bulk.
          const make = async () => {
            const h = await startProvider();
            const existing = spans
              .map(([a, b, who]) => [Math.min(a, b), Math.max(a, b), names[who]!] as [number, number, string])
              .filter(([a, b]) => a < b)
              .sort((x, y) => x[0] - y[0]);
            // Existing spans as colouring made them: through the selection.
            const book = makeCurrentBook(h.dp, { characters: names, chapters: [text] });
            h.dp.mode = ViewMode.edit;
            for (const [a, b, who] of existing) {
              selectRange(h.dp, a, b);
              h.dp.select(character(h.dp, who));
            }
            return { h, book };
          };
          const manual = await make();
          const bulk = await make();
          const before = encodeBook(bulk.book);
          // Building the existing spans has already filled the history, so the step is counted
          // from here and not from 0.
          const steps = bulk.h.dp.historySize().undo;
          let expected = 0;
          for (const [a, b, who] of passages) {
            const [s, e] = [Math.min(a, b), Math.max(a, b)];
            // Leaves out what the bulk call has to refuse by itself: 5 to 5 is empty, and 30 to 37
            // ends past the text. The bulk call below gets the unfiltered list.
            if (s === e || e > text.length) continue;
            expected++;
            selectRange(manual.h.dp, s, e);
            manual.h.dp.select(character(manual.h.dp, names[who]!));
          }
          const count = bulk.h.dp.colorPassages(
            passages.map(([a, b, who]) => ({ chapter: bulk.book.chapters[0]!, start: Math.min(a, b), end: Math.max(a, b), character: character(bulk.h.dp, names[who]!) })),
          );
          // The count is of valid passages, including those that already had their character. It
          // can therefore be above 0 although nothing changed and no step was recorded.
          expect(count).toBe(expected);
          // Passages may overlap, so equal spans also show that the bulk call applies them in list
          // order, a later one winning over an earlier one.
          expect(spansOf(bulk.book, bulk.book.chapters[0]!)).toEqual(spansOf(manual.book, manual.book.chapters[0]!));
          // One step when anything changed (a passage its character already has changes nothing, and records nothing).
          const changed = encodeBook(bulk.book) !== before;
          expect(bulk.h.dp.historySize().undo).toBe(steps + (changed ? 1 : 0));
          if (changed) {
            bulk.h.dp.undo();
            expect(encodeBook(bulk.book)).toBe(before);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it("leaves out passages of another book, of a character not in the book, and outside the text", async () => {
    const h = await startProvider();
    const other = makeCurrentBook(h.dp, { characters: ["Anna"], chapters: ["anderes Buch"] });
    // Anna belongs to the first book. Once the second book is current she is a character from
    // outside, although the object is still valid.
    const anna = character(h.dp, "Anna");
    const book = makeCurrentBook(h.dp, { characters: ["Bert"], chapters: ["zwölf Zeichen"] });
    const bert = character(h.dp, "Bert");
    const chapter = book.chapters[0]!;
    const version = h.dp.version;
    // The chapter text has 13 characters. The cases are, in order: a foreign chapter, a foreign
    // character, an end past the text, a negative start and an empty range.
    expect(
      h.dp.colorPassages([
        { chapter: other.chapters[0]!, start: 0, end: 3, character: bert },
        { chapter, start: 0, end: 3, character: anna },
        { chapter, start: 5, end: 99, character: bert },
        { chapter, start: -1, end: 2, character: bert },
        { chapter, start: 4, end: 4, character: bert },
      ]),
    ).toBe(0);
    // The version must stand still too: a call that colours nothing must not make the views
    // redraw.
    expect([chapter.colored, h.dp.version]).toEqual([[], version]);
  });
});

describe("the review of suggestions", () => {
  it("lists the shown chapter's quotations with speaker, rule and confidence; the unknown speaker is offered", async () => {
    const r = await review();
    expect(r.model.state).toEqual({ kind: "ready" });
    // The two parts of the Kaiser's quotation form one item, joined by an ellipsis. The last two
    // have no speaker because the Wirt is not in the cast and no narrator has been chosen.
    expect(r.model.items.map((i) => [i.quote, i.speaker?.name ?? null])).toEqual([
      ["Ist das nicht prächtig?", "Weber"],
      ["Ich sehe nichts … Gar nichts!", "Kaiser"],
      ["Es ist herrlich!", null],
      ["Nun gehe ich", null],
    ]);
    expect(r.item("Ist das").suggestion.reason).toEqual({ rule: "verbName", words: "fragte der Weber", speakerName: "Weber", fromNarration: false });
    expect(r.item("Ist das").suggestion.confidence).toBeGreaterThanOrEqual(0.85);
    expect(r.model.unknownSpeakers.map((u) => u.name)).toEqual(["Wirt"]);
    r.model.setScope("book");
    // Changing the scope asks for suggestions again, so the result is polled: four quotations in
    // the first chapter and one in the second.
    await expect.poll(() => r.model.items.length).toBe(5);
  });

  it("accept colours each part of the quotation, marks included; a changed speaker is taken; skip colours nothing", async () => {
    const r = await review();
    const text = r.book.chapters[0]!.text;
    const kaiser = r.item("Ich sehe");
    r.model.accept(kaiser);
    // The outer offsets include the quotation marks, and the narration between the two parts lies
    // outside both, so „sagte der Kaiser“ stays uncoloured.
    const parts = kaiser.suggestion.quotation.parts.map((p) => text.slice(p.outerStart, p.outerEnd));
    expect(parts).toEqual(["»Ich sehe nichts«", "»Gar nichts!«"]);
    const weber = r.item("Ist das");
    r.model.changeSpeaker(weber, character(r.dp, "Anna"));
    r.model.accept(weber);
    r.model.skip(r.item("Es ist"));
    // The spans come in text order, not in the order of accepting: the Kaiser was accepted first
    // but stands second.
    expect(spansOf(r.book, r.book.chapters[0]!).map(([s, e, who]) => [text.slice(s, e), who])).toEqual([
      ["»Ist das nicht prächtig?«", "Anna"],
      ["»Ich sehe nichts«", "Kaiser"],
      ["»Gar nichts!«", "Kaiser"],
    ]);
    expect(r.model.items.map((i) => i.status)).toEqual(["accepted", "accepted", "skipped", "open"]);
    // A second accept of a done item does nothing.
    const steps = r.dp.historySize().undo;
    r.model.accept(kaiser);
    expect(r.dp.historySize().undo).toBe(steps);
  });

  it("accepts all safe ones at or above the threshold in one step that one undo takes back", async () => {
    const r = await review();
    const before = encodeBook(r.book);
    r.model.setThreshold(1);
    // No rule's suggestion reaches a confidence of 1 here, so nothing counts as safe yet.
    expect(r.model.safeCount).toBe(0);
    r.model.changeSpeaker(r.item("Nun gehe"), character(r.dp, "Anna"));
    // A speaker chosen by hand counts as safe even at threshold 1, whatever the rules had found.
    expect(r.model.safeCount).toBe(1);
    r.model.setThreshold(0.85);
    // The Weber, the Kaiser and the quotation given to Anna. The Wirt's has no speaker and cannot
    // be accepted.
    expect(r.model.safeCount).toBe(3);
    const steps = r.dp.historySize().undo;
    expect(r.model.acceptAllSafe()).toBe(3);
    expect(r.dp.historySize().undo).toBe(steps + 1);
    // Three items make four spans, because the Kaiser's quotation has two parts.
    expect(r.book.chapters[0]!.colored).toHaveLength(4);
    expect(r.offers.map((o) => o.text)).toContain(undoTexts.acceptedSuggestions(3));
    r.dp.undo();
    expect(encodeBook(r.book)).toBe(before);
  });

  it("refuses to colour a chapter whose text changed since the suggestions were made", async () => {
    const r = await review();
    // Nine characters in front move every quotation, so the offsets held by the items would now
    // colour the wrong words. The change is made behind the model's back and has to be noticed on
    // accepting.
    r.book.chapters[0]!.text = `Vorwort. ${r.book.chapters[0]!.text}`;
    r.model.accept(r.item("Ist das"));
    expect(r.book.chapters[0]!.colored).toEqual([]);
    expect(r.model.notice).toBe(reviewTexts.stale);
    // The item stays open, so it is not lost as done although nothing was coloured.
    expect(r.item("Ist das").status).toBe("open");
  });

  it("gives the narrator's „sagte ich“ to the character chosen as first-person narrator, and starts with the one aliased „Ich“", async () => {
    const r = await review();
    expect(r.model.narrator).toBeNull();
    r.model.setNarrator(character(r.dp, "Anna"));
    // The narrator is an input of the rules, so choosing one starts a new request and the speaker
    // appears a little later.
    await expect.poll(() => r.item("Nun gehe").speaker?.name).toBe("Anna");
    const bert = character(r.dp, "Weber");
    // The variable holds the Weber. The alias is given before the new model is made, because the
    // model looks for its first narrator when it is constructed.
    r.dp.changeCharacter(bert, bert.name, bert.color, [], ["ich"]);
    const again = new ReviewModel(r.dp, r.suggester);
    expect(again.narrator).toBe(bert);
    // For the rules the alias „ich“ turns into the `narrator` flag and is taken out of the alias
    // list, so it is not matched as a name.
    expect(again.cast().find((c) => c.id === bert.uuid)).toMatchObject({ narrator: true, aliases: [] });
  });

  it("adds a name the text lets speak as a character and proposes it for its quotations", async () => {
    const r = await review();
    const wirt = r.model.unknownSpeakers[0]!;
    const added = r.model.addAsCharacter(wirt);
    expect(r.book.characters.includes(added)).toBe(true);
    expect(added.name).toBe("Wirt");
    // A set as large as the cast means no colour occurs twice: the new character gets one that is
    // still free.
    expect(new Set(r.book.characters.map((c) => c.color)).size).toBe(r.book.characters.length);
    // No polling here: the new character is put on its quotations before `addAsCharacter` returns.
    expect(r.item("Es ist").speaker).toBe(added);
    expect(r.model.unknownSpeakers).toEqual([]);
  });

  it("shows the suggester's failure, and a result that comes after the review closed is dropped", async () => {
    const h = await startProvider();
    makeCurrentBook(h.dp, { characters: ["Anna"], chapters: [chapterTwo] });
    const failing = new ReviewModel(h.dp, { suggest: () => Promise.reject(new Error("kaputt")) });
    // The returned promise resolves although the suggester rejected. The failure is found in
    // `state`, where the view can show it.
    await failing.refresh();
    expect(failing.state).toEqual({ kind: "failed", message: "kaputt" });
    // A failure without words of its own is said in the interface's language.
    const silent = new ReviewModel(h.dp, { suggest: () => Promise.reject(new Error("")) });
    try {
      translator.setLanguage("en");
      await silent.refresh();
    } finally {
      // The translator is shared by the tests of this module, so the language is put back even
      // when the refresh fails.
      translator.setLanguage("de");
    }
    expect(silent.state).toEqual({ kind: "failed", message: "The suggestions could not be worked out." });
    let release: () => void = () => undefined;
    // Holds the answer back until `release` is called, which lets `close` come between the request
    // and its result.
    const late = new ReviewModel(h.dp, { suggest: (c, cast, o) => new Promise((res) => (release = () => res(suggestSpeakers(c, cast, o)))) });
    const done = late.refresh();
    late.close();
    release();
    await done;
    expect(late.items).toEqual([]);
  });
});

it("a long quotation is shortened for its row", () => {
  // 60 times five characters plus the two marks makes 302, well over the limit of 160, which
  // includes the ellipsis.
  const text = `»${"Wort ".repeat(60)}«`;
  const [s] = suggestSpeakers([text], []).chapters[0]!;
  const preview = quotationPreview(text, s!);
  expect(preview.length).toBeLessThanOrEqual(160);
  expect(preview.endsWith("…")).toBe(true);
});
