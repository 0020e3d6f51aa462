import type { Character } from "../data/character";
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
   * Plays the character's sample from the start, replacing any sample
   * before; an empty sample touches nothing. Ends with the player's failure
   * when the sample cannot be loaded; a failure to play is not waited for.
   * When a later call replaced this sample before it had loaded, this call
   * ends quietly: the later sample is the one the user asked for last.
   */
  async playCharacter(character: Character): Promise<void> {
    if (character.bytes.length === 0) return;
    try {
      await this.player.setBytes(character.bytes);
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
