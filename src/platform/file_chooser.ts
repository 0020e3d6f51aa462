/**
 * The platform's file chooser together with whole-file reading and writing.
 * Cancelling a dialog is an ordinary answer (false / null), not a failure;
 * every real failure rejects with the platform's own error.
 */
export interface FileChooser {
  /**
   * Offers a save dialog with `suggestedName` and writes `text`, UTF-8
   * encoded, into the chosen file, replacing what it held. Resolves false
   * when the user cancelled (nothing written). Where the platform has no
   * save dialog the text is downloaded under the suggested name.
   */
  saveText(suggestedName: string, text: string): Promise<boolean>;
  /** Lets the user pick one file of any type; resolves null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
}

/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}
