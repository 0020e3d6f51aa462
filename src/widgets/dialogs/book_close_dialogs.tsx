/*
 * Two modal dialogs that put a question about one book and hand the answer to the caller through
 * `onDone`; neither closes or renames the book itself. The first answers with a boolean and can
 * write the book to a file before it does, the second with a title or null. Both are always open
 * while mounted, so the caller shows and hides them by rendering them or not.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { Book } from "../../data/book";
import { FileUtil, type FileUtilContext } from "../../downloader/file_util";
import { bookDialogPaperProps, dialogActionsSx } from "./dialog_style";
import { useTexts } from "../language/use_texts";

/**
 * Asks before a book leaves the library that is not in a file as it is:
 * "Als Datei sichern" offers the file and closes the book once it is saved;
 * "Ohne Sichern schließen" closes it as it is.
 */
export function CloseBookQuestion({ book, context, onDone }: { book: Book; context: FileUtilContext; onDone: (close: boolean) => void }) {
  const t = useTexts();
  const [saving, setSaving] = useState(false);
  return (
    <Dialog open onClose={() => onDone(false)} slotProps={bookDialogPaperProps("close-book-title")}>
      <DialogTitle id="close-book-title">{t("book.close")}</DialogTitle>
      <DialogContent>
        <Typography data-testid="close-book-question">{t("book.unsaved", { title: book.title })}</Typography>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button
          color="inherit"
          disabled={saving}
          onClick={() => {
            // Keeps the save button disabled until the save has settled, so a second click cannot
            // start another one.
            setSaving(true);
            void FileUtil.save(context, book).then(() => {
              setSaving(false);
              // A finished save is not yet a saved book, so the provider is asked again. If the
              // book still does not count as saved, the dialog stays open and the question can be
              // answered anew.
              if (context.data.isSavedToFile(book)) onDone(true);
            });
          }}
        >
          {t("book.saveAsFile")}
        </Button>
        <Button color="inherit" onClick={() => onDone(true)}>
          {t("book.closeAnyway")}
        </Button>
        <Button color="inherit" onClick={() => onDone(false)}>
          {t("common.cancel")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A new title for a book; "Umbenennen" (or Enter) takes it, "Abbrechen" keeps the old one. */
export function RenameBookDialog({ book, onDone }: { book: Book; onDone: (title: string | null) => void }) {
  const t = useTexts();
  // A draft, filled from the book once on mount; typing leaves the book untouched.
  const [title, setTitle] = useState(book.title);
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={bookDialogPaperProps("rename-book-title")}>
      <DialogTitle id="rename-book-title">{t("book.renameTitle")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter that ends an input method's composition (Japanese, say) only accepts the
            // composed characters and must not submit the title.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onDone(title);
            }
          }}
          slotProps={{ htmlInput: { "aria-label": t("book.titleField") }, input: { sx: { color: "inherit" } } }}
        />
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" onClick={() => onDone(title)}>
          {t("book.rename")}
        </Button>
        <Button color="inherit" onClick={() => onDone(null)}>
          {t("common.cancel")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
