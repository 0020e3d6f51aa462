import type { AudioBytesSource, AudioSourceResponse } from "../platform/audio_player";

/** In-memory source over a sample's bytes (referenced, not copied). */
export class WavBytesSource implements AudioBytesSource {
  readonly tag = "MyAudioSource";
  readonly contentType = "audio/wav";

  constructor(readonly bytes: Uint8Array) {}

  /** Serves [start, end) of the bytes; start defaults to 0, end to the length. */
  request(start?: number, end?: number): Promise<AudioSourceResponse> {
    const n = this.bytes.length;
    const s = start ?? 0;
    const e = end ?? n;
    const chunk = this.bytes.subarray(s, e);
    return Promise.resolve({
      rangeRequestsSupported: true,
      sourceLength: n,
      contentLength: e - s,
      offset: s,
      contentType: this.contentType,
      data: (async function* () {
        yield chunk;
      })(),
    });
  }
}
