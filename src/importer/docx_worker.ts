/// <reference lib="webworker" />
// Word documents are unzipped and converted off the main thread: mammoth's
// XML parse of a long novel takes long enough to freeze the page.
// The worker answers in the page's language at once: both catalogues come with it.
import "../i18n/all_catalogues";
import { readDocx } from "./docx_reader";
import { answerReaderRequest, type ReaderRequest } from "./reader_worker_protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ReaderRequest>) => scope.postMessage(await answerReaderRequest(event.data, readDocx));
