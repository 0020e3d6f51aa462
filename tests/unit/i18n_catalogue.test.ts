/*
 * Checks how the interface language is picked and that the German and English catalogues match
 * each other. The language tests are tables of browser preferences, with or without a stored
 * setting, and the language they lead to. The catalogue tests build on one another: once both
 * sides are shown to have the same ids, walking the German keys is enough to parse and compare the
 * messages in both languages. The last test looks up ids that are built from enumeration values.
 */
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { describe, expect, it } from "vitest";
import { MarkerPosition, MarkerStyle } from "../../src/data/marker";
import { ViewMode } from "../../src/data/mode";
import { browserLanguage, resolveLanguage } from "../../src/i18n/language";
import { de } from "../../src/i18n/messages_de";
import { en } from "../../src/i18n/messages_en";
import { formatWith, intlFor } from "../../src/i18n/translator";
import { markerNameId, modeNameId, paletteGroupId } from "../../src/i18n/view_names";

describe("the language", () => {
  it.each([
    [["de-DE", "en-US"], "de"],
    [["de"], "de"],
    [["de-CH"], "de"],
    [["DE-at"], "de"],
    [["en-US", "de-DE"], "en"],
    [["fr-FR", "de-DE"], "de"],
    [["fr-FR", "en-GB", "de"], "en"],
    [["fr-FR"], "en"],
    [["dex"], "en"],
    [[], "en"],
  ] as const)("follows the browser's %j → %s", (preferred, language) => {
    // The first tag with a known language wins, and its region and letter case do not count:
    // "fr-FR", "en-GB", "de" gives "en", because "fr" is passed over and "en" comes before "de".
    // The row "dex" guards against matching by the first two letters, and an empty list ends at
    // "en".
    expect(browserLanguage(preferred)).toBe(language);
  });

  it.each([
    ["", ["de-DE"], "de"],
    ["", ["en-US"], "en"],
    ["de", ["en-US"], "de"],
    ["en", ["de-DE"], "en"],
    // A value this version does not know (written by a later one) follows the browser.
    ["fr", ["de-DE"], "de"],
  ] as const)("setting %j with browser %j → %s", (setting, preferred, language) => {
    // An empty setting leaves the choice to the browser, while a known one overrules it.
    expect(resolveLanguage(setting, preferred)).toBe(language);
  });
});

/** The argument names and plural/select shapes of a message, to compare across languages. */
function argumentsOf(elements: readonly MessageFormatElement[], into = new Set<string>()): Set<string> {
  for (const e of elements) {
    // Placeholders count by name alone, so `{n}` and `{n, number}` compare as equal.
    if (e.type === TYPE.argument || e.type === TYPE.number || e.type === TYPE.date || e.type === TYPE.time) into.add(e.value);
    if (e.type === TYPE.plural || e.type === TYPE.select) {
      into.add(e.value);
      // The branches add to the same set, so an argument used in just one branch still counts, and
      // languages may differ in which branches they have.
      for (const option of Object.values(e.options)) argumentsOf(option.value, into);
    }
    if (e.type === TYPE.tag) argumentsOf(e.children, into);
  }
  return into;
}

describe("the catalogues", () => {
  it("have the same ids in German and English, none empty", () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(de).sort());
    // The id stands on both sides so that a failure names the message that is blank.
    for (const [id, text] of [...Object.entries(de), ...Object.entries(en)]) expect([id, text.trim() === ""]).toEqual([id, false]);
  });

  it("hold ICU messages that parse, with the same arguments in both languages", () => {
    for (const id of Object.keys(de) as Array<keyof typeof de>) {
      const german = argumentsOf(parse(de[id]));
      const english = argumentsOf(parse(en[id]));
      expect([id, [...english].sort()]).toEqual([id, [...german].sort()]);
    }
  });

  it("name every mode, marker style and palette group in both languages", () => {
    const ids = [...ViewMode.values.map(modeNameId), ...MarkerStyle.values.map(markerNameId), ...MarkerPosition.values.map(paletteGroupId)];
    for (const id of ids) {
      expect([id, id in de, id in en]).toEqual([id, true, true]);
    }
    // The German mode names are the app's texts as they were.
    expect(ViewMode.values.map((m) => formatWith(intlFor("de"), modeNameId(m)))).toEqual(["Markierungen editieren", "Kapitel editieren", "Markierungen löschen", "Lesen", "Jump"]);
    expect(ViewMode.values.map((m) => formatWith(intlFor("en"), modeNameId(m)))).toEqual(["Edit marks", "Edit chapter", "Delete marks", "Read", "Jump"]);
  });
});
