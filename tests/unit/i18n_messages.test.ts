/*
 * Compares finished messages, word for word, in both languages: plurals, grouped numbers,
 * durations, percentages and counters. The first two groups go through `say`, which names its
 * language in each call, so one table row can check German and English side by side. The last
 * group works on the shared `translator` instead, for texts made outside the views, and has to set
 * its language back after each test. It also covers the reader's worker, which gets the language
 * with its request.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Language } from "../../src/i18n/language";
import { formatWith, intlFor, type MessageId, type MessageValues, t, translator } from "../../src/i18n/translator";
import { answerReaderRequest } from "../../src/importer/reader_worker_protocol";
import { ImportError } from "../../src/importer/import_error";
import { importTexts } from "../../src/importer/import_texts";
import { undoTexts } from "../../src/provider/undo_texts";
import { minutesLabel } from "../../src/widgets/chapter_time";
import { passageCounterText } from "../../src/widgets/text_panel_jump";

const german = intlFor("de");
const english = intlFor("en");
/**
 * Widget helpers such as `minutesLabel` take a function of this form as an argument, so the tests
 * can hand them either language without touching the shared translator.
 */
const say = (language: Language, id: MessageId, values?: MessageValues) => formatWith(language === "de" ? german : english, id, values);

// Intl writes a no-break space between a number and its percent sign in German.
const nbsp = "\u00a0";

describe("plural messages", () => {
  // The rows with 1 and 0 check the choice of word form: both languages use the plural for 0 ("0
  // Wörtern", "0 words"). Those from 1,000 up check digit grouping, where 12345 becomes "12.345"
  // in German and "12,345" in English. The quotation marks belong to the message and differ as
  // well, while names and chapter titles put into it stay untranslated.
  it.each([
    ["chapters.removeQuestion", { name: "Prolog", words: 1 }, "„Prolog“ mit 1 Wort löschen?", "Delete “Prolog” with 1 word?"],
    ["chapters.removeQuestion", { name: "Prolog", words: 0 }, "„Prolog“ mit 0 Wörtern löschen?", "Delete “Prolog” with 0 words?"],
    ["chapters.removeQuestion", { name: "Prolog", words: 12345 }, "„Prolog“ mit 12.345 Wörtern löschen?", "Delete “Prolog” with 12,345 words?"],
    ["undo.coloredAll", { count: 1, name: "Anna" }, "1 Stelle an „Anna“ gegeben.", "1 passage given to “Anna”."],
    ["undo.coloredAll", { count: 2500, name: "Anna" }, "2.500 Stellen an „Anna“ gegeben.", "2,500 passages given to “Anna”."],
    ["undo.acceptedSuggestions", { count: 1 }, "1 Vorschlag übernommen.", "1 suggestion accepted."],
    ["undo.acceptedSuggestions", { count: 3 }, "3 Vorschläge übernommen.", "3 suggestions accepted."],
    ["character.takes", { count: 1 }, "Takes: 1", "1 take"],
    ["character.takes", { count: 2 }, "Takes: 2", "2 takes"],
    ["character.removeQuestion", { name: "Weber", passages: 1 }, "Weber hat 1 Stelle im Buch. Trotzdem löschen?", "Weber has 1 passage in the book. Delete anyway?"],
    ["book.chapterCount", { count: 1 }, "1 Kapitel", "1 chapter"],
    ["print.preparing", { done: 1, total: 1 }, "Druckansicht wird vorbereitet … 1 von 1 Kapiteln", "Preparing the print view … 1 of 1 chapter"],
    ["print.preparing", { done: 1200, total: 1500 }, "Druckansicht wird vorbereitet … 1.200 von 1.500 Kapiteln", "Preparing the print view … 1,200 of 1,500 chapters"],
    ["reading.speedLabel", { wpm: 1200 }, "Lesegeschwindigkeit: 1.200 Wörter pro Minute", "Reading speed: 1,200 words per minute"],
    ["book.chapterCount", { count: 3 }, "3 Kapitel", "3 chapters"],
    ["book.characterCount", { count: 0 }, "0 Charaktere", "0 characters"],
    ["book.characterCount", { count: 1 }, "1 Charakter", "1 character"],
    ["find.total", { total: 1 }, "1 Treffer", "1 match"],
    ["find.total", { total: 1000 }, "1.000 Treffer", "1,000 matches"],
    ["import.words", { count: 1 }, "1 Wort", "1 word"],
    ["import.words", { count: 86000 }, "86.000 Wörter", "86,000 words"],
    ["guide.countFirstIn", { count: 1, chapter: "Kapitel 2" }, "1 Stelle, zuerst in „Kapitel 2“", "1 occurrence, first in “Kapitel 2”"],
  ] as Array<[MessageId, MessageValues, string, string]>)("%s %j", (id, values, inGerman, inEnglish) => {
    // Both languages go into one comparison, so a failure in German does not hide the English
    // result.
    expect([say("de", id, values), say("en", id, values)]).toEqual([inGerman, inEnglish]);
  });
});

describe("durations and numbers", () => {
  it.each([
    [7, " 7 min", " 7 min"],
    [0, " 0 min", " 0 min"],
    [1234, " 1.234 min", " 1,234 min"],
    [undefined, " – min", " – min"],
  ])("the chapter row's %s minutes", (minutes, inGerman, inEnglish) => {
    // An unknown duration (undefined) shows a dash, while 0 is a real value and shows as "0 min".
    // The leading blank is part of the expected label.
    expect([minutesLabel(minutes, (id, v) => say("de", id, v)), minutesLabel(minutes, (id, v) => say("en", id, v))]).toEqual([inGerman, inEnglish]);
  });

  it.each([
    ["character.recordingSeconds", { seconds: 3 }, "Recording: 3 sec", "Recording: 3 s"],
    ["guide.recordingSeconds", { seconds: 75 }, "Aufnahme: 75 s", "Recording: 75 s"],
    ["review.confidence", { confidence: 0.97 }, `97${nbsp}%`, "97%"],
    ["review.confidence", { confidence: 0.5 }, `50${nbsp}%`, "50%"],
    ["find.counter", { n: 2, total: 1500 }, "2 von 1.500", "2 of 1,500"],
    ["import.progressPages", { done: 12, total: 350 }, "Seite 12 von 350", "Page 12 of 350"],
  ] as Array<[MessageId, MessageValues, string, string]>)("%s %j", (id, values, inGerman, inEnglish) => {
    // The confidence is handed over as a fraction of 1, so 0.97 reads as 97 percent. The German
    // rows need the no-break space, since an ordinary blank would not compare as equal.
    expect([say("de", id, values), say("en", id, values)]).toEqual([inGerman, inEnglish]);
  });

  it("the passage counter counts from 1 while there are passages", () => {
    // The index counts from 0 and the label from 1, so index 1200 of 1,201 passages is the last
    // one, "1,201 / 1,201". With no passages the same index 0 has to give "0 / 0", not "1 / 0".
    expect([0, 4, 1200].map((i) => passageCounterText(i, 1201, (id, v) => say("en", id, v)))).toEqual(["1 / 1,201", "5 / 1,201", "1,201 / 1,201"]);
    expect(passageCounterText(0, 0, (id, v) => say("de", id, v))).toBe("0 / 0");
  });
});

describe("texts made outside the views", () => {
  // The translator is shared by the tests here, and the next one expects German at its start.
  // Without this step the English set below would leak into whatever runs after it.
  afterEach(() => translator.setLanguage("de"));

  it("are in the language spoken when they are made", () => {
    // These are taken in German and compared only after the switch, which shows that a text
    // already made keeps its language. `importTexts.emptyFile` is read again below and is English
    // then, so it has to be looked up at each access; a string fixed when the module loads would
    // fail.
    const before = [t("undo.undo"), undoTexts.coloredPassages(1), importTexts.emptyFile];
    translator.setLanguage("en");
    expect([t("undo.undo"), undoTexts.coloredPassages(1), importTexts.emptyFile]).toEqual(["Undo", "1 passage coloured.", "The file is empty; nothing was created."]);
    expect(before).toEqual(["Rückgängig", "1 Stelle eingefärbt.", "Die Datei ist leer; es wurde nichts erstellt."]);
  });

  it("a reader's worker answers in the language of the request", async () => {
    // The text is read inside the function, so it is chosen while the request is being answered.
    // Read outside, it would be in the language set before the request.
    const fail = () => {
      throw new ImportError(importTexts.pdfDamaged);
    };
    // An error that is not an `ImportError` has no text meant for the reader, so its message is
    // expected behind a general sentence: "The import failed: boom".
    const crash = () => {
      throw new Error("boom");
    };
    const bytes = new Uint8Array(1);
    expect(await answerReaderRequest({ name: "a.pdf", bytes, language: "en" }, fail)).toEqual({ kind: "failed", message: "This PDF is damaged and cannot be read." });
    expect(await answerReaderRequest({ name: "a.pdf", bytes, language: "en" }, crash)).toEqual({ kind: "failed", message: "The import failed: boom" });
    // German after two English requests shows that the language of an earlier request does not
    // stick.
    expect(await answerReaderRequest({ name: "a.pdf", bytes, language: "de" }, fail)).toEqual({ kind: "failed", message: "Dieses PDF ist beschädigt und kann nicht gelesen werden." });
  });
});
