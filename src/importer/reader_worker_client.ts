import { abortError, ImportError, throwIfAborted } from "./import_error";
import { translator } from "../i18n/translator";
import { importTexts } from "./import_texts";
import type { ReaderResult } from "./reader_result";
import type { ReaderReply, ReaderRequest } from "./reader_worker_protocol";

/**
 * Runs one reader in a worker of its own (one per import, ended afterwards,
 * so its memory goes with it). Cancelling ends the worker at once. Resolves
 * with the result or rejects with an {@link ImportError}; takes over `bytes`.
 */
export function readInWorker(start: () => Worker, request: ReaderRequest, signal?: AbortSignal): Promise<ReaderResult> {
  throwIfAborted(signal);
  const worker = start();
  return new Promise<ReaderResult>((resolve, reject) => {
    const finish = () => {
      worker.terminate();
      signal?.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      finish();
      reject(abortError());
    };
    signal?.addEventListener("abort", onAbort);
    worker.onmessage = (event: MessageEvent<ReaderReply>) => {
      finish();
      const reply = event.data;
      if (reply.kind === "done") resolve(reply.result);
      else reject(new ImportError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new ImportError(importTexts.failed(event.message || translator.format("import.readerEnded"))));
    };
    // The worker speaks the page's language of the moment.
    worker.postMessage({ ...request, language: translator.language }, [request.bytes.buffer]);
  });
}
