/*
 * Walks through a character's passages with the jump functions and checks the counter, the
 * selected chapter and what the host was asked to do. The position lives on the data provider as
 * `activeCharacter`, the zero-based `jumpIndex` and `selectedChapter`, while `counter` builds the
 * total anew at each reading. Scrolling the text and showing messages go through a `JumpHost`,
 * here a recorder. The jump tests change the book and these fields in place, so a new book and
 * host are made before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Chapter } from "../../src/data/chapter";
import type { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import type { DataProvider } from "../../src/provider/data_provider";
import { startProvider } from "./data_provider_fixture";
import {
  buildGlobalCount,
  chooseCharacter,
  enterJumpMode,
  type JumpHost,
  jumpButtonsEnabled,
  nextPassage,
  passageCounterText,
  previousPassage,
} from "../../src/widgets/text_panel_jump";

/**
 * Calls are kept in order and never cleared, so within a test an assertion also sees what earlier
 * steps recorded.
 */
class RecordingHost implements JumpHost {
  messages: string[] = [];
  scrolled: Colored[] = [];
  show(message: string): void {
    this.messages.push(message);
  }
  scrollToPassage(target: Colored): void {
    this.scrolled.push(target);
  }
}

/** A book of three chapters: Anna speaks once in the first and twice in the third; Bert never. */
async function bookState() {
  const { dp } = await startProvider();
  dp.addBook("Test", "eins zwei drei vier fünf sechs");
  const anna = dp.addCharacter("Anna", 0xffff0000, [], new Uint8Array());
  const bert = dp.addCharacter("Bert", 0xff00ff00, [], new Uint8Array());
  const [first] = dp.book.chapters;
  dp.book.chapters.push(new Chapter("c2", "Zwei", "ohne Stellen"), new Chapter("c3", "Drei", "noch mehr Text hier"));
  first!.colored = [new Colored(0, 4, anna.uuid)];
  // The span at 5 stands before the one at 0, so a walk in list order and a walk by text position
  // give different results.
  dp.book.chapters[2]!.colored = [new Colored(5, 9, anna.uuid), new Colored(0, 4, anna.uuid)];
  // Refreshes the counts after `colored` was written directly. The totals go by them: where a test
  // empties `colored` without this call, the counter still reads 1 / 3.
  dp.resortCharacters();
  const scrolledLists: number[] = [];
  dp.chapterListKey = { scrollTo: (i) => scrolledLists.push(i) };
  return { dp, anna, bert, scrolledLists };
}

function counter(dp: DataProvider): string {
  return passageCounterText(dp.jumpIndex, buildGlobalCount(dp));
}

describe("jump mode", () => {
  let s: Awaited<ReturnType<typeof bookState>>;
  let host: RecordingHost;
  beforeEach(async () => {
    s = await bookState();
    host = new RecordingHost();
  });

  it("walks 1 / 3 to 3 / 3 across chapters, in list order, with the grey rule at both ends", () => {
    const { dp, anna, scrolledLists } = s;
    chooseCharacter(dp, host, anna);
    expect([counter(dp), jumpButtonsEnabled(dp.jumpIndex, 3)]).toEqual(["1 / 3", { prev: false, next: true }]);
    expect(host.scrolled).toEqual([new Colored(0, 4, anna.uuid)]);

    // The middle chapter holds no passage and is passed over, so index 1 lands in the third
    // chapter, whose position 2 is what the list scrolls to.
    nextPassage(dp, host);
    expect(counter(dp)).toBe("2 / 3");
    expect(dp.selectedChapter.name).toBe("Drei");
    expect(scrolledLists).toEqual([2]);
    expect(host.scrolled[1]).toEqual(new Colored(5, 9, anna.uuid));

    nextPassage(dp, host);
    expect([counter(dp), jumpButtonsEnabled(dp.jumpIndex, 3)]).toEqual(["3 / 3", { prev: true, next: false }]);
    // Within the chapter the list does not scroll again.
    expect(scrolledLists).toEqual([2]);

    nextPassage(dp, host); // grey: does nothing
    expect([counter(dp), host.scrolled.length, host.messages]).toEqual(["3 / 3", 3, []]);

    // The first step goes from index 2 to 1 inside the third chapter, the second to 0 in the first
    // chapter. Only the second changes the chapter, hence the one new list entry, 0.
    previousPassage(dp, host);
    previousPassage(dp, host);
    expect([counter(dp), dp.selectedChapter.name, scrolledLists]).toEqual(["1 / 3", "Kapitel 1", [2, 0]]);
    previousPassage(dp, host); // grey at the first passage
    expect([counter(dp), host.messages]).toEqual(["1 / 3", []]);
  });

  it("a character without passages shows 0 / 0 and the message; the text does not move", () => {
    const { dp, bert } = s;
    chooseCharacter(dp, host, bert);
    expect([counter(dp), host.messages, host.scrolled]).toEqual(["0 / 0", ["Keine Stellen gefunden."], []]);
    // With a total of 0 the step stays quiet, so the message from choosing remains the only one.
    nextPassage(dp, host);
    expect(host.messages).toHaveLength(1);
  });

  it("after passages were removed: from 6 / 4 previous finds nothing, from 5 / 4 it reaches 4 / 4, choosing again starts at 1 / 4", () => {
    const { dp, anna } = s;
    // A passage in the middle chapter makes the total 1 + 1 + 2 = 4.
    dp.book.chapters[1]!.colored = [new Colored(0, 4, anna.uuid)];
    dp.resortCharacters();
    dp.activeCharacter = anna;
    dp.jumpIndex = 5;
    expect(counter(dp)).toBe("6 / 4");
    // From index 5 the step looks for index 4, a fifth passage among four. The failed search
    // leaves the index alone. From index 4 the target is 3, the last that exists.
    previousPassage(dp, host);
    expect([counter(dp), host.messages]).toEqual(["6 / 4", ["Keine vorigen Stellen gefunden."]]);

    dp.jumpIndex = 4;
    previousPassage(dp, host);
    expect(counter(dp)).toBe("4 / 4");

    chooseCharacter(dp, host, anna);
    expect(counter(dp)).toBe("1 / 4");
  });

  it("the next passage that cannot be found leaves the counter and shows its message", () => {
    const { dp, anna } = s;
    chooseCharacter(dp, host, anna);
    // The passages vanish behind the counter's back (the counts are not re-sorted yet).
    for (const c of dp.book.chapters) c.colored = [];
    // The old total of 3 still lets the step begin, unlike a total of 0. The search then finds
    // nothing and the index stays 0.
    nextPassage(dp, host);
    expect([counter(dp), host.messages]).toEqual(["1 / 3", ["Keine weiteren Stellen gefunden."]]);
  });

  it("an active character that left the book has no passages: 0 / 0, both directions quiet", () => {
    const { dp, anna } = s;
    chooseCharacter(dp, host, anna);
    dp.removeCharacter(anna as Character);
    expect(buildGlobalCount(dp)).toBe(0);
    expect(counter(dp)).toBe("0 / 0");
    nextPassage(dp, host);
    expect(host.messages).toEqual([]);
  });

  it("entering jump mode shows the active character's first passage, also after a walk; without one nothing moves", () => {
    const { dp, anna } = s;
    dp.activeCharacter = anna;
    dp.jumpIndex = 2;
    // This chapter has no passage, so showing the first one takes a change of chapter besides
    // setting the index back from 2 to 0.
    dp.selectedChapter = dp.book.chapters[1]!;
    enterJumpMode(dp, host);
    expect([counter(dp), dp.selectedChapter.name, host.scrolled]).toEqual(["1 / 3", "Kapitel 1", [new Colored(0, 4, anna.uuid)]]);

    // Choosing the character already chosen starts over at passage 1 as well.
    nextPassage(dp, host);
    nextPassage(dp, host);
    chooseCharacter(dp, host, anna);
    expect([counter(dp), host.scrolled.at(-1)]).toEqual(["1 / 3", new Colored(0, 4, anna.uuid)]);

    const quiet = new RecordingHost();
    dp.activeCharacter = null;
    dp.jumpIndex = 0;
    enterJumpMode(dp, quiet);
    expect([quiet.scrolled, quiet.messages]).toEqual([[], []]);
  });

  it("an empty choice changes nothing", () => {
    const { dp, anna } = s;
    dp.activeCharacter = anna;
    dp.jumpIndex = 2;
    // Null keeps the current character and index; taking it as "nobody chosen" would lose the
    // place in the walk.
    chooseCharacter(dp, host, null);
    expect([dp.activeCharacter, dp.jumpIndex, host.messages]).toEqual([anna, 2, []]);
  });
});

// The number shown is index + 1, except for a total of 0, where the index is printed as it is: 4
// of 0 reads 4 / 0. An index past the total is not clamped.
describe("passage counter", () => {
  it.each([
    [0, 3, "1 / 3"],
    [2, 3, "3 / 3"],
    [0, 0, "0 / 0"],
    [4, 0, "4 / 0"],
    [5, 4, "6 / 4"],
  ])("jump index %i of %i passages reads %s", (index, total, text) => {
    expect(passageCounterText(index, total)).toBe(text);
  });
});
