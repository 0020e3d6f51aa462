/// <reference lib="webworker" />
// Plain text files are decoded and split off the main thread; a text file can be tens of megabytes.
// The worker answers in the page's language at once: both catalogues come with it.
import "../i18n/all_catalogues";
import { answerReaderRequest, type ReaderRequest } from "./reader_worker_protocol";
import { readPlainText } from "./text_reader";

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ReaderRequest>) => scope.postMessage(await answerReaderRequest(event.data, readPlainText));
