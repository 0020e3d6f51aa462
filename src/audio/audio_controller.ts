import type { Character } from "../data/character";
import type { LifecycleStateHolder } from "./applifecycle";
import type { SamplePlayerController } from "./sample_player_controller";

/** Plays characters' voice samples through the app's one player. */
export class AudioController {
  private holder: LifecycleStateHolder | null = null;
  private unsubscribe: (() => void) | null = null;
  /** The last lifecycle state seen; playback deliberately ignores it. */
  lastLifecycleState: string | null = null;

  constructor(readonly player: SamplePlayerController) {}

  /** Nothing to prepare; completes at once. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  attachLifecycleNotifier(holder: LifecycleStateHolder): void {
    this.unsubscribe?.();
    this.holder = holder;
    this.unsubscribe = holder.subscribe(this.handleAppLifecycle);
  }

  /** Reads the state and takes no action: a sample keeps playing whatever the lifecycle does. */
  handleAppLifecycle = (): void => {
    this.lastLifecycleState = this.holder?.value ?? null;
  };

  /** Plays the character's sample from the start, replacing any sample before; an empty sample touches nothing. */
  async playCharacter(character: Character): Promise<void> {
    if (character.bytes.length === 0) return;
    await this.player.setBytes(character.bytes);
    void this.player.play().catch(() => undefined);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.holder = null;
  }
}
