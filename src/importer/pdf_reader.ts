import { chaptersFromBlocks } from "./chapter_detection";
import { abortError, ImportError, throwIfAborted } from "./import_error";
import { importTexts } from "./import_texts";
import type { ReadOptions } from "./manuscript";
import { blocksFromPdfLines, type PdfItem, type PdfPageLines, pageLines } from "./pdf_layout";
import type { ReaderResult } from "./reader_result";
import { yieldToPage } from "./yield_to_page";

/** Pages asked for at once: pdf.js answers them one after another, so a few in flight keep its worker busy. */
const pagesInFlight = 4;

interface TextItemLike {
  str?: string;
  transform?: number[];
  width?: number;
}

/**
 * A PDF with a text layer as chapters. pdf.js reads the file in its own
 * worker; here only the text runs of each page are collected (a page per
 * message), then lines, paragraphs and headings are built, running heads
 * and page numbers dropped, and the page starts kept. Fails with a German
 * message for a PDF without text, an encrypted one and a damaged one.
 * Cancelling destroys the reading at once.
 */
export async function readPdf(bytes: Uint8Array, options: ReadOptions = {}): Promise<ReaderResult> {
  const pdfjs = await import("pdfjs-dist");
  throwIfAborted(options.signal);
  const port = new Worker(new URL("./pdf_worker.ts", import.meta.url), { type: "module" });
  // The typings say null for `port`; the documented type is a Worker.
  const worker = new pdfjs.PDFWorker({ port: port as unknown as null });
  // No eval (the policy forbids it) and no font faces: only the text is wanted.
  const task = pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false, disableFontFace: true, useSystemFonts: false, verbosity: 0 });
  const onAbort = () => void task.destroy();
  options.signal?.addEventListener("abort", onAbort);
  try {
    let doc: Awaited<typeof task.promise>;
    try {
      doc = await task.promise;
    } catch (e) {
      throwIfAborted(options.signal);
      const name = (e as { name?: string } | null)?.name;
      throw new ImportError(name === "PasswordException" ? importTexts.pdfEncrypted : importTexts.pdfDamaged);
    }
    const total = doc.numPages;
    options.onProgress?.({ done: 0, total, unit: "page" });
    const pages: PdfPageLines[] = new Array(total);
    let anyText = false;
    let next = 1;
    let done = 0;
    const readNext = async (): Promise<void> => {
      while (next <= total) {
        const n = next++;
        const page = await doc.getPage(n);
        const [x0, y0, x1, y1] = page.view as [number, number, number, number];
        const content = await page.getTextContent();
        const items: PdfItem[] = [];
        for (const raw of content.items as TextItemLike[]) {
          const t = raw.transform;
          if (typeof raw.str !== "string" || !t || raw.str === "") continue;
          items.push({ str: raw.str, x: t[4]! - x0, y: y1 - t[5]!, width: raw.width ?? 0, size: Math.hypot(t[2]!, t[3]!) });
        }
        if (items.some((it) => it.str.trim() !== "")) anyText = true;
        pages[n - 1] = pageLines({ number: n, width: x1 - x0, height: y1 - y0, items });
        page.cleanup();
        if (options.signal?.aborted) throw abortError();
        options.onProgress?.({ done: ++done, total, unit: "page" });
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(pagesInFlight, total) }, readNext));
    } catch (e) {
      throwIfAborted(options.signal);
      throw e instanceof ImportError ? e : new ImportError(importTexts.pdfDamaged);
    }
    if (total === 0) throw new ImportError(importTexts.pdfDamaged);
    if (!anyText) throw new ImportError(importTexts.pdfNoText);
    let title: string | undefined;
    try {
      const info = (await doc.getMetadata()).info as { Title?: unknown } | undefined;
      if (typeof info?.Title === "string" && info.Title.trim()) title = info.Title.trim();
    } catch {
      // A PDF without readable metadata keeps the file name as its title.
    }
    // The two passes over the whole text run in tasks of their own.
    await yieldToPage();
    const blocks = blocksFromPdfLines(pages);
    await yieldToPage();
    return { title, chapters: chaptersFromBlocks(blocks), leftOut: [] };
  } finally {
    options.signal?.removeEventListener("abort", onAbort);
    await task.destroy().catch(() => undefined);
    worker.destroy();
    port.terminate();
  }
}
