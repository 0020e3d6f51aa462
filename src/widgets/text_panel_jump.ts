import type { Character } from "../data/character";
import type { CharacterCounter } from "../data/character_counter";
import type { Colored } from "../data/colored";
import { t as currentLanguage, type Translate } from "../i18n/translator";


/** The part of the book state that jump mode reads and writes. */
export interface JumpState {
  activeCharacter: Character | null;
  jumpIndex: number;
  readonly characterCounters: readonly CharacterCounter[];
  jumpTo(n: number): Colored | null;
}

/** Where the result of a jump goes: a message line, and the text view that scrolls to the passage. */
export interface JumpHost {
  show(message: string): void;
  /** Scrolls the text to the passage once the text view has its rectangles. */
  scrollToPassage(target: Colored): void;
}

/**
 * Passages of the active character in the whole book: the `globalCount` of
 * its counter. A character without a counter (removed from the book, or none
 * chosen) has no passages: 0.
 */
export function buildGlobalCount(state: Pick<JumpState, "activeCharacter" | "characterCounters">): number {
  const active = state.activeCharacter;
  if (!active) return 0;
  return state.characterCounters.find((c) => c.character === active)?.globalCount ?? 0;
}

/** The counter "N / M": N is the jump index counted from 1 while there are passages (numbers in the language's format). */
export function passageCounterText(jumpIndex: number, total: number, t: Translate = currentLanguage): string {
  return t("jump.counter", { index: total >= 1 ? jumpIndex + 1 : jumpIndex, total });
}

/** Whether the previous and next buttons act (they are drawn black) or not (grey). */
export function jumpButtonsEnabled(jumpIndex: number, total: number): { prev: boolean; next: boolean } {
  return { prev: jumpIndex !== 0, next: jumpIndex < total - 1 };
}

/**
 * Shows the result of a jump: nothing found puts the counter back to
 * `fallbackIndex` and shows `message`; a passage is handed to the host to
 * scroll to.
 */
export function searchJump(state: JumpState, host: JumpHost, target: Colored | null, fallbackIndex: number, message: string): void {
  if (!target) {
    state.jumpIndex = fallbackIndex;
    host.show(message);
    return;
  }
  host.scrollToPassage(target);
}

/** The character picker: the chosen character becomes active and the first passage is shown. */
export function chooseCharacter(state: JumpState, host: JumpHost, character: Character | null | undefined): void {
  if (!character) return;
  state.activeCharacter = character;
  state.jumpIndex = 0;
  searchJump(state, host, state.jumpTo(0), 0, currentLanguage("jump.noPassages"));
}

/**
 * Jump mode entered: the active character's first passage is shown, as if it
 * had been chosen in the picker (the counter then reads "1 / n" for what the
 * text shows). Without an active character nothing happens.
 */
export function enterJumpMode(state: JumpState, host: JumpHost): void {
  chooseCharacter(state, host, state.activeCharacter);
}

/** The previous-passage button; does nothing at the first passage. */
export function previousPassage(state: JumpState, host: JumpHost): void {
  const p = state.jumpIndex;
  if (!jumpButtonsEnabled(p, buildGlobalCount(state)).prev) return;
  searchJump(state, host, state.jumpTo(p - 1), p, currentLanguage("jump.noPrevious"));
}

/** The next-passage button; does nothing at the last passage. */
export function nextPassage(state: JumpState, host: JumpHost): void {
  const p = state.jumpIndex;
  if (!jumpButtonsEnabled(p, buildGlobalCount(state)).next) return;
  searchJump(state, host, state.jumpTo(p + 1), p, currentLanguage("jump.noNext"));
}
