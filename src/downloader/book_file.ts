import { type Book, decodeBook, encodeBook, ensureChapter } from "../data/book";
import { BookFormatError } from "../data/json_reader";
import { newUuid } from "../data/uuid";

/** The ending of every book file. */
export const bookFileEnding = ".tv.txt";

/**
 * File name of a saved book: the title with every space, slash and backslash
 * replaced by "_" (so the name always stays inside the chosen folder), then
 * ".tv.txt". Nothing else of the title changes.
 */
export function bookFileName(title: string): string {
  return title.replace(/[ /\\]/g, "_") + bookFileEnding;
}

/** The text of a book file: the compact book JSON (written UTF-8 by the file chooser). */
export function encodeBookFile(book: Book): string {
  return encodeBook(book);
}

/**
 * Reads a book file's bytes into a book, ready to be opened: strict UTF-8,
 * the book JSON, old-format characters linked to their spans, and at least
 * one chapter. Throws {@link BookFormatError} with a text for the user on
 * any fault; never returns a partial book. Pure, so it can move off the
 * main thread for very large files. A book without chapters gets one empty
 * chapter named `firstChapter`.
 */
export function decodeBookFile(bytes: Uint8Array, firstChapter: string): Book {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new BookFormatError("Not a book file: the file is not UTF-8 text");
  }
  const book = decodeBook(text);
  ensureChapter(book, firstChapter);
  linkCharactersWithoutId(book);
  return book;
}

/**
 * Older files gave characters no "uuid" and named the character in each
 * span. Each character with an empty uuid, in order, gets a fresh one, and
 * every span in every chapter whose reference equals that character's name
 * is pointed at the new uuid. Spans naming no such character stay as they are.
 */
export function linkCharactersWithoutId(book: Book): void {
  for (const character of book.characters) {
    if (character.uuid !== "") continue;
    character.uuid = newUuid();
    for (const chapter of book.chapters) {
      for (const span of chapter.colored) {
        if (span.characterUuid === character.name) span.characterUuid = character.uuid;
      }
    }
  }
}
