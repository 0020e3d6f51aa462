import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOver";
import RedoIcon from "@mui/icons-material/Redo";
import SearchIcon from "@mui/icons-material/Search";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Card, IconButton } from "@mui/material";
import { lazy, type ReactNode, startTransition, Suspense, useEffect, useLayoutEffect, useState } from "react";
import type { Character } from "../data/character";
import { ViewMode } from "../data/mode";
import { modeNameId, modeShortNameId } from "../i18n/view_names";
import { argbToCss } from "./color_css";
import { PlayPauseIcon } from "./text_panel_play_pause_icon";
import type { TextPanelScroller } from "./text_panel_scroller";
import { useNotifier } from "./use_notifier";
import { useTexts } from "./language/use_texts";
import { ModePickerAtStart, white } from "./toolbar_picker_look";
import type { ModePickerProps } from "./toolbar_pickers";
import { CharacterPickerView, ModePickerView } from "./toolbar_pickers_lazy";
import type { ToolEntry } from "./toolbar_tools_menu";

const ToolsMenu = lazy(() => import("./toolbar_tools_menu"));

const black = argbToCss(0xff000000);
const grey = argbToCss(0xff9e9e9e);

const CharacterPicker = CharacterPickerView.View;

/** Whether the pickers' code is in and shown: from then on every toolbar shows the real picker at once. */
let pickersIn = false;

/**
 * The mode picker: the real one once its code is in; before that (the first
 * frame of the start) a picture of it, the same size and look, so that
 * nothing moves or changes when the real one takes its place after the frame
 * with the first text.
 */
function ModePickerSlot(props: ModePickerProps & { label: string }) {
  const [shown, setShown] = useState(pickersIn);
  useEffect(() => {
    if (shown) return;
    let live = true;
    // After the frame with the first text (a frame callback, then a task): built before it, the real picker would delay it.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        void ModePickerView.preload().then(() => {
          pickersIn = true;
          if (live) startTransition(() => setShown(true));
        });
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [shown]);
  return shown ? <ModePickerView.View mode={props.mode} onMode={props.onMode} short={props.short} /> : <ModePickerAtStart label={props.label} />;
}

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

/**
 * A toolbar narrower than this (a phone, whose text column beside the palette
 * is under 300 px) keeps its first row whole: the mode picker names the mode
 * shortly ("Markieren"; its menu names them in full), and find and the
 * pronunciation guide's actions are the entries of one menu ("Weitere
 * Werkzeuge") after undo and redo. Ctrl+F still opens find.
 */
const narrowWidth = 480;

/** Whether the element's content box is narrower than `narrowWidth`: measured before the first paint, then on every resize. */
function useNarrow(): { ref: (el: HTMLElement | null) => void; narrow: boolean } {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      setNarrow(el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) < narrowWidth);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return { ref: setEl, narrow };
}

/** Find and the guide's actions as a menu after undo and redo, for a narrow toolbar (the menu's code comes at its first opening). */
function NarrowTools(p: TextWidgetToolbarProps) {
  const t = useTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries: ToolEntry[] = [];
  if (p.onSearch) entries.push({ label: t("toolbar.search"), icon: <SearchIcon />, run: p.onSearch });
  if (p.onGuide) entries.push({ label: t("toolbar.guide"), icon: <RecordVoiceOverIcon />, run: p.onGuide });
  if (p.onAddToGuide && p.mode === ViewMode.edit) entries.push({ label: t("toolbar.addToGuide"), icon: <PlaylistAddIcon />, run: p.onAddToGuide });
  if (entries.length === 0) return null;
  return (
    <>
      <IconButton aria-label={t("toolbar.moreTools")} aria-haspopup="menu" aria-expanded={anchor !== null} onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: white, flex: "none" }}>
        <MoreVertIcon />
      </IconButton>
      {anchor && (
        <Suspense>
          <ToolsMenu anchor={anchor} entries={entries} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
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
  const { ref, narrow } = useNarrow();
  useNotifier(p.scroller);
  const t = useTexts();
  const read = p.mode === ViewMode.read;
  const jump = p.mode === ViewMode.jump;
  return (
    // On a phone the row starts 16 from the window's edge, clear of the strip that catches the drawer's swipe.
    <Box
      data-testid="text-toolbar"
      ref={ref}
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 2, pl: 1, flex: "none", minHeight: 56, "@media (max-width: 599.95px)": { pl: 2 } }}
    >
      <Group grow>
        <ModePickerSlot mode={p.mode} onMode={p.onMode} short={narrow} label={t(narrow ? modeShortNameId(p.mode) : modeNameId(p.mode))} />
        <HistoryButton label={t("undo.undo")} enabled={p.canUndo} onClick={p.onUndo}>
          <UndoIcon />
        </HistoryButton>
        <HistoryButton label={t("undo.redo")} enabled={p.canRedo} onClick={p.onRedo}>
          <RedoIcon />
        </HistoryButton>
        {narrow && <NarrowTools {...p} />}
      </Group>
      {!narrow && (p.onSearch || p.onGuide || (p.onAddToGuide && p.mode === ViewMode.edit)) && (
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
          <Suspense>
            <CharacterPicker characters={p.characters} activeCharacter={p.activeCharacter} onCharacter={p.onCharacter} />
          </Suspense>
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
