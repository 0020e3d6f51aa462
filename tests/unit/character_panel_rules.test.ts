/*
 * Checks two small rules that depend on the view mode: which characters the panel lists, and which
 * buttons a card shows. Editing lists everyone, while the other modes leave out characters with a
 * local count of 0.
 */
import { describe, expect, it } from "vitest";
import { Character } from "../../src/data/character";
import { CharacterCounter } from "../../src/data/character_counter";
import { ViewMode } from "../../src/data/mode";
import { cardButtons, shownCounters } from "../../src/widgets/character_panel_rules";

/**
 * The last number is local + 1 and so is never 0 here. A silent character such as Volk (0 and 1)
 * is therefore dropped only if the filter looks at the local count.
 */
const counter = (name: string, local: number) =>
  new CharacterCounter(new Character(name, name, 0xff000000, [], new Uint8Array()), local, local + 1);
const list = [counter("Kind", 5), counter("Kaiser", 3), counter("Volk", 0), counter("Weber", 1), counter("Vater", 0)];
const names = (cs: CharacterCounter[]) => cs.map((c) => c.character.name);

describe("shownCounters", () => {
  it("lists every counter in the given order while editing", () => {
    expect(names(shownCounters(list, ViewMode.edit))).toEqual(["Kind", "Kaiser", "Volk", "Weber", "Vater"]);
  });

  it.each([ViewMode.cut, ViewMode.delete, ViewMode.read, ViewMode.jump])("lists only speaking characters in %s", (mode) => {
    expect(names(shownCounters(list, mode))).toEqual(["Kind", "Kaiser", "Weber"]);
  });

  it("leaves nothing outside edit when nobody speaks, and does not touch its input", () => {
    const silent = [counter("A", 0), counter("B", 0)];
    expect(shownCounters(silent, ViewMode.read)).toEqual([]);
    // Even when nothing is filtered out, the result must be a new array, so a caller can change it
    // without altering the source list.
    expect(shownCounters(silent, ViewMode.edit)).not.toBe(silent);
    expect(silent).toHaveLength(2);
  });
});

describe("cardButtons", () => {
  it.each([
    [ViewMode.edit, { edit: true, play: false }],
    [ViewMode.read, { edit: false, play: true }],
    [ViewMode.cut, { edit: false, play: false }],
    [ViewMode.delete, { edit: false, play: false }],
    [ViewMode.jump, { edit: false, play: false }],
  ])("%s → %o", (mode, buttons) => {
    expect(cardButtons(mode)).toEqual(buttons);
  });
});
