import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardActions,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { useDataProvider } from "../../app_context";
import type { Book } from "../../data/book";
import type { DataProvider } from "../../provider/data_provider";
import { FileUtil } from "../../downloader/file_util";
import { useNotifier } from "../use_notifier";
import { useFileUtilContext } from "./dialog_services";
import { bookDialogContentWidth, bookDialogPaperProps, dialogActionsSx, useWideDialog } from "./dialog_style";
import { CloseBookQuestion, RenameBookDialog } from "./book_close_dialogs";
import { bookDialogTexts as t } from "./book_dialog_texts";
import { ImportManuscriptButton } from "./import_manuscript_entry";
import { KeptAsideList } from "./kept_aside_list";
import { usePageDialogs } from "./page_dialog_host";

/** Makes `book` current (its first chapter selected, also when it already was current) and closes the dialog. */
export function bookPressed(data: DataProvider, book: Book, close: () => void): void {
  data.book = book;
  close();
}

export interface BookDialogProps {
  open: boolean;
  onClose: () => void;
  /** "Erstellen": this dialog has closed; the new-book dialog is to open. */
  onCreate: () => void;
}

/**
 * Lists the books of the library, the current one marked: a tap makes one
 * current; "Umbenennen" gives it a new title; "Schließen" takes it out of
 * the library (asking first when it is not in a file as it is now), for
 * every book while more than one is open. Below them, what the library kept
 * aside, each with "Als Datei sichern". Follows every change of the book
 * state while open.
 */
export function BookDialog({ open, onClose, onCreate }: BookDialogProps) {
  const data = useDataProvider();
  useNotifier(data);
  const fileContext = useFileUtilContext();
  const wide = useWideDialog();
  const dialogs = usePageDialogs();
  const [renaming, setRenaming] = useState<Book | null>(null);
  const [closing, setClosing] = useState<Book | null>(null);
  const close = (book: Book) => {
    if (data.isSavedToFile(book)) data.removeBook(book);
    else setClosing(book);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth={!wide}
      slotProps={bookDialogPaperProps("book-dialog-title")}
    >
      <DialogTitle id="book-dialog-title">Buch wählen</DialogTitle>
      <DialogContent>
        <Box data-testid="book-dialog-content" sx={{ width: wide ? bookDialogContentWidth : "100%", display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
          {data.books.map((book, index) => {
            const current = book === data.book;
            return (
              <Card
                key={`${book.id}-${index}`}
                elevation={5}
                data-testid="book-card"
                data-current={current}
                aria-current={current ? "true" : undefined}
                sx={{ flex: "none", outline: current ? "3px solid #ffffff" : "none" }}
              >
                <CardActionArea onClick={() => bookPressed(data, book, onClose)}>
                  <CardContent sx={{ pb: 1 }}>
                    <Typography variant="subtitle1" sx={{ fontWeight: 500, overflowWrap: "anywhere" }}>
                      {book.title}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {book.chapters.length} Kapitel
                      <br />
                      {book.characters.length} Charaktere
                    </Typography>
                    {current && <Chip size="small" color="primary" label={t.current} sx={{ mt: 0.5 }} />}
                  </CardContent>
                </CardActionArea>
                <CardActions sx={{ pt: 0, justifyContent: "flex-end" }}>
                  <Button size="small" sx={{ textTransform: "none" }} onClick={() => setRenaming(book)} aria-label={`${t.rename}: ${book.title}`}>
                    {t.rename}
                  </Button>
                  {data.books.length > 1 && (
                    <Button size="small" sx={{ textTransform: "none" }} onClick={() => close(book)} aria-label={`${t.close}: ${book.title}`}>
                      {t.close}
                    </Button>
                  )}
                </CardActions>
              </Card>
            );
          })}
          <ImportManuscriptButton dialogs={dialogs} />
          <KeptAsideList context={fileContext} />
        </Box>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button
          color="inherit"
          onClick={() => {
            onClose();
            onCreate();
          }}
        >
          Erstellen
        </Button>
        <Button
          color="inherit"
          onClick={() => {
            // The chooser opens over the page; the load's messages appear there.
            void FileUtil.load(fileContext);
            onClose();
          }}
        >
          Öffnen
        </Button>
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={onClose}>
          Cancel
        </Button>
      </DialogActions>
      {renaming && (
        <RenameBookDialog
          book={renaming}
          onDone={(title) => {
            if (title !== null) data.renameBook(renaming, title);
            setRenaming(null);
          }}
        />
      )}
      {closing && (
        <CloseBookQuestion
          book={closing}
          context={fileContext}
          onDone={(yes) => {
            if (yes) data.removeBook(closing);
            setClosing(null);
          }}
        />
      )}
    </Dialog>
  );
}
