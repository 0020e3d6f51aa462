/*
 * Checks how quotations are given to members of a cast, mainly with short scenes in English and
 * German. The table of scenes goes through `suggest`, which runs `suggestSpeakers` on one chapter
 * and keeps the words, the speaker and the rule of each suggestion; further tests look at reasons,
 * confidence, selected chapters and speakers outside the cast. The conversation tests call
 * `choosePaths` directly with turns built by hand, so alternation can be checked without any text.
 * The last group analyses the whole demo book and compares the result with the speakers already
 * marked in it.
 */
import { describe, expect, it } from "vitest";
import type { CastMember } from "../../src/attribution/cast";
import { explanation, type RuleKind } from "../../src/attribution/rules";
import { findUnknownSpeakers, type SpeakerSuggestion, safeConfidence, suggestSpeakers } from "../../src/attribution/suggest_speakers";
import { choosePaths, type Participant, type PathTurn } from "../../src/attribution/conversation_paths";
import { buildMockBook1 } from "../../src/data/demo_books";

/**
 * A plain string becomes a member without aliases; in a list the first entry is the name and the
 * rest are aliases. The id equals the name, so expected speakers can be written as readable names,
 * and they must be the main name: text that says "Holmes" expects "Sherlock Holmes".
 */
const cast = (...names: Array<string | [string, ...string[]]>): CastMember[] =>
  names.map((n) => (typeof n === "string" ? { id: n, name: n } : { id: n[0], name: n[0], aliases: n.slice(1) }));

const holmes = cast(["Sherlock Holmes", "Holmes"], ["Dr. Watson", "Watson", "Narrator"], ["Mary Morstan", "Miss Morstan", "Mary"]);
const emma = cast(["Emma", "Miss Woodhouse"], ["Harriet Smith", "Harriet"], ["Mr. Knightley", "Knightley"]);
/**
 * The names are deliberately not spelled as in the scenes: "Webern" has to reach "Weber", "der
 * Minister" has to reach "Der alte Minister", and "Oberzeremonienmeister" has to reach
 * "Zeremonien-Meister". The expected value is the spelling used here.
 */
const kaiser = cast("Kaiser", "Der alte Minister", "Weber", "gutmütiger Beamter", "Zeremonien-Meister", "Kind", "Vater", "Volk");

/** Per quotation: its words (first part … last part), the suggested speaker and the rule. */
function suggest(text: string, members: CastMember[]): Array<[string, string | null, RuleKind]> {
  // The text goes in as a book of one chapter, so the first entry of `chapters` holds all its
  // suggestions, in the order of the quotations.
  const [chapter] = suggestSpeakers([text], members).chapters;
  // For interrupted speech this slice also contains the narration between the parts, because the
  // quotation's extent goes from its first word to its last.
  return chapter!.map((s) => [text.slice(s.quotation.start, s.quotation.end), s.speaker, s.rule]);
}

describe("speaker suggestions", () => {
  // Each row is name, text, cast and one pair of speaker and rule per quotation, in text order. A
  // null speaker says that the quotation belongs to nobody in the cast or stays undecided, and the
  // rule tells which: "said the sentry" expects null with `unknownSpeaker`, while the bare "Pass,
  // then." two turns later expects null with `recent`. Naming the rule as well means that a right
  // speaker found for the wrong reason still fails.
  const cases: ReadonlyArray<readonly [string, string, CastMember[], Array<[string | null, RuleKind]>]> = [
    ["speech verb, then the name", '"It is cocaine," said Holmes.', holmes, [["Sherlock Holmes", "verbName"]]],
    ["the name, then the verb", '"Which is it?" Watson asked.', holmes, [["Dr. Watson", "verbName"]]],
    ["a lead before the quotation", 'Holmes said to me, "You have been in Afghanistan."', holmes, [["Sherlock Holmes", "verbName"]]],
    ["the one spoken to is not the speaker", 'Holmes and Watson came in.\n\n"Sit down," said he to Watson.', holmes, [["Sherlock Holmes", "verbPronoun"]]],
    [
      "a pronoun: the most recent character of its gender",
      'Holmes looked at Miss Morstan.\n\n"I am afraid," said she, "that I am late."',
      holmes,
      [["Mary Morstan", "verbPronoun"]],
    ],
    [
      "a pronoun passes over the nearer character of the other gender",
      'Holmes came in with Miss Morstan behind him.\n\n"Pray sit down," said he.',
      holmes,
      [["Sherlock Holmes", "verbPronoun"]],
    ],
    ["the first-person narrator", 'Holmes smiled.\n\n"Which is it?" I asked.', holmes, [["Dr. Watson", "narrator"]]],
    [
      "turn-taking: the unattributed turns alternate",
      '"You are late," said Emma.\n\n"I was detained," said Mr. Knightley.\n\n"By whom?"\n\n"By your father."\n\n"Poor papa!"',
      emma,
      [
        ["Emma", "verbName"],
        ["Mr. Knightley", "verbName"],
        ["Emma", "turnTaking"],
        ["Mr. Knightley", "turnTaking"],
        ["Emma", "turnTaking"],
      ],
    ],
    [
      "a name spoken to: the one addressed answers",
      'Emma and Harriet sat by the fire.\n\n"Harriet, you must not cry."\n\n"I cannot help it."',
      emma,
      [
        ["Emma", "turnTaking"],
        ["Harriet Smith", "vocative"],
      ],
    ],
    [
      "the same paragraph: an attributed quotation carries the next",
      '"Come," said Emma, and took her arm. They walked on a good while in silence. "Look at the trees."',
      emma,
      [
        ["Emma", "verbName"],
        ["Emma", "sameParagraph"],
      ],
    ],
    ["the one acting in the paragraph", 'Harriet blushed deeply. "Oh, I never thought of it!"', emma, [["Harriet Smith", "action"]]],
    ["German: verb, then the name with its article", "»Was!« dachte der Kaiser.", kaiser, [["Kaiser", "verbName"]]],
    ["German: an inflected name", "»Nun, Sie sagen nichts dazu?« fragte der eine von den Webern.", kaiser, [["Weber", "verbName"]]],
    ["German: the last word of a longer name", "»Gott behüte uns!« dachte der Minister.", kaiser, [["Der alte Minister", "verbName"]]],
    ["German: a compound that ends in a name", "»Draußen stehen sie!« meldete der Oberzeremonienmeister.", kaiser, [["Zeremonien-Meister", "verbName"]]],
    ["German: a subject after a filler word", "»Aber er hat ja gar nichts an!« sagte endlich ein kleines Kind.", kaiser, [["Kind", "verbName"]]],
    ["German: the object of „zum“ is spoken to", "Der Vater kam.\n»Ja«, sagte er zum Kaiser.", kaiser, [["Vater", "verbPronoun"]]],
    ["German: a lead with a colon", "Da sprach der Kaiser: »Nun muss ich aushalten.«", kaiser, [["Kaiser", "verbName"]]],
    ["German: someone outside the cast", "»Noch ein Bier!« rief der Wirt.", kaiser, [[null, "unknownSpeaker"]]],
    [
      "German: a given name tells the gender, so „sie“ passes over Hans",
      "Hans und Grete saßen am Feuer.\n„Ich habe Hunger“, sagte sie.",
      cast("Hans", "Grete"),
      [["Grete", "verbPronoun"]],
    ],
    [
      "German: a stranger's turn at the end of a run does not take a side of the two who alternate before",
      "Anna kam mit Bert herein.\n\n»Guten Tag«, sagte Anna.\n\n»Wie geht es dir?« fragte Bert.\n\n»Gut, danke.«\n\n»Das freut mich.«\n\n»Schön«, sagte der Wirt.",
      cast("Anna", "Bert"),
      [
        ["Anna", "verbName"],
        ["Bert", "verbName"],
        ["Anna", "turnTaking"],
        ["Bert", "turnTaking"],
        [null, "unknownSpeaker"],
      ],
    ],
    [
      "a stranger answering between two known speakers stays the stranger's, and the run goes on",
      '"Who goes there?" said Holmes.\n\n"A friend," said the sentry.\n\n"Then let us pass."\n\n"Pass, then."\n\n"Thank you," said Watson.',
      holmes,
      [
        ["Sherlock Holmes", "verbName"],
        [null, "unknownSpeaker"],
        ["Sherlock Holmes", "turnTaking"],
        [null, "recent"],
        ["Dr. Watson", "verbName"],
      ],
    ],
    [
      "German: „der Mann“ refers back to the „Staatsmann“ an alias names; the plural „Staatsmänner“ meets it too",
      "Der Kaiser sandte einen anderen tüchtigen Staatsmann hin.\n\n»Dumm bin ich nicht«, dachte der Mann.\n\n»Ja, ist das nicht prächtig?« sagten die beiden ehrlichen Staatsmänner.",
      cast("Kaiser", ["gutmütiger Beamter", "Staatsmann"]),
      [
        ["gutmütiger Beamter", "verbDescription"],
        ["gutmütiger Beamter", "verbName"],
      ],
    ],
    [
      "„said the man“ refers back to the „policeman“ an alias names, not to someone named earlier",
      'Holmes met the policeman at the door.\n\n"Nobody came in," said the man.',
      cast(["Sherlock Holmes", "Holmes"], ["Constable Rance", "policeman"]),
      [["Constable Rance", "verbDescription"]],
    ],
    [
      "a pronoun opening the next paragraph of speech leans to the other side of the talk",
      'Holmes came in with Jones.\n\n"You rogue!" cried Jones.\n\n"I have been busy," said he.',
      cast(["Mr. Sherlock Holmes", "Holmes"], ["Mr. Athelney Jones", "Jones"]),
      [
        ["Mr. Athelney Jones", "verbName"],
        ["Mr. Sherlock Holmes", "verbPronoun"],
      ],
    ],
    [
      "… but not after narration that makes the one who just spoke its subject again",
      'Holmes came in with Jones.\n\n"You rogue!" cried Jones.\n\nJones laughed aloud. "I knew you," said he.',
      cast(["Mr. Sherlock Holmes", "Holmes"], ["Mr. Athelney Jones", "Jones"]),
      [
        ["Mr. Athelney Jones", "verbName"],
        ["Mr. Athelney Jones", "verbPronoun"],
      ],
    ],
    [
      "… nor when no one else fits the pronoun",
      'Alice looked at the King.\n\n"Nonsense!" said Alice.\n\n"It is, really," she went on.',
      cast("Alice", "The King"),
      [
        ["Alice", "verbName"],
        ["Alice", "verbPronoun"],
      ],
    ],
    [
      "German: the next paragraph's „sagte er“ is the other one's",
      "Der Kaiser kam mit dem Minister.\n\n»Wie schön!« rief der Minister.\n\n»Ich sehe nichts«, sagte er.",
      cast("Kaiser", "Minister"),
      [
        ["Minister", "verbName"],
        ["Kaiser", "verbPronoun"],
      ],
    ],
    [
      "a lead ending the paragraph before: „and then said,“ shares the subject of the clause before it",
      'Mr. Woodhouse sighed, and Emma watched him. He sat musing a little while, and then said,\n\n"But I do not see why poor Isabella should go."',
      cast("Emma", "Mr. Woodhouse"),
      [["Mr. Woodhouse", "verbPronoun"]],
    ],
    [
      "a voice that joins at the end of a talk does not take the turns before it",
      'Emma and Harriet sat by the fire.\n\n"You are quiet," said Emma.\n\n"I was thinking."\n\n"Of what?"\n\n"Of nothing."\n\n"Of Mr. Martin?"\n\n"Good evening," said Mr. Knightley.',
      cast("Emma", "Harriet", "Mr. Knightley"),
      [
        ["Emma", "verbName"],
        ["Harriet", "turnTaking"],
        ["Emma", "turnTaking"],
        ["Harriet", "turnTaking"],
        ["Emma", "turnTaking"],
        ["Mr. Knightley", "verbName"],
      ],
    ],
    [
      "German: the one „zum“ names as spoken to answers, and a voice that breaks in once leaves the two their talk",
      "»Guten Tag«, sagte der Kaiser zum Minister.\n\n»Guten Tag, Majestät.«\n\n»Wie geht es?«\n\n»Gut«, rief das Kind dazwischen.\n\n»Und die Weber?«",
      cast("Kaiser", "Minister", "Kind"),
      [
        ["Kaiser", "verbName"],
        ["Minister", "vocative"],
        ["Kaiser", "turnTaking"],
        ["Kind", "verbName"],
        ["Kaiser", "turnTaking"],
      ],
    ],
    [
      "a pronoun is rarely the one the quotation itself speaks of",
      'Jane came in with Mrs. Bates.\n\n"I am afraid Jane is not very well," said she.',
      cast("Jane", "Mrs. Bates"),
      [["Mrs. Bates", "verbPronoun"]],
    ],
    [
      "German: „sagte sie“ after a quotation that speaks of Grete is not Grete",
      "Die Mutter saß am Fenster. Grete kam herein.\n\n„Grete ist heute so müde“, sagte sie.",
      cast("Grete", "Mutter"),
      [["Mutter", "verbPronoun"]],
    ],
    [
      "in a talk, the one a turn speaks of is not its speaker",
      'Emma walked in with Miss Bates. Jane stayed by the window.\n\n"How is your mother?" said Emma.\n\n"Very well, thank you. Jane says she is tired, poor thing."\n\n"I am sorry to hear it."',
      cast("Emma", "Miss Bates", "Jane"),
      [
        ["Emma", "verbName"],
        ["Miss Bates", "turnTaking"],
        ["Emma", "turnTaking"],
      ],
    ],
    [
      "a talk goes on over a paragraph of narration of some forty words",
      'Mr. Knightley had gone home.\n\n"You are quiet," said Emma.\n\n"I was thinking," said Harriet.\n\nThe fire crackled in the grate and the wind rose outside, rattling the old windows of the parlour, while the clock on the mantelpiece ticked on slowly through the long and quiet evening, and neither of them moved for a while.\n\n"Of what?"\n\n"Of nothing."',
      cast("Emma", "Harriet", "Mr. Knightley"),
      [
        ["Emma", "verbName"],
        ["Harriet", "verbName"],
        ["Emma", "turnTaking"],
        ["Harriet", "turnTaking"],
      ],
    ],
    [
      "a stranger of the pronoun's gender keeps it from a character whose gender is unknown",
      "Small waited at the gate. A woman came out of the house.\n\n\"Come in,\" said she.",
      cast("Small"),
      [[null, "unknownSpeaker"]],
    ],
    [
      "a noun for what was said, with its owner: „was Mr. Woodhouse's observation“, „was her reply“",
      'Emma and Mr. Woodhouse sat by the fire.\n\n"He is very young," was Mr. Woodhouse\'s observation.\n\n"Not so very young, papa," was her quick reply.',
      cast("Emma", "Mr. Woodhouse"),
      [
        ["Mr. Woodhouse", "verbName"],
        ["Emma", "verbPronoun"],
      ],
    ],
    [
      "German: „war seine Antwort“",
      "Die Mutter rief den Vater herein, und er setzte sich zu ihr an den Tisch.\n\n»Das ist nicht wahr!« war seine Antwort.",
      cast("Mutter", "Vater"),
      [["Vater", "verbPronoun"]],
    ],
    [
      "the narration turns to someone before a quotation: that one answers",
      '"It is a shame that she has no instrument," said Mrs. Cole.\n\nEmma made no answer, and turned to Frank Churchill.\n\n"Why do you smile?" said she.\n\n"Nay, why do you?"',
      cast("Emma", "Mrs. Cole", "Frank Churchill"),
      [
        ["Mrs. Cole", "verbName"],
        ["Emma", "verbPronoun"],
        ["Frank Churchill", "vocative"],
      ],
    ],
    [
      "listening to someone is not speaking to them",
      '"It is a shame that she has no instrument," said Mrs. Cole.\n\nEmma made no answer, and went on listening to Frank Churchill.\n\n"Why do you smile?" said she.\n\n"Nay, why do you?"',
      cast("Emma", "Mrs. Cole", "Frank Churchill"),
      [
        ["Mrs. Cole", "verbName"],
        ["Emma", "verbPronoun"],
        ["Mrs. Cole", "turnTaking"],
      ],
    ],
    [
      "German: „wandte sich zum Vater“",
      "»Es ist eine Schande«, sagte die Mutter.\n\nGrete antwortete nicht und wandte sich zum Vater.\n\n»Warum lachst du?« fragte sie.\n\n»Ich lache nicht.«",
      cast("Grete", "Mutter", "Vater"),
      [
        ["Mutter", "verbName"],
        ["Grete", "verbPronoun"],
        ["Vater", "vocative"],
      ],
    ],
    [
      "the subject of an infinitive leads in („for Frank Churchill to draw near her and say,“), and stays the one „he“ means",
      'When Mr. Weston joined the party, there was opportunity for Frank Churchill to draw near her and say,\n\n"I have to thank you."\n\n"No, indeed," cried Emma.\n\nHe thanked her with all his heart.\n\n"Is not she looking well?" said he.',
      cast("Emma", "Mr. Weston", "Frank Churchill"),
      [
        ["Frank Churchill", "verbName"],
        ["Emma", "verbName"],
        ["Frank Churchill", "verbPronoun"],
      ],
    ],
    [
      "„her father“: the member of that gender who shares her family name",
      'Mr. Knightley came in and bowed to Emma. Emma looked up.\n\n"You are late," said her father quickly.',
      cast(["Emma", "Emma Woodhouse"], "Mr. Knightley", "Mr. Woodhouse"),
      [["Mr. Woodhouse", "verbDescription"]],
    ],
    [
      "„his brother“ of one of two who share a family name",
      'Mr. Elton and John Knightley stood at the door. Mr. Knightley waited.\n\n"Come," said his brother hesitatingly.',
      cast("Mr. Elton", "John Knightley", "Mr. Knightley"),
      [["John Knightley", "verbDescription"]],
    ],
    [
      "German: „sein Vater“ bears the son's family name",
      "Der Knecht ging hinaus. Hans Meier kam herein und setzte sich an den Tisch.\n\n»Wo bist du gewesen?« fragte sein Vater.",
      cast("Hans Meier", "Herr Meier", "Der Knecht"),
      [["Herr Meier", "verbDescription"]],
    ],
    [
      "in a talk, someone the narration names only as an object is not the last one referred to",
      'Emma sat at her drawing.\n\n"The Coxes were here last night," said Harriet.\n\nEmma was obliged to ask more, though fearful of its producing Mr. Elton.\n\n"Were they all there?"\n\n"Yes, all of them."',
      cast("Emma", "Harriet", "Mr. Elton"),
      [
        ["Harriet", "verbName"],
        ["Emma", "turnTaking"],
        ["Harriet", "turnTaking"],
      ],
    ],
    ["the one heard speaks: „Alice heard him say“", 'Alice and the King sat at the table. Then Alice heard him say, "It is very late."', cast("Alice", "The King"), [["The King", "verbPronoun"]]],
    ["„heard it say“: someone the narration does not name", 'Alice sat quite still. Then Alice heard it say, "Where can I have dropped them?"', cast("Alice", "The King"), [[null, "unknownSpeaker"]]],
    [
      "a lead with a participle: „muttering to himself as he came,“",
      'Alice sat by the pool. The King came trotting along in a great hurry, muttering to himself as he came, "Oh! the Duchess!"',
      cast("Alice", "The King"),
      [["The King", "verbName"]],
    ],
    [
      "a lead whose verb is set off from the quotation by a comma: „answered, very nearly in the same words as before,“",
      'Alice sat down. "What is his sorrow?" she asked the Gryphon, and the Gryphon answered, very nearly in the same words as before, "It is all his fancy."',
      cast("Alice", "The Gryphon"),
      [
        ["Alice", "verbPronoun"],
        ["The Gryphon", "verbName"],
      ],
    ],
    ["the subject with its article before the verb: „the Hatter asked“", 'Alice looked up. "Who is it?" the Hatter asked.', cast("Alice", "The Hatter"), [["The Hatter", "verbName"]]],
    ["… and with a word between: „the old Footman went on“", 'Alice looked up. "Who is it?" the old Footman went on.', cast("Alice", "The Footman"), [["The Footman", "verbName"]]],
    ["… or a phrase that names no one: „the young man said“", 'Alice looked up. "Who is it?" the young man said.', cast("Alice", "The Footman"), [[null, "unknownSpeaker"]]],
    [
      "„went“, „put“ speak only with their particle: „the King put on his spectacles“ only acts",
      'Alice looked round. "Call the next witness!" And the King put on his spectacles.',
      cast("Alice", "The White Rabbit", "The King"),
      [["The King", "action"]],
    ],
    [
      "two attributions in the narration between two parts: two speakers",
      'Alice said nothing. "I mean what I say," the Mock Turtle replied in an offended tone. And the Gryphon added "Come, let us hear some of your adventures."',
      cast("Alice", "The Mock Turtle", "The Gryphon"),
      [
        ["The Mock Turtle", "verbName"],
        ["The Gryphon", "verbName"],
      ],
    ],
    // A cast entry whose every name is part of another's fuller name is that person entered twice.
    ["a member named only by part of another's name speaks as the fuller one", '"I am here," said Small.', cast("Jonathan Small", "Small"), [["Jonathan Small", "verbName"]]],
    ["German: the surname alone of a fuller name", "Dann kam er herein und setzte sich an den Tisch.\n\n»Das ist nicht wahr!« sagte Meier.", cast("Meier", "Hans Meier"), [["Hans Meier", "verbName"]]],
    ["a name of its own keeps a member apart", '"No," said Knightley.', cast(["Mr. Knightley", "Knightley", "George"], "John Knightley"), [["Mr. Knightley", "verbName"]]],
    ["a description does not hold a name", '"Here," said Small.', cast("Small", "A Small, Dark, Brisk Man"), [["Small", "verbName"]]],
    ["part of two fuller names stays apart", '"Here," said Smith.', cast("Smith", "Mordecai Smith", "Harriet Smith"), [["Smith", "verbName"]]],
    ["a possessive is not the name", '"Hush," said Alice.', cast("Alice", "Alice's Sister"), [["Alice", "verbName"]]],
  ];
  // Many rows mix fixed and open turns, and the open ones follow from their neighbours. In the row
  // with "zum Minister", the Kaiser speaks, the Minister answers as the one addressed
  // (`vocative`), and the third turn goes back to the Kaiser by alternation. Then the child breaks
  // in by name, and the last turn is again the Kaiser's: the interruption neither makes the child
  // a side of the talk nor hands the turn to the Minister. Changing one attribution in such a row
  // can move the expected speaker of the turns around it.
  for (const [name, text, members, expected] of cases) {
    // The words are dropped here, since the row's text already shows them. Comparing the whole
    // list also fails a scene in which a quotation is missed, split or joined, because the number
    // of pairs no longer fits.
    it(name, () => expect(suggest(text, members).map(([, speaker, rule]) => [speaker, rule])).toEqual(expected));
  }

  it("explains each suggestion with the words that show it, or the rule's name", () => {
    // Three one-line paragraphs: two with an attribution and one bare. The third is given by
    // alternation, so there are no words in the text to point to.
    const text = "»Was!« dachte der Kaiser.\n»Ja?« fragte der Vater.\n»Nichts.«";
    const reasons = suggestSpeakers([text], kaiser).chapters[0]!.map((s) => s.reason);
    // The guard passes a missing reason through as it is, so it shows up as a difference in the
    // comparison instead of throwing. The words are the attribution without its full stop, and
    // null where the rule rests on the order of turns; `explanation` then falls back to the rule's
    // German name.
    expect(reasons.map((r) => r && [r.rule, r.words])).toEqual([
      ["verbName", "dachte der Kaiser"],
      ["verbName", "fragte der Vater"],
      ["turnTaking", null],
    ]);
    // The command line and the benchmark print them in German.
    expect(reasons.map(explanation)).toEqual(["„dachte der Kaiser“", "„fragte der Vater“", "Wechselrede"]);
  });

  it("is surer of an attribution next to the quotation than of an alternation", () => {
    const text = '"You are late," said Emma.\n\n"I was detained," said Mr. Knightley.\n\n"By whom?"';
    // The first two turns have "said" and a name beside them; the third has nothing but its place
    // in the talk.
    const [first, second, third] = suggestSpeakers([text], emma).chapters[0]!;
    expect(first!.confidence).toBeGreaterThanOrEqual(safeConfidence);
    expect(second!.confidence).toBeGreaterThanOrEqual(safeConfidence);
    // This compares the third with the first only. It does not say on which side of
    // `safeConfidence` an alternation falls, so tuning the rules may move it as long as the order
    // holds.
    expect(third!.confidence).toBeLessThan(first!.confidence);
  });

  it("is never sure of a speech over several paragraphs: a story told inside the story, whose „I“ is the teller", () => {
    // Joined by empty lines, the second to fifth paragraphs form one speech: each opens with a
    // mark and none closes before the next begins. The inner "said I" stands in that speech,
    // between single marks and more of the story, so it must not be read as the book's own
    // narrator speaking with certainty.
    const story = [
      'Holmes looked at the prisoner. "Tell us," said he.',
      '"I was born in Worcestershire," he began. "My father was a farmer.',
      '"I went to India as a young man.',
      '"There I met three men.',
      '"They asked me for help. \'Who are you?\' said I. We spoke all night.',
      "That was his story.",
    ].join("\n\n");
    const [, told] = suggestSpeakers([story], holmes).chapters[0]!;
    // The speech has five parts: two in the paragraph with "he began" and one in each of the three
    // after it. This check comes first because the low confidence below proves something only if
    // the paragraphs were really joined.
    expect(told!.quotation.parts.length).toBeGreaterThanOrEqual(4);
    expect(told!.confidence).toBeLessThan(safeConfidence);
  });

  it("lists the speakers that are not in the cast, most frequent first, with their places", () => {
    const text = "»Bier!« rief der Wirt.\n»Gleich!« sagte die Magd.\n»Schnell!« rief der Wirt.";
    const unknown = findUnknownSpeakers([text], kaiser);
    // The Wirt speaks twice and the Magd once, which sets the order. Names come without their
    // article, and the Kaiser's cast contains neither of them.
    expect(unknown.map((u) => [u.name, u.count])).toEqual([
      ["Wirt", 2],
      ["Magd", 1],
    ]);
    // A place covers the attribution that names the speaker, not the quotation beside it. For the
    // Wirt the first place is the one in the first line, although the list is sorted by frequency.
    expect(text.slice(unknown[0]!.places[0]!.start, unknown[0]!.places[0]!.end)).toBe("rief der Wirt");
    // "heard it say" has no name to offer.
    expect(findUnknownSpeakers(['Alice sat still. Then Alice heard it say, "Where are they?"'], cast("Alice"))).toEqual([]);
  });

  it("reads the whole book but suggests only for the chapters asked for", () => {
    const chapters = ["»Ja«, sagte der Kaiser.", "»Nein«, sagte der Vater."];
    // Chapter numbers start at 0, so this asks for the second. The result keeps an empty list for
    // the chapter left out, and a caller can go on using the book's own chapter indices.
    const result = suggestSpeakers(chapters, kaiser, { chapters: [1] });
    expect(result.chapters.map((c) => c.map((s) => s.speaker))).toEqual([[], ["Vater"]]);
  });

  it("gives the same suggestions for the same input", () => {
    const book = buildMockBook1();
    const texts = book.chapters.map((c) => c.text);
    // Here the name serves as id; the demo book group further down uses the uuid, because it
    // compares with stored passages.
    const members = book.characters.map((c) => ({ id: c.name, name: c.name }));
    // Two separate runs in one process must agree in full, confidence and reasons included. State
    // carried over from the first call, or ties settled by chance, would show up here.
    expect(suggestSpeakers(texts, members)).toEqual(suggestSpeakers(texts, members));
  });
});

describe("the path through a conversation", () => {
  // A participant who takes part in the run, is no stranger and has been there from the start. The
  // tests vary only gender and, in one case, `inRun`, so a difference in the result comes from
  // those.
  const person = (gender: "m" | "f" | null, inRun = true): Participant => ({ gender, inRun, stranger: false, fromStart: true });
  // A turn without any evidence, to which `more` adds what a test needs. `fixed`, `addressee` and
  // the entries of `recent` are positions in the list of participants. Since 0 is a real
  // participant, "nobody addressed" is -1 and "not fixed" is null.
  const turn = (fixed: number | null, more: Partial<PathTurn> = {}): PathTurn => ({ fixed, addressee: -1, addressGender: null, afterNarration: false, acting: [], recent: [], named: [], ...more });

  it("keeps the fixed turns and alternates the two speakers between them", () => {
    // Turn 0 is fixed to participant 0 and turn 3 to participant 1. The two open turns between
    // them fit as 1, 0 without anyone speaking twice running, and the last turn goes back to 0.
    const choices = choosePaths([turn(0), turn(null), turn(null), turn(1), turn(null)], [person("f"), person("m")]);
    expect(choices.map((c) => c.speaker)).toEqual([0, 1, 0, 1, 0]);
    // The runner-up for this turn would be 0, who has just spoken, so the choice must have a lead
    // over it.
    expect(choices[1]!.margin).toBeGreaterThan(0);
  });

  it("never gives a turn to the one it speaks to, and lets that one answer", () => {
    // Participant 0 has just spoken and 2 is the one addressed, which leaves 1 for the second
    // turn. The third then goes to 2 as the answer, where plain alternation would have gone back
    // to 0.
    const choices = choosePaths([turn(0), turn(null, { addressee: 2 }), turn(null)], [person("f"), person("m"), person("m")]);
    expect(choices.map((c) => c.speaker)).toEqual([0, 1, 2]);
  });

  it("follows a word of address to the speaker of the gender it asks for", () => {
    // No turn is fixed here. The first speaks to a man, so the woman, 0, must be its speaker, and
    // the man, 1, answers.
    const choices = choosePaths([turn(null, { addressGender: "m" }), turn(null)], [person("f"), person("m")]);
    expect(choices.map((c) => c.speaker)).toEqual([0, 1]);
  });

  it("has no margin where nothing tells the two sides apart, and still gives one sequence, not the same speaker twice", () => {
    const choices = choosePaths([turn(null), turn(null), turn(null)], [person(null), person(null)]);
    // Both genders are unknown and nothing is fixed, so 0, 1, 0 and 1, 0, 1 are equally good. A
    // margin of 0 reports that tie for each turn.
    expect(choices.map((c) => c.margin)).toEqual([0, 0, 0]);
    // The tie has to be settled for the sequence as a whole. Settling each turn on its own could
    // pick 0 three times, which is neither of the two equal answers.
    expect(choices.map((c) => c.speaker)).toEqual([0, 1, 0]);
  });

  it("lets an unsure pronoun's turn go to another of its gender when the talk says so, never to the other gender", () => {
    // Two women talk (0 and 2); turn 3 "said she" was resolved to 0 with a close rival, between two turns of 0.
    const people = [person("f"), person("m"), person("f")];
    // `as const` keeps the gender as the literal type "f"; in an object stored in a variable it
    // would widen to string and no longer fit `PathTurn`.
    const unsure = { pronoun: { gender: "f" as const, preferred: 0 } };
    // The pronoun prefers 0, but that would give 0 three turns in a row. Participant 2 is the
    // other woman and has already spoken, so the turn moves to her.
    expect(choosePaths([turn(0), turn(2), turn(0), turn(null, unsure), turn(0)], people).map((c) => c.speaker)).toEqual([0, 2, 0, 2, 0]);
    // Alone, the pronoun's own choice stands.
    expect(choosePaths([turn(null, unsure)], people).map((c) => c.speaker)).toEqual([0]);
    // Where the alternation asks for 1, a man, the pronoun still gives the turn to a woman.
    const choices = choosePaths([turn(0), turn(1), turn(0), turn(null, { pronoun: { gender: "f", preferred: 2 } }), turn(0)], people);
    // Going by the turns, 1 would be next, as he answered 0 before. He is a man, so the turn goes
    // to 2, although she has no other turn in this talk.
    expect(choices[3]!.speaker).toBe(2);
  });

  it("ties in every turn of a run with no anchor still make one alternating sequence", () => {
    const recent = { recent: [0, 1] };
    // Both participants are outside the run and equally recent in both turns, so neither turn has
    // a reason to prefer one of them.
    const choices = choosePaths([turn(null, recent), turn(null, recent)], [person("f", false), person(null, false)]);
    // Only the alternation is required, so 0, 1 and 1, 0 both pass. A set of size 1 would mean
    // that both turns settled their tie the same way and one person answered themselves.
    expect(new Set(choices.map((c) => c.speaker)).size).toBe(2);
  });
});

describe("demo book 1", () => {
  // The book is built and analysed once, while the tests are being collected, and both tests read
  // the same result. An exception here would therefore fail the group before either test runs.
  const book = buildMockBook1();
  // The uuid is the id because the coloured passages store `characterUuid`, and the suggested
  // speaker is compared with it directly.
  const members = book.characters.map((c) => ({ id: c.uuid, name: c.name }));
  const result = suggestSpeakers(
    book.chapters.map((c) => c.text),
    members,
  );

  it("is read as German in guillemets", () => {
    // Language and marks are decided for the book as a whole. A single entry also means that no
    // second pair of marks was accepted.
    expect([result.language, result.marks]).toEqual(["de", ["»«"]]);
  });

  it("gives every passage whose speaker the narration names next to it to that character", () => {
    let named = 0;
    book.chapters.forEach((chapter, ci) => {
      for (const span of chapter.colored) {
        // Looks for the first quotation with a part that overlaps the coloured passage. Both
        // comparisons are strict, so ranges that merely touch don't count: a part from 10 to 20
        // and a passage from 20 to 30 fail on 20 < 20. The outer bounds include the marks, so it
        // makes no difference whether the colouring covers them.
        const s: SpeakerSuggestion | undefined = result.chapters[ci]!.find((x) =>
          x.quotation.parts.some((p) => p.outerStart < span.end && span.start < p.outerEnd),
        );
        // Only attributions by name are held to the book's own marking. Passages without a
        // matching quotation, or decided by a weaker rule such as alternation, are passed over and
        // not counted.
        if (s === undefined || s.rule !== "verbName") continue;
        named++;
        // The second argument is the message on failure; it shows the passage itself, as two
        // differing uuids would say little.
        expect(s.speaker, chapter.text.slice(span.start, span.end)).toBe(span.characterUuid);
      }
    });
    // Without this floor the test would also pass if the loop skipped everything, for example
    // because no quotation was found or the rule got another name.
    expect(named).toBeGreaterThanOrEqual(15);
  });
});
