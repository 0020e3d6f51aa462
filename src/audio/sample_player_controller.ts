import type { AudioPlayer } from "../platform/audio_player";
import { WavBytesSource } from "./wav_bytes_source";

/** Thin wrapper around the one platform player. */
export class SamplePlayerController {
  constructor(readonly player: AudioPlayer) {}

  /** Loads `bytes` as the player's new source; resolves with the duration the player reports. */
  setBytes(bytes: Uint8Array): Promise<number | undefined> {
    return this.player.setSource(new WavBytesSource(bytes));
  }

  play(): Promise<void> {
    return this.player.play();
  }
}
