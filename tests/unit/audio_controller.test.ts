/*
 * Follows a character's voice sample from `AudioController` through `SamplePlayerController` and
 * `WavBytesSource` to a player. The fake player pulls the bytes out of the source and logs loads
 * and plays, so the log shows both content and order. `playCharacter` waits for the load but not
 * for playing, which is why tests call `settle` before they read the log. The other suites cover
 * attaching to and leaving a lifecycle holder, and the byte ranges a source serves.
 */
import { describe, expect, it } from "vitest";
import { LifecycleStateHolder } from "../../src/audio/applifecycle";
import { AudioController } from "../../src/audio/audio_controller";
import { SamplePlayerController } from "../../src/audio/sample_player_controller";
import { WavBytesSource } from "../../src/audio/wav_bytes_source";
import { Character } from "../../src/data/character";
import { type AudioBytesSource, type AudioPlayer, SourceInterruptedError } from "../../src/platform/audio_player";

/** Reads all bytes a source serves for the given range. */
async function served(source: AudioBytesSource, start?: number, end?: number) {
  // The response only states offset and lengths; the chunks show what is really delivered.
  // Returning both lets a test compare them.
  const response = await source.request(start, end);
  const chunks: Uint8Array[] = [];
  for await (const c of response.data) chunks.push(c);
  return { response, chunks };
}

/**
 * A player that behaves like the platform's: setting a source drops the
 * previous one and rewinds; playing moves the position on. It logs what it
 * was asked to do.
 */
class FakePlayer implements AudioPlayer {
  log: string[] = [];
  source: AudioBytesSource | null = null;
  position = 0;
  failLoad: Error | null = null;
  failPlay: Error | null = null;

  async setSource(source: AudioBytesSource): Promise<number | undefined> {
    // Thrown before anything is logged or stored, so an empty log after a failed load also proves
    // that `play` was not called.
    if (this.failLoad) throw this.failLoad;
    const { chunks } = await served(source);
    this.source = source;
    // Without this rewind a second play of the same sample would be logged as "play from 3".
    this.position = 0;
    // The bytes 1 and 2 in one chunk give "load 1,2".
    this.log.push(`load ${chunks.map((c) => [...c].join(",")).join("")}`);
    return chunks[0]!.length / 10;
  }

  async play(): Promise<void> {
    // Logged before the failure below, so a refused play still leaves its entry.
    this.log.push(`play from ${this.position}`);
    if (this.failPlay) throw this.failPlay;
    this.position += 3;
  }
}

/**
 * Called without arguments it makes a character whose sample is empty.
 */
const voice = (...bytes: number[]) => new Character("u", "n", 0, [], new Uint8Array(bytes));
/**
 * One timer turn lets pending microtasks run first, among them the play that nobody awaits.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function controller() {
  const player = new FakePlayer();
  return { player, audio: new AudioController(new SamplePlayerController(player)) };
}

describe("AudioController.playCharacter", () => {
  it("does not touch the player for a character without a sample", async () => {
    const { player, audio } = controller();
    await audio.playCharacter(voice());
    await settle();
    expect(player.log).toEqual([]);
    expect(player.source).toBeNull();
  });

  it("plays the same character twice from the start both times", async () => {
    const { player, audio } = controller();
    const anna = voice(1, 2);
    await audio.playCharacter(anna);
    await audio.playCharacter(anna);
    await settle();
    // The second call loads again although the character is the same; the load is what puts the
    // position back to 0.
    expect(player.log).toEqual(["load 1,2", "play from 0", "load 1,2", "play from 0"]);
  });

  it("replaces a playing sample by the next character's", async () => {
    const { player, audio } = controller();
    await audio.playCharacter(voice(1));
    await audio.playCharacter(voice(7, 8, 9));
    await settle();
    expect(player.log).toEqual(["load 1", "play from 0", "load 7,8,9", "play from 0"]);
    expect(player.source).toBeInstanceOf(WavBytesSource);
  });

  it("ends with the load failure and does not play", async () => {
    const { player, audio } = controller();
    player.failLoad = new Error("not audio");
    // A real load failure reaches the caller, unlike the interruption in the next test.
    await expect(audio.playCharacter(voice(1))).rejects.toThrow("not audio");
    expect(player.log).toEqual([]);
  });

  it("ends quietly when a newer sample interrupted the load", async () => {
    const { player, audio } = controller();
    // Being overtaken by a newer sample is a normal outcome, so the call resolves, but it must not
    // go on to play.
    player.failLoad = new SourceInterruptedError();
    await expect(audio.playCharacter(voice(1))).resolves.toBeUndefined();
    expect(player.log).toEqual([]);
  });

  it("does not wait for playing, and a failure to play stays inside", async () => {
    const { player, audio } = controller();
    player.failPlay = new Error("NotAllowedError");
    // The call has already resolved when playing fails. The error must be caught inside, or the
    // test run would report an unhandled rejection.
    await expect(audio.playCharacter(voice(4))).resolves.toBeUndefined();
    await settle();
    expect(player.log).toEqual(["load 4", "play from 0"]);
  });
});

describe("AudioController and the lifecycle", () => {
  it("listens to the holder it was last attached to, ignores the state for playback, and detaches on dispose", async () => {
    const { player, audio } = controller();
    const first = new LifecycleStateHolder();
    const second = new LifecycleStateHolder();
    audio.attachLifecycleNotifier(first);
    first.set("resumed");
    expect(audio.lastLifecycleState).toBe("resumed");

    // Attaching to the second holder has to remove the listener from the first, or both would
    // write the state.
    audio.attachLifecycleNotifier(second);
    expect(first.hasListeners).toBe(false);
    first.set("paused");
    // The first holder is "paused" by now, but its change no longer arrives.
    expect(audio.lastLifecycleState).toBe("resumed");

    await audio.playCharacter(voice(5));
    second.set("paused");
    second.set("detached");
    expect(audio.lastLifecycleState).toBe("detached");
    // "paused" and "detached" added nothing to the log: the state is recorded and playback left
    // alone.
    expect(player.log).toEqual(["load 5", "play from 0"]);

    audio.dispose();
    expect(second.hasListeners).toBe(false);
    second.set("resumed");
    // After `dispose` the last recorded state stays; "resumed" is not taken over.
    expect(audio.lastLifecycleState).toBe("detached");
  });

  it("attaching to the same holder again keeps one listener", () => {
    const { audio } = controller();
    const holder = new LifecycleStateHolder();
    let calls = 0;
    const original = audio.handleAppLifecycle;
    // Put in place before attaching, so that the controller registers the counting version.
    audio.handleAppLifecycle = () => {
      calls++;
      original();
    };
    audio.attachLifecycleNotifier(holder);
    audio.attachLifecycleNotifier(holder);
    holder.set("paused");
    // A listener registered twice would bring this to 2.
    expect(calls).toBe(1);
  });

  it("initialize completes at once", async () => {
    await expect(controller().audio.initialize()).resolves.toBeUndefined();
  });
});

describe("SamplePlayerController", () => {
  it("sets a source over the very bytes and returns the player's duration", async () => {
    const seen: AudioBytesSource[] = [];
    const player: AudioPlayer = {
      setSource: (s) => {
        seen.push(s);
        return Promise.resolve(2.5);
      },
      play: () => Promise.resolve(),
    };
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await new SamplePlayerController(player).setBytes(bytes)).toBe(2.5);
    const source = seen[0] as WavBytesSource;
    expect([source.bytes, source.tag, source.contentType]).toEqual([bytes, "MyAudioSource", "audio/wav"]);
    // `toEqual` above would accept a copy; `toBe` demands the same array object.
    expect(source.bytes).toBe(bytes);
  });
});

describe("WavBytesSource.request", () => {
  // The values repeat every 251 bytes, so a range shifted by a round number does not match by
  // chance: index 300 holds 49, index 400 holds 149.
  const bytes = new Uint8Array(1000).map((_, i) => i % 251);
  const source = new WavBytesSource(bytes);

  it("serves the whole array without arguments", async () => {
    const { response, chunks } = await served(source);
    // `Object.keys` follows the order of insertion, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(response)).toEqual(["rangeRequestsSupported", "sourceLength", "contentLength", "offset", "contentType", "data"]);
    expect(response).toMatchObject({ rangeRequestsSupported: true, sourceLength: 1000, contentLength: 1000, offset: 0, contentType: "audio/wav" });
    expect(chunks).toHaveLength(1);
    expect([...chunks[0]!]).toEqual([...bytes]);
  });

  // The columns are start, exclusive end, expected offset, expected length and index of the first
  // byte. Bounds are clamped: 900 to 2000 ends at 1000 and gives 100 bytes, and -20 to 5 starts at
  // 0 and gives 5. An end before the start, as in 300 to 200, gives an empty range at 300 and no
  // negative length.
  it.each([
    [100, 200, 100, 100, 100],
    [100, undefined, 100, 900, 100],
    [undefined, 10, 0, 10, 0],
    [999, 1000, 999, 1, 999],
    [500, 500, 500, 0, 500],
    [900, 2000, 900, 100, 900],
    [-20, 5, 0, 5, 0],
    [300, 200, 300, 0, 300],
  ])("request(%s, %s) serves from %i, %i bytes", async (start, end, offset, length, first) => {
    const { response, chunks } = await served(source, start, end);
    expect([response.offset, response.contentLength, response.sourceLength]).toEqual([offset, length, 1000]);
    // An empty range also comes as one chunk, of length 0, so a reader can rely on the first chunk
    // being there.
    expect(chunks).toHaveLength(1);
    expect(chunks[0]!.length).toBe(length);
    expect([...chunks[0]!]).toEqual([...bytes.slice(first, first + length)]);
  });
});
