import type { SuggestReply, SuggestRequest } from "./attribution_protocol";
import type { CastMember } from "./cast";
import type { BookSuggestions, SuggestOptions } from "./suggest_speakers";

/** Proposes speakers for the quotations of a book's chapters (see `suggestSpeakers`). */
export interface SpeakerSuggester {
  /**
   * Resolves with the suggestions; rejects with an Error whose message says
   * why there are none, or has no message when the worker itself failed (the
   * review then says so in its language).
   */
  suggest(chapters: readonly string[], cast: readonly CastMember[], options?: SuggestOptions): Promise<BookSuggestions>;
}

/** The part of a Web Worker the suggester uses (a fake stands in for it in tests). */
export interface SuggestWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/**
 * Starts the suggestion worker (attribution_worker.ts); null where the
 * platform has no workers. The browser's factory is the caller's:
 * `() => new Worker(new URL("../attribution/attribution_worker.ts", import.meta.url), { type: "module" })`
 * written where the bundler sees it and workers may be started.
 */
export type SuggestWorkerFactory = () => SuggestWorker | null;

/**
 * Runs the suggestions in a worker of its own, one per request, ended when
 * the reply is in. Where no worker can be started (no support, the script
 * does not load) the rules run on this thread instead, loaded on demand, with
 * the same result.
 */
export class WorkerSpeakerSuggester implements SpeakerSuggester {
  constructor(private readonly startWorker: SuggestWorkerFactory) {}

  suggest(chapters: readonly string[], cast: readonly CastMember[], options?: SuggestOptions): Promise<BookSuggestions> {
    let worker: SuggestWorker | null;
    try {
      worker = this.startWorker();
    } catch {
      worker = null;
    }
    const request: SuggestRequest = { id: 1, chapters, cast, ...(options === undefined ? {} : { options }) };
    if (worker === null) return suggestHere(request);
    const w = worker;
    return new Promise<BookSuggestions>((resolve, reject) => {
      let sent = false;
      let done = false;
      const finish = () => {
        done = true;
        w.onmessage = w.onerror = w.onmessageerror = null;
        w.terminate();
      };
      w.onmessage = (event: MessageEvent) => {
        if (done) return;
        if (!sent) {
          // The first message says the worker has loaded.
          sent = true;
          w.postMessage(request);
          return;
        }
        finish();
        const reply = event.data as SuggestReply;
        if (reply.kind === "done") resolve(reply.result);
        else reject(new Error(reply.message));
      };
      w.onerror = (event: Event) => {
        if (done) return;
        event.preventDefault?.();
        finish();
        // A worker that never loaded leaves the work to this thread; one that failed on the way says so.
        if (!sent) suggestHere(request).then(resolve, reject);
        else reject(new Error(""));
      };
      w.onmessageerror = () => {
        if (done) return;
        finish();
        reject(new Error(""));
      };
    });
  }
}

async function suggestHere(request: SuggestRequest): Promise<BookSuggestions> {
  const { suggestSpeakers } = await import("./suggest_speakers");
  return suggestSpeakers(request.chapters, request.cast, request.options);
}
