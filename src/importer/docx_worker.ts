/// <reference lib="webworker" />
// Word documents are unzipped and converted off the main thread: mammoth's
// XML parse of a long novel takes long enough to freeze the page.
import { readDocx } from "./docx_reader";
import { answerReaderRequest, type ReaderRequest } from "./reader_worker_protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ReaderRequest>) => scope.postMessage(await answerReaderRequest(event.data, readDocx));
