/*
 * Checks the way from a key press to an action and the table in between. bindingOf gives a press
 * one normal written form, and actionForPress looks that form up in a keymap, unless the context
 * or a repeated press forbids it. Keymaps start from a preset, change through assignKey and
 * removeKey, which return new ones, and are stored as text. Throughout, a key belongs to at most
 * one action, which conflictsOf confirms by an empty result.
 */
import { describe, expect, it } from "vitest";
import { keyActionIds } from "../../src/keymap/key_actions";
import { bindingOf, isSingleCharacterKey, isValidBinding, type KeyPress } from "../../src/keymap/key_binding";
import {
  actionForPress,
  assignKey,
  conflictsOf,
  defaultKeymap,
  type KeyContext,
  keymapFromText,
  keymapOfPreset,
  keymapToText,
  presetNames,
  presets,
  removeKey,
} from "../../src/keymap/keymap";
import { keyLabel } from "../../src/keymap/keymap_texts";

/**
 * A press without modifiers unless some are given; mods is spread last so that it overrides them.
 * It can also add code and repeat, which are otherwise absent.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });
/**
 * The context in which nothing holds a key back; tests change one field at a time.
 */
const free: KeyContext = { focusTakesKeys: false, popupOpen: false, singleKeyShortcuts: true };

// In the normal form a letter is a capital and keeps Shift as a modifier, since B and Shift+B are
// different keys. Other characters lose Shift, because it may only be needed to type them.
describe("key bindings", () => {
  it.each([
    [press(" "), "Space"],
    [press("PageDown"), "PageDown"],
    [press("ArrowDown", { shiftKey: true }), "Shift+ArrowDown"],
    [press("b"), "B"],
    [press("B", { shiftKey: true }), "Shift+B"],
    [press("."), "."],
    // "+" typed with Shift on one layout is the same key as the keypad's "+".
    [press("+", { shiftKey: true }), "+"],
    [press("z", { ctrlKey: true }), "Ctrl+Z"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "Ctrl+Shift+Z"],
    [press("z", { metaKey: true, shiftKey: true }), "Meta+Shift+Z"],
    // A German keyboard types z where an English one has y: the letter typed counts.
    [press("z", { ctrlKey: true, code: "KeyY" }), "Ctrl+Z"],
    // A Cyrillic layout types no Latin letter: with Ctrl the key's place names it.
    [press("я", { ctrlKey: true, code: "KeyZ" }), "Ctrl+Z"],
    [press("F5", { shiftKey: true }), "Shift+F5"],
    // AltGr (Ctrl+Alt) types characters; modifiers alone and dead keys are no key.
    [press("@", { ctrlKey: true, altKey: true }), null],
    [press("Shift", { shiftKey: true }), null],
    [press("Dead"), null],
    [press("Process"), null],
  ])("%o is %s", (p, binding) => {
    expect(bindingOf(p)).toBe(binding);
    // What a press yields must also be accepted from storage, or a key could be assigned and then
    // lost on the next load.
    if (binding) expect(isValidBinding(binding)).toBe(true);
  });

  // Nearly right forms are refused as well: a small letter, Shift with a character, or modifiers
  // out of order. With one spelling per key, comparing texts is enough to find a conflict.
  it.each(["", "b", "Shift+.", "Alt+Ctrl+Z", "Ctrl+Alt+Z", "Shift+Ctrl+Z", "Tab", "Escape", "Ctrl", "Page Down", 5, null])("refuses %o as stored binding", (b) => {
    expect(isValidBinding(b)).toBe(false);
  });

  // Shift does not make a chord of a letter, but Ctrl and Alt do. Space counts as a character
  // although its binding is a word.
  it.each([
    ["Space", true],
    ["B", true],
    ["Shift+B", true],
    [".", true],
    ["PageDown", false],
    ["Enter", false],
    ["F5", false],
    ["Ctrl+Z", false],
    ["Alt+B", false],
  ])("%s is a single character key: %s", (b, single) => {
    expect(isSingleCharacterKey(b)).toBe(single);
  });

  it("labels keys in German", () => {
    expect(keyLabel("Ctrl+Shift+Z")).toBe("Strg+Umschalt+Z");
    expect(keyLabel("Space")).toBe("Leertaste");
    expect(keyLabel("PageDown")).toBe("Bild ↓");
    // The last plus is the key itself, so splitting the binding at each plus would lose it.
    expect(keyLabel("Ctrl++")).toBe("Strg++");
  });
});

describe("presets", () => {
  it.each(presetNames)("%s binds every action, each key once, only keys the table can store", (name) => {
    const table = presets[name];
    // Comparing sorted names finds a missing action as well as one too many.
    expect(Object.keys(table).sort()).toEqual([...keyActionIds].sort());
    expect(conflictsOf(table).size).toBe(0);
    // The second argument of expect names the binding at fault when the check fails.
    for (const id of keyActionIds) for (const b of table[id]) expect(isValidBinding(b), b).toBe(true);
    // Every preset plays and pauses, steps a screen and keeps undo and redo.
    for (const id of ["playPause", "screenDown", "screenUp", "undo", "redo"] as const) expect(table[id].length).toBeGreaterThan(0);
    expect(keymapFromText(keymapToText(keymapOfPreset(name)))).toEqual(keymapOfPreset(name));
  });

  // The same press can mean different things: ArrowRight is faster on tastatur but screenDown on
  // fernbedienung.
  it.each([
    ["tastatur", press(" "), "playPause"],
    ["tastatur", press("PageDown"), "screenDown"],
    ["tastatur", press("ArrowRight"), "faster"],
    ["tastatur", press("ArrowDown"), "nextPassage"],
    ["fernbedienung", press("PageDown"), "screenDown"],
    ["fernbedienung", press("ArrowRight"), "screenDown"],
    ["fernbedienung", press("b"), "playPause"],
    ["fernbedienung", press("."), "playPause"],
    ["fernbedienung", press("F5"), "playPause"],
    ["fusspedal", press("Enter"), "playPause"],
    ["fusspedal", press("ArrowUp"), "screenUp"],
    ["fusspedal", press("z", { ctrlKey: true }), "undo"],
    ["fusspedal", press("y", { ctrlKey: true }), "redo"],
  ] as const)("%s: %o runs %s", (preset, p, action) => {
    expect(actionForPress(keymapOfPreset(preset), p, free)).toBe(action);
  });
});

describe("when a key runs nothing", () => {
  it("never while a text field has the focus or a dialog is open", () => {
    for (const p of [press(" "), press("PageDown"), press("z", { ctrlKey: true })]) {
      expect(actionForPress(defaultKeymap, p, { ...free, focusTakesKeys: true })).toBeNull();
      expect(actionForPress(defaultKeymap, p, { ...free, popupOpen: true })).toBeNull();
      // The control for the two checks above: the same press does run something when the context
      // is free, so their null comes from the context.
      expect(actionForPress(defaultKeymap, p, free)).not.toBeNull();
    }
  });

  it("a held key repeats speed, screen and undo, never a toggle or a jump", () => {
    // repeat comes after mods, so each press made here counts as held. The results depend on the
    // action found, not on the key: ArrowRight repeats as faster, whereas ArrowDown is a jump to
    // the next passage and does not.
    const held = (key: string, mods: Partial<KeyPress> = {}) => actionForPress(defaultKeymap, press(key, { ...mods, repeat: true }), free);
    expect(held(" ")).toBeNull();
    expect(held("f")).toBeNull();
    expect(held("s")).toBeNull();
    expect(held("k")).toBeNull();
    expect(held("ArrowDown")).toBeNull();
    expect(held("ArrowRight")).toBe("faster");
    expect(held("PageDown")).toBe("screenDown");
    expect(held("z", { ctrlKey: true })).toBe("undo");
  });

  it("single-key shortcuts off: character keys run nothing, named keys and chords still do", () => {
    const off = { ...free, singleKeyShortcuts: false };
    expect(actionForPress(defaultKeymap, press(" "), off)).toBeNull();
    expect(actionForPress(defaultKeymap, press("f"), off)).toBeNull();
    // Shift+K is still a character key, so the setting covers it too.
    expect(actionForPress(defaultKeymap, press("K", { shiftKey: true }), off)).toBeNull();
    expect(actionForPress(defaultKeymap, press("+"), off)).toBeNull();
    expect(actionForPress(defaultKeymap, press("PageDown"), off)).toBe("screenDown");
    expect(actionForPress(defaultKeymap, press("ArrowRight"), off)).toBe("faster");
    expect(actionForPress(defaultKeymap, press("z", { ctrlKey: true }), off)).toBe("undo");
    // Enter is a named key, so the pedal keeps its playPause with the setting off.
    expect(actionForPress(keymapOfPreset("fusspedal"), press("Enter"), off)).toBe("playPause");
  });
});

describe("assigning keys", () => {
  it("a key taken from another action leaves it there and says from which", () => {
    // dropFlag keeps its F and gets PageDown added at the end. screenDown loses its one key and
    // stays in the table with an empty list, so an action without a key is a valid state.
    const { keymap, takenFrom } = assignKey(defaultKeymap, "dropFlag", "PageDown");
    expect(takenFrom).toBe("screenDown");
    expect(keymap.table.dropFlag).toEqual(["F", "PageDown"]);
    expect(keymap.table.screenDown).toEqual([]);
    expect(conflictsOf(keymap.table).size).toBe(0);
    expect(actionForPress(keymap, press("PageDown"), free)).toBe("dropFlag");
    // The keymap given is not changed.
    expect(defaultKeymap.table.screenDown).toEqual(["PageDown"]);
  });

  it("a key the action has already changes nothing; a removed key runs nothing", () => {
    const same = assignKey(defaultKeymap, "playPause", "Space");
    // takenFrom is null here, since the key had no other owner to lose it.
    expect(same).toEqual({ keymap: defaultKeymap, takenFrom: null });
    const removed = removeKey(defaultKeymap, "playPause", "Space");
    expect(actionForPress(removed, press(" "), free)).toBeNull();
    const remapped = assignKey(removed, "playPause", "Enter").keymap;
    expect(actionForPress(remapped, press("Enter"), free)).toBe("playPause");
    expect(keymapFromText(keymapToText(remapped))).toEqual(remapped);
  });
});

describe("the stored table", () => {
  // The rows mix text that is not JSON with JSON of the wrong shape. null and [] both have the
  // typeof "object", so that test alone would not turn them away.
  it.each(["", "{", "null", "[]", '"x"', "42"])("%j gives the default", (text) => {
    expect(keymapFromText(text)).toEqual(defaultKeymap);
  });

  it("drops what it cannot use, resolves a key under two actions to the first, fills an action it lacks from its preset", () => {
    const stored = JSON.stringify({
      preset: "fusspedal",
      keys: {
        playPause: ["Enter", "b", "Tab", 7, "Enter"],
        faster: ["Enter", "X"],
        slower: "not a list",
        unknownAction: ["Q"],
        screenDown: ["ArrowDown"],
      },
    });
    const km = keymapFromText(stored);
    expect(km.preset).toBe("fusspedal");
    // "b" is not in normal form, "Tab" is not allowed, 7 is no text and the second "Enter" is a
    // repeat, which leaves one key.
    expect(km.table.playPause).toEqual(["Enter"]);
    // Enter already belongs to playPause, so faster keeps X alone.
    expect(km.table.faster).toEqual(["X"]);
    // Missing or unreadable: the preset's keys no other action holds.
    expect(km.table.slower).toEqual(["ArrowLeft", "-"]);
    // A usable stored list replaces the preset's list as a whole; PageDown is not added back.
    expect(km.table.screenDown).toEqual(["ArrowDown"]);
    expect(km.table.screenUp).toEqual(["PageUp", "ArrowUp"]);
    expect(km.table.undo).toEqual(["Ctrl+Z", "Meta+Z"]);
    expect(conflictsOf(km.table).size).toBe(0);
  });

  it("an unknown preset counts as the keyboard's", () => {
    // With no keys stored, every action is filled from the preset that takes the unknown one's
    // place, so the result equals the default in full, its preset name included.
    expect(keymapFromText(JSON.stringify({ preset: "organ", keys: {} }))).toEqual(defaultKeymap);
  });
});
