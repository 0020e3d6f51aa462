/**
 * Main-thread cost of the book state's edits on a novel-sized book, each
 * including the step it records in the history and what the library writes
 * for it (the records that changed, compared and handed to an in-memory
 * store), and of undo and redo. Prints medians of 20 runs in milliseconds,
 * beside a full encoding of the same book without any reuse (the reference
 * of the same run), the size of the book's JSON text, what one history step
 * keeps in memory, and the machine load.
 *
 * Run: npm run bench
 */
import { Book, encodeBook } from "../src/data/book";
import { Chapter } from "../src/data/chapter";
import { Character } from "../src/data/character";
import { Colored } from "../src/data/colored";
import { Constants } from "../src/data/consts";
import { Marker, MarkerStyle } from "../src/data/marker";
import { TextSelection } from "../src/data/text_selection";
import { newUuid } from "../src/data/uuid";
import { openMemoryLibrarySession } from "../src/provider/library_session";
import { sampleKey } from "../src/library/sample_key";
import { BookHistory } from "../src/history/book_history";
import { ChangeRecorder } from "../src/history/record_changes";
import { loadavg } from "node:os";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

const CHAPTERS = 40;
const WORDS = 8000;
const CHARACTERS = 30;
const SAMPLE_BYTES = 500 * 1024;
const SPANS = 2000;
const MARKERS = 1000;
const RUNS = 20;

/** Deterministic pseudo-random numbers, so every run measures the same book. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rand = rng(42);
const int = (n: number) => Math.floor(rand() * n);

const syllables = ["ka", "ser", "wo", "ben", "lich", "ter", "mä", "ßig", "ung", "ein", "der", "ß«", "»Ja"];
function chapterText(): string {
  const words: string[] = [];
  for (let w = 0; w < WORDS; w++) {
    let word = "";
    for (let k = 1 + int(3); k > 0; k--) word += syllables[int(syllables.length)];
    words.push(word);
    if (w % 90 === 89) words.push("\n\n");
  }
  return words.join(" ");
}

function novel(): Book {
  const book = new Book(newUuid());
  book.title = "Ein langer Roman";
  for (let c = 0; c < CHARACTERS; c++) {
    const sample = new Uint8Array(SAMPLE_BYTES);
    for (let i = 0; i < sample.length; i++) sample[i] = int(256);
    book.characters.push(new Character(newUuid(), `Figur ${c}`, Constants.colors[c % Constants.colors.length]!, ["Rau"], sample));
  }
  for (let i = 0; i < CHAPTERS; i++) {
    const chapter = new Chapter(newUuid(), `Kapitel ${i + 1}`, chapterText());
    const step = Math.floor(chapter.text.length / SPANS);
    for (let s = 0; s < SPANS; s++) {
      const start = s * step;
      chapter.colored.push(new Colored(start, start + 1 + int(step - 2), book.characters[int(CHARACTERS)]!.uuid));
    }
    const mstep = Math.floor(chapter.text.length / MARKERS);
    for (let m = 0; m < MARKERS; m++) {
      const start = m * mstep + int(mstep - 1);
      chapter.markers.push(new Marker(start, start + 1, MarkerStyle.values[int(MarkerStyle.values.length)]!));
    }
    book.chapters.push(chapter);
  }
  return book;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2;
}

/** Main-thread time of `action` and of the library's write it causes (records compared and handed to the store). */
async function measure(label: string, setup: (run: number) => void, action: (run: number) => void): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    setup(run);
    const t0 = performance.now();
    action(run);
    await idle();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  console.log(`${label.padEnd(44)} median ${m.toFixed(2).padStart(8)} ms   (min ${Math.min(...times).toFixed(2)}, max ${Math.max(...times).toFixed(2)})`);
  return m;
}

let idle: () => Promise<void> = () => Promise.resolve();

/** Content keys of every sample, computed before the timings (a new sample's key is computed once, off the main thread). */
async function sampleKeysOf(book: Book): Promise<void> {
  await Promise.all(book.characters.map((c) => sampleKey(c.bytes)));
}

async function main(): Promise<void> {
  const { dataProvider: dp, writer } = await openMemoryLibrarySession();
  state = dp;
  idle = () => writer.idle();
  const t0 = performance.now();
  const book = novel();
  console.log(`novel built in ${(performance.now() - t0).toFixed(0)} ms: ${CHAPTERS} chapters × ${WORDS} words, ${CHARACTERS} characters × ${SAMPLE_BYTES / 1024} KB sample, ${SPANS} spans and ${MARKERS} markers per chapter`);

  const t1 = performance.now();
  dp.book = book;
  await sampleKeysOf(book);
  await writer.idle();
  console.log(`first book assignment and its first write (all records)    ${(performance.now() - t1).toFixed(1)} ms`);
  const json = encodeBook(book);
  console.log(`book JSON size: ${json.length.toLocaleString("en")} UTF-16 code units (${(json.length / 1e6).toFixed(1)} M)\n`);

  const chapterLength = () => dp.selectedChapter.text.length;
  const results: Record<string, number> = {};
  results.select = await measure(
    "select (colour a passage) + setChanged",
    () => {
      const s = int(chapterLength() - 40);
      dp.setTextSelection(new TextSelection(s, s + 5 + int(30)));
    },
    (run) => dp.select(book.characters[run % CHARACTERS]!),
  );
  results.mark = await measure(
    "mark (place a speech mark) + setChanged",
    () => dp.setTextSelection(TextSelection.collapsed(int(chapterLength()))),
    (run) => dp.mark(MarkerStyle.values[run % MarkerStyle.values.length]!),
  );
  results.chapter = await measure(
    "chapter switch + setChanged",
    () => undefined,
    (run) => (dp.selectedChapter = book.chapters[(run * 7 + 1) % CHAPTERS]!),
  );
  results.setChanged = await measure("setChanged alone", () => undefined, () => dp.setChanged());

  // Undo and redo of a colouring: the edit is made untimed, its undo (or the redo after it) is timed.
  const colour = (run: number) => {
    const s = int(chapterLength() - 40);
    dp.setTextSelection(new TextSelection(s, s + 5 + int(30)));
    dp.select(book.characters[run % CHARACTERS]!);
  };
  results.undo = await measure("undo of a colouring + change step", colour, () => void dp.undo());
  results.redo = await measure(
    "redo of a colouring + change step",
    (run) => {
      colour(run);
      dp.undo();
    },
    () => void dp.redo(),
  );
  results.undoMark = await measure(
    "undo of a speech mark + change step",
    (run) => {
      dp.setTextSelection(TextSelection.collapsed(int(chapterLength())));
      dp.mark(MarkerStyle.values[run % MarkerStyle.values.length]!);
    },
    () => void dp.undo(),
  );
  // What recording costs by itself: watching the chapter (a copy of its span and marker references) and comparing after.
  results.recorder = await measure(
    "history step alone (watch + compare a chapter)",
    () => undefined,
    () => {
      const c = dp.selectedChapter;
      const recorder = new ChangeRecorder().chapter(book, c);
      c.colored = [...c.colored.slice(0, 10), new Colored(0, 1, book.characters[0]!.uuid), ...c.colored.slice(11)];
      recorder.finish();
    },
  );
  const naive = await measure("naive full encoding (encodeBook)", () => undefined, () => void encodeBook(book));

  const edit = median([results.select!, results.mark!, results.chapter!]);
  console.log(`\nmedian edit including its history step and setChanged: ${edit.toFixed(2)} ms (target < 4 ms); naive full encoding ${naive.toFixed(1)} ms`);
  console.log(`undo ${results.undo!.toFixed(2)} ms, redo ${results.redo!.toFixed(2)} ms (target < 4 ms); the history step alone ${results.recorder!.toFixed(3)} ms`);
  stepMemory(colour);
  console.log(`machine load (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(1)).join(", ")}`);
}

/**
 * What one step keeps alive: the heap after a full history of colourings
 * minus the heap after the same history is dropped (the book keeps its
 * spans either way), per step.
 */
function stepMemory(colour: (run: number) => void): void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const dp = state!;
  for (let run = 0; run < BookHistory.limit; run++) colour(run);
  gc();
  const full = process.memoryUsage().heapUsed;
  (dp as unknown as { histories: { of(b: Book): BookHistory } }).histories.of(dp.book).clear();
  gc();
  const empty = process.memoryUsage().heapUsed;
  console.log(`memory: ${BookHistory.limit} colouring steps keep ${((full - empty) / 1024).toFixed(0)} KB, ${((full - empty) / BookHistory.limit).toFixed(0)} bytes per step`);
}

let state: import("../src/provider/data_provider").DataProvider | null = null;

void main();
