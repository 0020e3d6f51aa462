/*
 * Guards the content of the two built-in demo books and the counts the data provider derives from
 * them. Spans and markers refer to the text by character offsets, so a small change to the wording
 * or the framing blanks would shift what they cover; the cases therefore check lengths and the
 * passages found at those offsets. The first book is examined as a fully coloured example, the
 * second as plain text. The last group loads a provider and checks counting, sorting and jumping
 * across chapters.
 */
import { describe, expect, it } from "vitest";
import { MarkerPosition } from "../../src/data/marker";
import { buildMockBook1, buildMockBook2 } from "../../src/data/demo_books";
import { character, startProvider } from "./data_provider_fixture";

/**
 * The third group must begin with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID. Only lower-case hex digits match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("demo book 1", () => {
  // Built once while the tests are collected and shared by this whole group, so its cases must
  // only read it.
  const book = buildMockBook1();
  const [ch1, ch2] = book.chapters;
  // Gives undefined for a uuid outside the cast, which the span check below uses to find spans
  // without an owner.
  const nameOf = (uuid: string) => book.characters.find((c) => c.uuid === uuid)?.name;

  it("has the cast in order with palette colours, tags and empty samples", () => {
    expect(book.title).toBe("Des Kaisers neue Kleider");
    expect(book.characters.map((c) => [c.name, c.color, c.tags, c.bytes.length])).toEqual([
      ["Kaiser", 0xfffdd778, ["Hart"], 0],
      ["Der alte Minister", 0xffbdb76b, ["Dünn"], 0],
      ["Weber", 0xffcee8e5, ["Klar"], 0],
      ["gutmütiger Beamter", 0xfff3b6b1, [], 0],
      ["Zeremonien-Meister", 0xffdeb887, [], 0],
      ["Kind", 0xfff4a460, ["Schrill"], 0],
      ["Vater", 0xffff69b4, [], 0],
      ["Volk", 0xffadff2f, [], 0],
    ]);
  });

  it("has two chapters framed as the tale is laid out, with their word counts", () => {
    // Lengths are UTF-16 units, the same unit the span offsets use. The word count is blanks plus
    // one, framing included, so 793 stands for 792 blanks.
    expect(book.chapters.map((c) => [c.name, c.text.length, c.wordCount])).toEqual([
      ["Kapitel 1", 4658, 793],
      ["Kapitel 2", 4389, 716],
    ]);
    expect(ch1!.text.startsWith("  Des Kaisers neue Kleider\n\nVor vielen Jahren lebte ein Kaiser")).toBe(true);
    expect(ch1!.text.endsWith("»Ja, es ist ganz allerliebst!« sagte er zum Kaiser.\n\n")).toBe(true);
    expect(ch2!.text.startsWith("\nAlle Menschen in der Stadt sprachen")).toBe(true);
    expect(ch2!.text.endsWith("die gar nicht da war.\n  ")).toBe(true);
    // Between the framing, paragraphs are separated by one empty line and hold no line break.
    for (const c of book.chapters) expect(c.text.trim()).not.toMatch(/[^\n]\n[^\n]|\n\n\n/);
  });

  it("has 18 and 24 spans that lie in the text, in start order, without overlaps", () => {
    expect([ch1!.colored.length, ch2!.colored.length]).toEqual([18, 24]);
    for (const c of book.chapters) {
      c.colored.forEach((s, i) => {
        // Every span must cover at least one character. Its end is exclusive and may equal the
        // text length, and two spans may touch but not overlap.
        expect(s.start).toBeLessThan(s.end);
        expect(s.end).toBeLessThanOrEqual(c.text.length);
        if (i > 0) expect(c.colored[i - 1]!.end).toBeLessThanOrEqual(s.start);
        expect(nameOf(s.characterUuid)).toBeDefined();
      });
    }
  });

  it("spans cover direct speech: inside the guillemets in chapter 1, from the opening » in chapter 2", () => {
    for (const s of ch1!.colored) {
      const passage = ch1!.text.slice(s.start, s.end);
      expect(passage).not.toMatch(/[»«]/);
      // At the span's start the nearest » must come later than the nearest «, meaning that a
      // quotation is open. In "»Ja« »Nein" with a start of 6, the » at 5 beats the « at 3.
      expect(ch1!.text.lastIndexOf("»", s.start)).toBeGreaterThan(ch1!.text.lastIndexOf("«", s.start - 1));
    }
    // The second argument of startsWith is the position to test, so this collects the spans that
    // do not begin with an opening guillemet.
    const reported = ch2!.colored.filter((s) => !ch2!.text.startsWith("»", s.start));
    // One passage of the people is reported speech in this wording.
    expect(reported.map((s) => [nameOf(s.characterUuid), ch2!.text.slice(s.start, s.start + 36)])).toEqual([
      ["Volk", "und der eine zischelte dem andern zu"],
    ]);
    // Quoted passages stop right before the closing guillemet.
    for (const s of ch2!.colored.filter((x) => !reported.includes(x))) expect(ch2!.text[s.end]).toBe("«");
  });

  // The first number counts spans through both chapters: 0 to 17 lie in chapter 1 and 18 onwards
  // in chapter 2, so 18 + 15 is span 15 of the second chapter.
  it.each([
    [0, "Kaiser", "Das wären ja prächtige Kleider"],
    [6, "Der alte Minister", "Gott behüte uns!"],
    [10, "Weber", "Nun, Sie sagen nichts"],
    [17, "gutmütiger Beamter", "Ja, es ist ganz allerliebst!"],
    [18 + 15, "Zeremonien-Meister", "»Draußen stehen sie"],
    [18 + 19, "Kind", "»Aber er hat ja"],
    [18 + 20, "Vater", "»Hört die Stimme der Unschuld!"],
    [18 + 23, "Kaiser", "»Nun muß ich aushalten."],
  ])("span %i belongs to %s and opens with %s", (i, who, opening) => {
    const chapter = i < 18 ? ch1! : ch2!;
    const span = chapter.colored[i < 18 ? i : i - 18]!;
    expect(nameOf(span.characterUuid)).toBe(who);
    expect(chapter.text.slice(span.start, span.end).startsWith(opening)).toBe(true);
  });

  it("has 13 markers in chapter 1 on what they are meant to cover", () => {
    expect(ch2!.markers).toEqual([]);
    // Pairs each style with the text under its marker, in list order; the slices further down pick
    // entries by their position in this array.
    const covered = ch1!.markers.map((m) => [m.markerStyle.name, ch1!.text.slice(m.start, m.end)]);
    expect(covered.map(([style]) => style)).toEqual([
      "heben", "senken", "hochpunkt", "pipe", "unterstrich", "unterstrich", "bogenSelection",
      "senken", "heben", "hochkomma", "doppelterUnterstrich", "pfeilSchreagRauf", "pfeilSchreagRauf",
    ]);
    // Every behind-the-word marker sits on a blank, as placing it by its rule would put it.
    ch1!.markers
      .filter((m) => m.markerStyle.markerPosition === MarkerPosition.hintermWort)
      .forEach((m) => expect(ch1!.text.slice(m.start, m.end)).toBe(" "));
    // Entries 2 to 6. The two underlines differ only in a trailing blank, and the s flag lets the
    // dot in the pattern cross line breaks in the long arc.
    expect(covered.slice(2, 7).map(([, t]) => t)).toEqual(["u", " ", "nicht", "nicht ", expect.stringMatching(/^In der großen Stadt.*kamen viele Fremde a$/s)]);
    expect(covered.slice(10).map(([, t]) => t)).toEqual(["schönste", "F", "M"]);
    // A lone "u" could sit anywhere, so the neighbours are checked as well: three letters before
    // it and three after it spell "geputzt".
    expect(ch1!.text.slice(ch1!.markers[2]!.start - 3, ch1!.markers[2]!.start + 4)).toBe("geputzt");
  });

  it("is built with new version-4 ids every time, and spans follow the new character ids", () => {
    const again = buildMockBook1();
    const ids = [book.id, ...book.chapters.map((c) => c.id), ...book.characters.map((c) => c.uuid)];
    const ids2 = [again.id, ...again.chapters.map((c) => c.id), ...again.characters.map((c) => c.uuid)];
    for (const id of [...ids, ...ids2]) expect(id).toMatch(uuidV4);
    // One book has 11 ids: its own, two chapters and eight characters. All 22 must differ, both
    // within a book and between the two builds.
    expect(new Set([...ids, ...ids2]).size).toBe(ids.length * 2);
    // The first span belongs to the Kaiser, who is first in the cast. A span that kept an id from
    // another build would point to nobody in this book.
    expect(again.chapters[0]!.colored[0]!.characterUuid).toBe(again.characters[0]!.uuid);
  });
});

describe("demo book 2", () => {
  it("is the plain Feuerzeug: no cast, one chapter, no spans or markers", () => {
    const book = buildMockBook2();
    expect(book.title).toBe("Das Feuerzeug");
    expect(book.characters).toEqual([]);
    expect(book.chapters.map((c) => [c.name, c.text.length, c.wordCount, c.colored.length, c.markers.length])).toEqual([
      ["Kapitel 1", 15348, 2644, 0, 0],
    ]);
    const text = book.chapters[0]!.text;
    expect(text.startsWith("  Das Feuerzeug\n\nEs kam ein Soldat die Landstraße dahermarschiert")).toBe(true);
    expect(text.endsWith("und machten große Augen.\n  ")).toBe(true);
    // The text must keep its real en dash; a plain hyphen in its place would leave the length
    // above unchanged.
    expect(text).toContain("\u2013");
    expect(book.id).toMatch(uuidV4);
  });
});

describe("demo counts in the book state", () => {
  it("chapter 1 and chapter 2 order the characters by their passages there, then by name", async () => {
    const { dp } = await startProvider();
    // A function, so that the counters are read anew after the chapter changes. Characters without
    // a passage stay listed with 0, and the local counts add up to the chapter's 18 and 24 spans.
    const counts = () => dp.characterCounters.map((c) => `${c.character.name} ${c.localCount}`);
    expect(counts()).toEqual([
      "Der alte Minister 6", "Kaiser 6", "Weber 3", "gutmütiger Beamter 3",
      "Kind 0", "Vater 0", "Volk 0", "Zeremonien-Meister 0",
    ]);
    dp.nextChapter();
    expect(counts()).toEqual([
      "Volk 8", "Kaiser 7", "Weber 4", "gutmütiger Beamter 2",
      "Kind 1", "Vater 1", "Zeremonien-Meister 1", "Der alte Minister 0",
    ]);
  });

  it("global counts cover the whole book", async () => {
    const { dp } = await startProvider();
    // Keying by name leaves the order out of the comparison. Each value is the sum over both
    // chapters, such as 6 + 7 = 13 for the Kaiser, and together they make 42 spans.
    const global = Object.fromEntries(dp.characterCounters.map((c) => [c.character.name, c.globalCount]));
    expect(global).toEqual({
      Kaiser: 13, "Der alte Minister": 6, Weber: 7, "gutmütiger Beamter": 5,
      "Zeremonien-Meister": 1, Kind: 1, Vater: 1, Volk: 8,
    });
  });

  it("the first passage of the people is their first span in chapter 2", async () => {
    const { dp } = await startProvider();
    // The character has to be active before the jump, because the index given to jumpTo counts
    // that character's passages. The people have none in chapter 1, so the jump must also switch
    // the selected chapter.
    dp.activeCharacter = character(dp, "Volk");
    const target = dp.jumpTo(0);
    expect([target?.start, target?.end]).toEqual([1136, 1156]);
    expect(dp.selectedChapterIndex()).toBe(1);
    expect(dp.selectedChapter.text.slice(1136, 1156)).toBe("»Oh, das ist hübsch!");
  });
});
