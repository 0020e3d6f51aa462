import type { Character } from "./character";

/** Compares strings by UTF-16 code units (not locale): upper case before lower case, umlauts after "z". */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** How often a character speaks: in the selected chapter and in the whole book. */
export class CharacterCounter {
  constructor(
    public character: Character,
    public localCount: number,
    public globalCount: number,
  ) {}

  /** localCount ascending; on a tie the names in reverse order. */
  compareTo(other: CharacterCounter): number {
    if (this.localCount !== other.localCount) return this.localCount < other.localCount ? -1 : 1;
    return compareCodeUnits(other.character.name, this.character.name);
  }
}

/** Sorts counters with the reverse of compareTo: most spoken first, ties by name ascending. */
export function sortCounters(list: CharacterCounter[]): CharacterCounter[] {
  return list.sort((a, b) => b.compareTo(a));
}
