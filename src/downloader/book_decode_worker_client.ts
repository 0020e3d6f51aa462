import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import { BookFormatError } from "../data/json_reader";
import { decodeBookFile } from "./book_file";
import { t } from "../i18n/translator";
import {
  type BookDecoder,
  type DecodeReply,
  type DecodeRequest,
  errorText,
  type PackedBook,
  unpackBookHeader,
  unpackChapter,
  workerReady,
} from "./book_decode_worker_protocol";

/** The part of a Web Worker the decoder uses (a fake stands in for it in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts the decoding worker; null where the platform has no workers. */
export type WorkerFactory = () => WorkerLike | null;

const startBrowserWorker: WorkerFactory = () =>
  typeof Worker === "undefined"
    ? null
    : // The handlers' `this` types differ only in name; the decoder never uses `this`.
      (new Worker(new URL("./book_decode_worker.ts", import.meta.url), { type: "module" }) as unknown as WorkerLike);

/**
 * Decodes book files in a worker of its own, one per file, ended when the
 * file is read so its memory goes with it. Where no worker can be started
 * (no support, the script cannot be loaded) the file is read on the main
 * thread instead, with the same result.
 */
export class WorkerBookDecoder implements BookDecoder {
  constructor(private readonly startWorker: WorkerFactory = startBrowserWorker) {}

  /**
   * Takes over `bytes`: once the worker has started, their buffer moves to it
   * and is empty here afterwards.
   */
  decode(bytes: Uint8Array): Promise<Book> {
    let worker: WorkerLike | null;
    try {
      worker = this.startWorker();
    } catch {
      worker = null;
    }
    if (!worker) return decodeHere(bytes);
    const w = worker;
    return new Promise<Book>((resolve, reject) => {
      let sent = false;
      let done = false;
      // The book as it arrives: its header, then its chapters one message each.
      let header: PackedBook | undefined;
      let book: Book | undefined;
      let chapters: Array<Chapter | undefined> = [];
      const finish = () => {
        done = true;
        w.onmessage = w.onerror = w.onmessageerror = null;
        w.terminate();
      };
      w.onmessage = (event: MessageEvent) => {
        if (done) return;
        if (event.data === workerReady) {
          if (sent) return;
          sent = true;
          // The bytes stay here until the worker runs, so a worker that fails
          // to start leaves them for the main-thread fallback.
          const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
          const own = whole ? bytes : bytes.slice();
          const request: DecodeRequest = { id: 1, bytes: own, firstChapter: t("book.firstChapter") };
          w.postMessage(request, [own.buffer as ArrayBuffer]);
          return;
        }
        const reply = event.data as DecodeReply;
        try {
          if (reply.kind === "failed") {
            finish();
            reject(new BookFormatError(reply.message));
          } else if (reply.kind === "book") {
            header = reply.book;
            book = unpackBookHeader(header);
            chapters = new Array<Chapter | undefined>(header.chapterCount).fill(undefined);
          } else if (reply.kind === "chapter") {
            if (!header || reply.index < 0 || reply.index >= chapters.length) throw new BookFormatError("Not a book file: damaged reply");
            chapters[reply.index] = unpackChapter(header, reply.chapter);
          } else {
            finish();
            if (!book || chapters.some((c) => c === undefined)) throw new BookFormatError("Not a book file: damaged reply");
            book.chapters = chapters as Chapter[];
            resolve(book);
          }
        } catch (e) {
          finish();
          reject(asFormatError(e));
        }
      };
      w.onerror = (event: Event) => {
        if (done) return;
        event.preventDefault?.();
        finish();
        if (!sent) decodeHere(bytes).then(resolve, reject);
        else reject(new BookFormatError(`Not a book file: it could not be read (${eventText(event)})`));
      };
      w.onmessageerror = () => {
        if (done) return;
        finish();
        reject(new BookFormatError("Not a book file: it could not be read"));
      };
    });
  }
}

function decodeHere(bytes: Uint8Array): Promise<Book> {
  try {
    return Promise.resolve(decodeBookFile(bytes, t("book.firstChapter")));
  } catch (e) {
    return Promise.reject(asFormatError(e));
  }
}

function asFormatError(e: unknown): BookFormatError {
  return e instanceof BookFormatError ? e : new BookFormatError(`Not a book file: ${errorText(e)}`);
}

function eventText(event: Event): string {
  const message = (event as ErrorEvent).message;
  return typeof message === "string" && message ? message : "the reader stopped";
}

const shared = new WorkerBookDecoder();

/**
 * Reads a book file's bytes into a book ready to be opened, off the main
 * thread: the same book as `decodeBookFile`, or a rejection with its
 * {@link BookFormatError}. Takes over `bytes` (see {@link WorkerBookDecoder.decode}).
 */
export function decodeBookOffThread(bytes: Uint8Array): Promise<Book> {
  return shared.decode(bytes);
}
