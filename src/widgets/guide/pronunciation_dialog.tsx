/*
 * Lists the current book's pronunciation entries in alphabetical order, with their occurrences in
 * the chapters. The dialog reads entries and chapters straight from the book state on each render,
 * asks the occurrence service about each phrase and hands the results to a row as plain values.
 * The rows hold no state and report clicks through callbacks, which play a recording, start a
 * search in the find bar or open the entry dialog.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EditIcon from "@mui/icons-material/Edit";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import SearchIcon from "@mui/icons-material/Search";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItem, Typography } from "@mui/material";
import { useAudioController, useDataProvider, useGuideOccurrences, useSearchSession } from "../../app_context";
import type { PronunciationEntry } from "../../data/pronunciation";
import { dialogActionsSx } from "../dialogs/dialog_style";
import { usePageDialogs } from "../dialogs/page_dialog_host";
import { useNotifier } from "../use_notifier";
import { showOccurrences } from "./guide_actions";
import { useTexts } from "../language/use_texts";

/**
 * The pronunciation guide of the current book: every entry with how to say
 * it, whether it is confirmed, how often it occurs and where first, its
 * recording's play button, "Stellen zeigen" (the find bar goes through its
 * occurrences) and the entry's dialog.
 */
export function PronunciationDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  const data = useDataProvider();
  // Follows the book state as a whole, because entries and chapters are both read from it directly
  // below.
  useNotifier(data);
  const occurrences = useGuideOccurrences();
  const search = useSearchSession();
  const audio = useAudioController();
  // Editing and adding both pass `returnTo` with this guide as the dialog to go back to. Adding
  // passes no `entryId`, which the entry dialog takes as a new entry.
  const dialogs = usePageDialogs();
  const chapters = data.book.chapters;
  // Sorts a copy, since `sort` works in place and would reorder the book's own list. The German
  // collation puts an umlaut next to its base letter: "Ähre" comes between "Adler" and "Apfel",
  // not after "Z".
  const entries = [...data.book.pronunciation].sort((a, b) => a.phrase.localeCompare(b.phrase, "de"));
  return (
    <Dialog open onClose={onClose} scroll="paper" slotProps={{ paper: { "aria-labelledby": "guide-title", sx: { width: 520, maxWidth: "calc(100% - 32px)", m: 2 } } as object }}>
      <DialogTitle id="guide-title">{t("guide.guide")}</DialogTitle>
      <DialogContent dividers sx={{ px: 1 }}>
        {entries.length === 0 && <Typography sx={{ px: 1 }}>{t("guide.empty")}</Typography>}
        <List dense disablePadding data-testid="guide-list">
          {entries.map((e) => {
            // Looked up again for each entry on each render, so counts match the chapters and
            // phrases being shown.
            const where = occurrences.inBook(chapters, e.phrase);
            // Undefined when the phrase occurs in no chapter; `firstIn` is then null. With a count
            // of 3 and a first chapter named "Two", the row gets 3 and "Two" and puts both into
            // one text.
            const first = where.chapters[0];
            return (
              <EntryRow
                key={e.id}
                entry={e}
                count={where.count}
                firstIn={first ? first.chapter.name : null}
                onPlay={() => void audio.playRecording(e.bytes).catch(() => undefined)}
                onShow={() => {
                  // The guide closes before the search starts, because an open modal dialog would
                  // cover the text and hold the focus while the find bar goes to the hit.
                  onClose();
                  showOccurrences(search, e);
                }}
                onEdit={() => dialogs.open({ kind: "pronunciationEntry", entryId: e.id, returnTo: { kind: "pronunciation" } })}
              />
            );
          })}
        </List>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" startIcon={<AddIcon />} onClick={() => dialogs.open({ kind: "pronunciationEntry", returnTo: { kind: "pronunciation" } })}>
          {t("guide.newEntry")}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button color="inherit" onClick={onClose}>
          {t("guide.close")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What a row offers depends on the entry: the play button is there only when the recording has
 * bytes, and the search button is disabled at a count of 0, where there is no occurrence to go to.
 * A count of 0 also selects the "nowhere" text, so the missing chapter name is not needed then.
 */
function EntryRow(p: { entry: PronunciationEntry; count: number; firstIn: string | null; onPlay: () => void; onShow: () => void; onEdit: () => void }) {
  const t = useTexts();
  const { entry } = p;
  return (
    <ListItem data-testid="guide-entry" data-phrase={entry.phrase} divider sx={{ alignItems: "flex-start", px: 1, flexWrap: "wrap" }}>
      <Box sx={{ flex: "1 1 180px", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          {entry.phrase}
          {entry.confirmed && <CheckCircleIcon aria-label={t("guide.confirmed")} sx={{ fontSize: 16, ml: 0.5, verticalAlign: "-2px" }} />}
        </Typography>
        {entry.say && <Typography sx={{ fontStyle: "italic", overflowWrap: "anywhere" }}>{entry.say}</Typography>}
        <Typography variant="body2" data-testid="guide-entry-where" sx={{ opacity: 0.85 }}>
          {p.count === 0 ? t("guide.nowhere") : t("guide.countFirstIn", { count: p.count, chapter: p.firstIn ?? "" })}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        {entry.bytes.length > 0 && (
          <IconButton color="inherit" aria-label={t("guide.play")} onClick={p.onPlay}>
            <PlayArrowIcon />
          </IconButton>
        )}
        <IconButton color="inherit" aria-label={t("guide.showOccurrences")} disabled={p.count === 0} onClick={p.onShow}>
          <SearchIcon />
        </IconButton>
        <IconButton color="inherit" aria-label={t("guide.edit")} onClick={p.onEdit}>
          <EditIcon />
        </IconButton>
      </Box>
    </ListItem>
  );
}
