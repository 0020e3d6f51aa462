import { unzipSync } from "fflate";
import mammoth from "mammoth/mammoth.browser.js";
import { chaptersFromBlocks } from "./chapter_detection";
import { ImportError } from "./import_error";
import { importTexts } from "./import_texts";
import { blocksFromHtml, decodeEntities } from "./html_blocks";
import type { ReaderResult } from "./reader_result";

// Word names its heading styles in the document's language; mammoth knows the English ones.
const styleMap = [1, 2, 3, 4, 5, 6].flatMap((n) => [`p[style-name='Überschrift ${n}'] => h${n}:fresh`, `p[style-name='Titre ${n}'] => h${n}:fresh`]);

/**
 * A Word document (DOCX) as chapters: mammoth turns it into structured
 * HTML, whose headings become chapter boundaries and whose paragraphs stay
 * paragraphs. Pictures are skipped, not decoded. The title comes from the
 * document's properties. A file that is no readable DOCX fails with a German message.
 */
export async function readDocx(bytes: Uint8Array): Promise<ReaderResult> {
  let parts: Record<string, Uint8Array>;
  try {
    parts = unzipSync(bytes, { filter: (f) => f.name === "word/document.xml" || f.name === "docProps/core.xml" });
  } catch {
    throw new ImportError(importTexts.docxDamaged);
  }
  if (!parts["word/document.xml"]) throw new ImportError(importTexts.docxDamaged);
  let html: string;
  try {
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const result = await mammoth.convertToHtml(
      { arrayBuffer: buffer },
      { styleMap, ignoreEmptyParagraphs: true, convertImage: mammoth.images.imgElement(() => Promise.resolve({ src: "" })) },
    );
    html = result.value;
  } catch {
    throw new ImportError(importTexts.docxDamaged);
  }
  const core = parts["docProps/core.xml"];
  const title = core ? xmlTitle(new TextDecoder().decode(core)) : undefined;
  return { title, chapters: chaptersFromBlocks(blocksFromHtml(html)), leftOut: [] };
}

/** The text of the first dc:title element of a package's properties, if any. */
export function xmlTitle(xml: string): string | undefined {
  const m = /<dc:title\b[^>]*>([\s\S]*?)<\/dc:title>/.exec(xml);
  const t = m ? decodeEntities(m[1]!.replace(/<[^>]*>/g, "")).replace(/\s+/g, " ").trim() : "";
  return t || undefined;
}
