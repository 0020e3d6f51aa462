import { type AudioBytesSource, type AudioPlayer, SourceInterruptedError } from "./audio_player";

/**
 * The one `<audio>` element of the page, fed from a Blob URL of the whole
 * sample. The stored content type is "audio/wav" for every sample, but
 * recordings are in whatever container the browser records (WebM, MP4,
 * Ogg), so the Blob's type is taken from the bytes' signature.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private url: string | null = null;
  /** Counts `setSource` calls, so a load overtaken by a newer one knows it. */
  private loads = 0;
  /** Ends the load that is waiting for the element's events, if any. */
  private interruptPending: (() => void) | null = null;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
    this.element.preload = "auto";
  }

  async setSource(source: AudioBytesSource): Promise<number | undefined> {
    const load = ++this.loads;
    // A load still waiting for the element would otherwise wait forever: the
    // element aborts it silently (an "abort" event, no "error") when its src changes.
    this.interruptPending?.();
    const response = await source.request();
    const chunks: Uint8Array[] = [];
    for await (const c of response.data) chunks.push(c);
    if (load !== this.loads) throw new SourceInterruptedError();
    const blob = new Blob(chunks as BlobPart[], { type: sniffAudioType(chunks[0] ?? new Uint8Array(), response.contentType) });
    const el = this.element;
    el.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(blob);
    await new Promise<void>((resolve, reject) => {
      const finish = () => {
        el.removeEventListener("loadedmetadata", done);
        el.removeEventListener("error", fail);
        if (this.interruptPending === interrupt) this.interruptPending = null;
      };
      const done = () => {
        finish();
        resolve();
      };
      const fail = () => {
        finish();
        reject(new Error(el.error?.message || "audio could not be loaded"));
      };
      const interrupt = () => {
        finish();
        reject(new SourceInterruptedError());
      };
      this.interruptPending = interrupt;
      el.addEventListener("loadedmetadata", done);
      el.addEventListener("error", fail);
      // A new src with load() starts at position 0.
      el.src = this.url!;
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
