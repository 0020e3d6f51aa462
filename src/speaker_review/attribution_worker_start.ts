import { type SuggestWorker, WorkerSpeakerSuggester } from "../attribution/speaker_suggester";

/**
 * Starts the suggestion worker. It sits here, in the review that loads on
 * demand, and not in the views: the worker's URL makes the bundler emit
 * the rules as a chunk of their own, fetched when the worker starts.
 */
function startAttributionWorker(): SuggestWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("../attribution/attribution_worker.ts", import.meta.url), { type: "module" }) as unknown as SuggestWorker;
}

/** The suggester the review uses: one worker per request, this thread where no worker starts. */
export const browserSpeakerSuggester = new WorkerSpeakerSuggester(startAttributionWorker);
