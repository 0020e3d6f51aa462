/*
 * Runs hand-built books and the demo book through bookOverview and compares the counts per
 * chapter, per character and for the whole book with numbers worked out in advance. The small book
 * gathers the edge cases in one fixture: overlapping passages, a passage of no cast member and an
 * empty chapter. One test changes the book between calls that share a cache, to see that stale
 * counts are not returned. The second group checks how hours, shares and word counts read as
 * German text and where words are cut.
 */
import { describe, expect, it } from "vitest";
import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { buildMockBook1 } from "../../src/data/demo_books";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { VoiceClip } from "../../src/data/voice_clip";
import { bookOverview, OverviewCache, wordsIn } from "../../src/overview/book_overview";
import { formatFinishedHours, formatShare, overviewTexts } from "../../src/overview/overview_texts";

/**
 * Each call builds new objects, so a test may push spans or replace a text without affecting the
 * next one.
 */
function smallBook(): Book {
  const book = new Book("b");
  const anna = new Character("a", "Anna", 0xffff0000, [], new Uint8Array(0));
  // Ben has sample bytes and Anna has none, which is the difference hasSample must report.
  const ben = new Character("b", "Ben", 0xff00ff00, [], new Uint8Array([1, 2, 3]));
  book.characters.push(anna, ben);
  //                          0         1         2         3
  //                          0123456789012345678901234567890123456
  const one = new Chapter("c1", "Eins", "Anna sagt hallo. Ben sagt nichts da.");
  // End offsets are exclusive: Anna covers 0 to 14 (15 characters) and Ben 17 to 34 (18), hence
  // the share of 33 / 36 expected below. The passage of "gone" belongs to no character in the cast
  // and must not add to the counts.
  one.colored.push(new Colored(0, 15, "a"), new Colored(17, 35, "b"), new Colored(5, 9, "gone"));
  one.markers.push(new Marker(3, 4, MarkerStyle.pipe), new Marker(8, 9, MarkerStyle.heben));
  const two = new Chapter("c2", "Zwei", "Nur Anna spricht hier");
  // Overlapping passages of one character count once in the share.
  two.colored.push(new Colored(0, 8, "a"), new Colored(4, 12, "a"));
  book.chapters.push(one, two, new Chapter("c3", "Leer", ""));
  return book;
}

describe("the book overview", () => {
  it("counts words, passages, speakers, marks and the coloured share per chapter, ignoring passages of no cast member", () => {
    const o = bookOverview(smallBook(), 9300);
    // The empty chapter is expected to count as one word, so the book total below is 7 + 4 + 1 =
    // 12.
    expect(o.chapters.map((c) => [c.chapter.name, c.words, c.speakers, c.marks, c.passages, c.openPickups])).toEqual([
      ["Eins", 7, 2, 2, 2, 0],
      ["Zwei", 4, 1, 0, 2, 0],
      ["Leer", 1, 0, 0, 0, 0],
    ]);
    expect(o.chapters[0]!.colouredShare).toBeCloseTo(33 / 36);
    expect(o.chapters[1]!.colouredShare).toBeCloseTo(12 / 21);
    expect(o.chapters[2]!.colouredShare).toBe(0);
    expect([o.words, o.passages, o.marks]).toEqual([12, 4, 2]);
    expect(o.finishedHours).toBeCloseTo(12 / 9300);
  });

  it("counts per character the passages, the words inside them, the chapters and whether a recording exists", () => {
    const book = smallBook();
    // Anna's sample bytes stay empty, so a clip alone has to be enough for hasSample.
    book.characters[0]!.clips = [new VoiceClip("normal", new Uint8Array([9]))];
    const o = bookOverview(book, 9300);
    expect(o.characters.map((c) => [c.name, c.passages, c.wordsSpoken, c.chapters, c.hasSample])).toEqual([
      // "Anna sagt hallo." (3) + "Nur Anna" (2) + "Anna spri" (2, cut words count once each)
      ["Anna", 3, 7, 2, true],
      ["Ben", 1, 4, 1, true],
    ]);
    expect(bookOverview(smallBook(), 9300).characters.map((c) => c.hasSample)).toEqual([false, true]);
  });

  it.each([
    [9300, 1],
    [4650, 2],
    [0, 1],
    [-5, 1],
  ])("divides 9,300 words by %i words per finished hour (below 1 means the default)", (wph, hours) => {
    const book = new Book("b");
    book.chapters.push(new Chapter("c", "K", Array.from({ length: 9300 }, () => "w").join(" ")));
    // For 0 and -5 the expected single hour means that the default rate is 9,300 words per hour.
    expect(bookOverview(book, wph).finishedHours).toBeCloseTo(hours);
  });

  it("takes the open pickups per chapter from the counter and sums them", () => {
    const book = smallBook();
    const o = bookOverview(book, 9300, (c) => (c.id === "c2" ? 3 : c.id === "c1" ? 1 : 0));
    expect(o.chapters.map((c) => c.openPickups)).toEqual([1, 3, 0]);
    expect(o.openPickups).toBe(4);
  });

  it("recounts a chapter whose spans changed, while the cache keeps the others", () => {
    const book = smallBook();
    const cache = new OverviewCache();
    const before = bookOverview(book, 9300, undefined, cache);
    book.chapters[1]!.colored.push(new Colored(17, 21, "b"));
    const after = bookOverview(book, 9300, undefined, cache);
    // The earlier result must keep its old count; a recount may not write into an overview already
    // handed out.
    expect(before.chapters[1]!.speakers).toBe(1);
    expect(after.chapters[1]!.speakers).toBe(2);
    expect(after.chapters[1]!.colouredShare).toBeCloseTo(16 / 21);
    book.chapters[0]!.text = "Anna";
    // The shortened text leaves Ben's old passage (17 to 35) beyond its end, where it holds no
    // words. His one word is "hier" from the passage added to the second chapter.
    expect(bookOverview(book, 9300, undefined, cache).characters[1]!.wordsSpoken).toBe(1);
  });

  it("agrees with the demo book's records", () => {
    const book = buildMockBook1();
    const o = bookOverview(book, 9300);
    expect(o.words).toBe(793 + 716);
    expect(o.finishedHours).toBeCloseTo(1509 / 9300);
    expect(o.passages).toBe(18 + 24);
    expect(o.chapters.map((c) => c.marks)).toEqual([book.chapters[0]!.markers.length, 0]);
    expect(o.characters.map((c) => c.name)).toEqual(book.characters.map((c) => c.name));
    expect(o.characters.reduce((n, c) => n + c.passages, 0)).toBe(o.passages);
    for (const c of o.characters) {
      // Recounts each character's words straight from the spans, so the totals are checked without
      // fixed numbers.
      const spans = book.chapters.flatMap((ch) => ch.colored.filter((s) => s.characterUuid === c.uuid).map((s) => wordsIn(ch.text, s.start, s.end)));
      expect(c.wordsSpoken).toBe(spans.reduce((a, b) => a + b, 0));
      expect(c.hasSample).toBe(false);
    }
    for (const c of o.chapters) {
      expect(c.colouredShare).toBeGreaterThan(0);
      expect(c.colouredShare).toBeLessThan(1);
    }
  });
});

describe("the overview's numbers as text", () => {
  it.each([
    [1509 / 9300, "0,2", "0:10 h"],
    [10.8, "10,8", "10:48 h"],
    [0, "0,0", "0:00 h"],
    [1.9999, "2,0", "2:00 h"],
  ])("%f hours read %s and %s", (hours, decimal, clock) => {
    // Minutes are rounded before they are split into hours: 1.9999 h is 119.99 minutes, which
    // becomes 120 and reads 2:00, not 1:60.
    expect(formatFinishedHours(hours)).toEqual({ decimal, clock });
  });

  it.each([
    [0, "0 %"],
    [0.001, "1 %"],
    [0.374, "37 %"],
    [1, "100 %"],
  ])("share %f reads %s", (share, text) => {
    // A share above zero must not read as nothing: 0.001 would round to 0 % but is shown as 1 %.
    expect(formatShare(share)).toBe(text);
  });

  it("groups thousands and says Wort for one", () => {
    expect(overviewTexts.words(12345)).toBe("12.345 Wörter");
    expect(overviewTexts.words(1)).toBe("1 Wort");
  });

  it.each([
    ["", 0, 0, 0],
    ["eins", 0, 4, 1],
    ["  zwei  Wörter\n\nund\tmehr ", 0, 26, 4],
    ["ein Wort", 2, 6, 2],
  ])("%j from %i to %i holds %i words", (text, start, end, n) => {
    // Words cut by the range count as words: 2 to 6 of "ein Wort" is "n Wo", so 2. In the third
    // row the end lies one past the 25 characters, which must do no harm.
    expect(wordsIn(text, start, end)).toBe(n);
  });
});
