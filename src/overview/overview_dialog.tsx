/*
 * Shows the planning numbers of the current book in a modal dialog. The exported component listens
 * to the book state and the settings, has `bookOverview` count the book, and hands the one result
 * to the totals, both tables and the chart, which only format it. The number field inside the
 * totals writes to the settings store rather than to a parent, so a typed value reaches the
 * estimate through the dialog's own subscription to that store. Counting happens in the memo
 * alone; the `OverviewCache` kept beside it carries chapter counts from one recount to the next.
 */
import FlagIcon from "@mui/icons-material/OutlinedFlag";
import PrintIcon from "@mui/icons-material/Print";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useMemo, useState } from "react";
import { useDataProvider, useSettingsStore } from "../app_context";
import type { Chapter } from "../data/chapter";
import { argbToCss } from "../widgets/color_css";
import { dialogActionsSx } from "../widgets/dialogs/dialog_style";
import { NumberFieldEditor, numberFields } from "../widgets/dialogs/settings_fields";
import { useNotifier } from "../widgets/use_notifier";
import { bookOverview, type BookOverview, OverviewCache } from "./book_overview";
import { WordsChart } from "./words_chart";
import { formatCount, formatShare, overviewTexts as t } from "./overview_texts";
import { useTexts } from "../widgets/language/use_texts";
import { useLanguage } from "../widgets/language/use_texts";

/**
 * There is no `open` flag: the dialog is open for as long as it is mounted, so the parent has to
 * stop rendering it when `onClose` is called.
 */
export interface OverviewDialogProps {
  /**
   * Called by the close button and also by MUI for Escape or a click on the backdrop.
   */
  onClose: () => void;
  /** Opens the print view; without it there is no print button. */
  onPrint?: () => void;
  /** Opens "Korrekturen"; without it there is no such button. */
  onPickups?: () => void;
}

/**
 * "Buchüberblick": the current book's totals (words, the finished hours they
 * make at the narrator's words per finished hour, passages, marks, open
 * pickups), a row per chapter and per character, and the words each
 * character speaks as a bar chart. Counted afresh when the book changes
 * while it is open (each chapter's counts are kept while its spans are the same).
 */
export default function OverviewDialog({ onClose, onPrint, onPickups }: OverviewDialogProps) {
  useLanguage(); // redrawn in a new language
  const data = useDataProvider();
  const settings = useSettingsStore();
  // The version number rises with every notification, so it differs after an edit even though
  // `data.book` is still the same object. That makes it usable as a memo key.
  const revision = useNotifier(data);
  // The result is dropped on purpose: the call is needed for the subscription, so that a changed
  // setting renders the dialog again and `wph` below is read afresh.
  useNotifier(settings);
  // Held in state so that one cache lives as long as the dialog. Without it `bookOverview` would
  // create a new cache on each call and count the words of every passage again after each edit.
  const [cache] = useState(() => new OverviewCache());
  // Passed on unchecked, since `bookOverview` replaces a value below 1. With 46,500 words, a
  // setting of 9300 gives 5 hours, and a setting of 0 gives 5 hours too.
  const wph = settings.wordsPerFinishedHour;
  const book = data.book;
  // A render for another reason, such as a new language or a resize across the full-screen bound,
  // reuses the last overview. `openPickupsOf` is a module constant and so needs no place among the
  // dependencies.
  const overview = useMemo(() => {
    // The revision stands for every change of the book's records, which are edited in place.
    void revision;
    // Only chapters whose text or span list changed are counted again; the sums over chapters are
    // always rebuilt. Open pickups are not part of the cache, so a flag set to done shows at the
    // next revision although the chapter's cached counts are kept.
    return bookOverview(book, wph, openPickupsOf, cache);
  }, [book, wph, cache, revision]);
  // `noSsr` makes the first render use the real match. Otherwise the query would start as false
  // and a phone would briefly get the 900 px window before the full-screen one.
  const fullScreen = useMediaQuery("(max-width: 599px)", { noSsr: true });
  // `maxWidth={false}` switches off MUI's preset widths so that the paper's own `sx` decides: 900
  // px, or the window less 32 px, for example 668 px in a window of 700.
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={fullScreen}
      scroll="paper"
      maxWidth={false}
      slotProps={{ paper: { "aria-labelledby": "overview-title", sx: fullScreen ? {} : { width: 900, maxWidth: "calc(100% - 32px)", m: 2 } } as object }}
    >
      <DialogTitle id="overview-title">{t.title}</DialogTitle>
      <DialogContent dividers sx={{ px: { xs: 1.5, sm: 3 } }}>
        <Totals overview={overview} />
        <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
          {t.chaptersHeading}
        </Typography>
        <ChapterTable overview={overview} />
        <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
          {t.charactersHeading}
        </Typography>
        {overview.characters.length === 0 ? <Typography>{t.noCharacters}</Typography> : <CharacterTable overview={overview} />}
        {overview.characters.length > 0 && (
          <>
            <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
              {t.chartHeading}
            </Typography>
            <WordsChart characters={overview.characters} />
          </>
        )}
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        {onPickups && (
          <Button color="inherit" startIcon={<FlagIcon />} onClick={onPickups}>
            {t.pickups(overview.openPickups)}
          </Button>
        )}
        {onPrint && (
          <Button color="inherit" startIcon={<PrintIcon />} onClick={onPrint}>
            {t.print}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button color="inherit" onClick={onClose}>
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The text column takes the spare width while the field stays at 260 px or less; when both no
 * longer fit side by side, the field wraps below the text.
 */
function Totals({ overview }: { overview: BookOverview }) {
  useLanguage(); // redrawn in a new language
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", gap: 2 }}>
      <Box sx={{ flex: "1 1 260px" }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }} data-testid="overview-words">
          {t.words(overview.words)}
        </Typography>
        <Typography sx={{ fontSize: 18 }} data-testid="overview-hours">
          {t.finishedHours(overview.finishedHours)}
        </Typography>
        <Typography variant="body2" data-testid="overview-summary">
          {t.summary(overview.passages, overview.marks, overview.openPickups)}
        </Typography>
      </Box>
      <Box sx={{ flex: "0 1 260px" }}>
        <WordsPerHourField />
      </Box>
    </Box>
  );
}

/** Pickups of a chapter not yet "erledigt". */
const openPickupsOf = (c: Chapter): number => (c.flags ?? []).filter((f) => !f.done).length;

/**
 * Looked up once when the module loads. The `!` relies on `numberFields` having an entry for this
 * setting; removing or renaming it there breaks the field here without a type error.
 */
const wphField = numberFields.find((f) => f.setting === "wordsPerFinishedHour")!;

/** The setting the estimate divides by, edited like the settings dialog's number fields (saved as typed). */
function WordsPerHourField() {
  const say = useTexts();
  const settings = useSettingsStore();
  // One editor for the life of the field: it holds the text being typed, which a new editor on
  // each render would lose.
  const [editor] = useState(() => new NumberFieldEditor(wphField, settings));
  // The editor object stays the same while its text changes, so this subscription is what redraws
  // the input after a keystroke.
  useNotifier(editor);
  return (
    <TextField
      variant="standard"
      label={say(wphField.label)}
      value={editor.text}
      onChange={(e) => editor.edit(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: "numeric", "data-setting": wphField.setting },
        inputLabel: { sx: { color: "inherit", "&.Mui-focused": { color: "inherit" } } },
        input: { sx: { color: "inherit", "&::before": { borderBottomColor: "#000" }, "&::after": { borderBottomColor: "#000" } } },
      }}
    />
  );
}

/**
 * The base of the header and number cells below, so a change here reaches both tables.
 */
const cellSx = { color: "inherit", borderBottomColor: "rgba(255,255,255,0.3)", px: { xs: 0.5, sm: 1 }, py: 0.75 } as const;
// Headers may wrap, so that on a phone the numbers and the bar fit beside the name.
const headSx = { ...cellSx, fontWeight: 700, hyphens: "manual", lineHeight: 1.2, verticalAlign: "bottom" } as const;
/**
 * Digits of equal width keep the places of right-aligned numbers under each other from row to row.
 */
const numberSx = { ...cellSx, textAlign: "right", fontVariantNumeric: "tabular-nums" } as const;

/**
 * One row per chapter in book order. The bar takes 0 to 100 while the share is 0 to 1, hence the
 * factor. Overlapping passages count once in the share but singly as passages: [0, 10) and [5, 15)
 * in a text of 30 units give 2 passages and a bar at 50.
 */
function ChapterTable({ overview }: { overview: BookOverview }) {
  useLanguage(); // redrawn in a new language
  const c = t.column;
  return (
    <TableContainer>
      <Table size="small" lang="de" aria-label={t.chaptersHeading} data-testid="overview-chapters">
        <TableHead>
          <TableRow>
            <TableCell sx={headSx}>{c.chapter}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.words}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.speakers}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.marks}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.passages}</TableCell>
            <TableCell sx={headSx}>{c.coloured}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.openPickups}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {overview.chapters.map((row, i) => (
            // Chapter ids may repeat in a hand-made file; the place is unique.
            <TableRow key={`${i}:${row.chapter.id}`} data-testid="overview-chapter">
              <TableCell sx={{ ...cellSx, minWidth: 72, overflowWrap: "anywhere" }}>{row.chapter.name}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.words)}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.speakers)}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.marks)}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.passages)}</TableCell>
              <TableCell sx={{ ...cellSx, minWidth: { xs: 64, sm: 140 } }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: { xs: "wrap", sm: "nowrap" } }}>
                  <LinearProgress
                    variant="determinate"
                    value={Math.min(100, row.colouredShare * 100)}
                    aria-label={t.colouredOf(row.chapter.name)}
                    sx={{ flex: "1 1 48px", minWidth: 40, height: 8, borderRadius: 4, backgroundColor: "rgba(255,255,255,0.35)", "& .MuiLinearProgress-bar": { backgroundColor: "#ffffff" } }}
                  />
                  <Typography variant="body2" sx={{ width: 42, textAlign: "right", fontVariantNumeric: "tabular-nums", flex: "none" }}>
                    {formatShare(row.colouredShare)}
                  </Typography>
                </Box>
              </TableCell>
              <TableCell sx={numberSx}>{formatCount(row.openPickups)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * Rendered only for a cast that is not empty. The uuid can serve as the key because `bookOverview`
 * lists each one once; a character without passages still has a row, with zeros. The words need
 * not add up to the book's total: a word split between two characters counts for both, and text
 * outside passages for none.
 */
function CharacterTable({ overview }: { overview: BookOverview }) {
  useLanguage(); // redrawn in a new language
  const c = t.column;
  return (
    <TableContainer>
      <Table size="small" lang="de" aria-label={t.charactersHeading} data-testid="overview-characters">
        <TableHead>
          <TableRow>
            <TableCell sx={headSx}>{c.character}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.passages}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.wordsSpoken}</TableCell>
            <TableCell sx={{ ...headSx, textAlign: "right" }}>{c.chapters}</TableCell>
            <TableCell sx={headSx}>{c.sample}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {overview.characters.map((row) => (
            <TableRow key={row.uuid} data-testid="overview-character">
              <TableCell sx={{ ...cellSx, minWidth: 90 }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Box aria-hidden sx={{ width: 14, height: 14, borderRadius: "3px", flex: "none", backgroundColor: argbToCss(row.color), border: "1px solid rgba(0,0,0,0.4)" }} />
                  <span style={{ overflowWrap: "anywhere" }}>{row.name}</span>
                </Box>
              </TableCell>
              <TableCell sx={numberSx}>{formatCount(row.passages)}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.wordsSpoken)}</TableCell>
              <TableCell sx={numberSx}>{formatCount(row.chapters)}</TableCell>
              <TableCell sx={cellSx}>{row.hasSample ? t.yes : t.no}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
