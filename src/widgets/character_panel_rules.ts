import type { CharacterCounter } from "../data/character_counter";
import { ViewMode } from "../data/mode";

/**
 * The counters the character views list, in the given (frequency) order:
 * all of them while editing, so a passage can be given to a character who
 * has none yet; in every other mode only the characters speaking in the chapter.
 */
export function shownCounters(counters: readonly CharacterCounter[], mode: ViewMode): CharacterCounter[] {
  return mode === ViewMode.edit ? [...counters] : counters.filter((c) => c.localCount >= 1);
}

/** Which buttons a character card offers in a mode. */
export function cardButtons(mode: ViewMode): { edit: boolean; play: boolean } {
  return { edit: mode === ViewMode.edit, play: mode === ViewMode.read };
}
