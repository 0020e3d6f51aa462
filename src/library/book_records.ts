import { Book } from "../data/book";
import { Chapter } from "../data/chapter";
import { Character } from "../data/character";
import { BookFormatError, isJsonMap, type JsonMap } from "../data/json_reader";
import { noSample } from "./sample_key";

/**
 * How a book is kept in the library: records that can be written one by one,
 * so that a change step writes only what it changed.
 *
 * - one header per book: its title and id, the order of its chapters and its
 *   cast, each character as its book-file JSON with the voice sample taken
 *   out and named by its content key;
 * - one record per chapter: the chapter's book-file JSON text, exactly the
 *   piece the book file holds (so keys a later version adds to a chapter
 *   travel with it);
 * - one record per voice sample, binary, under its content key, shared by
 *   every book holding the same bytes;
 * - one library record: the order of the open books, the current book and
 *   its chapter.
 *
 * Joining a book's records gives back a book whose file text is identical to
 * the one split. A key a later version adds to a character or to the book
 * header must be added here too (the header stores what `Character.toJson`
 * gives, so a character key needs nothing; a further binary field, such as
 * extra voice clips, is taken out like the sample in `castEntry`).
 */

/** Version of the record layout, stored in every record. */
export const recordFormat = 1;

/** A character in the header: its book-file fields with the sample emptied, and the sample's key. */
export interface CastEntry {
  readonly fields: JsonMap;
  /** Content key of the sample; "" for a character without one. */
  readonly sample: string;
}

export interface BookHeaderRecord {
  readonly format: number;
  readonly id: string;
  readonly title: string;
  /** Storage keys of the chapters, in the book's order (see `chapterKeys`). */
  readonly chapters: readonly string[];
  readonly cast: readonly CastEntry[];
  /** Whether the book is in a file as it is now (saved or opened since its last change). Not in the book file. */
  readonly savedToFile: boolean;
}

export interface ChapterRecord {
  readonly format: number;
  /** The chapter as the book file writes it. */
  readonly json: string;
}

export interface LibraryRecord {
  readonly format: number;
  /** Storage keys of the open books, in the order of the book list. */
  readonly books: readonly string[];
  /** Storage key of the current book. */
  readonly current: string;
  /** Storage key of its selected chapter. */
  readonly chapter: string;
}

/** Everything a book is stored as. */
export interface BookRecords {
  readonly header: BookHeaderRecord;
  /** By storage key, in the book's order. */
  readonly chapters: ReadonlyMap<string, ChapterRecord>;
  /** Voice samples by content key. */
  readonly samples: ReadonlyMap<string, Uint8Array>;
}

const emptyBytes = new Uint8Array(0);

/**
 * Storage keys of a book's chapters: the chapter's id, except that a second
 * chapter with an id already used in the book (a hand-made file) gets the id
 * followed by "#" and a number, so no chapter's record overwrites another's.
 */
export function chapterKeys(chapters: readonly Chapter[]): string[] {
  const used = new Set<string>();
  return chapters.map((c) => {
    let key = c.id;
    for (let n = 2; used.has(key); n++) key = `${c.id}#${n}`;
    used.add(key);
    return key;
  });
}

/** The header entry of a character whose sample is stored under `sample`. */
export function castEntry(character: Character, sample: string): CastEntry {
  // A shallow copy with the sample emptied: every field the character's
  // JSON has (also one a later version adds) is kept, without making the
  // byte text of a sample that is stored on its own.
  const copy = Object.assign(Object.create(Character.prototype) as Character, character, { bytes: emptyBytes });
  return { fields: copy.toJson(), sample };
}

/** The header of `book`; `keyOf` gives the content key of each sample (already computed). */
export function headerRecord(book: Book, keyOf: (bytes: Uint8Array) => string, savedToFile: boolean): BookHeaderRecord {
  return {
    format: recordFormat,
    id: book.id,
    title: book.title,
    chapters: chapterKeys(book.chapters),
    cast: book.characters.map((c) => castEntry(c, keyOf(c.bytes))),
    savedToFile,
  };
}

export function chapterRecord(json: string): ChapterRecord {
  return { format: recordFormat, json };
}

/** The JSON text of a chapter as the book file holds it. */
export function chapterJson(chapter: Chapter): string {
  return JSON.stringify(chapter.toJson());
}

/** Splits a book into its records (the library writes them one by one; this is the whole set). */
export function splitBook(book: Book, keyOf: (bytes: Uint8Array) => string, savedToFile = false): BookRecords {
  const header = headerRecord(book, keyOf, savedToFile);
  const chapters = new Map<string, ChapterRecord>();
  book.chapters.forEach((c, i) => chapters.set(header.chapters[i]!, chapterRecord(chapterJson(c))));
  const samples = new Map<string, Uint8Array>();
  for (const c of book.characters) if (c.bytes.length > 0) samples.set(keyOf(c.bytes), c.bytes);
  return { header, chapters, samples };
}

/** Sample keys a header refers to. */
export function samplesOf(header: BookHeaderRecord): string[] {
  return header.cast.map((c) => c.sample).filter((k) => k !== noSample);
}

// ---- reading (every reader throws BookFormatError for a record it cannot take) ----

function fail(what: string, problem: string): never {
  throw new BookFormatError(`${what}: ${problem}`);
}

function checkFormat(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) fail(what, "not a record");
  if (value.format !== recordFormat) fail(what, `unknown record format ${String(value.format)}`);
  return value;
}

function stringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) fail(what, "not a list of texts");
  return value as string[];
}

export function readLibraryRecord(value: unknown): LibraryRecord {
  const r = checkFormat(value, "library");
  const books = stringList(r.books, "library.books");
  if (typeof r.current !== "string" || typeof r.chapter !== "string") fail("library", "no current book");
  return { format: recordFormat, books, current: r.current, chapter: r.chapter };
}

export function readHeader(value: unknown): BookHeaderRecord {
  const r = checkFormat(value, "book");
  if (typeof r.id !== "string" || typeof r.title !== "string") fail("book", "no id or title");
  const chapters = stringList(r.chapters, "book.chapters");
  if (!Array.isArray(r.cast)) fail("book.cast", "not a list");
  const cast = r.cast.map((e: unknown, i) => {
    if (!isJsonMap(e) || !isJsonMap(e.fields) || typeof e.sample !== "string") fail(`book.cast[${i}]`, "not a character");
    return { fields: e.fields, sample: e.sample };
  });
  return { format: recordFormat, id: r.id, title: r.title, chapters, cast, savedToFile: r.savedToFile === true };
}

/** The chapter a record holds; throws for a record that is not one. */
export function readChapter(value: unknown): Chapter {
  const r = checkFormat(value, "chapter");
  if (typeof r.json !== "string") fail("chapter", "no text");
  let map: unknown;
  try {
    map = JSON.parse(r.json);
  } catch (e) {
    fail("chapter", e instanceof Error ? e.message : String(e));
  }
  if (!isJsonMap(map)) fail("chapter", "not an object");
  return Chapter.fromJson(map);
}

/** The cast of a header; `sample(key)` gives the bytes stored under a key (empty when there are none). */
export function readCast(header: BookHeaderRecord, sample: (key: string) => Uint8Array): Character[] {
  return header.cast.map((e, i) => {
    try {
      const c = Character.fromJson({ ...e.fields, bytes: "" });
      if (e.sample !== noSample) c.setByteData(sample(e.sample));
      return c;
    } catch (err) {
      throw new BookFormatError(`book.cast[${i}].${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

/**
 * The book a header and its chapters make. `chapters` maps storage keys to
 * chapters already read; a key of the header without a chapter there is left
 * out (and reported by the caller).
 */
export function joinBook(header: BookHeaderRecord, chapters: ReadonlyMap<string, Chapter>, sample: (key: string) => Uint8Array): Book {
  const book = new Book(header.id);
  book.title = header.title;
  book.characters = readCast(header, sample);
  for (const key of header.chapters) {
    const c = chapters.get(key);
    if (c) book.chapters.push(c);
  }
  return book;
}
