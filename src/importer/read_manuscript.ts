import { checkFileSize, type ManuscriptFile, manuscriptKind, titleFromFileName } from "./file_kind";
import { ImportError, throwIfAborted } from "./import_error";
import { importTexts } from "./import_texts";
import type { Manuscript, ReadOptions } from "./manuscript";
import type { ReaderResult } from "./reader_result";

/**
 * Reads a manuscript file into chapters for the preview; creates nothing.
 * The reader for the file's kind is loaded only now (each is a chunk of its
 * own). Rejects with an {@link ImportError} carrying the German message for
 * every bad input (empty, over 200 MB, unknown type, damaged, no text), or
 * with an AbortError once `options.signal` is aborted.
 */
export async function readManuscript(file: ManuscriptFile, options: ReadOptions = {}): Promise<Manuscript> {
  checkFileSize(file.size);
  const bytes = await file.readBytes();
  throwIfAborted(options.signal);
  checkFileSize(bytes.byteLength);
  const kind = manuscriptKind(file.name, bytes.subarray(0, 8));
  let result: ReaderResult;
  switch (kind) {
    case "pdf":
      result = await (await import("./pdf_reader")).readPdf(bytes, options);
      break;
    case "epub":
      result = await (await import("./epub_reader")).readEpub(bytes, options);
      break;
    case "docx": {
      const { readInWorker } = await import("./reader_worker_client");
      const start = () => new Worker(new URL("./docx_worker.ts", import.meta.url), { type: "module" });
      result = await readInWorker(start, { name: file.name, bytes }, options.signal);
      break;
    }
    case "text": {
      const { readInWorker } = await import("./reader_worker_client");
      const start = () => new Worker(new URL("./text_worker.ts", import.meta.url), { type: "module" });
      result = await readInWorker(start, { name: file.name, bytes }, options.signal);
      break;
    }
  }
  throwIfAborted(options.signal);
  const chapters = result.chapters.filter((c) => c.text.trim() !== "" || c.name.trim() !== "");
  if (!chapters.some((c) => c.text.trim() !== "")) throw new ImportError(importTexts.noText);
  return { title: result.title ?? titleFromFileName(file.name), chapters, leftOut: result.leftOut };
}
