import type { AudioBytesSource, AudioPlayer } from "./audio_player";

/**
 * The one `<audio>` element of the page, fed from a Blob URL of the whole
 * sample. The stored content type is "audio/wav" for every sample, but
 * recordings are in whatever container the browser records (WebM, MP4,
 * Ogg), so the Blob's type is taken from the bytes' signature.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private url: string | null = null;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
    this.element.preload = "auto";
  }

  async setSource(source: AudioBytesSource): Promise<number | undefined> {
    const response = await source.request();
    const chunks: Uint8Array[] = [];
    for await (const c of response.data) chunks.push(c);
    const blob = new Blob(chunks as BlobPart[], { type: sniffAudioType(chunks[0] ?? new Uint8Array(), response.contentType) });
    this.element.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(blob);
    const el = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", fail);
        resolve();
      };
      const fail = () => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", fail);
        reject(new Error(el.error?.message || "audio could not be loaded"));
      };
      el.addEventListener("loadedmetadata", done);
      el.addEventListener("error", fail);
      el.src = this.url!;
      el.currentTime = 0;
      el.load();
    });
    return Number.isFinite(el.duration) ? el.duration : undefined;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  /** The element, for tests that watch playback. */
  get audioElement(): HTMLAudioElement {
    return this.element;
  }
}

/** Container type from the first bytes; falls back to the given type. */
export function sniffAudioType(head: Uint8Array, fallback: string): string {
  const at = (i: number) => head[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (ascii(0, "RIFF") && ascii(8, "WAVE")) return "audio/wav";
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return "audio/webm";
  if (ascii(4, "ftyp")) return "audio/mp4";
  if (ascii(0, "OggS")) return "audio/ogg";
  if (ascii(0, "ID3") || (at(0) === 0xff && (at(1) & 0xe0) === 0xe0)) return "audio/mpeg";
  return fallback;
}
