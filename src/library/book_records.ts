import { Book, recordingsOf } from "../data/book";
import { Chapter } from "../data/chapter";
import { Character } from "../data/character";
import { BookFormatError, isJsonMap, type JsonMap } from "../data/json_reader";
import { PronunciationEntry } from "../data/pronunciation";
import { VoiceClip } from "../data/voice_clip";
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
 * gives, so a character key needs nothing; a further binary field is taken
 * out like the sample in `castEntry`: the further voice clips are, and so
 * are the recordings of the pronunciation guide, which the header holds).
 */

/** Version of the record layout, stored in every record. */
export const recordFormat = 1;

/** A character in the header: its book-file fields with the sample emptied, and the sample's key. */
export interface CastEntry {
  readonly fields: JsonMap;
  /** Content key of the sample; "" for a character without one. */
  readonly sample: string;
  /** Content keys of the further clips' recordings, in the order of `fields.clips`; absent when it has none. */
  readonly clips?: readonly string[];
}

/** An entry of the pronunciation guide in the header: its book-file fields without the recording, and the recording's key. */
export interface GuideEntryRecord {
  readonly fields: JsonMap;
  /** Content key of the recording; "" for none. */
  readonly sample: string;
}

export interface BookHeaderRecord {
  readonly format: number;
  readonly id: string;
  readonly title: string;
  /** Storage keys of the chapters, in the book's order (see `chapterKeys`). */
  readonly chapters: readonly string[];
  readonly cast: readonly CastEntry[];
  /** The pronunciation guide; absent for a book without one. */
  readonly guide?: readonly GuideEntryRecord[];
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

/** The header entry of a character; `keyOf` gives the content key of each of its recordings. */
export function castEntry(character: Character, keyOf: (bytes: Uint8Array) => string): CastEntry {
  // A shallow copy with the recordings emptied: every field the character's
  // JSON has (also one a later version adds) is kept, without making the
  // byte text of recordings that are stored on their own.
  const clips = character.clips.map((c) => new VoiceClip(c.name, emptyBytes));
  const copy = Object.assign(Object.create(Character.prototype) as Character, character, { bytes: emptyBytes, clips });
  const entry: CastEntry = { fields: copy.toJson(), sample: keyOf(character.bytes) };
  return character.clips.length > 0 ? { ...entry, clips: character.clips.map((c) => keyOf(c.bytes)) } : entry;
}

/** The header entry of a guide entry; `keyOf` gives the content key of its recording. */
export function guideEntryRecord(entry: PronunciationEntry, keyOf: (bytes: Uint8Array) => string): GuideEntryRecord {
  return { fields: entry.withBytes(emptyBytes).toJson(), sample: keyOf(entry.bytes) };
}

/** The header of `book`; `keyOf` gives the content key of each recording (already computed). */
export function headerRecord(book: Book, keyOf: (bytes: Uint8Array) => string, savedToFile: boolean): BookHeaderRecord {
  const header: BookHeaderRecord = {
    format: recordFormat,
    id: book.id,
    title: book.title,
    chapters: chapterKeys(book.chapters),
    cast: book.characters.map((c) => castEntry(c, keyOf)),
    savedToFile,
  };
  // Only when used: the header of a book without a guide is what it was before there was one.
  return book.pronunciation.length > 0 ? { ...header, guide: book.pronunciation.map((e) => guideEntryRecord(e, keyOf)) } : header;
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
  for (const bytes of recordingsOf(book)) samples.set(keyOf(bytes), bytes);
  return { header, chapters, samples };
}

/** Sample keys a header refers to (each once). */
export function samplesOf(header: BookHeaderRecord): string[] {
  const keys = new Set<string>();
  for (const c of header.cast) {
    keys.add(c.sample);
    for (const k of c.clips ?? []) keys.add(k);
  }
  for (const e of header.guide ?? []) keys.add(e.sample);
  keys.delete(noSample);
  return [...keys];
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
  const cast = r.cast.map((e: unknown, i): CastEntry => {
    if (!isJsonMap(e) || !isJsonMap(e.fields) || typeof e.sample !== "string") fail(`book.cast[${i}]`, "not a character");
    if (e.clips === undefined) return { fields: e.fields, sample: e.sample };
    return { fields: e.fields, sample: e.sample, clips: stringList(e.clips, `book.cast[${i}].clips`) };
  });
  const header: BookHeaderRecord = { format: recordFormat, id: r.id, title: r.title, chapters, cast, savedToFile: r.savedToFile === true };
  if (r.guide === undefined) return header;
  if (!Array.isArray(r.guide)) fail("book.guide", "not a list");
  const guide = r.guide.map((e: unknown, i): GuideEntryRecord => {
    if (!isJsonMap(e) || !isJsonMap(e.fields) || typeof e.sample !== "string") fail(`book.guide[${i}]`, "not an entry");
    return { fields: e.fields, sample: e.sample };
  });
  return { ...header, guide };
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
      const keys = e.clips ?? [];
      if (keys.length !== c.clips.length) throw new BookFormatError(`clips: ${keys.length} recordings for ${c.clips.length} clips`);
      c.clips = c.clips.map((clip, k) => (keys[k] === noSample ? clip : new VoiceClip(clip.name, sample(keys[k]!))));
      return c;
    } catch (err) {
      throw new BookFormatError(`book.cast[${i}].${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

/** The pronunciation guide of a header; `sample(key)` as for `readCast`. */
export function readGuide(header: BookHeaderRecord, sample: (key: string) => Uint8Array): PronunciationEntry[] {
  return (header.guide ?? []).map((e, i) => {
    try {
      const entry = PronunciationEntry.fromJson({ ...e.fields, bytes: "" });
      return e.sample === noSample ? entry : entry.withBytes(sample(e.sample));
    } catch (err) {
      throw new BookFormatError(`book.guide[${i}].${err instanceof Error ? err.message : String(err)}`);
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
  book.pronunciation = readGuide(header, sample);
  for (const key of header.chapters) {
    const c = chapters.get(key);
    if (c) book.chapters.push(c);
  }
  return book;
}
