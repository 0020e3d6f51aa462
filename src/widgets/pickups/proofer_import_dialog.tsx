/*
 * Reads a picked list file, places its rows in the current book and shows the outcome before
 * anything is added. An effect takes the file through a size check, decoding, parsing and placing,
 * and ends in a single state: failed with a message, or read with the placements. Rendering splits
 * the placements into placed and unplaced rows; the first can be adopted as flags, the second
 * saved as a list. Placements refer to chapters by index, so they hold only for the book they were
 * made with, which is kept beside them.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItem, Typography, useMediaQuery } from "@mui/material";
import { useEffect, useState } from "react";
import { useDataProvider, useTransientMessages } from "../../app_context";
import type { Book } from "../../data/book";
import { failureText } from "../../downloader/file_util";
import type { PickedFile } from "../../platform/file_chooser";
import { flagOfPlacement } from "../../pickups/flag_rows";
import { listText, maxListBytes } from "../../pickups/list_bytes";
import { type Placement, placeRows } from "../../pickups/place_rows";
import { parseProoferList } from "../../pickups/proofer_csv";
import { useDialogServices } from "../dialogs/dialog_services";
import { dialogActionsSx } from "../dialogs/dialog_style";
import { pickupTexts as t, prooferListFile, unplacedFileName } from "./pickup_texts";
import { useLanguage } from "../language/use_texts";

export interface ProoferImportDialogProps {
  readonly file: PickedFile;
  /** Closes the dialog; `adopted` when the flags were added. */
  readonly onClose: (adopted: boolean) => void;
}

/**
 * A placement that found a chapter. Narrowing to these three statuses is what lets `adopt` read
 * `p.chapter`.
 */
type PlacedRow = Placement & { readonly status: "exact" | "page" | "chapter" };

/**
 * The message and the placements exist only in their own state, so each use has to check `state`
 * first.
 */
type Reading = { readonly state: "reading" } | { readonly state: "failed"; readonly message: string } | { readonly state: "read"; readonly book: Book; readonly placements: readonly Placement[] };

/**
 * A proofer's list read and placed in the current book, before anything
 * changes: how many rows were found where, and every row that has no place
 * (with its line and why), which can be saved as a list of its own.
 * "übernehmen" adds the placed rows as flags in one undoable step; a file
 * that is no list says so and changes nothing.
 */
export default function ProoferImportDialog({ file, onClose }: ProoferImportDialogProps) {
  useLanguage(); // redrawn in a new language
  const data = useDataProvider();
  const messages = useTransientMessages();
  const { files } = useDialogServices();
  const fullScreen = useMediaQuery("(max-width: 599px)", { noSsr: true });
  const [reading, setReading] = useState<Reading>({ state: "reading" });

  useEffect(() => {
    // A read under way is not cancelled, so its result is dropped instead. Without this flag a
    // slow read of an earlier file could overwrite the result of a later one.
    let gone = false;
    // Taken before the first await, so the rows are placed in the same book that is stored with
    // them, even if the provider changes books meanwhile.
    const book = data.book;
    void (async () => {
      let next: Reading;
      try {
        // Checked before reading, so an oversized file is never loaded into memory. A file of
        // exactly `maxListBytes` still passes.
        if (file.size > maxListBytes) next = { state: "failed", message: t.readError.tooLarge };
        else {
          const text = listText(await file.readBytes());
          // Null only when decoding failed. The next test catches that case first, which is what
          // makes `parsed!` valid in the branches after it.
          const parsed = text.ok ? parseProoferList(text.text) : null;
          if (!text.ok) next = { state: "failed", message: t.readError[text.error] };
          else if (!parsed!.ok) next = { state: "failed", message: t.readError[parsed!.error] };
          else next = { state: "read", book, placements: placeRows(parsed!.rows, book.chapters) };
        }
      } catch (e) {
        // Catches a failed read as well as anything thrown while parsing or placing.
        next = { state: "failed", message: `${t.readError.unreadable} ${failureText(e)}` };
      }
      if (!gone) setReading(next);
    })();
    return () => {
      gone = true;
    };
  }, [file, data]);

  // Both lists are empty while reading and after a failure, which disables the adopt button and
  // leaves out the button for saving unplaced rows.
  const placed = reading.state === "read" ? reading.placements.filter((p): p is PlacedRow => p.status !== "unplaced") : [];
  const unplaced = reading.state === "read" ? reading.placements.filter((p) => p.status === "unplaced") : [];
  // The three counts add up to the number on the adopt button: of 10 rows, 6 exact, 2 by page and
  // 1 by chapter give 9 to adopt and 1 unplaced.
  const count = (s: Placement["status"]) => placed.filter((p) => p.status === s).length;

  const adopt = () => {
    // In another book the chapter indexes would point at the wrong chapters, so nothing is added
    // unless the very same book object is still current.
    if (reading.state !== "read" || data.book !== reading.book) return;
    // Read once, so all flags of one import are made with the same time.
    const now = Date.now();
    // The step's own message says how many were taken and offers to take them back.
    data.addPickupFlags(placed.map((p) => ({ chapter: reading.book.chapters[p.chapter]!, flag: flagOfPlacement(p, now) })));
    onClose(true);
  };
  const saveUnplaced = async () => {
    try {
      // Writes the original rows in the format of the normal export. The dialog stays open, so the
      // placed rows can still be adopted afterwards.
      await files.saveText(unplacedFileName(file.name), prooferListFile(unplaced.map((p) => p.row)));
    } catch (e) {
      messages.show(failureText(e));
    }
  };

  return (
    <Dialog open onClose={() => onClose(false)} fullScreen={fullScreen} scroll="paper" slotProps={{ paper: { "aria-labelledby": "proofer-import-title" } as object }}>
      <DialogTitle id="proofer-import-title" sx={{ overflowWrap: "anywhere" }}>
        {t.importTitle(file.name)}
      </DialogTitle>
      <DialogContent dividers>
        {reading.state === "reading" && <Typography>…</Typography>}
        {reading.state === "failed" && (
          <Typography role="alert" data-testid="proofer-import-error">
            {reading.message}
          </Typography>
        )}
        {reading.state === "read" && (
          <>
            <Typography data-testid="proofer-import-counts">{t.placedCounts(count("exact"), count("page"), count("chapter"))}</Typography>
            {unplaced.length > 0 && (
              <Box sx={{ mt: 2 }}>
                <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {t.unplacedHeading(unplaced.length)}
                </Typography>
                <Typography variant="body2">{t.unplacedHint}</Typography>
                <List dense aria-label={t.unplacedHeading(unplaced.length)}>
                  {unplaced.map((p) => (
                    <ListItem key={p.row.line} divider disableGutters data-testid="proofer-unplaced" sx={{ display: "block" }}>
                      <Typography variant="body2" sx={{ fontWeight: 700 }}>
                        {t.line(p.row.line)} · {p.status === "unplaced" ? t.reason[p.reason] : ""}
                        {p.row.problem ? ` · ${t.problem[p.row.problem]}` : ""}
                      </Typography>
                      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                        {[p.row.chapter, p.row.page, p.row.timestamp, p.row.issue, p.row.said && `„${p.row.said}“`, p.row.shouldBe && `„${p.row.shouldBe}“`].filter((s) => s).join(" · ")}
                      </Typography>
                    </ListItem>
                  ))}
                </List>
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ ...dialogActionsSx, flexWrap: "wrap", gap: 1 }}>
        {unplaced.length > 0 && (
          <Button color="inherit" onClick={() => void saveUnplaced()}>
            {t.saveUnplaced}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button color="inherit" onClick={() => onClose(false)}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={placed.length === 0} onClick={adopt}>
          {t.adopt(placed.length)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
