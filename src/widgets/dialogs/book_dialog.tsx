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
import { lazy, Suspense, useState } from "react";
import { useDataProvider, useSyncAccess } from "../../app_context";
import type { Book } from "../../data/book";
import type { DataProvider } from "../../provider/data_provider";
import { FileUtil } from "../../downloader/file_util";
import { useNotifier } from "../use_notifier";
import { useFileUtilContext } from "./dialog_services";
import { bookDialogContentSx, bookDialogPaperProps, dialogActionsSx, useWideDialog } from "./dialog_style";
import { CloseBookQuestion, RenameBookDialog } from "./book_close_dialogs";
import { ImportManuscriptButton } from "./import_manuscript_entry";
import { KeptAsideList } from "./kept_aside_list";
import { usePageDialogs } from "./page_dialog_host";
import { useTexts } from "../language/use_texts";

// The synchronisation's dialogs load with the synchronisation itself, when first opened.
const SyncDialog = lazy(() => import("./sync_dialog"));
const JoinDialog = lazy(() => import("./join_dialog"));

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
  const t = useTexts();
  const data = useDataProvider();
  useNotifier(data);
  const fileContext = useFileUtilContext();
  const wide = useWideDialog();
  const dialogs = usePageDialogs();
  const [renaming, setRenaming] = useState<Book | null>(null);
  const [closing, setClosing] = useState<Book | null>(null);
  const [syncing, setSyncing] = useState<Book | null>(null);
  const [joining, setJoining] = useState(false);
  const sync = useSyncAccess();
  useNotifier(sync);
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
      <DialogTitle id="book-dialog-title">{t("book.choose")}</DialogTitle>
      <DialogContent>
        <Box data-testid="book-dialog-content" sx={{ ...bookDialogContentSx(wide), display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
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
                      {t("book.chapterCount", { count: book.chapters.length })}
                      <br />
                      {t("book.characterCount", { count: book.characters.length })}
                    </Typography>
                    {current && <Chip size="small" color="primary" label={t("book.current")} sx={{ mt: 0.5 }} />}
                    <SyncChip book={book} />
                  </CardContent>
                </CardActionArea>
                <CardActions sx={{ pt: 0, justifyContent: "flex-end" }}>
                  <Button size="small" sx={{ textTransform: "none" }} onClick={() => setSyncing(book)} aria-label={t("sync.openOf", { title: book.title })}>
                    {t("sync.open")}
                  </Button>
                  <Button size="small" sx={{ textTransform: "none" }} onClick={() => setRenaming(book)} aria-label={t("book.renameOf", { title: book.title })}>
                    {t("book.rename")}
                  </Button>
                  {data.books.length > 1 && (
                    <Button size="small" sx={{ textTransform: "none" }} onClick={() => close(book)} aria-label={t("book.closeOf", { title: book.title })}>
                      {t("book.close")}
                    </Button>
                  )}
                </CardActions>
              </Card>
            );
          })}
          <ImportManuscriptButton dialogs={dialogs} />
          <Button color="inherit" variant="outlined" sx={{ textTransform: "none" }} onClick={() => setJoining(true)}>
            {t("sync.joinOpen")}
          </Button>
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
          {t("book.create")}
        </Button>
        <Button
          color="inherit"
          onClick={() => {
            // The chooser opens over the page; the load's messages appear there.
            void FileUtil.load(fileContext);
            onClose();
          }}
        >
          {t("book.open")}
        </Button>
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={onClose}>
          {t("book.cancel")}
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
      <Suspense>
        {syncing && <SyncDialog book={syncing} onClose={() => setSyncing(null)} />}
        {joining && (
          <JoinDialog
            initial=""
            onClose={(joined) => {
              setJoining(false);
              // The book opened is current now: the book dialog has done its part.
              if (joined) onClose();
            }}
          />
        )}
      </Suspense>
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

/** How a synchronised book stands, on its card (nothing while the synchronisation is not loaded or the book not synchronised). */
function SyncChip({ book }: { book: Book }) {
  const t = useTexts();
  const hub = useSyncAccess().loaded;
  if (!hub || !hub.settingsOf(book)) return null;
  const state = hub.stateOf(book);
  if (state.kind === "off") return null;
  const label = state.kind === "connected" ? t("sync.chip.connected") : state.kind === "offline" ? t("sync.chip.offline") : t("sync.chip.error");
  return <Chip size="small" variant="outlined" label={label} data-testid="sync-chip" sx={{ mt: 0.5, ml: 0.5, color: "inherit" }} />;
}
