/*
 * Draws the dialog for a new book as a shell around a form that exists only while `open` is true.
 * The shell decides the width and passes it down; the form holds the two fields, hands them to the
 * data provider and then asks the owner to close. Cancelling and closing the dialog in another way
 * run the same `onClose`, which adds no book.
 */
import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, Divider, TextField } from "@mui/material";
import { useState } from "react";
import { useDataProvider } from "../../app_context";
import { bookDialogContentSx, bookDialogPaperProps, dialogActionsSx, useWideDialog } from "./dialog_style";
import { useTexts } from "../language/use_texts";

export interface NewBookDialogProps {
  /**
   * Owned by the parent: `onClose` is only a request, and the dialog stays until the parent sets
   * this to false or unmounts it.
   */
  open: boolean;
  onClose: () => void;
}

/** Creates a book from a title and a first text, both taken exactly as typed. */
export function NewBookDialog({ open, onClose }: NewBookDialogProps) {
  // Read once here and passed on, so that the dialog's width and the form's content style follow
  // the same decision.
  const wide = useWideDialog();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth={!wide}
      slotProps={bookDialogPaperProps("new-book-dialog-title")}
    >
      {/* The fields live inside the open dialog only, so closing discards what was typed. */}
      {open && <NewBookForm wide={wide} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Returns a fragment so that title, content and actions become direct children of the dialog. The
 * title's id must stay equal to the one given to `bookDialogPaperProps`.
 */
function NewBookForm({ wide, onClose }: { wide: boolean; onClose: () => void }) {
  const t = useTexts();
  const data = useDataProvider();
  const [title, setTitle] = useState("");
  const [text, setText] = useState("");

  // Nothing is checked or trimmed here, so an empty title or text reaches the provider as it is.
  // The book is added before closing: should the call throw, the form stays open with what was
  // typed.
  const addBook = () => {
    data.addBook(title, text);
    onClose();
  };

  return (
    <>
      <DialogTitle id="new-book-dialog-title">{t("newBook.title")}</DialogTitle>
      <DialogContent>
        <Box data-testid="new-book-dialog-content" sx={{ ...bookDialogContentSx(wide), pt: 1 }}>
          <Card elevation={3} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <TextField
              variant="standard"
              placeholder={t("newBook.bookTitle")}
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              slotProps={{ htmlInput: { "aria-label": t("newBook.bookTitle") } }}
              fullWidth
            />
            <TextField
              variant="standard"
              placeholder={t("newBook.text")}
              value={text}
              onChange={(e) => setText(e.target.value)}
              multiline
              maxRows={10}
              slotProps={{ htmlInput: { "aria-label": t("newBook.text") } }}
              fullWidth
            />
          </Card>
        </Box>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" onClick={addBook}>
          {t("newBook.create")}
        </Button>
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={onClose}>
          {t("newBook.cancel")}
        </Button>
      </DialogActions>
    </>
  );
}
