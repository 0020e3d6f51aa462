// The novel-sized book the whole-app benchmarks open (bench:app, bench:library),
// built in the page from the app's own record classes.
import type { Page } from "playwright";

/**
 * Counts for one generated book; spans and markers apply per chapter, sampleBytes per character.
 */
export interface BookShape {
  readonly name: string;
  /**
   * At least 1: with 0, the index of the shown chapter becomes -1 and selects nothing.
   */
  readonly chapters: number;
  readonly words: number;
  /**
   * At least 1 if there are spans, since each span takes the uuid of a randomly picked character.
   */
  readonly characters: number;
  /**
   * Filled in pieces of 65536 bytes, the most getRandomValues accepts per call; these bytes differ
   * between runs, unlike the seeded text.
   */
  readonly sampleBytes: number;
  /**
   * Each chapter's text needs at least 3 characters per span. With 40000 characters and 1000 spans
   * the step is 40, so span 2 starts at 80 and ends between 81 and 118, before span 3 at 120.
   */
  readonly spans: number;
  /**
   * Needs at least 2 characters of text per marker; each covers one character within its own
   * stretch, so markers never overlap.
   */
  readonly markers: number;
}

/** Builds the book in the page from the app's own record classes (reached through the demo book) and opens it, the second chapter shown. */
export async function storeBook(page: Page, shape: BookShape): Promise<void> {
  // Runs as a string inside the page, so the shape goes in as JSON and backslashes are doubled.
  // The demo book must be first and have a character, and its first chapter a span and a marker,
  // because the constructors are read from them.
  await page.evaluate(`(async (s) => {
    const t = window.__tavrelon;
    const dp = t.dataProvider;
    const demo = dp.books[0];
    const Book = demo.constructor;
    const Chapter = demo.chapters[0].constructor;
    const Character = demo.characters[0].constructor;
    const Colored = demo.chapters[0].colored[0].constructor;
    const Marker = demo.chapters[0].markers[0].constructor;
    const style = demo.chapters[0].markers[0].markerStyle;
    let seed = 42;
    const rnd = (n) => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed % n;
    };
    const id = () => rnd(1e9) + "-" + rnd(1e9) + "-4000-8000-" + rnd(1e9);
    const syllables = ["ka", "ser", "wo", "ben", "lich", "ter", "mä", "ßig", "ung", "ein", "der", "ß«", "»Ja"];
    const book = new Book(id());
    book.title = "Bench " + s.name;
    for (let c = 0; c < s.characters; c++) {
      const sample = new Uint8Array(s.sampleBytes);
      for (let i = 0; i < sample.length; i += 65536) crypto.getRandomValues(sample.subarray(i, Math.min(i + 65536, sample.length)));
      book.characters.push(new Character(id(), "Figur " + c, 0xff000000 + rnd(0xffffff), ["Rau"], sample));
    }
    for (let i = 0; i < s.chapters; i++) {
      const words = [];
      for (let w = 0; w < s.words; w++) {
        let word = "";
        for (let k = 1 + rnd(3); k > 0; k--) word += syllables[rnd(syllables.length)];
        words.push(word);
        if (w % 90 === 89) words.push("\\n\\n");
      }
      const chapter = new Chapter(id(), "Kapitel " + (i + 1), words.join(" "));
      const step = Math.floor(chapter.text.length / s.spans);
      for (let k = 0; k < s.spans; k++) chapter.colored.push(new Colored(k * step, k * step + 1 + rnd(step - 2), book.characters[rnd(s.characters)].uuid));
      const mstep = Math.floor(chapter.text.length / s.markers);
      for (let k = 0; k < s.markers; k++) {
        const start = k * mstep + rnd(mstep - 1);
        chapter.markers.push(new Marker(start, start + 1, style));
      }
      book.chapters.push(chapter);
    }
    dp.openBook(book);
    // Shown: a chapter that is not the first, as a narrator in the middle of a book.
    dp.selectedChapter = book.chapters[Math.min(1, book.chapters.length - 1)];
    await t.library.writer.idle();
  })(${JSON.stringify(shape)})`);
}
