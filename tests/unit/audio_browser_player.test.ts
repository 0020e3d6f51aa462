/*
 * Checks that the browser player hands a sample to the audio element as a Blob URL and settles its
 * promise by what the element reports. The fake element notes its loads and fires an event only
 * when the test asks for one, so a test starts `setSource`, waits with `until` for the load,
 * answers, and only then awaits the promise. Setting another source meanwhile rejects the earlier
 * promise. The last suite covers telling the audio type from the leading bytes.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, it } from "vitest";
import { WavBytesSource } from "../../src/audio/wav_bytes_source";
import { SourceInterruptedError } from "../../src/platform/audio_player";
import { BrowserAudioPlayer, sniffAudioType } from "../../src/platform/browser_audio_player";

/**
 * Stands for the page's audio element: `load()` waits until the test
 * answers with `loaded()` or `failed()`, and a new `load()` silently drops
 * the one before, as the real element does.
 */
class FakeAudioElement extends EventTarget {
  src = "";
  preload = "";
  /**
   * A real audio element also reports NaN until its metadata is there.
   */
  duration = NaN;
  currentTime = 0;
  paused = true;
  error: { message: string } | null = null;
  /**
   * The `src` at the time of each `load()`, so a test can tell how many samples reached the
   * element.
   */
  loads: string[] = [];

  load() {
    this.loads.push(this.src);
    this.currentTime = 0;
    this.paused = true;
  }
  pause() {
    this.paused = true;
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  loaded(duration: number) {
    // Set before the event goes out, so a listener that reads the duration finds the new value.
    this.duration = duration;
    this.dispatchEvent(new Event("loadedmetadata"));
  }
  failed(message: string) {
    this.error = { message };
    this.dispatchEvent(new Event("error"));
  }
}

const wav = new Uint8Array([...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WAVEfmt ")]);
const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
/**
 * Gives pending work up to 50 timer turns to finish. It returns without an error even if the check
 * is still false.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
};

function makePlayer() {
  const element = new FakeAudioElement();
  return { element, player: new BrowserAudioPlayer(element as unknown as HTMLAudioElement) };
}

describe("BrowserAudioPlayer", () => {
  it("loads the sample as a Blob of its own type and resolves with the duration", async () => {
    const { element, player } = makePlayer();
    // Not awaited here: the promise cannot resolve before the test calls `loaded()`.
    const loading = player.setSource(new WavBytesSource(webm));
    await until(() => element.loads.length === 1);
    element.loaded(1.25);
    expect(await loading).toBe(1.25);
    // Looks the Blob up by its URL in Node's own registry. Its type follows the bytes, not the
    // "audio/wav" that a `WavBytesSource` names.
    const blob = resolveObjectURL(element.src)!;
    expect(blob.type).toBe("audio/webm");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...webm]);
    await player.play();
    expect(element.paused).toBe(false);
  });

  it("a newer sample interrupts a load still under way and frees the older one", async () => {
    const { element, player } = makePlayer();
    const first = player.setSource(new WavBytesSource(wav));
    await until(() => element.loads.length === 1);
    const firstUrl = element.src;
    const second = player.setSource(new WavBytesSource(webm));
    // The element never answers the first load; setting the second source is what ends it.
    await expect(first).rejects.toBeInstanceOf(SourceInterruptedError);
    await until(() => element.loads.length === 2);
    element.loaded(3);
    expect(await second).toBe(3);
    // A revoked URL resolves to undefined, which shows that the first Blob was released.
    expect(resolveObjectURL(firstUrl)).toBeUndefined();
    expect(resolveObjectURL(element.src)!.type).toBe("audio/webm");
  });

  it("two samples set at once: only the later reaches the element", async () => {
    const { element, player } = makePlayer();
    const first = player.setSource(new WavBytesSource(wav));
    const second = player.setSource(new WavBytesSource(webm));
    // Nothing was awaited between the two calls, so the first is overtaken before it gets as far
    // as `load()`.
    await expect(first).rejects.toBeInstanceOf(SourceInterruptedError);
    await until(() => element.loads.length === 1);
    element.loaded(2);
    expect(await second).toBe(2);
    expect(element.loads).toHaveLength(1);
  });

  it("rejects with the element's error when the bytes are not playable, and loads the next sample afresh", async () => {
    const { element, player } = makePlayer();
    const bad = player.setSource(new WavBytesSource(new Uint8Array([1, 2, 3])));
    await until(() => element.loads.length === 1);
    element.failed("DEMUXER_ERROR_COULD_NOT_OPEN");
    await expect(bad).rejects.toThrow("DEMUXER_ERROR_COULD_NOT_OPEN");
    const good = player.setSource(new WavBytesSource(wav));
    await until(() => element.loads.length === 2);
    // Infinity is how an element reports a length it does not know; the player passes that on as
    // undefined.
    element.loaded(Infinity);
    expect(await good).toBeUndefined();
  });
});

describe("sniffAudioType", () => {
  // Strings become one byte per character through latin1; number arrays are taken as they are.
  const bytes = (...parts: Array<string | number[]>) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p, "latin1")] : p)));
  // "RIFF" alone does not make a WAV: the name at byte 8 decides, as the AVI row shows. The MP4
  // mark "ftyp" starts at byte 4, after the size. Empty input must give the fallback too.
  it.each([
    ["WAV", bytes("RIFF", [1, 2, 3, 4], "WAVE"), "audio/wav"],
    ["RIFF of another kind", bytes("RIFF", [1, 2, 3, 4], "AVI "), "audio/x-fallback"],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3]), "audio/webm"],
    ["MP4", bytes([0, 0, 0, 0x20], "ftypisom"), "audio/mp4"],
    ["Ogg", bytes("OggS", [0]), "audio/ogg"],
    ["MP3 with a tag", bytes("ID3", [4, 0]), "audio/mpeg"],
    ["MPEG frame", bytes([0xff, 0xfb, 0x90]), "audio/mpeg"],
    ["nothing", bytes(), "audio/x-fallback"],
    ["unknown bytes", bytes("hello"), "audio/x-fallback"],
  ])("%s", (_what, head, type) => {
    expect(sniffAudioType(head, "audio/x-fallback")).toBe(type);
  });
});
