/**
 * Cost of a 5 MB voice sample inside a book: writing it as byte text, reading
 * it back, and the whole book JSON round trip. Run: npm run bench (vitest
 * bench prints the mean and percentiles per case in milliseconds).
 *
 * Every encoding case gets a fresh array, so the per-array cache of
 * `bytesToText` never answers; the "cached" case shows what a repeated
 * autosave of an unchanged sample costs.
 */
import { bench, describe } from "vitest";
import { Book, decodeBook, encodeBook } from "../src/data/book";
import { bytesToText, textToBytes } from "../src/data/byte_text";
import { Chapter } from "../src/data/chapter";
import { Character } from "../src/data/character";

const SIZE = 5 * 1024 * 1024;
const sample = new Uint8Array(SIZE);
let s = 12345;
for (let i = 0; i < SIZE; i++) {
  s = (Math.imul(s, 1103515245) + 12345) >>> 0;
  sample[i] = s >>> 24;
}

function bookWith(bytes: Uint8Array): Book {
  const book = new Book("b");
  book.title = "Benchmark";
  book.characters = [new Character("u", "Erzähler", 0xfffdd778, ["Rau"], bytes)];
  book.chapters = [new Chapter("c", "Kapitel 1", "Es war einmal ".repeat(1000))];
  return book;
}

const text = bytesToText(new Uint8Array(sample));
const bookText = encodeBook(bookWith(new Uint8Array(sample)));
const cachedBook = bookWith(new Uint8Array(sample));
encodeBook(cachedBook);

const options = { iterations: 20, warmupIterations: 3, time: 0 };

describe("5 MB sample", () => {
  bench("bytes → byte text (fresh array)", () => void bytesToText(sample.slice()), options);
  bench("byte text → bytes", () => void textToBytes(text), options);
  bench("encodeBook with the sample (fresh array)", () => void encodeBook(bookWith(sample.slice())), options);
  bench("encodeBook with the sample (cached encoding)", () => void encodeBook(cachedBook), options);
  bench("decodeBook with the sample", () => void decodeBook(bookText), options);
  bench("copying the 5 MB array alone (included in the fresh cases)", () => void sample.slice(), options);
});
