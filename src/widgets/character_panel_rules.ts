import type { Character } from "../data/character";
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

/**
 * What a character view lists of a character; the fields are read out so
 * that an edit in place is seen as a change. The number of takes is not
 * among them (a card shows it through a view of its own, so that a colouring
 * redraws that number, not the card): only whether there are any.
 */
export interface ShownCharacter {
  readonly character: Character;
  readonly name: string;
  readonly color: number;
  readonly tags: readonly string[];
  /** The character has takes in the selected chapter. */
  readonly speaks: boolean;
}

/** The characters a character view lists in a mode, in the book state's frequency order, with what their cards show. */
export function shownCharacters(counters: readonly CharacterCounter[], mode: ViewMode): ShownCharacter[] {
  return shownCounters(counters, mode).map(({ character, localCount }) => ({ character, name: character.name, color: character.color, tags: character.tags, speaks: localCount >= 1 }));
}

/** The same list: the same characters in the same order, each showing the same. */
export function sameCharacters(a: readonly ShownCharacter[], b: readonly ShownCharacter[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return x.character === y.character && x.name === y.name && x.color === y.color && x.speaks === y.speaks && x.tags.join("\u0000") === y.tags.join("\u0000");
    })
  );
}

/** The character's takes in the selected chapter (0 for one without a counter). */
export function localCountOf(counters: readonly CharacterCounter[], character: Character): number {
  return counters.find((c) => c.character === character)?.localCount ?? 0;
}
