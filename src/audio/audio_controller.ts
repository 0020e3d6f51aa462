import type { Character } from "../data/character";
import { clipToPlay } from "../data/voice_clip";
import { SourceInterruptedError } from "../platform/audio_player";
import type { AppLifecycleState, LifecycleStateHolder } from "./applifecycle";
import type { SamplePlayerController } from "./sample_player_controller";

/** Plays characters' voice samples through the app's one player. */
export class AudioController {
  private holder: LifecycleStateHolder | null = null;
  private unsubscribe: (() => void) | null = null;
  /** The last lifecycle state seen; playback deliberately ignores it. */
  lastLifecycleState: AppLifecycleState | null = null;

  constructor(readonly player: SamplePlayerController) {}

  /** Nothing to prepare; completes at once. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Listens to `holder` from now on, and no longer to the holder attached before. */
  attachLifecycleNotifier(holder: LifecycleStateHolder): void {
    this.unsubscribe?.();
    this.holder = holder;
    this.unsubscribe = holder.subscribe(this.handleAppLifecycle);
  }

  /** Reads the state and takes no action: a sample keeps playing whatever the lifecycle does. */
  handleAppLifecycle = (): void => {
    this.lastLifecycleState = this.holder?.value ?? null;
  };

  /**
   * Plays the recording chosen for the character (`clipToPlay`: the chosen
   * clip, else its sample, else its first clip) from the start, replacing
   * any recording before; a character without any touches nothing. Ends as
   * `playRecording`.
   */
  playCharacter(character: Character): Promise<void> {
    const bytes = clipToPlay(character);
    return bytes ? this.playRecording(bytes) : Promise.resolve();
  }

  /**
   * Plays `bytes` (a sample, a clip, a guide entry's recording) from the
   * start, replacing any recording before; empty bytes touch nothing. Ends
   * with the player's failure when the recording cannot be loaded; a failure
   * to play is not waited for. When a later call replaced this recording
   * before it had loaded, this call ends quietly: the later one is what the
   * user asked for last.
   */
  async playRecording(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    try {
      await this.player.setBytes(bytes);
    } catch (e) {
      if (e instanceof SourceInterruptedError) return;
      throw e;
    }
    void this.player.play().catch(() => undefined);
  }

  /** Detaches from the lifecycle holder; the player stays as it is. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.holder = null;
  }
}
