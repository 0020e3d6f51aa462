import type { ComponentType } from "react";
import { OpenBookAction, SaveBookAction, SettingsAction } from "../widgets/dialogs/page_dialogs";
import { SpeakerReviewAction } from "../widgets/dialogs/speaker_review_entry";

/**
 * The global actions of every layout's app bar, left to right: the
 * speaking head (speaker suggestions), the gear (settings dialog), the floppy disk (save the book to a file) and the open
 * book (book dialog). Each entry is a component that renders its own icon
 * button and whatever it opens, so adding an action is one line here. An
 * action whose operation does not exist yet is not listed: a button that did
 * nothing would only mislead.
 */
export const appBarActions: ReadonlyArray<{ readonly id: string; readonly Action: ComponentType }> = [
  { id: "speakers", Action: SpeakerReviewAction },
  { id: "settings", Action: SettingsAction },
  { id: "save", Action: SaveBookAction },
  { id: "openBook", Action: OpenBookAction },
];

/** The global actions in their order. */
export function AppBarActions() {
  return (
    <>
      {appBarActions.map(({ id, Action }) => (
        <Action key={id} />
      ))}
    </>
  );
}
