import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOver";
import RedoIcon from "@mui/icons-material/Redo";
import SearchIcon from "@mui/icons-material/Search";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Card, IconButton, MenuItem, Select } from "@mui/material";
import type { ReactNode } from "react";
import type { Character } from "../data/character";
import { ViewMode } from "../data/mode";
import { modeNameId } from "../i18n/view_names";
import { dialogSurface } from "../theme";
import { argbToCss } from "./color_css";
import { PlayPauseIcon } from "./text_panel_play_pause_icon";
import type { TextPanelScroller } from "./text_panel_scroller";
import { useNotifier } from "./use_notifier";
import { useTexts } from "./language/use_texts";

const white = argbToCss(0xffffffff);
const black = argbToCss(0xff000000);
const grey = argbToCss(0xff9e9e9e);

/** White text, a white underline 2 high and a white arrow, on the page colour. */
const pickerSx = {
  color: white,
  minWidth: 0,
  "&:before, &:hover:not(.Mui-disabled, .Mui-error):before, &:after": { borderBottom: `2px solid ${white}` },
  "& .MuiSelect-icon": { color: white },
} as const;

/** The picker's menu: white entries need a dark sheet under them. */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: argbToCss(dialogSurface), color: white } } } };

/** An icon button in a card. */
function CardButton({ label, onClick, children, pressed }: { label: string; onClick: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <Card sx={{ display: "inline-flex", my: 0.5, flex: "none" }}>
      <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {children}
      </IconButton>
    </Card>
  );
}

export interface TextWidgetToolbarProps {
  mode: ViewMode;
  onMode: (mode: ViewMode) => void;
  scroller: TextPanelScroller;
  onPlayPause: () => void;
  /** Shown beside the play button in mode `read` (fullscreen). */
  readingControls?: ReactNode;
  /** Shown next in mode `read`, in a group of its own so that a narrow row wraps before it (− speed +). */
  readingSpeed?: ReactNode;
  /** Shown after them in mode `read`, in a group of its own (the time left). */
  readingStatus?: ReactNode;
  /** The last group in mode `read`: the next speaker's cue (a row of its own where the toolbar wraps). */
  nextSpeaker?: ReactNode;
  characters: readonly Character[];
  activeCharacter: Character | null;
  /** A character chosen in the picker, also the one already chosen (the jump starts over at its first passage). */
  onCharacter: (character: Character | undefined) => void;
  counterText: string;
  prevEnabled: boolean;
  nextEnabled: boolean;
  onPrev: () => void;
  onNext: () => void;
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  /** Opens the find bar. */
  onSearch?: () => void;
  /** Opens the pronunciation guide. */
  onGuide?: () => void;
  /** "Zur Aussprache hinzufügen" with the selection (mode `edit`). */
  onAddToGuide?: () => void;
}

/** Undo or redo: white on the page colour, faded while there is nothing to do. */
function HistoryButton({ label, enabled, onClick, children }: { label: string; enabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} disabled={!enabled} onClick={onClick} sx={{ color: white, flex: "none", "&.Mui-disabled": { color: "rgba(255,255,255,0.38)" } }}>
      {children}
    </IconButton>
  );
}

/** Items that stay together on one row of the toolbar; the row wraps between groups, not inside one. */
function Group({ children, grow = false, hideWhenLow = false }: { children: ReactNode; grow?: boolean; hideWhenLow?: boolean }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        minWidth: 0,
        flex: grow ? "1 1 auto" : "none",
        maxWidth: "100%",
        // In a window under 480 px high, rows of status would leave the text no room: such a group gives way.
        ...(hideWhenLow && { [lowWindow]: { display: "none" } }),
      }}
    >
      {children}
    </Box>
  );
}

const lowWindow = "@media (max-height: 479.95px)";

/**
 * The row above the text: the mode picker with undo and redo, then what the
 * mode offers: in `read` the play/pause button; in `jump` the character
 * picker and, around the passage counter, the previous and next passage
 * (arrows up and down the text; black when they act, grey when not). The
 * groups wrap onto further rows when the width runs out; a picker shortens
 * its text (the menu shows it whole) before its group's buttons leave the
 * row. Groups are set apart by space, so no separator is left standing at a
 * row's end or before nothing.
 */
export function TextWidgetToolbar(p: TextWidgetToolbarProps) {
  useNotifier(p.scroller);
  const t = useTexts();
  const read = p.mode === ViewMode.read;
  const jump = p.mode === ViewMode.jump;
  const activeIndex = p.activeCharacter ? p.characters.indexOf(p.activeCharacter) : -1;
  return (
    // On a phone the row starts 16 from the window's edge, clear of the strip that catches the drawer's swipe.
    <Box data-testid="text-toolbar" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 2, pl: 1, flex: "none", minHeight: 56, "@media (max-width: 599.95px)": { pl: 2 } }}>
      <Group grow>
        <Select
          variant="standard"
          value={p.mode.index}
          onChange={(e) => {
            const mode = ViewMode.values[Number(e.target.value)];
            if (mode) p.onMode(mode);
          }}
          inputProps={{ "aria-label": t("mode.picker") }}
          MenuProps={menuProps}
          sx={{ ...pickerSx, flex: "0 1 auto" }}
        >
          {ViewMode.values.map((m) => (
            <MenuItem key={m.name} value={m.index} sx={{ color: white }}>
              {t(modeNameId(m))}
            </MenuItem>
          ))}
        </Select>
        <HistoryButton label={t("undo.undo")} enabled={p.canUndo} onClick={p.onUndo}>
          <UndoIcon />
        </HistoryButton>
        <HistoryButton label={t("undo.redo")} enabled={p.canRedo} onClick={p.onRedo}>
          <RedoIcon />
        </HistoryButton>
      </Group>
      {(p.onSearch || p.onGuide || (p.onAddToGuide && p.mode === ViewMode.edit)) && (
        <Group>
          {p.onSearch && (
            <HistoryButton label={t("toolbar.search")} enabled onClick={p.onSearch}>
              <SearchIcon />
            </HistoryButton>
          )}
          {p.onGuide && (
            <HistoryButton label={t("toolbar.guide")} enabled onClick={p.onGuide}>
              <RecordVoiceOverIcon />
            </HistoryButton>
          )}
          {p.onAddToGuide && p.mode === ViewMode.edit && (
            <HistoryButton label={t("toolbar.addToGuide")} enabled onClick={p.onAddToGuide}>
              <PlaylistAddIcon />
            </HistoryButton>
          )}
        </Group>
      )}
      {read && (
        <Group>
          <CardButton label={t("toolbar.autoScroll")} pressed={p.scroller.isScrolling} onClick={p.onPlayPause}>
            <PlayPauseIcon animation={p.scroller.playPause} />
          </CardButton>
          {p.readingControls}
        </Group>
      )}
      {read && p.readingSpeed && <Group>{p.readingSpeed}</Group>}
      {read && p.readingStatus && <Group hideWhenLow>{p.readingStatus}</Group>}
      {read && p.nextSpeaker && (
        <Group grow hideWhenLow>
          {p.nextSpeaker}
        </Group>
      )}
      {jump && (
        <Group grow>
          <Select
            variant="standard"
            value={activeIndex >= 0 ? activeIndex : ""}
            displayEmpty
            inputProps={{ "aria-label": t("toolbar.character") }}
            MenuProps={menuProps}
            sx={{ ...pickerSx, flex: "1 1 auto", maxWidth: 200 }}
          >
            {p.characters.map((c, i) => (
              // A click, not a change: choosing the character already chosen starts over at its first passage too.
              <MenuItem key={c.uuid} value={i} onClick={() => p.onCharacter(c)} sx={{ color: white }}>
                {c.name}
              </MenuItem>
            ))}
          </Select>
          <CardButton label={t("toolbar.previousPassage")} onClick={p.onPrev}>
            <ArrowUpwardIcon data-testid="prev-passage-icon" sx={{ color: p.prevEnabled ? black : grey }} />
          </CardButton>
          <Box data-testid="passage-counter" sx={{ minWidth: 50, height: 50, px: 0.5, display: "flex", alignItems: "center", justifyContent: "center", color: white, whiteSpace: "nowrap", fontSize: 14, flex: "none" }}>
            {p.counterText}
          </Box>
          <CardButton label={t("toolbar.nextPassage")} onClick={p.onNext}>
            <ArrowDownwardIcon data-testid="next-passage-icon" sx={{ color: p.nextEnabled ? black : grey }} />
          </CardButton>
        </Group>
      )}
    </Box>
  );
}
