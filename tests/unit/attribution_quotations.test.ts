/*
 * Checks the steps that come before any speaker is guessed: choosing a text's speech marks,
 * splitting it into paragraphs and finding its quotations. The finder's table compares plain
 * words, because `quotations` turns offsets back into text; two further tests check the offsets
 * themselves. The mark and paragraph functions are also called directly on small texts whose
 * counts of marks or line breaks decide the result.
 */
import { describe, expect, it } from "vitest";
import { english, german } from "../../src/attribution/lexicon";
import { splitParagraphs } from "../../src/attribution/paragraphs";
import { findQuotations } from "../../src/attribution/quotation_finder";
import { chooseSpeechMarks } from "../../src/attribution/quotation_marks";
import { attributionProbe } from "../../src/attribution/suggest_speakers";

/** The quotations of `text`, each as the list of its parts' words. */
function quotations(text: string, language: "de" | "en" = "en"): string[][] {
  const probe = attributionProbe(language === "de" ? german : english);
  // `start` and `end` leave the marks out. The nesting matters: interrupted speech is one inner
  // list with several strings, while two speakers give two inner lists.
  return findQuotations(text, probe).quotations.map((q) => q.parts.map((p) => text.slice(p.start, p.end)));
}

describe("quotation finder", () => {
  const cases: ReadonlyArray<readonly [string, string, string[][], ("de" | "en")?]> = [
    ["guillemets »…«", "»Das wären ja prächtige Kleider«, dachte der Kaiser. Er ging.", [["Das wären ja prächtige Kleider"]], "de"],
    ["German low-high „…“, one speaker around one attribution", "„Guten Tag“, sagte sie. „Wie geht’s?“", [["Guten Tag", "Wie geht’s?"]], "de"],
    ["Swiss guillemets «…»", "«Grüezi», sagte er. Dann ging er.", [["Grüezi"]], "de"],
    ["English curly “…”", "“It is cocaine,” said Holmes. I looked at him.", [["It is cocaine,"]]],
    ["straight double quotes", 'He went on. "Which is it to-day?" I asked.', [["Which is it to-day?"]]],
    ["German single ‚…‘ when the text has no other marks", "‚Still‘, flüsterte sie.\n‚Hörst du?‘, fragte er.", [["Still"], ["Hörst du?"]], "de"],
    [
      "British single marks with apostrophes inside",
      "‘I don’t know,’ said Alice. ‘It’s the boys’ toys, you see.’ She turned away. ‘Well, that’s that.’",
      [["I don’t know,", "It’s the boys’ toys, you see.", "Well, that’s that."]],
    ],
    [
      "straight single marks, with an elision outside speech",
      "'Tis late, thought Tom. 'Come in,' she said. 'We've waited.' He came.",
      [["Come in,", "We've waited."]],
    ],
    ["apostrophes in a text that speaks in double marks", 'It\'s John\'s book. "Don\'t," he said. The boys\' toys lay there.', [["Don't,"]]],
    ["a quotation inside a quotation stays one", '"He said \'no\' to me," she said.', [["He said 'no' to me,"]]],
    ["interrupted: one quotation of two parts", '"Well," said he, "I think so."', [["Well,", "I think so."]]],
    ["interrupted in German, the second part in lower case", "»Herr Gott«, dachte er, »sollte ich dumm sein?«", [["Herr Gott", "sollte ich dumm sein?"]], "de"],
    ["two speakers in one paragraph stay apart", '"Yes," said Emma. "No," said Harriet.', [["Yes,"], ["No,"]]],
    ["a lead ending in a colon starts a quotation of its own", '"Good," he said. Then Alice began: "Once upon a time."', [["Good,"], ["Once upon a time."]]],
    [
      "several paragraphs: an opening mark at each start, no close before the last",
      '"The first part of my story.\n\n"The second part.\n\n"The end."\n\nShe stopped.',
      [["The first part of my story.", "The second part.", "The end."]],
    ],
    [
      "hard-wrapped paragraphs separated by an empty line",
      '"A long line that the e-text\nwrapped here," said he.\n\n"And a\nsecond one."',
      [["A long line that the e-text\nwrapped here,"], ["And a\nsecond one."]],
    ],
    [
      "speech broken off with a dash at a paragraph's end: the next paragraph is someone else's",
      '"I would have spoken to--\n\n"You forget Miss Bates," said Emma.\n\n"A long story.\n\n"Its second part--and the end."',
      [["I would have spoken to--"], ["You forget Miss Bates,"], ["A long story.", "Its second part--and the end."]],
    ],
    ["an unclosed quotation ends with its paragraph", '"Oh no, she cried. Then she ran.\n\nNext day.', [["Oh no, she cried. Then she ran."]]],
    ["no marks, no quotations", "Es war einmal ein König.", [], "de"],
  ];
  for (const [name, text, expected, language] of cases) {
    it(name, () => expect(quotations(text, language)).toEqual(expected));
  }

  it("gives each quotation's extent from its first word to its last, marks outside", () => {
    const text = 'x "Well," said he, "I think so." y';
    const [q] = findQuotations(text, attributionProbe(english)).quotations;
    // The quotation runs from 3 to 31 and so includes the narration between its parts. The outer
    // bounds of a part add its marks: the first part is 3 to 8 inside and 2 to 9 outside.
    expect(text.slice(q!.start, q!.end)).toBe('Well," said he, "I think so.');
    expect(q!.parts.map((p) => text.slice(p.outerStart, p.outerEnd))).toEqual(['"Well,"', '"I think so."']);
  });

  it("counts offsets in UTF-16 code units", () => {
    const text = "😀 »Ja«, sagte er.";
    const [q] = findQuotations(text, attributionProbe(german)).quotations;
    // The emoji takes two units, the space is at 2 and the opening mark at 3, so "Ja" is 4 to 6.
    // Counting code points would give 3 to 5 and break every `slice` after the emoji.
    expect([q!.start, q!.end]).toEqual([4, 6]);
  });
});

describe("choice of speech marks", () => {
  it("takes single marks only where they outnumber double ones", () => {
    // Four single pairs against one double pair; the double pair is not kept as a second choice
    // either.
    const british = "‘One,’ he said. ‘Two.’ ‘Three.’ “Four.” ‘Five.’";
    expect(chooseSpeechMarks(british).map((m) => m.name)).toEqual(["‘’"]);
    // Three double pairs against one single pair, with an apostrophe that must not tip the count.
    const american = "“One,” he said. “Two.” It’s ‘odd’. “Three.”";
    expect(chooseSpeechMarks(american).map((m) => m.name)).toEqual(["“”"]);
  });

  it("tells the two directions of guillemets apart", () => {
    // Both texts use the same two characters, so only their order around the words can decide.
    expect(chooseSpeechMarks("»Ja«, sagte er. »Nein.«")[0]!.name).toBe("»«");
    expect(chooseSpeechMarks("«Ja», sagte er. «Nein.»")[0]!.name).toBe("«»");
  });

  it("keeps a second pair of another shape for books that mix them, never two that share a mark", () => {
    const mixed = "»Eins«, sagte er. »Zwei.« „Drei“, sagte sie. „Vier.“ »Fünf.« „Sechs.“";
    // Each shape occurs three times, so the order of the two is left open by sorting both sides.
    // The closing “ of the German pair must not bring in “” as a third.
    expect(chooseSpeechMarks(mixed).map((m) => m.name).sort()).toEqual(["»«", "„“"].sort());
  });
});

describe("paragraphs", () => {
  it("splits a wrapped text at empty lines and a line-per-paragraph text at every line", () => {
    const wrapped = "One line\nwrapped.\n\nTwo\nlines\nhere.\n\nThree.";
    expect(splitParagraphs(wrapped).map((p) => wrapped.slice(p.start, p.end))).toEqual(["One line\nwrapped.", "Two\nlines\nhere.", "Three."]);
    // The first line has 164 characters and a single break after it. Splitting at empty lines
    // alone would give two paragraphs; three are expected, and the empty line adds none of its
    // own.
    const lines = `${"A long paragraph of the imported book, written on one line as most files have it. ".repeat(2)}\nSecond paragraph.\n\nThird after a scene break.`;
    expect(splitParagraphs(lines)).toHaveLength(3);
  });
});
