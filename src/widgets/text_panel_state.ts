import type { TextSelection } from "../data/text_selection";
import type { ViewMode } from "../data/mode";

/** The plain fields of the book state that the text panel writes. */
export interface TextPanelState {
  mode: ViewMode;
  textSelection: TextSelection;
  chapterChanged: boolean;
}

/** The mode picker's choice (the book state notifies and autosaves). */
export function setMode(state: TextPanelState, mode: ViewMode): void {
  state.mode = mode;
}

/** Every selection of the text view, stored without notification. */
export function storeSelection(state: TextPanelState, selection: TextSelection): void {
  state.textSelection = selection;
}

/** Clears `chapterChanged` once the text has been put back to its top. */
export function chapterChangeHandled(state: TextPanelState): void {
  state.chapterChanged = false;
}
