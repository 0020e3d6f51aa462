import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import type { PronunciationEntry } from "../data/pronunciation";
import type { VoiceClip } from "../data/voice_clip";

interface CharacterEntry {
  uuid: string;
  name: string;
  color: number;
  tags: string[];
  aliases: readonly string[];
  bytes: Uint8Array;
  clips: readonly VoiceClip[];
  chosenClip: string | undefined;
  json: string;
}

interface ChapterEntry {
  id: string;
  name: string;
  text: string;
  colored: readonly unknown[];
  coloredLength: number;
  markers: readonly unknown[];
  markersLength: number;
  pages: unknown;
  flags: unknown;
  json: string;
}

/**
 * Encodes a book to exactly the text `encodeBook` gives, reusing the JSON of
 * characters and chapters that did not change since the last call. Most of a
 * book's text is its voice samples (escaped byte text) and its chapter
 * texts, and an edit touches one chapter, so re-encoding everything at every
 * autosave is wasted work.
 *
 * A character's piece is reused while its uuid, name, colour, tags, aliases
 * (a list replaced as a whole, compared by identity) and byte array (by identity: a new recording is a new array) are the ones it was
 * made from. A chapter's piece is reused while its id, name and text and its
 * span and marker lists (identity and length) are unchanged and nobody
 * called `invalidate` for it; the book state invalidates every chapter whose
 * spans or markers it edits, since those edits may keep the list and its
 * length (a merge replaces spans, a cut moves them). A name written directly
 * by a view is seen by the comparison, so it is never served stale.
 */
export class BookEncoder {
  private characters = new WeakMap<Character, CharacterEntry>();
  private chapters = new WeakMap<Chapter, ChapterEntry>();
  /** Guide entries never change in place (an edit is a new entry), so their text is kept by the entry. */
  private guide = new WeakMap<PronunciationEntry, string>();

  /** Forgets the cached piece of `chapter` (its spans or markers were edited). */
  invalidate(chapter: Chapter): void {
    this.chapters.delete(chapter);
    known.chapters.delete(chapter);
  }

  encode(book: Book): string {
    // Key order as in Book.toJson. Pieces are joined with `+`, not
    // Array.join: engines then link the strings instead of copying tens of
    // megabytes of sample text at every autosave.
    let out = `{"id":${JSON.stringify(book.id)},"title":${JSON.stringify(book.title)},"characters":[`;
    book.characters.forEach((c, i) => (out = out + (i ? "," : "") + this.characterJson(c)));
    out += `],"chapter":[`;
    book.chapters.forEach((c, i) => (out = out + (i ? "," : "") + this.chapterJson(c)));
    out += "]";
    if (book.pronunciation.length > 0) {
      out += `,"pronunciation":[`;
      book.pronunciation.forEach((e, i) => (out = out + (i ? "," : "") + this.entryJson(e)));
      out += "]";
    }
    return out + "}";
  }

  /** The JSON text of one character, as `encode` writes it. */
  characterJson(c: Character): string {
    const e = this.characters.get(c) ?? takeKnown(known.characters, c);
    if (
      e &&
      e.uuid === c.uuid &&
      e.name === c.name &&
      e.color === c.color &&
      e.bytes === c.bytes &&
      e.clips === c.clips &&
      e.chosenClip === c.chosenClip &&
      e.aliases === c.aliases &&
      sameTags(e.tags, c.tags)
    ) {
      return e.json;
    }
    const json = JSON.stringify(c.toJson());
    this.characters.set(c, characterEntry(c, json));
    return json;
  }

  /** The JSON text of one entry of the pronunciation guide. */
  private entryJson(e: PronunciationEntry): string {
    let json = this.guide.get(e);
    if (json === undefined) this.guide.set(e, (json = JSON.stringify(e.toJson())));
    return json;
  }

  /** The JSON text of one chapter, as `encode` writes it (reused while unchanged). */
  chapterJson(c: Chapter): string {
    const e = this.chapters.get(c) ?? takeKnown(known.chapters, c);
    if (
      e &&
      e.id === c.id &&
      e.name === c.name &&
      e.text === c.text &&
      e.colored === c.colored &&
      e.coloredLength === c.colored.length &&
      e.markers === c.markers &&
      e.markersLength === c.markers.length &&
      e.pages === c.pages &&
      e.flags === c.flags
    ) {
      return e.json;
    }
    const json = JSON.stringify(c.toJson());
    this.chapters.set(c, chapterEntry(c, json));
    return json;
  }
}

function characterEntry(c: Character, json: string): CharacterEntry {
  return { uuid: c.uuid, name: c.name, color: c.color, tags: [...c.tags], bytes: c.bytes, clips: c.clips, chosenClip: c.chosenClip, aliases: c.aliases, json };
}

function chapterEntry(c: Chapter, json: string): ChapterEntry {
  return {
    id: c.id,
    name: c.name,
    text: c.text,
    colored: c.colored,
    coloredLength: c.colored.length,
    markers: c.markers,
    markersLength: c.markers.length,
    pages: c.pages,
    flags: c.flags,
    json,
  };
}

/**
 * Pieces made where a record was built (the book-file worker encodes each
 * chapter and character of the file it read, off the main thread), for the
 * first encoding of that record. Such a piece is checked like a cached one,
 * against the record as it was when the piece was handed in, and used once.
 */
const known = { characters: new WeakMap<Character, CharacterEntry>(), chapters: new WeakMap<Chapter, ChapterEntry>() };

function takeKnown<K extends object, E>(map: WeakMap<K, E>, key: K): E | undefined {
  const e = map.get(key);
  if (e) map.delete(key);
  return e;
}

/**
 * Hands in the JSON text of a chapter just built, exactly what
 * `JSON.stringify(chapter.toJson())` gives for it now; the first encoding
 * of the chapter uses it instead of encoding it again.
 */
export function rememberChapterJson(chapter: Chapter, json: string): void {
  known.chapters.set(chapter, chapterEntry(chapter, json));
}

/** The same for a character: `json` is exactly `JSON.stringify(character.toJson())` now. */
export function rememberCharacterJson(character: Character, json: string): void {
  known.characters.set(character, characterEntry(character, json));
}

/** Same tags in the same order (compared by content: a dialog may edit the array in place). */
function sameTags(cached: readonly string[], tags: readonly string[]): boolean {
  if (cached.length !== tags.length) return false;
  for (let i = 0; i < tags.length; i++) if (cached[i] !== tags[i]) return false;
  return true;
}
