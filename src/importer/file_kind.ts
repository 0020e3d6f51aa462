import type { PickedFile } from "../platform/file_chooser";
import { ImportError } from "./import_error";
import { importTexts } from "./import_texts";

export type ManuscriptKind = "pdf" | "docx" | "epub" | "text";

/** The largest file that is imported (200 MB): larger ones are refused before they are read. */
export const maxImportBytes = 200 * 1024 * 1024;

/** A file to import: its name, its size, and its bytes on demand. */
export type ManuscriptFile = PickedFile;

/** Refuses a file by its size alone, before anything is read. */
export function checkFileSize(size: number): void {
  if (size === 0) throw new ImportError(importTexts.emptyFile);
  if (size > maxImportBytes) throw new ImportError(importTexts.tooLarge);
}

function ending(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);
const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const zipMagic = [0x50, 0x4b, 0x03, 0x04]; // "PK\3\4"

/**
 * Which reader a file goes to. The ending decides; a file whose content
 * clearly is of another kind (a PDF named .txt) goes by its content. A file
 * of any other ending is refused with a German message.
 */
export function manuscriptKind(name: string, head: Uint8Array): ManuscriptKind {
  const e = ending(name);
  if (startsWith(head, pdfMagic)) return "pdf";
  if (e === ".pdf") return "pdf";
  if (e === ".docx") return "docx";
  if (e === ".epub") return "epub";
  if (e === ".txt" || e === ".md" || e === ".markdown" || e === ".text") {
    if (startsWith(head, zipMagic)) throw new ImportError(importTexts.unknownType);
    return "text";
  }
  throw new ImportError(importTexts.unknownType);
}

/** The file name without its ending, as a title when the file's metadata has none. */
export function titleFromFileName(name: string): string {
  const base = name.replace(/^.*[/\\]/, "");
  const dot = base.lastIndexOf(".");
  return (dot > 0 ? base.slice(0, dot) : base).replace(/[_]+/g, " ").trim();
}
