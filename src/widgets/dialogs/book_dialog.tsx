import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlined";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
} from "@mui/material";
import { useDataProvider } from "../../app_context";
import type { Book } from "../../data/book";
import type { DataProvider } from "../../provider/data_provider";
import { FileUtil } from "../../downloader/file_util";
import { useNotifier } from "../use_notifier";
import { useFileUtilContext } from "./dialog_services";
import { bookDialogContentWidth, bookDialogPaperProps, dialogActionsSx, useWideDialog } from "./dialog_style";
import { ImportManuscriptButton } from "./import_manuscript_entry";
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
 * Lists the open books: a tap makes one current, the minus button closes a
 * book (never the first one, so the list never runs empty). Follows every
 * change of the book state while open.
 */
export function BookDialog({ open, onClose, onCreate }: BookDialogProps) {
  const data = useDataProvider();
  useNotifier(data);
  const fileContext = useFileUtilContext();
  const wide = useWideDialog();
  const dialogs = usePageDialogs();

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
          {data.books.map((book, index) => (
            <Card key={`${book.id}-${index}`} elevation={5} data-testid="book-card" sx={{ display: "flex", alignItems: "center", flex: "none" }}>
              <CardActionArea onClick={() => bookPressed(data, book, onClose)} sx={{ flex: 1, minWidth: 0 }}>
                <CardContent>
                  <Typography variant="subtitle1" sx={{ fontWeight: 500, overflowWrap: "anywhere" }}>
                    {book.title}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {book.chapters.length} Kapitel
                    <br />
                    {book.characters.length} Charaktere
                  </Typography>
                </CardContent>
              </CardActionArea>
              {index > 0 && (
                <IconButton aria-label="Buch schließen" onClick={() => data.removeBook(book)} sx={{ mr: 1 }}>
                  <RemoveCircleOutlineIcon />
                </IconButton>
              )}
            </Card>
          ))}
          <ImportManuscriptButton dialogs={dialogs} />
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
    </Dialog>
  );
}
