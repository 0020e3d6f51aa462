/**
 * Search and the pronunciation guide on a novel-sized book (40 chapters ×
 * 8,000 words of German-like text with umlauts, ß and names): the first
 * search (every chapter folded), repeated searches over the folded copies
 * (the target: 200,000 words in under 30 ms), and the cost of keeping a
 * guide of 100 entries current after an edit — a cut (two new chapter
 * texts) and a renamed entry — as the guide's list and the text view ask
 * for it. References in the same run: a plain `indexOf` over the raw texts
 * (no folding, nothing found that differs in case) and lower-casing every
 * text at every search. Medians of 20 runs, in milliseconds, and the
 * machine load.
 *
 * Run: npm run bench
 */
import { loadavg } from "node:os";
import { Book } from "../src/data/book";
import { Chapter } from "../src/data/chapter";
import { newUuid } from "../src/data/uuid";
import { openMemoryLibrarySession } from "../src/provider/library_session";
import { searchBook } from "../src/search/book_search";
import { FoldedTexts } from "../src/search/folded_cache";
import { GuideOccurrences } from "../src/search/guide_occurrences";

const CHAPTERS = 40;
const WORDS = 8000;
const RUNS = 20;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rand = rng(7);
const int = (n: number) => Math.floor(rand() * n);

const words = ["der", "die", "und", "Straße", "über", "Mädchen", "ging", "Fluß", "schön", "Tür", "sagte", "nicht", "Kaiser", "Wald", "König", "Grüße", "dann", "äußerst"];
const names = ["Chevan", "Ysolde", "Mórrígan", "Aoife", "Tadhg", "Siobhán", "Niamh", "Caoimhe"];

function chapterText(): string {
  const out: string[] = [];
  for (let w = 0; w < WORDS; w++) {
    out.push(int(40) === 0 ? names[int(names.length)]! : words[int(words.length)]!);
    if (w % 90 === 89) out.push("\n\n");
  }
  return out.join(" ");
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2;
}

function measure(label: string, action: (run: number) => unknown, setup: (run: number) => void = () => undefined): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    setup(run);
    const t0 = performance.now();
    action(run);
    times.push(performance.now() - t0);
  }
  const m = median(times);
  console.log(`${label.padEnd(58)} median ${m.toFixed(2).padStart(8)} ms   (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})`);
  return m;
}

async function main(): Promise<void> {
  const book = new Book(newUuid());
  book.title = "Ein langer Roman";
  for (let i = 0; i < CHAPTERS; i++) book.chapters.push(new Chapter(newUuid(), `Kapitel ${i + 1}`, chapterText()));
  const units = book.chapters.reduce((n, c) => n + c.text.length, 0);
  const allWords = book.chapters.reduce((n, c) => n + c.wordCount, 0);
  console.log(`search: ${CHAPTERS} chapters, ${allWords.toLocaleString("en")} words, ${units.toLocaleString("en")} UTF-16 units`);
  const options = { wholeWord: false, exact: false };
  const queries = ["strasse", "Mädchen", "chevan", "der Kaiser", "uber", "SIOBHAN", "tür", "grusse"];

  // The first search folds every chapter.
  const folded = new FoldedTexts();
  const t0 = performance.now();
  const first = searchBook(book.chapters, "Kaiser", options, folded);
  console.log(`${"first search (every chapter folded), all words".padEnd(58)}        ${(performance.now() - t0).toFixed(2).padStart(8)} ms   (${first.total} hits)`);
  const fresh = () => new FoldedTexts();
  measure("first search again, a fresh cache each run", () => searchBook(book.chapters, "Kaiser", options, fresh()));
  measure("repeated search, all words (8 queries in turn)", (run) => searchBook(book.chapters, queries[run % queries.length]!, options, folded));
  const part = book.chapters.slice(0, Math.round((200_000 / allWords) * CHAPTERS));
  const partWords = part.reduce((n, c) => n + c.wordCount, 0);
  const target = measure(`repeated search, ${partWords.toLocaleString("en")} words`, (run) => searchBook(part, queries[run % queries.length]!, options, folded));
  measure("repeated search, whole word", (run) => searchBook(book.chapters, queries[run % queries.length]!, { wholeWord: true, exact: false }, folded));
  measure("repeated search, a common word (\"der\", ~18,000 hits)", () => searchBook(book.chapters, "der", options, folded));
  measure("reference: plain indexOf over the raw texts", (run) => {
    const q = queries[run % queries.length]!;
    let n = 0;
    for (const c of book.chapters) for (let i = c.text.indexOf(q); i >= 0; i = c.text.indexOf(q, i + q.length)) n++;
    return n;
  });
  measure("reference: lower-case every text at every search", (run) => {
    const q = queries[run % queries.length]!.toLowerCase();
    let n = 0;
    for (const c of book.chapters) {
      const t = c.text.toLowerCase();
      for (let i = t.indexOf(q); i >= 0; i = t.indexOf(q, i + q.length)) n++;
    }
    return n;
  });
  console.log(`target: ${partWords.toLocaleString("en")} words searched in under 30 ms after the first search — ${target < 30 ? "met" : "NOT met"} (${target.toFixed(2)} ms)\n`);

  // The guide, kept current through the book state's own edits.
  const { dataProvider: dp } = await openMemoryLibrarySession();
  dp.book = book;
  for (let i = 0; i < 100; i++) {
    const phrase = i < names.length ? names[i]! : `${words[i % words.length]} ${names[i % names.length]}`;
    dp.addPronunciation({ phrase, say: "", note: "", source: "", confirmed: false });
  }
  const guide = new GuideOccurrences(folded);
  /** What the views ask after a change step: every entry's count over the book, and the marks of the chapter shown. */
  const current = () => {
    let count = 0;
    for (const e of dp.book.pronunciation) count += guide.inBook(dp.book.chapters, e.phrase).count;
    guide.marksIn(dp.selectedChapter, dp.book.pronunciation);
    return count;
  };
  const t1 = performance.now();
  current();
  console.log(`${"guide of 100 entries, first count over the book".padEnd(58)}        ${(performance.now() - t1).toFixed(2).padStart(8)} ms`);
  measure("guide counts and marks, nothing changed", current);
  measure(
    "guide kept current after a cut (two new texts)",
    current,
    (run) => {
      // Each run cuts another chapter; the cut before is taken back first (untimed).
      if (run > 0) dp.undo();
      dp.selectedChapter = dp.book.chapters[run % CHAPTERS]!;
      dp.cut(Math.floor(dp.selectedChapter.text.length / 2));
    },
  );
  dp.undo();
  measure(
    "guide kept current after an entry was renamed",
    current,
    (run) => {
      const e = dp.book.pronunciation[run % 100]!;
      dp.changePronunciation(e, { phrase: `${names[run % names.length]} ${run}` });
    },
  );
  measure("reference: the whole guide searched afresh (new cache)", () => {
    const g = new GuideOccurrences(folded);
    let count = 0;
    for (const e of dp.book.pronunciation) count += g.inBook(dp.book.chapters, e.phrase).count;
    return count;
  });
  console.log(`machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);
}

void main();
