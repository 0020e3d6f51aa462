import { ImportError } from "./import_error";
import type { Language } from "../i18n/language";
import { translator } from "../i18n/translator";
import { importTexts } from "./import_texts";
import type { ReaderResult } from "./reader_result";

/** Main thread → worker: the file (its buffer is handed over). */
export interface ReaderRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The page's language, for the names and messages the reader makes (German when not given). */
  readonly language?: Language;
}

/** Worker → main thread: the result, or the message of a failure (in the request's language). */
export type ReaderReply = { readonly kind: "done"; readonly result: ReaderResult } | { readonly kind: "failed"; readonly message: string };

/** The worker's answer to one request: the reader's result, or its message in the request's language. */
export async function answerReaderRequest(request: ReaderRequest, read: (bytes: Uint8Array, name: string) => ReaderResult | Promise<ReaderResult>): Promise<ReaderReply> {
  if (request.language) translator.setLanguage(request.language);
  try {
    return { kind: "done", result: await read(request.bytes, request.name) };
  } catch (e) {
    return { kind: "failed", message: e instanceof ImportError ? e.message : importTexts.failed(e instanceof Error ? e.message : String(e)) };
  }
}
