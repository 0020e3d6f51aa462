/*
 * Exercises the number fields of the settings dialog from the typed text to the stored value. Text
 * first passes a filter, then a parser, and only a text that parses is saved; a wheel turn starts
 * from the text shown and produces a new one. The first groups check these steps as plain
 * functions, the last one runs them together in an editor on a detached settings store. The
 * in-memory preferences record each write, which lets the cases prove that nothing was saved.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../src/platform/memory_preferences_store";
import { SharedPrefsProvider } from "../../src/provider/shared_prefs_provider";
import {
  decimalPrefix,
  digitsOnly,
  formatDouble,
  NumberFieldEditor,
  numberFields,
  parseDoubleText,
  parseIntText,
  wheelStep,
} from "../../src/widgets/dialogs/settings_fields";

const field = (setting: string) => {
  const def = numberFields.find((f) => f.setting === setting);
  // A misspelt setting stops the test here with its name, instead of failing later on an undefined
  // definition.
  if (!def) throw new Error(setting);
  return def;
};

/**
 * The editor, the store and the preferences are connected, so a test can edit through the first
 * and look for the effect in the other two.
 */
async function editorFor(setting: string, stored: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferencesStore(stored);
  const store = await SharedPrefsProvider.createDetached(prefs);
  const editor = new NumberFieldEditor(field(setting), store);
  return { editor, store, prefs };
}

describe("input filters", () => {
  // Characters other than 0 to 9 are dropped wherever they stand and the rest closes up, so "1.5"
  // becomes 15 and not 1. Digits of other scripts are dropped too.
  it.each([
    ["123", "123"],
    ["1a2b3", "123"],
    ["-5", "5"],
    ["1.5", "15"],
    ["١٢", ""],
    ["", ""],
  ])("digits only: %j → %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Unlike the integer filter this keeps only the matching beginning: digits, one point and at
  // most two decimals. "1.2.3" stops at the second point, and "a1.5" has no valid beginning, so
  // nothing remains.
  it.each([
    ["1.234", "1.23"],
    ["1.2.3", "1.2"],
    [".5", ".5"],
    ["12.", "12."],
    ["007.10x", "007.10"],
    ["a1.5", ""],
    ["-1", ""],
    ["", ""],
  ])("multiplier pattern: %j → %j", (typed, kept) => {
    expect(decimalPrefix(typed)).toBe(kept);
  });
});

describe("parsing field texts", () => {
  // The upper limit is the largest safe integer, 2^53 - 1. One more is refused, because beyond it
  // neighbouring integers can no longer be told apart.
  it.each([
    ["0", 0],
    ["0025", 25],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", undefined],
    ["", undefined],
  ])("integer %j → %s", (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });

  it.each([
    ["1.5", 1.5],
    [".5", 0.5],
    ["2.", 2],
    ["1.40", 1.4],
    [".", undefined],
    ["", undefined],
  ])("multiplier %j → %s", (text, value) => {
    expect(parseDoubleText(text)).toBe(value);
  });

  it.each([
    [2, "2.0"],
    [1.5, "1.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0, "0.0"],
  ])("a stored multiplier %s first shows as %j", (v, text) => {
    expect(formatDouble(v)).toBe(text);
    // The text shown first must parse back to the same number, so the formatter does not round to
    // two decimals.
    expect(parseDoubleText(text)).toBe(v);
  });
});

describe("wheel arithmetic", () => {
  // Only the sign of deltaY counts, not its size: -120 raises the speed by a single step of 5, and
  // 100 lowers 0.3 by a single 0.1. Results stop at zero, so 5 minus 10 gives 0, and stepped
  // multipliers have two decimals.
  it.each([
    ["maxTextWidth", "500", -1, "510"],
    ["maxTextWidth", "500", 1, "490"],
    ["maxTextWidth", "5", 3, "0"],
    ["readingSpeedWpm", "0", 0, "0"],
    ["readingSpeedWpm", "140", -120, "145"],
    ["readingLinePercent", "33", -1, "34"],
    ["calcMultiplierRecord", "1.5", 1, "1.40"],
    ["calcMultiplierRecord", "1.5", -1, "1.60"],
    ["calcMultiplierPrepare", "2.0", -1, "2.10"],
    ["calcMultiplierPrepare", ".05", 1, "0.00"],
    ["calcMultiplierPrepare", "0.3", 100, "0.20"],
  ])("%s showing %j, deltaY %d → %j", (setting, text, deltaY, next) => {
    expect(wheelStep(field(setting), text, deltaY)).toBe(next);
  });

  it.each([
    ["textFontSize", ""],
    ["calcMultiplierRecord", "."],
  ])("%s showing %j ignores the wheel", (setting, text) => {
    expect(wheelStep(field(setting), text, -1)).toBeUndefined();
  });

  // Each step parses the text of the step before, which is rounded to two decimals. That way the
  // errors of adding 0.1 in binary do not build up over twenty steps.
  it("ten wheel steps up and down from 1.5 come back to 1.50 exactly", () => {
    const def = field("calcMultiplierRecord");
    let text = "1.5";
    for (let i = 0; i < 10; i++) text = wheelStep(def, text, -1)!;
    expect(text).toBe("2.50");
    for (let i = 0; i < 10; i++) text = wheelStep(def, text, 1)!;
    expect(text).toBe("1.50");
  });
});

describe("a number field's editor", () => {
  it("shows the stored values and writes nothing when created", async () => {
    const prefs = new MemoryPreferencesStore({ keyMaxTextWidth: 640, keyCalcMultiplierPrepare: 2 });
    const store = await SharedPrefsProvider.createDetached(prefs);
    // The texts come in the order of numberFields. Only 640 and 2 were stored, the latter shown as
    // "2.0"; the other six are defaults.
    const texts = numberFields.map((def) => new NumberFieldEditor(def, store).text);
    // The reading speed reads 0 until one is set (the estimates' speed then applies).
    expect(texts).toEqual(["0", "33", "640", "15", "140", "1.5", "2.0", "9300"]);
    expect(prefs.writes).toEqual([]);
  });

  it("typing 2 then 5 into the cleared font size saves 2 and then 25; clearing keeps 25", async () => {
    const { editor, store, prefs } = await editorFor("textFontSize");
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.textFontSize));
    editor.edit("");
    editor.edit("2");
    editor.edit("25");
    editor.edit("");
    expect(editor.text).toBe("");
    // Every text that parses is saved at once, including the intermediate 2. The two empty texts
    // cause no notification, so the store keeps its last number while the field stays blank.
    expect(seen).toEqual([2, 25]);
    expect(store.textFontSize).toBe(25);
    expect(prefs.writes).toEqual([
      { key: "keyTextFontSize", value: 2 },
      { key: "keyTextFontSize", value: 25 },
    ]);
  });

  it("a letter typed into an integer field changes neither text nor store", async () => {
    const { editor, prefs } = await editorFor("readingLinePercent");
    let notified = 0;
    editor.subscribe(() => notified++);
    // The filter turns "33x" back into "33", the text already shown, so there is nothing to
    // announce or save.
    editor.edit("33x");
    expect(editor.text).toBe("33");
    expect([notified, prefs.writes.length]).toEqual([0, 0]);
  });

  it.each([
    ["1.234", "1.23", 1.23],
    [".5", ".5", 0.5],
  ])("typing %j into a multiplier leaves %j and saves %s", async (typed, text, saved) => {
    const { editor, store } = await editorFor("calcMultiplierRecord");
    editor.edit(typed);
    expect(editor.text).toBe(text);
    expect(store.calcMultiplierRecord).toBe(saved);
  });

  it("wheel down over 1.5 shows 1.40 and saves 1.4; over an empty field nothing happens", async () => {
    const { editor, store, prefs } = await editorFor("calcMultiplierRecord");
    // wheel reports whether it made a step: true here, and false below for an empty field, which
    // has no number to start from.
    expect(editor.wheel(1)).toBe(true);
    expect(editor.text).toBe("1.40");
    expect(store.calcMultiplierRecord).toBe(1.4);
    editor.edit("");
    // Counted after the field was cleared, so that the comparison covers the second wheel turn
    // alone.
    const writes = prefs.writes.length;
    expect(editor.wheel(-1)).toBe(false);
    expect(editor.text).toBe("");
    expect(prefs.writes.length).toBe(writes);
  });
});
