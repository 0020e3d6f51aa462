/**
 * The platform's audio recorder. One per dialog; `dispose` releases the
 * microphone and ends an unfinished recording without delivering it.
 */
export interface Recorder {
  /** True when the app may record from the microphone; asks the user where the platform does. */
  hasPermission(): Promise<boolean>;
  /** Starts a recording; resolves once it really records. */
  start(): Promise<void>;
  isRecording(): Promise<boolean>;
  /**
   * Ends the recording. Resolves with the address of the complete recorded
   * file ("blob:…" in a browser), or null when nothing was recorded.
   */
  stop(): Promise<string | null>;
  /** The whole content of a file this recorder delivered. */
  readBytes(address: string): Promise<Uint8Array>;
  /** Frees a delivered file once its bytes have been taken. */
  release(address: string): void;
  dispose(): void;
}
