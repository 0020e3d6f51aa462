import { t } from "../i18n/translator";

/** The texts of undo and redo, in the current language at the moment they are read. */
export const undoTexts = {
  get undo() {
    return t("undo.undo");
  },
  get redo() {
    return t("undo.redo");
  },
  removedCharacter: (name: string) => t("undo.removedCharacter", { name }),
  closedBook: (title: string) => t("undo.closedBook", { title }),
  get cutChapter() {
    return t("undo.cutChapter");
  },
  removedChapter: (name: string) => t("undo.removedChapter", { name }),
  get removedMarker() {
    return t("undo.removedMarker");
  },
  get removedPassage() {
    return t("undo.removedPassage");
  },
  coloredAll: (count: number, name: string) => t("undo.coloredAll", { count, name }),
  get removedPickup() {
    return t("undo.removedPickup");
  },
  addedPickups: (count: number) => t("undo.addedPickups", { count }),
  removedPronunciation: (phrase: string) => t("undo.removedPronunciation", { phrase }),
  removedClip: (name: string) => t("undo.removedClip", { name }),
  coloredPassages: (count: number) => t("undo.coloredPassages", { count }),
  acceptedSuggestions: (count: number) => t("undo.acceptedSuggestions", { count }),
  /** The book was changed in a way the history did not see: its steps no longer fit and are dropped. */
  get historyLost() {
    return t("undo.historyLost");
  },
};
