import { fileOpen, fileSave } from "browser-fs-access";
import type { FileChooser, PickedFile } from "./file_chooser";

/**
 * File chooser over the File System Access API where the browser has it
 * (native save dialog with the suggested name, native open dialog), with
 * browser-fs-access falling back to a download of that name and to a file
 * input elsewhere. The fallback download cannot tell a cancel apart, so it
 * always counts as saved.
 */
export class BrowserFileChooser implements FileChooser {
  async saveText(suggestedName: string, text: string | Uint8Array): Promise<boolean> {
    const blob = new Blob([text as BlobPart], { type: "text/plain" });
    try {
      await fileSave(blob, { fileName: suggestedName, extensions: [".txt"], description: "Tavrelon book" });
      return true;
    } catch (e) {
      if (isAbort(e)) return false;
      throw e;
    }
  }

  async pickFile(endings?: readonly string[]): Promise<PickedFile | null> {
    let file: File;
    try {
      // Without endings no mime types and no extensions: every file may be picked.
      file = await fileOpen(endings ? { multiple: false, extensions: [...endings] } : { multiple: false });
    } catch (e) {
      if (isAbort(e)) return null;
      throw e;
    }
    return pickedFile(file);
  }
}

/** A browser file (picked or dropped) as a {@link PickedFile}. */
export function pickedFile(file: File): PickedFile {
  return { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/** The page's one chooser. */
export const browserFileChooser: FileChooser = new BrowserFileChooser();
