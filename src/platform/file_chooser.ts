/**
 * The platform's file chooser together with whole-file reading and writing.
 * Cancelling a dialog is an ordinary answer (false / null), not a failure;
 * every real failure rejects with the platform's own error.
 */
export interface FileChooser {
  /**
   * Offers a save dialog with `suggestedName` and writes `text`, UTF-8
   * encoded (bytes as they are), into the chosen file, replacing what it held. Resolves false
   * when the user cancelled (nothing written). Where the platform has no
   * save dialog the text is downloaded under the suggested name.
   */
  saveText(suggestedName: string, text: string | Uint8Array): Promise<boolean>;
  /**
   * Lets the user pick one file; resolves null when cancelled. With
   * `endings` (".pdf", ".txt", …) the chooser offers files of those kinds
   * first; without, any file.
   */
  pickFile(endings?: readonly string[]): Promise<PickedFile | null>;
}

/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes, known before the bytes are read. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}
