import BarChartIcon from "@mui/icons-material/BarChart";
import CallMergeIcon from "@mui/icons-material/CallMerge";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import DragIndicatorIcon from "@mui/icons-material/DragIndicator";
import EditIcon from "@mui/icons-material/Edit";
import HeadsetIcon from "@mui/icons-material/Headset";
import MicIcon from "@mui/icons-material/Mic";
import PersonIcon from "@mui/icons-material/Person";
import { Box, Card, IconButton, InputBase, Typography, useMediaQuery } from "@mui/material";
import type { HTMLAttributes, ReactNode, SyntheticEvent } from "react";
import { useDataProvider, useSettingsStore } from "../app_context";
import { touchTarget } from "../theme";
import type { Chapter } from "../data/chapter";
import type { SharedPrefsProvider } from "../provider/shared_prefs_provider";
import { chapterTimes, minutesLabel } from "./chapter_time";
import { usePageDialogs } from "./dialogs/page_dialog_host";
import { shallowEqual, useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

/** Every row is this high (card 92 plus 4 of space above and below); scrolling to a row relies on it. */
export const chapterRowHeight = 100;

export interface ChapterListTileProps {
  /** The row's chapter; the row reads and, when renamed, writes this very object. */
  chapter: Chapter;
  /** This chapter is the selected one. */
  selected: boolean;
  /** Mode `cut`: the name is an editable field and the drag handle is shown. */
  editable: boolean;
  /** Props of the drag handle (the reorderable list's listeners and attributes). */
  dragHandle?: HTMLAttributes<HTMLElement> & { ref?: (el: HTMLElement | null) => void };
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The settings the time estimates are computed from. */
function estimateSettings(settings: SharedPrefsProvider) {
  return { wordsPerMinute: settings.calcWordsPerMinuteRead, prepare: settings.calcMultiplierPrepare, record: settings.calcMultiplierRecord };
}

/** What each time line estimates, as the icon before it is named for screen readers. */
const timeLineNames = { prepare: "chapters.time.prepare", record: "chapters.time.record", read: "chapters.time.read" } as const;

/** A small action of a row in mode `cut`; pressing it neither selects the row nor starts a drag. A finger's is 44 × 44. */
function RowAction({ label, disabled, onClick, children, finger }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode; finger: boolean }) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      size="small"
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      onMouseDown={stop}
      onPointerDown={stop}
      onTouchStart={stop}
      onKeyDown={stop}
      sx={finger ? { width: touchTarget, height: touchTarget, p: 0 } : { p: "2px", ml: "2px" }}
    >
      {children}
    </IconButton>
  );
}

/** A time line of the right column: icon, then " N min". */
function TimeLine({ Icon, minutes, kind }: { Icon: typeof EditIcon; minutes: number | undefined; kind: keyof typeof timeLineNames }) {
  const t = useTexts();
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 24 }} data-testid={`time-${kind}`}>
      <Icon fontSize="small" titleAccess={t(timeLineNames[kind])} />
      <Typography component="span" sx={{ fontSize: 14, whiteSpace: "pre" }}>
        {minutesLabel(minutes, t)}
      </Typography>
    </Box>
  );
}

/**
 * The chapter's name: plain text, or in mode `cut` a field whose every
 * change renames the chapter at once (the keystrokes until the field is
 * left are one step to undo). The field shows the chapter's name, so an
 * undo outside it shows there too.
 */
function ChapterName({ chapter, selected, editable }: { chapter: Chapter; selected: boolean; editable: boolean }) {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const weight = selected ? 700 : 400;
  if (!editable) {
    return (
      <Typography data-testid="chapter-name" noWrap title={chapter.name} sx={{ fontSize: 18, fontWeight: weight, lineHeight: "24px" }}>
        {chapter.name}
      </Typography>
    );
  }
  return (
    <InputBase
      multiline
      maxRows={2}
      value={chapter.name}
      onChange={(e) => dataProvider.renameChapter(chapter, e.target.value)}
      onBlur={() => dataProvider.endEditRun()}
      // Typing and clicking in the field edit the name; they must not select the row or start a drag.
      onClick={stop}
      onMouseDown={stop}
      onPointerDown={stop}
      onTouchStart={stop}
      onKeyDown={stop}
      inputProps={{ "aria-label": t("chapters.name"), "data-testid": "chapter-name-field" }}
      sx={{ fontSize: 18, fontWeight: weight, width: "100%", p: 0, lineHeight: "24px", "& textarea": { lineHeight: "24px" }, borderBottom: "1px solid rgba(0,0,0,0.42)" }}
    />
  );
}

/**
 * One row of the chapter list: a card with the chapter's name (bold when
 * selected), the number of characters speaking in it, its word count, and
 * the estimated minutes for preparing, recording and reading it. It reads
 * the estimate settings from the settings store and the speaking count from
 * the book state (counted once per change of the chapter's spans), and is
 * redrawn only when one of the figures it shows has changed.
 */
export function ChapterListTile({ chapter, selected, editable, dragHandle }: ChapterListTileProps) {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const dialogs = usePageDialogs();
  const estimates = useSelected(useSettingsStore(), estimateSettings, shallowEqual);
  const figures = useSelected(
    dataProvider,
    (dp) => ({
      name: chapter.name,
      words: chapter.wordCount,
      speaking: dp.speakingCharacterCount(chapter),
      last: dp.book.chapters.at(-1) === chapter,
      only: dp.book.chapters.length < 2,
    }),
    shallowEqual,
  );
  const { last, only } = figures;
  const times = chapterTimes(figures.words, estimates.wordsPerMinute, estimates.prepare, estimates.record);
  // A finger in mode cut: the join and delete buttons and the drag handle need 44 px each. They take
  // the right column (the time estimates give way to them) so the row keeps its 100 px and fits a phone.
  const finger = useMediaQuery("(pointer: coarse)", { noSsr: true }) && editable;
  const actions = editable && (
    <>
      <RowAction label={t("chapters.join")} disabled={last} onClick={() => dataProvider.joinWithNext(chapter)} finger={finger}>
        <CallMergeIcon sx={{ fontSize: 20 }} />
      </RowAction>
      <RowAction label={t("chapters.remove")} disabled={only} onClick={() => dialogs.open({ kind: "deleteChapter", chapter })} finger={finger}>
        <DeleteOutlineIcon sx={{ fontSize: 20 }} />
      </RowAction>
    </>
  );
  const handleWidth = finger ? touchTarget : 24;
  return (
    <Card
      data-testid="chapter-card"
      data-selected={selected}
      sx={{
        mx: "4px",
        height: chapterRowHeight - 8,
        boxSizing: "border-box",
        py: finger ? "2px" : "6px",
        pl: 1.5,
        pr: `${finger ? handleWidth : 25}px`,
        display: "flex",
        justifyContent: "space-between",
        position: "relative",
      }}
    >
      <Box
        sx={{ width: 150, height: finger ? 88 : 80, flex: finger ? "1 1 150px" : "none", minWidth: 0, display: "flex", flexDirection: "column", justifyContent: finger ? "center" : undefined }}
      >
        <Box sx={{ height: 48, pt: editable ? "4px" : "14px", boxSizing: "border-box", overflow: "hidden" }}>
          <ChapterName chapter={chapter} selected={selected} editable={editable} />
        </Box>
        <Box sx={{ mt: 1, height: 24, display: "flex", alignItems: "center", fontSize: 14 }}>
          <PersonIcon fontSize="small" titleAccess={t("chapters.speaking")} />
          <span data-testid="speaking-count">
            {figures.speaking}
          </span>
          <Box sx={{ width: 10 }} />
          <BarChartIcon fontSize="small" titleAccess={t("chapters.words")} />
          <span data-testid="word-count">
            {t("chapters.wordCount", { count: figures.words })}
          </span>
          {editable && !finger && (
            <>
              <Box sx={{ flex: 1 }} />
              {actions}
            </>
          )}
        </Box>
      </Box>
      {finger ? (
        <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", flex: "none" }}>{actions}</Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", flex: "none" }}>
          <TimeLine Icon={EditIcon} minutes={times?.prepare} kind="prepare" />
          <TimeLine Icon={MicIcon} minutes={times?.record} kind="record" />
          <TimeLine Icon={HeadsetIcon} minutes={times?.read} kind="read" />
        </Box>
      )}
      {editable && dragHandle && (
        <Box
          {...dragHandle}
          role="button"
          aria-label={t("chapters.move", { name: chapter.name })}
          data-testid="chapter-drag-handle"
          onClick={stop}
          sx={{ position: "absolute", right: 0, top: 0, bottom: 0, width: handleWidth, display: "flex", alignItems: "center", justifyContent: "center", cursor: "grab", touchAction: "none", color: "rgba(0,0,0,0.54)" }}
        >
          <DragIndicatorIcon fontSize="small" />
        </Box>
      )}
    </Card>
  );
}
