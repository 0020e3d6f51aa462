/*
 * Reads the list of entries from the library's backend on mounting, and again when the library
 * changes, then draws one row per entry. A row's button hands its entry to `save`, which fetches
 * the stored value, turns it into text and passes it to the file saver in `context`. A cancelled
 * or failed save is reported through `context.messages`; a first list read that fails leaves
 * nothing drawn.
 */
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useLibrary } from "../../app_context";
import { bookFileName } from "../../downloader/book_file";
import { failureText, type FileUtilContext, saveCancelledMessage } from "../../downloader/file_util";
import { type KeptAsideInfo, keptAsideFileContent, keptAsideList } from "../../provider/library_session";
import { useIntlShape, useTexts } from "../language/use_texts";
import { keptAsideWords } from "./kept_aside_words";

/**
 * What the library kept aside because it could not be read (an old
 * autosave, a damaged record), newest first, each with "Als Datei sichern".
 * Shows nothing when nothing was kept aside.
 */
/** When an entry was kept aside: date and time with seconds, as the language writes them. */
const dateAndTime = { year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric", second: "numeric" } as const;

export function KeptAsideList({ context }: { context: FileUtilContext }) {
  const t = useTexts();
  const intl = useIntlShape();
  const library = useLibrary();
  const [entries, setEntries] = useState<readonly KeptAsideInfo[]>([]);
  useEffect(() => {
    // Cleared by the cleanup below, so a list arriving after unmounting or after a switch to
    // another library is dropped and cannot overwrite the newer one.
    let live = true;
    keptAsideList(library.backend).then(
      (list) => live && setEntries(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library]);
  // Also covers the time before the list has arrived. It stands after the hooks because React
  // needs the same hooks on every render.
  if (entries.length === 0) return null;

  // The click handler does not wait for this promise, so failures must be caught in here or they
  // would go unhandled.
  const save = async (entry: KeptAsideInfo) => {
    try {
      const value = await library.backend.get("keptAside", entry.id);
      // The first ten characters of the ISO string are year, month and day in UTC. An `at` that is
      // no valid time makes `toISOString` throw, which ends in the catch below like a failed read.
      const saved = await context.files.saveText(bookFileName(t("book.keptAsideFileName", { date: new Date(entry.at).toISOString().slice(0, 10), what: keptAsideWords(entry.about, t) })), await keptAsideFileContent(value));
      if (!saved) context.messages.show(saveCancelledMessage());
    } catch (e) {
      context.messages.show(failureText(e));
    }
  };
  return (
    <Box data-testid="kept-aside" sx={{ mt: 2 }}>
      <Typography variant="subtitle2">{t("book.keptAside")}</Typography>
      <Typography variant="body2" sx={{ opacity: 0.85, mb: 1 }}>
        {t("book.keptAsideHint")}
      </Typography>
      {entries.map((e) => (
        <Box key={e.id} data-testid="kept-aside-entry" sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {t("book.keptAsideAt", { what: keptAsideWords(e.about, t), at: intl.formatDate(e.at, dateAndTime) })}
          </Typography>
          <Button size="small" color="inherit" variant="outlined" sx={{ textTransform: "none", flex: "none" }} onClick={() => void save(e)}>
            {t("book.saveAsFile")}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
