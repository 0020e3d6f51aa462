import type { ViewMode } from "../data/mode";

/** The plain fields of the book state that the text panel writes. */
export interface TextPanelState {
  mode: ViewMode;
  chapterChanged: boolean;
}

/** The mode picker's choice (the book state notifies and autosaves). */
export function setMode(state: TextPanelState, mode: ViewMode): void {
  state.mode = mode;
}

/** Clears `chapterChanged` once the text has been put back to its top. */
export function chapterChangeHandled(state: TextPanelState): void {
  state.chapterChanged = false;
}
