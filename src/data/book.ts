import { Chapter } from "./chapter";
import { Character } from "./character";
import { hashString } from "./hash";
import { BookFormatError, isJsonMap, type JsonMap, readObjectList, readString } from "./json_reader";
import { PronunciationEntry } from "./pronunciation";
import { newUuid } from "./uuid";

/** A book: cast and chapters. Equal by `id`. */
export class Book {
  title = "";
  characters: Character[] = [];
  chapters: Chapter[] = [];
  /** The pronunciation guide: words and phrases and how to say them. */
  pronunciation: PronunciationEntry[] = [];

  constructor(public id: string) {}

  equals(other: unknown): boolean {
    return other instanceof Book && other.id === this.id;
  }

  /** Hash of `id`, matching {@link equals}. */
  hashCode(): number {
    return hashString(this.id);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      characters: this.characters.map((c) => c.toJson()),
      chapter: this.chapters.map((c) => c.toJson()),
    };
    // Last and only when used: a book without a guide stays byte-identical to older files.
    if (this.pronunciation.length > 0) json.pronunciation = this.pronunciation.map((e) => e.toJson());
    return json;
  }

  static fromJson(map: JsonMap): Book {
    const book = new Book(readString(map, "id") ?? newUuid());
    book.title = readString(map, "title") ?? "Unknown";
    book.characters = readObjectList(map, "characters", (m) => Character.fromJson(m));
    book.chapters = readObjectList(map, "chapter", (m) => Chapter.fromJson(m));
    book.pronunciation = readObjectList(map, "pronunciation", (m) => PronunciationEntry.fromJson(m));
    return book;
  }
}

/**
 * Every recording a book holds, each array once: the characters' samples
 * and further clips and the guide's recordings (none empty). Whatever keeps
 * a book's sounds apart from its text (the library, sync) keeps these.
 */
export function recordingsOf(book: Book): Uint8Array[] {
  const out = new Set<Uint8Array>();
  const add = (b: Uint8Array) => {
    if (b.length > 0) out.add(b);
  };
  for (const c of book.characters) {
    add(c.bytes);
    for (const clip of c.clips) add(clip.bytes);
  }
  for (const e of book.pronunciation) add(e.bytes);
  return [...out];
}

/** The whole book as compact JSON text. */
export function encodeBook(book: Book): string {
  return JSON.stringify(book.toJson());
}

/**
 * Reads a book from JSON text. Throws {@link BookFormatError} (and nothing
 * else) for text that is not JSON or not a book; never returns a partial book.
 */
export function decodeBook(text: string): Book {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new BookFormatError(`Not a book file: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isJsonMap(value)) throw new BookFormatError("Not a book file: the top level is not a JSON object");
  try {
    return Book.fromJson(value);
  } catch (e) {
    throw new BookFormatError(`Not a book file: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Gives a book without chapters (only possible from a hand-made file or
 * autosave) one empty chapter named `name` ("Kapitel 1" in the language
 * spoken), so it can become current; its cast stays.
 */
export function ensureChapter(book: Book, name: string): void {
  if (book.chapters.length === 0) book.chapters.push(new Chapter(newUuid(), name, ""));
}

/** Removes the first book with the same id; returns whether one was removed. */
export function removeBookFrom(list: Book[], book: Book): boolean {
  const i = list.findIndex((b) => b.equals(book));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
