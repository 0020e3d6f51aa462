/** A range-answering in-memory source, as the player asks for it. */
export interface AudioSourceResponse {
  readonly rangeRequestsSupported: boolean;
  readonly sourceLength: number;
  readonly contentLength: number;
  readonly offset: number;
  readonly contentType: string;
  readonly data: AsyncIterable<Uint8Array>;
}

export interface AudioBytesSource {
  readonly tag: string;
  readonly contentType: string;
  request(start?: number, end?: number): Promise<AudioSourceResponse>;
}

/**
 * What `setSource` rejects with when a later `setSource` replaced its source
 * before it had loaded: not a fault of the sample, the later one plays.
 */
export class SourceInterruptedError extends Error {
  constructor() {
    super("loading was interrupted by a newer source");
    this.name = "SourceInterruptedError";
  }
}

/**
 * The platform's audio player: holds at most one source. Setting a source
 * stops and drops the previous one and resolves with the duration (seconds)
 * when loaded, or rejects with the load failure (or with
 * {@link SourceInterruptedError} when a newer source came first); `play`
 * starts the loaded source from where it stands.
 */
export interface AudioPlayer {
  setSource(source: AudioBytesSource): Promise<number | undefined>;
  play(): Promise<void>;
}
