import type { CastMember } from "./cast";
import { type BookSuggestions, type SuggestOptions, suggestSpeakers } from "./suggest_speakers";

/** The worker's first message: it has loaded and takes requests. */
export const attributionWorkerReady = "ready";

/** Main thread → worker: the chapter texts and the cast to suggest speakers from. */
export interface SuggestRequest {
  readonly id: number;
  readonly chapters: readonly string[];
  readonly cast: readonly CastMember[];
  readonly options?: SuggestOptions;
}

/** Worker → main thread: the suggestions, or why there are none. */
export type SuggestReply =
  | { readonly id: number; readonly kind: "done"; readonly result: BookSuggestions }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };

/** Runs one request and posts its reply; never throws. */
export function answerSuggestRequest(request: SuggestRequest, post: (reply: SuggestReply) => void): void {
  let reply: SuggestReply;
  try {
    reply = { id: request.id, kind: "done", result: suggestSpeakers(request.chapters, request.cast, request.options) };
  } catch (e) {
    reply = { id: request.id, kind: "failed", message: e instanceof Error ? e.message : String(e) };
  }
  post(reply);
}
