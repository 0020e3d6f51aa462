/*
 * Checks how the review words the reason for a suggestion, in German and English. A reason goes
 * through `reasonMessage`, which yields a message id with its pieces, and the translator of the
 * language turns these into text. The first test compares fixed sentences; the second walks
 * through the combinations of rule, words, name and context and holds the German text against
 * `explanation`.
 */
import { describe, expect, it } from "vitest";
import { explanation, reasonOf, type RuleKind, type SuggestionReason } from "../../src/attribution/rules";
import type { Language } from "../../src/i18n/language";
import { intlFor } from "../../src/i18n/translator";
import { reasonMessage } from "../../src/speaker_review/review_reason";

const intl = { de: intlFor("de"), en: intlFor("en") };
/** The reason as the review words it, with the book's words put in as plain text. */
const worded = (language: Language, reason: SuggestionReason) => {
  // Absent pieces become empty strings, so both placeholders have a value whichever message is
  // chosen.
  const m = reasonMessage(reason);
  return intl[language].formatMessage({ id: m.id }, { words: m.words ?? "", name: m.name ?? "" });
};

/**
 * The type checks that each entry is a `RuleKind`, not that the list is complete: a new rule has
 * to be added here by hand to be covered.
 */
const rules: readonly RuleKind[] = ["verbName", "verbPronoun", "verbDescription", "narrator", "unknownSpeaker", "sameParagraph", "turnTaking", "vocative", "action", "previousParagraph", "recent"];

describe("a suggestion's reason in the review", () => {
  // The first row also fixes that runs of white space in the quoted words, including a line break,
  // become single blanks.
  it.each([
    [reasonOf("verbName", "sagte  der\nKaiser", null), "„sagte der Kaiser“", "“sagte der Kaiser”"],
    [reasonOf("verbPronoun", "sagte er", "Anna"), "„sagte er“ → Anna", "“sagte er” → Anna"],
    [reasonOf("verbDescription", "said her father", null), "„said her father“", "“said her father”"],
    [reasonOf("narrator", "sagte ich", null), "„sagte ich“ (Erzähler)", "“sagte ich” (narrator)"],
    [reasonOf("unknownSpeaker", "sagte der Wirt", null), "„sagte der Wirt“: nicht in der Besetzung", "“sagte der Wirt”: not in the cast"],
    [reasonOf("vocative", "Anna", "Anna"), "Anrede „Anna“", "Addressed as “Anna”"],
    [reasonOf("vocative", null, null), "Anrede", "Addressed by name"],
    [reasonOf("turnTaking", null, null), "Wechselrede", "Taking turns"],
    [reasonOf("turnTaking", null, null, true), "Wechselrede (Gegenüber aus dem Erzähltext)", "Taking turns (the other speaker from the narration)"],
    [reasonOf("action", "Holmes shrugged", null), "Handlung: „Holmes shrugged“", "Action: “Holmes shrugged”"],
    [reasonOf("previousParagraph", null, null), "Vorabsatz", "Paragraph before"],
    [reasonOf("sameParagraph", null, null), "Fortsetzung", "Same paragraph"],
    [reasonOf("recent", null, null), "Zuletzt genannt", "Last named"],
  ])("%o reads %s / %s", (reason, german, english) => {
    expect([worded("de", reason), worded("en", reason)]).toEqual([german, english]);
  });

  it("words every rule in German as the command line does, whatever pieces it has", () => {
    for (const rule of rules)
      for (const words of ["fragte … Anna", null])
        for (const name of ["Anna", null])
          for (const context of [false, true]) {
            // Eleven rules with two choices each for words, name and context give 88 reasons.
            const reason = reasonOf(rule, words, name, context);
            // A rule that quotes, given no words, is named in the review, where the command line prints an empty frame.
            const quotes = explanation(reasonOf(rule, "x", name, context)).includes("„x“");
            const printed = explanation(reason);
            // `quotes` was found by a trial with the word "x", so the test needs no list of its
            // own of the rules that quote.
            if (words === null && quotes) {
              expect(worded("de", reason), `${rule} without words`).toBe(intl.de.formatMessage({ id: `review.rule.${rule}` }));
            } else {
              expect(worded("de", reason), JSON.stringify(reason)).toBe(printed);
            }
            // The sample words contain none of these characters or stems, so a match can only come
            // from a German message or German quotation marks.
            expect(worded("en", reason)).not.toMatch(/[äöüß„]|Erzähl|Besetzung|Anrede/);
          }
  });
});
