import MenuBookIcon from "@mui/icons-material/MenuBook";
import SaveIcon from "@mui/icons-material/Save";
import SettingsIcon from "@mui/icons-material/Settings";
import { IconButton } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";
import type { Character } from "../../data/character";
import { FileUtil } from "../../downloader/file_util";
import { BookDialog } from "./book_dialog";
import { useFileUtilContext } from "./dialog_services";
import { NewBookDialog } from "./new_book_dialog";
import { SettingsDialog } from "./settings_dialog";
import { UserDialog } from "./user_dialog";

/*
 * The app bar's actions and the character dialog opener. Each owns the
 * dialog it opens and mounts it only while it is open, so a dialog's fields,
 * timers and recorder live exactly as long as the dialog. None has a tooltip.
 */

/** The gear: opens the settings dialog. */
export function SettingsAction() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton color="inherit" aria-label="Settings" onClick={() => setOpen(true)}>
        <SettingsIcon />
      </IconButton>
      {open && <SettingsDialog open onClose={() => setOpen(false)} />}
    </>
  );
}

/** The floppy disk: saves the current book to a file (not waited for). */
export function SaveBookAction() {
  const context = useFileUtilContext();
  return (
    <IconButton color="inherit" aria-label="Buch speichern" onClick={() => void FileUtil.save(context)}>
      <SaveIcon />
    </IconButton>
  );
}

/** The open book (`openBook`): the book dialog, from which the new-book dialog follows. */
export function OpenBookAction() {
  const [open, setOpen] = useState<"book" | "newBook" | null>(null);
  const close = () => setOpen(null);
  return (
    <>
      <IconButton color="inherit" aria-label="Buch öffnen" onClick={() => setOpen("book")}>
        <MenuBookIcon />
      </IconButton>
      {open === "book" && <BookDialog open onClose={close} onCreate={() => setOpen("newBook")} />}
      {open === "newBook" && <NewBookDialog open onClose={close} />}
    </>
  );
}

/**
 * The character dialog for the character panel: `editCharacter` opens it
 * for a character, `addCharacter` for a new one; render `dialog` next to
 * the panel.
 */
export function useCharacterDialog(): {
  editCharacter: (character: Character) => void;
  addCharacter: () => void;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<{ character?: Character } | null>(null);
  const editCharacter = useCallback((character: Character) => setOpen({ character }), []);
  const addCharacter = useCallback(() => setOpen({}), []);
  const dialog = open && <UserDialog character={open.character} onClose={() => setOpen(null)} />;
  return { editCharacter, addCharacter, dialog };
}
