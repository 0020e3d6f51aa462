/// <reference lib="webworker" />
// Reads book files off the main thread: UTF-8 decoding, JSON parsing and
// building the book take a good part of a second for a file of tens of
// megabytes, during which the page would not answer. The result travels
// back in packed form, a chapter at a time.
import { answerDecodeRequest, type DecodeRequest, workerReady } from "./book_decode_worker_protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  answerDecodeRequest(event.data, (reply, transfer) => scope.postMessage(reply, transfer));
};

scope.postMessage(workerReady);
