import type { MicrophoneRefusal, Recorder } from "./recorder";

/**
 * Recording formats in order of preference. AAC-LC at 128 kbit/s is the
 * target; Chromium builds without AAC encoding (Debian's among them) fall
 * through to Opus, whose WebM file every Chromium, Firefox and Safari plays.
 */
export const preferredRecordingTypes: readonly string[] = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4;codecs=aac",
  "audio/aac",
  "audio/webm;codecs=opus",
  "audio/ogg;codecs=opus",
  "audio/mp4;codecs=opus",
  "audio/webm",
  "audio/mp4",
];

export const recordingBitsPerSecond = 128_000;
export const recordingSampleRate = 44_100;

/**
 * How long a freshly opened microphone stream is left to settle before the
 * first take: Chromium drops roughly the first half second recorded right
 * after getUserMedia, and a narrator starts speaking when the button turns red.
 */
const warmUpMs = 600;

/** The first supported type of the list, or "" to let the browser choose. */
export function chooseRecordingType(isSupported: (type: string) => boolean): string {
  return preferredRecordingTypes.find((t) => isSupported(t)) ?? "";
}

/**
 * Recorder over getUserMedia and MediaRecorder. The microphone stream is
 * opened by the permission check and kept for the dialog's lifetime, so
 * later takes start at once; `dispose` closes it.
 */
export class BrowserRecorder implements Recorder {
  private stream: MediaStream | null = null;
  private streamOpenedAt = 0;
  private recorder: MediaRecorder | null = null;
  private disposed = false;

  /** The container and codec of the recordings (empty: the browser's default). */
  readonly mimeType: string =
    typeof MediaRecorder === "undefined" ? "" : chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));

  refusal: MicrophoneRefusal | null = null;

  async hasPermission(): Promise<boolean> {
    this.refusal = null;
    if (this.stream?.active) return true;
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") {
      this.refusal = "missing";
      return false;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { sampleRate: { ideal: recordingSampleRate }, channelCount: { ideal: 1 } },
      });
      if (this.disposed) {
        stopTracks(stream);
        return false;
      }
      this.stream = stream;
      this.streamOpenedAt = performance.now();
      return true;
    } catch (e) {
      // The browser names why: the user (or a policy) said no, or there is no microphone it can use.
      const name = e instanceof DOMException ? e.name : "";
      this.refusal = name === "NotAllowedError" || name === "SecurityError" ? "refused" : "missing";
      return false;
    }
  }

  async start(): Promise<void> {
    const stream = this.stream;
    if (!stream?.active) throw new Error("recorder: no microphone stream (permission not asked)");
    const settle = this.streamOpenedAt + warmUpMs - performance.now();
    if (settle > 0) await new Promise((r) => setTimeout(r, settle));
    if (this.disposed) throw new Error("recorder: disposed while starting");
    const options: MediaRecorderOptions = { audioBitsPerSecond: recordingBitsPerSecond };
    if (this.mimeType) options.mimeType = this.mimeType;
    const recorder = new MediaRecorder(stream, options);
    this.recorder = recorder;
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener("start", () => resolve(), { once: true });
      recorder.addEventListener("error", (e) => reject(new Error(`recorder: ${String((e as ErrorEvent).message ?? e.type)}`)), {
        once: true,
      });
      recorder.start();
    });
  }

  isRecording(): Promise<boolean> {
    return Promise.resolve(this.recorder?.state === "recording");
  }

  stop(): Promise<string | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === "inactive") return Promise.resolve(null);
    return new Promise((resolve) => {
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      recorder.addEventListener(
        "stop",
        () => {
          if (chunks.length === 0) return resolve(null);
          const address = URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType || this.mimeType }));
          resolve(address);
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  async readBytes(address: string): Promise<Uint8Array> {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  release(address: string): void {
    URL.revokeObjectURL(address);
  }

  dispose(): void {
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = null;
    // An unfinished take ends here and is never delivered.
    if (recorder && recorder.state !== "inactive") recorder.stop();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    // Files already delivered stay readable: their bytes may still be on the way to a character.
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}
