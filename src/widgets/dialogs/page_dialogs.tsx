import MenuBookIcon from "@mui/icons-material/MenuBook";
import SaveIcon from "@mui/icons-material/Save";
import SettingsIcon from "@mui/icons-material/Settings";
import { useCallback } from "react";
import type { Character } from "../../data/character";
import { FileUtil } from "../../downloader/file_util";
import { AppBarActionButton } from "../app_bar_action_button";
import { useTexts } from "../language/use_texts";
import { useFileUtilContext } from "./dialog_services";
import { usePageDialogs } from "./page_dialog_host";

/*
 * The app bar's actions and the character dialog opener. The dialogs
 * themselves are mounted by the page's dialog host, above the layouts, and
 * only while open, so a dialog's fields, timers and recorder live exactly as
 * long as the dialog. None of the actions has a tooltip.
 */

/** The gear: opens the settings dialog. */
export function SettingsAction() {
  const dialogs = usePageDialogs();
  const t = useTexts();
  return <AppBarActionButton label={t("appBar.settings")} icon={<SettingsIcon />} onClick={() => dialogs.open({ kind: "settings" })} />;
}

/** The floppy disk: saves the current book to a file (not waited for). */
export function SaveBookAction() {
  const context = useFileUtilContext();
  const t = useTexts();
  return <AppBarActionButton label={t("appBar.saveBook")} icon={<SaveIcon />} onClick={() => void FileUtil.save(context)} />;
}

/** The open book (`openBook`): the book dialog, from which the new-book dialog follows. */
export function OpenBookAction() {
  const dialogs = usePageDialogs();
  const t = useTexts();
  return <AppBarActionButton label={t("appBar.openBook")} icon={<MenuBookIcon />} onClick={() => dialogs.open({ kind: "book" })} />;
}

/** The character dialog for the character panel: `editCharacter` opens it for a character, `addCharacter` for a new one. */
export function useCharacterDialog(): {
  editCharacter: (character: Character) => void;
  addCharacter: () => void;
} {
  const dialogs = usePageDialogs();
  const editCharacter = useCallback((character: Character) => dialogs.open({ kind: "character", character }), [dialogs]);
  const addCharacter = useCallback(() => dialogs.open({ kind: "character" }), [dialogs]);
  return { editCharacter, addCharacter };
}
