/*
 * Shows every pickup flag of the current book in one dialog and sends each action on to the data
 * provider, the place reveal or the file services. The dialog itself keeps only the chosen filter,
 * and a row only the draft of its note. Entries, counts and caret are worked out again at each
 * render from the provider's book and selection, so no copy of the flags has to be kept in step.
 * Rows hand the chapter and flag objects they were given back to the provider, which is why an
 * entry carries both.
 */
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import EditIcon from "@mui/icons-material/EditOutlined";
import FlagIcon from "@mui/icons-material/OutlinedFlag";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import MoveFlagIcon from "@mui/icons-material/EditLocationAltOutlined";
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useState } from "react";
import { useDataProvider, useTransientMessages } from "../../app_context";
import type { Chapter } from "../../data/chapter";
import type { PickupFlag } from "../../data/pickup_flag";
import { failureText } from "../../downloader/file_util";
import { flagsToRows, pageAt, snippetAt } from "../../pickups/flag_rows";
import { useDialogServices } from "../dialogs/dialog_services";
import { dialogActionsSx } from "../dialogs/dialog_style";
import { placeReveal } from "../place_reveal";
import { openFlagColor, doneFlagColor } from "../painter/pickup_flag_painter";
import { argbToCss } from "../color_css";
import { useNotifier } from "../use_notifier";
import { pickupTexts as t, prooferListFile } from "./pickup_texts";
import { useLanguage } from "../language/use_texts";

/**
 * `onClose` is also what a row calls after a jump, so closing must not depend on which button was
 * pressed.
 */
export interface PickupListDialogProps {
  onClose: () => void;
  /** Opens the import of a proofer's list (the narrator picks the file there). */
  onImport: () => void;
}

/**
 * The values match those of the toggle buttons. Pressing the button already chosen makes the
 * exclusive group report null; the change handler ignores that, so one filter stays chosen.
 */
type Filter = "all" | "open" | "done";

/**
 * A flag together with the chapter that holds it. The flag's offset counts in that chapter's text,
 * and the provider's edit, move and remove calls take both.
 */
interface Entry {
  readonly chapter: Chapter;
  readonly flag: PickupFlag;
}

/**
 * "Korrekturen": every pickup flag of the current book, chapter by chapter
 * in text order, with its place, note and the proofer's texts; jump to its
 * place, move it to the caret, edit its note, mark it "erledigt", delete it. Drops a flag at the
 * caret, reads a proofer's list and saves the flags as one.
 */
export default function PickupListDialog({ onClose, onImport }: PickupListDialogProps) {
  useLanguage(); // redrawn in a new language
  const data = useDataProvider();
  useNotifier(data);
  const messages = useTransientMessages();
  const { files } = useDialogServices();
  // Starts on the flags still to be done. The choice lives in this component, so a newly mounted
  // dialog starts there again.
  const [filter, setFilter] = useState<Filter>("open");
  // With `noSsr` the query is answered on the first render, so a narrow window does not show the
  // wide layout first.
  const fullScreen = useMediaQuery("(max-width: 599px)", { noSsr: true });
  const book = data.book;
  // Chapters without a `flags` list add nothing. Within a chapter the flags keep the order they
  // are stored in; nothing is sorted here.
  const entries: Entry[] = book.chapters.flatMap((chapter) => (chapter.flags ?? []).map((flag) => ({ chapter, flag })));
  // Counted over all entries rather than the shown ones, so the summary stays the same whichever
  // filter is chosen.
  const open = entries.filter((e) => !e.flag.done).length;
  // `done` may be missing, and `=== true` turns that into false before the comparison. For such a
  // flag, "open" gives false === false and shows it, while "done" gives true === false and hides
  // it. Comparing with the bare undefined would hide it under both.
  const shown = entries.filter((e) => filter === "all" || (filter === "done") === (e.flag.done === true));
  // A negative start means there is no caret; the drop button is disabled then, and `drop` relies
  // on that without checking again.
  const caret = data.textSelection.start;

  const drop = () => {
    data.dropPickupFlag(caret, Date.now());
    messages.show(t.dropped);
  };
  // Writes the flags of the whole book, whatever the filter shows.
  const exportList = async () => {
    try {
      // The message appears only when `saveText` reports a truthy result; otherwise the dialog
      // stays silent. The rows are built inside the `try` too, so a failure there is reported like
      // a failed save.
      if (await files.saveText(t.exportName(book.title), prooferListFile(flagsToRows(book.chapters)))) messages.show(t.exported);
    } catch (e) {
      messages.show(`${t.exportFailed} ${failureText(e)}`);
    }
  };

  // Two empty cases are told apart: a book without flags, and flags that the filter hides. Export
  // is disabled only in the first, since it ignores the filter.
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={fullScreen}
      scroll="paper"
      maxWidth={false}
      slotProps={{ paper: { "aria-labelledby": "pickups-title", sx: fullScreen ? {} : { width: 760, maxWidth: "calc(100% - 32px)", m: 2 } } as object }}
    >
      <DialogTitle id="pickups-title" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {t.title}
        </Box>
        <Typography component="span" variant="body2" data-testid="pickups-summary">
          {t.summary(open, entries.length)}
        </Typography>
      </DialogTitle>
      <DialogContent dividers sx={{ px: { xs: 1, sm: 2 } }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center", mb: 1 }}>
          <ToggleButtonGroup size="small" exclusive value={filter} onChange={(_, v: Filter | null) => v && setFilter(v)} aria-label={t.title}>
            <ToggleButton value="open">{t.filterOpen}</ToggleButton>
            <ToggleButton value="done">{t.filterDone}</ToggleButton>
            <ToggleButton value="all">{t.filterAll}</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ flex: 1 }} />
          <Button color="inherit" variant="outlined" size="small" startIcon={<FlagIcon />} disabled={caret < 0} title={caret < 0 ? t.dropHint : undefined} onClick={drop}>
            {t.drop}
          </Button>
        </Box>
        {entries.length === 0 ? (
          <Typography sx={{ my: 2 }}>{t.none}</Typography>
        ) : shown.length === 0 ? (
          <Typography sx={{ my: 2 }}>{t.noneFiltered}</Typography>
        ) : (
          <List dense disablePadding aria-label={t.title}>
            {shown.map((e) => (
              <PickupRow key={`${book.chapters.indexOf(e.chapter)}:${e.flag.offset}:${e.flag.time}:${e.chapter.flags!.indexOf(e.flag)}`} entry={e} onJump={onClose} />
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions sx={{ ...dialogActionsSx, flexWrap: "wrap", gap: 1 }}>
        <Button color="inherit" onClick={onImport}>
          {t.importList}
        </Button>
        <Button color="inherit" disabled={entries.length === 0} onClick={() => void exportList()}>
          {t.exportList}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button color="inherit" onClick={onClose}>
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One flag: where it is, what it says, and what can be done with it. */
function PickupRow({ entry, onJump }: { entry: Entry; onJump: () => void }) {
  useLanguage(); // redrawn in a new language
  const data = useDataProvider();
  const { chapter, flag } = entry;
  // Null means the note is not being edited; a string is the draft. An empty draft is valid (a
  // flag without a note starts with one), so test against null and not for truthiness. The row's
  // key contains the flag's offset, so a changed offset mounts a new row and drops the draft.
  const [editing, setEditing] = useState<string | null>(null);
  // The page recorded on the flag wins; only if it is missing is the page looked up from the
  // offset. If neither is known, the place line leaves the page out.
  const page = flag.page ?? pageAt(chapter.pages, flag.offset)?.toString();
  // Missing parts become "" and are filtered out, so no separator is left dangling. A flag with
  // page "42", no timestamp and time 0 shows just the chapter name and the page, because
  // `droppedAt` returns "" unless the time is above 0.
  const place = [chapter.name, page ? t.page(page) : "", flag.timestamp ? t.timestamp(flag.timestamp) : "", t.droppedAt(flag.time)].filter((s) => s !== "").join(" · ");
  // Makes a missing `done` false, so the checkbox gets a boolean at every render and stays
  // controlled.
  const done = flag.done === true;
  // The checkbox has no state of its own; it follows the flag. Under the "open" filter a flag
  // therefore leaves the list once it is marked done.
  return (
    <ListItem divider disableGutters data-testid="pickup-row" data-done={done ? "true" : "false"} sx={{ display: "block", py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <FlagIcon aria-hidden sx={{ color: argbToCss(done ? doneFlagColor : openFlagColor), mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: "anywhere" }} data-testid="pickup-place">
            {place}
            {flag.approximate ? ` · ${t.approximate}` : ""}
          </Typography>
          <Typography variant="body2" sx={{ fontFamily: '"Literata Variable", serif', overflowWrap: "anywhere" }} data-testid="pickup-snippet">
            „{snippetAt(chapter.text, flag.offset)}…“
          </Typography>
          {(flag.said !== undefined || flag.shouldBe !== undefined) && (
            <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
              {flag.said !== undefined && `${t.said}: „${flag.said}“ `}
              {flag.shouldBe !== undefined && `${t.shouldBe}: „${flag.shouldBe}“`}
            </Typography>
          )}
          {editing === null ? (
            flag.note && (
              <Typography variant="body2" sx={{ fontStyle: "italic", overflowWrap: "anywhere" }} data-testid="pickup-note">
                {flag.note}
              </Typography>
            )
          ) : (
            <Box sx={{ display: "flex", gap: 1, alignItems: "flex-end", mt: 0.5 }}>
              <TextField
                variant="standard"
                label={t.note}
                value={editing}
                onChange={(ev) => setEditing(ev.target.value)}
                autoFocus
                fullWidth
                onKeyDown={(ev) => {
                  if (ev.key === "Enter") {
                    // Same as the save button. A draft of spaces only is passed on as "", and a
                    // flag with an empty note shows no note line.
                    data.editPickupFlag(chapter, flag, { note: editing.trim() });
                    setEditing(null);
                  }
                }}
              />
              <Button
                size="small"
                color="inherit"
                onClick={() => {
                  data.editPickupFlag(chapter, flag, { note: editing.trim() });
                  // Back to null, so the row shows the flag's own note again instead of the draft.
                  setEditing(null);
                }}
              >
                {t.save}
              </Button>
              <Button size="small" color="inherit" onClick={() => setEditing(null)}>
                {t.cancel}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "flex-end", gap: 0.5 }}>
        <FormControlLabel
          control={<Checkbox size="small" color="default" checked={done} onChange={(ev) => data.editPickupFlag(chapter, flag, { done: ev.target.checked })} />}
          label={t.markDone}
          sx={{ mr: "auto", ml: 3.5 }}
        />
        <IconButton
          aria-label={t.jump}
          title={t.jump}
          onClick={() => {
            // The place is requested before `onJump`, which is the dialog's `onClose`, takes the
            // dialog off the text.
            placeReveal.request(chapter, flag.offset);
            onJump();
          }}
        >
          <GpsFixedIcon />
        </IconButton>
        <MoveToCaret entry={entry} />
        <IconButton aria-label={t.edit} title={t.edit} onClick={() => setEditing(flag.note ?? "")}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label={t.remove} title={t.remove} onClick={() => data.removePickupFlag(chapter, flag)}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </ListItem>
  );
}

/**
 * Moves the flag to the caret (a flag dropped a little late, or a proofer's
 * row placed only roughly): enabled once the caret stands in the flag's
 * chapter somewhere else than the flag.
 */
function MoveToCaret({ entry }: { entry: Entry }) {
  const data = useDataProvider();
  const { chapter, flag } = entry;
  const caret = data.textSelection.start;
  // The chapter is compared by identity, and the end of the text counts as a place. In a chapter
  // of 100 characters with a flag at 40, carets 0 to 39 and 41 to 100 enable the button, and 101
  // does not. Caret 40 enables it only for an approximate flag.
  const can = data.selectedChapter === chapter && caret >= 0 && caret <= chapter.text.length && (caret !== flag.offset || flag.approximate === true);
  return (
    // A disabled button takes no pointer: the hint sits on its wrapper.
    <Box component="span" title={can ? t.move : t.moveHint} sx={{ display: "inline-flex" }}>
      <IconButton aria-label={t.move} disabled={!can} onClick={() => data.movePickupFlag(chapter, flag, caret)}>
        <MoveFlagIcon />
      </IconButton>
    </Box>
  );
}
