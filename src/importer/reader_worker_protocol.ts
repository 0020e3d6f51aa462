import { ImportError } from "./import_error";
import { importTexts } from "./import_texts";
import type { ReaderResult } from "./reader_result";

/** Main thread → worker: the file (its buffer is handed over). */
export interface ReaderRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Worker → main thread: the result, or the German message of a failure. */
export type ReaderReply = { readonly kind: "done"; readonly result: ReaderResult } | { readonly kind: "failed"; readonly message: string };

/** The worker's answer to one request: the reader's result, or its German message. */
export async function answerReaderRequest(request: ReaderRequest, read: (bytes: Uint8Array, name: string) => ReaderResult | Promise<ReaderResult>): Promise<ReaderReply> {
  try {
    return { kind: "done", result: await read(request.bytes, request.name) };
  } catch (e) {
    return { kind: "failed", message: e instanceof ImportError ? e.message : importTexts.failed(e instanceof Error ? e.message : String(e)) };
  }
}
