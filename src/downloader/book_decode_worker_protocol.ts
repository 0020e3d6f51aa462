import type { PickupFlag } from "../data/pickup_flag";
import { Book } from "../data/book";
import { Chapter } from "../data/chapter";
import { Character } from "../data/character";
import { Colored } from "../data/colored";
import { BookFormatError } from "../data/json_reader";
import { Marker, MarkerStyle } from "../data/marker";
import { PronunciationEntry } from "../data/pronunciation";
import { VoiceClip } from "../data/voice_clip";
import { decodeBookFile } from "./book_file";
import { rememberChapterJson, rememberCharacterJson } from "../data/book_encoder";

/**
 * Reads a book file's bytes into a book ready to be opened. Resolves with the
 * complete book or rejects with a {@link BookFormatError}; never anything else,
 * never a partial book.
 */
export interface BookDecoder {
  decode(bytes: Uint8Array): Promise<Book>;
}

/** The worker's first message: it has loaded and takes requests. */
export const workerReady = "ready";

/** Main thread → worker: the file's bytes (their buffer is handed over, not copied). */
export interface DecodeRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** The name of the chapter a book without any gets, in the page's language (the worker has no setting to read). */
  readonly firstChapter: string;
}

/**
 * Worker → main thread, in this order: the book without its chapters, each
 * chapter in a message of its own, then the end. Each message is one task on
 * the main thread, so between two of them the page can paint and answer; one
 * message with the whole book would hold it for the time of cloning and
 * rebuilding everything at once. Or, instead of all that, one failure: the
 * worker reads the whole file before it sends anything, so a failure never
 * follows a part of a book.
 */
export type DecodeReply =
  | { readonly id: number; readonly kind: "book"; readonly book: PackedBook }
  | { readonly id: number; readonly kind: "chapter"; readonly index: number; readonly chapter: PackedChapter }
  | { readonly id: number; readonly kind: "end" }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };

/**
 * A book in a form that crosses to another thread cheaply: the offsets of
 * spans and markers sit in typed arrays (one buffer per list, moved instead
 * of copied) instead of one small object each, and a span names its
 * character by an index into `refs`, so a uuid repeated by a million spans is
 * sent once. Cloning millions of tiny objects would cost the main thread more
 * than the parse it was meant to spare.
 */
export interface PackedBook {
  readonly id: string;
  readonly title: string;
  readonly characters: ReadonlyArray<{
    uuid: string;
    name: string;
    color: number;
    tags: string[];
    aliases?: readonly string[];
    bytes: Uint8Array;
    clips?: ReadonlyArray<{ name: string; bytes: Uint8Array }>;
    chosenClip?: string;
    json?: string;
  }>;
  /** The pronunciation guide's entries (their fields as they are; absent for a book without one). */
  readonly pronunciation?: ReadonlyArray<{ id: string; phrase: string; say: string; note: string; source: string; confirmed: boolean; bytes: Uint8Array }>;
  readonly chapterCount: number;
  /** The distinct `characterUuid` texts of all spans. */
  readonly refs: readonly string[];
}

export interface PackedChapter {
  readonly id: string;
  readonly name: string;
  readonly text: string;
  /** Counted where the text was read, so the main thread need not scan it again. */
  readonly wordCount: number;
  /** start, end, index into `refs` for each span, in order. */
  readonly spans: Float64Array;
  /** start, end, `MarkerStyle.index` for each marker, in order. */
  readonly markers: Float64Array;
  /** page, offset for each page start, in order; absent when the chapter has none. */
  readonly pages?: Float64Array;
  /** The pickup flags as plain objects (few, so not packed); absent when the chapter has none. */
  readonly flags?: readonly PickupFlag[];
  /**
   * The chapter's JSON text as the autosave writes it, made where the file
   * was read: the first autosave of a long book would otherwise encode
   * every chapter on the main thread at once.
   */
  readonly json?: string;
}

/** One packed piece with the buffers to move along with it. */
export interface Packed<T> {
  readonly value: T;
  readonly transfer: ArrayBuffer[];
}

/** The book in packed form: its header, then its chapters. */
export function packBook(book: Book): { book: Packed<PackedBook>; chapters: Array<Packed<PackedChapter>> } {
  const refs: string[] = [];
  const refIndex = new Map<string, number>();
  const chapters = book.chapters.map((c): Packed<PackedChapter> => {
    // Offsets are safe integers (up to 2^53), which a 64-bit float holds exactly.
    const spans = new Float64Array(c.colored.length * 3);
    c.colored.forEach((s, i) => {
      let r = refIndex.get(s.characterUuid);
      if (r === undefined) {
        r = refs.length;
        refs.push(s.characterUuid);
        refIndex.set(s.characterUuid, r);
      }
      spans[i * 3] = s.start;
      spans[i * 3 + 1] = s.end;
      spans[i * 3 + 2] = r;
    });
    const markers = new Float64Array(c.markers.length * 3);
    c.markers.forEach((m, i) => {
      markers[i * 3] = m.start;
      markers[i * 3 + 1] = m.end;
      markers[i * 3 + 2] = m.markerStyle.index;
    });
    const pages = c.pages ? new Float64Array(c.pages.flatMap((p) => [p.page, p.offset])) : undefined;
    return {
      value: { id: c.id, name: c.name, text: c.text, wordCount: c.wordCount, spans, markers, pages, flags: c.flags, json: JSON.stringify(c.toJson()) },
      transfer: pages ? [spans.buffer, markers.buffer, pages.buffer] : [spans.buffer, markers.buffer],
    };
  });
  const transfer: ArrayBuffer[] = [];
  const moved = (b: Uint8Array): Uint8Array => {
    // Move the bytes only when the array owns its whole buffer; otherwise a copy.
    const owns = b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.buffer instanceof ArrayBuffer;
    const bytes = owns ? b : b.slice();
    if (bytes.byteLength > 0 && !transfer.includes(bytes.buffer as ArrayBuffer)) transfer.push(bytes.buffer as ArrayBuffer);
    return bytes;
  };
  const characters = book.characters.map((c) => ({
    uuid: c.uuid,
    name: c.name,
    color: c.color,
    tags: [...c.tags],
    bytes: moved(c.bytes),
    ...(c.clips.length > 0 ? { clips: c.clips.map((clip) => ({ name: clip.name, bytes: moved(clip.bytes) })) } : {}),
    ...(c.chosenClip !== undefined ? { chosenClip: c.chosenClip } : {}),
    ...(c.aliases.length > 0 ? { aliases: [...c.aliases] } : {}),
    json: JSON.stringify(c.toJson()),
  }));
  const pronunciation =
    book.pronunciation.length > 0
      ? book.pronunciation.map((e) => ({ id: e.id, phrase: e.phrase, say: e.say, note: e.note, source: e.source, confirmed: e.confirmed, bytes: moved(e.bytes) }))
      : undefined;
  return { book: { value: { id: book.id, title: book.title, characters, chapterCount: chapters.length, refs, ...(pronunciation ? { pronunciation } : {}) }, transfer }, chapters };
}

/** The book without chapters, from its packed header. */
export function unpackBookHeader(p: PackedBook): Book {
  const book = new Book(p.id);
  book.title = p.title;
  book.characters = p.characters.map((c) => {
    const character = new Character(c.uuid, c.name, c.color, c.tags, c.bytes);
    if (c.clips) character.clips = c.clips.map((clip) => new VoiceClip(clip.name, clip.bytes));
    if (c.chosenClip !== undefined) character.chosenClip = c.chosenClip;
    if (c.aliases) character.aliases = [...c.aliases];
    if (typeof c.json === "string") rememberCharacterJson(character, c.json);
    return character;
  });
  book.pronunciation = (p.pronunciation ?? []).map((e) => new PronunciationEntry(e.id, e.phrase, e.say, e.note, e.source, e.confirmed, e.bytes));
  return book;
}

/** One chapter of the book with header `p`. Throws a {@link BookFormatError} if the form is damaged. */
export function unpackChapter(p: PackedBook, pc: PackedChapter): Chapter {
  // Built empty and then given its text and the count made where it was read:
  // counting again would scan the whole text on the main thread.
  const chapter = new Chapter(pc.id, pc.name, "");
  chapter.text = pc.text;
  chapter.wordCount = pc.wordCount;
  const spans: Colored[] = new Array(pc.spans.length / 3);
  for (let i = 0, j = 0; j < pc.spans.length; i++, j += 3) {
    const ref = p.refs[pc.spans[j + 2]!];
    if (ref === undefined) throw new BookFormatError("Not a book file: damaged span reference");
    spans[i] = new Colored(pc.spans[j]!, pc.spans[j + 1]!, ref);
  }
  const markers: Marker[] = new Array(pc.markers.length / 3);
  for (let i = 0, j = 0; j < pc.markers.length; i++, j += 3) {
    const style = MarkerStyle.values[pc.markers[j + 2]!];
    if (!style) throw new BookFormatError("Not a book file: damaged marker style");
    markers[i] = new Marker(pc.markers[j]!, pc.markers[j + 1]!, style);
  }
  chapter.colored = spans;
  chapter.markers = markers;
  if (pc.pages) {
    const pages = new Array<{ page: number; offset: number }>(pc.pages.length / 2);
    for (let i = 0, j = 0; j < pc.pages.length; i++, j += 2) pages[i] = { page: pc.pages[j]!, offset: pc.pages[j + 1]! };
    chapter.pages = pages;
  }
  if (pc.flags) chapter.flags = pc.flags.map((f) => ({ ...f }));
  if (typeof pc.json === "string") rememberChapterJson(chapter, pc.json);
  return chapter;
}

/**
 * What the worker does with a request: reads the whole book, then hands each
 * reply with its buffers to `send`, in order.
 */
export function answerDecodeRequest(request: DecodeRequest, send: (reply: DecodeReply, transfer: ArrayBuffer[]) => void): void {
  const id = request.id;
  let packed: ReturnType<typeof packBook>;
  try {
    packed = packBook(decodeBookFile(request.bytes, request.firstChapter));
  } catch (e) {
    send({ id, kind: "failed", message: errorText(e) }, []);
    return;
  }
  send({ id, kind: "book", book: packed.book.value }, packed.book.transfer);
  packed.chapters.forEach((c, index) => send({ id, kind: "chapter", index, chapter: c.value }, c.transfer));
  send({ id, kind: "end" }, []);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
