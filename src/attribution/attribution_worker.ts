/// <reference lib="webworker" />
// Suggests speakers off the main thread: a novel takes a few hundred
// milliseconds, during which the page would not answer.
import { answerSuggestRequest, attributionWorkerReady, type SuggestRequest } from "./attribution_protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SuggestRequest>) => {
  answerSuggestRequest(event.data, (reply) => scope.postMessage(reply));
};

scope.postMessage(attributionWorkerReady);
