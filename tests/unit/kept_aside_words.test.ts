/*
 * Checks both ends of the list of entries that were kept aside: reading a stored record and
 * putting its description into words. readKeptAsideInfo turns an unknown value into an info with a
 * typed description, or into nothing. keptAsideWords then takes such a description and a function
 * that looks up messages, so the same description reads in German or English.
 */
import { describe, expect, it } from "vitest";
import { formatWith, intlFor, type MessageId, type MessageValues } from "../../src/i18n/translator";
import { type KeptAsideAbout, readKeptAsideInfo } from "../../src/library/kept_aside";
import { keptAsideWords } from "../../src/widgets/dialogs/kept_aside_words";

/**
 * Builds the intl object once per language and returns the lookup that keptAsideWords expects.
 */
const say = (language: "de" | "en") => {
  const intl = intlFor(language);
  return (id: MessageId, values?: MessageValues) => formatWith(intl, id, values);
};

describe("what was kept aside", () => {
  // A bookChapter carries book and chapter in one key, b7/c3, while a chapter names them
  // separately and so reads differently.
  it.each<[KeptAsideAbout, string, string]>([
    [{ kind: "library" }, "Verzeichnis der Bibliothek", "Library index"],
    [{ kind: "book", book: "b7" }, "Buch b7", "Book b7"],
    [{ kind: "bookChapter", chapter: "b7/c3" }, "Kapitel b7/c3", "Chapter b7/c3"],
    [{ kind: "chapter", book: "b7", chapter: "c3" }, "Kapitel c3 des Buchs b7", "Chapter c3 of book b7"],
    [{ kind: "sample", sample: "s1" }, "Sprechprobe s1", "Voice sample s1"],
    [{ kind: "autosave" }, "Automatische Sicherung (keySavedBook)", "Automatic backup (keySavedBook)"],
    [{ kind: "olderKept", key: "keySavedBookUnreadable" }, "Früher aufbewahrte Sicherung (keySavedBookUnreadable)", "Backup kept by an earlier version (keySavedBookUnreadable)"],
    // Words an older version stored stay as they were.
    [{ kind: "text", text: "Kapitel 3 des Buchs 7" }, "Kapitel 3 des Buchs 7", "Kapitel 3 des Buchs 7"],
    [{ kind: "unknown" }, "Aufbewahrter Eintrag", "Kept item"],
  ])("%o reads %s / %s", (about, german, english) => {
    expect([keptAsideWords(about, say("de")), keptAsideWords(about, say("en"))]).toEqual([german, english]);
  });

  // Only a missing id or a value that is no record keeps an entry off the list; a missing time
  // does not. The name toString is there because a plain object inherits it: a lookup by kind that
  // ignored this would find a function and take the kind for a known one.
  it.each<[string, unknown, KeptAsideAbout | null]>([
    ["a description of now", { id: "k", at: 5, about: { kind: "chapter", book: "b", chapter: "c" } }, { kind: "chapter", book: "b", chapter: "c" }],
    ["an older version's words", { id: "k", at: 5, what: "Buch 7" }, { kind: "text", text: "Buch 7" }],
    // Still listed, so that the value can be saved.
    ["a kind this version does not know", { id: "k", at: 5, about: { kind: "later" } }, { kind: "unknown" }],
    ["a kind without its key", { id: "k", at: 5, about: { kind: "book" } }, { kind: "unknown" }],
    ["a key that is not a text", { id: "k", at: 5, about: { kind: "sample", sample: 3 } }, { kind: "unknown" }],
    ["a kind that is an object's own name", { id: "k", at: 5, about: { kind: "toString" } }, { kind: "unknown" }],
    ["no description", { id: "k", at: 5 }, { kind: "unknown" }],
    ["no time", { id: "k", what: "Buch 7" }, { kind: "text", text: "Buch 7" }],
    ["no id", { at: 5, what: "Buch 7" }, null],
    ["not a record", "Buch 7", null],
  ])("a stored record with %s is listed as %o", (_case, record, about) => {
    // A refused record has no about to read, so it is compared as null.
    expect(readKeptAsideInfo(record)?.about ?? null).toEqual(about);
  });
});
