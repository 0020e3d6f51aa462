import MenuBookIcon from "@mui/icons-material/MenuBook";
import SaveIcon from "@mui/icons-material/Save";
import SettingsIcon from "@mui/icons-material/Settings";
import { IconButton } from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import type { Character } from "../../data/character";
import { FileUtil } from "../../downloader/file_util";
import { BookDialog } from "./book_dialog";
import { useFileUtilContext } from "./dialog_services";
import { NewBookDialog } from "./new_book_dialog";
import { SettingsDialog } from "./settings_dialog";
import { UserDialog } from "./user_dialog";

type OpenDialog =
  | { kind: "settings" }
  | { kind: "book" }
  | { kind: "newBook" }
  | { kind: "user"; character?: Character };

/** The page's global actions and the character dialog openers. */
export interface PageActions {
  openSettings(): void;
  /** Saves the current book to a file; not waited for. */
  saveBook(): void;
  /** Opens the book dialog; returns at once. */
  openBook(): void;
  editCharacter(character: Character): void;
  addCharacter(): void;
}

/**
 * The modal dialogs of one page. A layout calls this once, renders
 * `dialogs` anywhere in its tree, and hands the actions to its app bar and
 * character panel. Each dialog is mounted only while it is open.
 */
export function usePageDialogs(): PageActions & { dialogs: ReactNode } {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const fileContext = useFileUtilContext();
  const actions = useMemo<PageActions>(
    () => ({
      openSettings: () => setOpen({ kind: "settings" }),
      saveBook: () => void FileUtil.save(fileContext),
      openBook: () => setOpen({ kind: "book" }),
      editCharacter: (character) => setOpen({ kind: "user", character }),
      addCharacter: () => setOpen({ kind: "user" }),
    }),
    [fileContext],
  );
  const close = () => setOpen(null);
  const dialogs = (
    <>
      {open?.kind === "settings" && <SettingsDialog open onClose={close} />}
      {open?.kind === "book" && <BookDialog open onClose={close} onCreate={() => setOpen({ kind: "newBook" })} />}
      {open?.kind === "newBook" && <NewBookDialog open onClose={close} />}
      {open?.kind === "user" && <UserDialog character={open.character} onClose={close} />}
    </>
  );
  return { ...actions, dialogs };
}

/** The app bar's gear, floppy-disk and open-book actions (no tooltips). */
export function AppBarActions({ actions }: { actions: PageActions }) {
  return (
    <>
      <IconButton color="inherit" aria-label="Settings" onClick={actions.openSettings}>
        <SettingsIcon />
      </IconButton>
      <IconButton color="inherit" aria-label="Buch speichern" onClick={actions.saveBook}>
        <SaveIcon />
      </IconButton>
      <IconButton color="inherit" aria-label="Buch öffnen" onClick={actions.openBook}>
        <MenuBookIcon />
      </IconButton>
    </>
  );
}
