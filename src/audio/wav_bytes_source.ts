import type { AudioBytesSource, AudioSourceResponse } from "../platform/audio_player";

/** In-memory source over a sample's bytes (referenced, not copied). */
export class WavBytesSource implements AudioBytesSource {
  readonly tag = "MyAudioSource";
  readonly contentType = "audio/wav";

  constructor(readonly bytes: Uint8Array) {}

  /**
   * Serves [start, end) of the bytes; start defaults to 0, end to the length.
   * A range reaching outside the sample is cut to it (a negative start is 0,
   * an end past the last byte is the length, an end before start serves
   * nothing), so the content length always equals the bytes in the chunk.
   */
  request(start?: number, end?: number): Promise<AudioSourceResponse> {
    const n = this.bytes.length;
    const s = Math.min(Math.max(start ?? 0, 0), n);
    const e = Math.min(Math.max(end ?? n, s), n);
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
