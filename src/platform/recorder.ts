import type { MessageId } from "../i18n/messages_de";
/** Why no take can be made: no microphone (or none the browser can use), or the user refused access. */
export type MicrophoneRefusal = "missing" | "refused";

/** What the character dialog shows for each. */
/** The catalogue's text of each refusal. */
export const microphoneRefusalText: Readonly<Record<MicrophoneRefusal, MessageId>> = {
  missing: "microphone.missing",
  refused: "microphone.refused",
};

/**
 * The platform's audio recorder. One per dialog; `dispose` releases the
 * microphone and ends an unfinished recording without delivering it.
 */
export interface Recorder {
  /** True when the app may record from the microphone; asks the user where the platform does. */
  hasPermission(): Promise<boolean>;
  /** After `hasPermission` answered false: whether there is no microphone at all or the user refused it. */
  readonly refusal?: MicrophoneRefusal | null;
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
