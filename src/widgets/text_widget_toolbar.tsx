import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import RecordVoiceOverIcon from "@mui/icons-material/RecordVoiceOver";
import RedoIcon from "@mui/icons-material/Redo";
import SearchIcon from "@mui/icons-material/Search";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Card, Divider, IconButton, MenuItem, Select } from "@mui/material";
import type { ReactNode } from "react";
import type { Character } from "../data/character";
import { ViewMode } from "../data/mode";
import { undoTexts } from "../provider/undo_texts";
import { blueGrey } from "../theme";
import { argbToCss } from "./color_css";
import { PlayPauseIcon } from "./text_panel_play_pause_icon";
import type { TextPanelScroller } from "./text_panel_scroller";
import { useNotifier } from "./use_notifier";

/** The texts of the toolbar's find and guide buttons. */
export const toolbarTexts = {
  search: "Im Buch suchen",
  guide: "Aussprache öffnen",
  addToGuide: "Zur Aussprache hinzufügen",
} as const;

const white = argbToCss(0xffffffff);
const black = argbToCss(0xff000000);
const grey = argbToCss(0xff9e9e9e);

/** White text, a white underline 2 high and a white arrow, on the page colour. */
const pickerSx = {
  color: white,
  minWidth: 120,
  "&:before, &:hover:not(.Mui-disabled, .Mui-error):before, &:after": { borderBottom: `2px solid ${white}` },
  "& .MuiSelect-icon": { color: white },
} as const;

/** The picker's menu: white entries need a dark sheet under them. */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: argbToCss(blueGrey), color: white } } } };

function ToolbarDivider() {
  // A fixed height: stretched to its row, a divider that wrapped onto a row of its own would shrink to a dot.
  return <Divider orientation="vertical" sx={{ mx: 1, height: 32, alignSelf: "center", borderColor: "rgba(255,255,255,0.5)" }} />;
}

/** An icon button in a card. */
function CardButton({ label, onClick, children, pressed }: { label: string; onClick: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <Card sx={{ display: "inline-flex", my: 0.5 }}>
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
  characters: readonly Character[];
  activeCharacter: Character | null;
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
    <IconButton aria-label={label} disabled={!enabled} onClick={onClick} sx={{ color: white, "&.Mui-disabled": { color: "rgba(255,255,255,0.38)" } }}>
      {children}
    </IconButton>
  );
}

/**
 * The row above the text: the mode picker, undo and redo, in mode `read` the play/pause
 * button, in mode `jump` the character picker, the passage counter and the
 * previous/next buttons (black when they act, grey when not). Wraps onto
 * further rows when the width runs out.
 */
export function TextWidgetToolbar(p: TextWidgetToolbarProps) {
  useNotifier(p.scroller);
  const read = p.mode === ViewMode.read;
  const jump = p.mode === ViewMode.jump;
  const activeIndex = p.activeCharacter ? p.characters.indexOf(p.activeCharacter) : -1;
  return (
    <Box data-testid="text-toolbar" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", pl: 1, flex: "none", minHeight: 56 }}>
      <Select
        variant="standard"
        value={p.mode.index}
        onChange={(e) => {
          const mode = ViewMode.values[Number(e.target.value)];
          if (mode) p.onMode(mode);
        }}
        inputProps={{ "aria-label": "Modus" }}
        MenuProps={menuProps}
        sx={pickerSx}
      >
        {ViewMode.values.map((m) => (
          <MenuItem key={m.name} value={m.index} sx={{ color: white }}>
            {m.label}
          </MenuItem>
        ))}
      </Select>
      <HistoryButton label={undoTexts.undo} enabled={p.canUndo} onClick={p.onUndo}>
        <UndoIcon />
      </HistoryButton>
      <HistoryButton label={undoTexts.redo} enabled={p.canRedo} onClick={p.onRedo}>
        <RedoIcon />
      </HistoryButton>
      {p.onSearch && (
        <HistoryButton label={toolbarTexts.search} enabled onClick={p.onSearch}>
          <SearchIcon />
        </HistoryButton>
      )}
      {p.onGuide && (
        <HistoryButton label={toolbarTexts.guide} enabled onClick={p.onGuide}>
          <RecordVoiceOverIcon />
        </HistoryButton>
      )}
      {p.onAddToGuide && p.mode === ViewMode.edit && (
        <HistoryButton label={toolbarTexts.addToGuide} enabled onClick={p.onAddToGuide}>
          <PlaylistAddIcon />
        </HistoryButton>
      )}
      <ToolbarDivider />
      {read && (
        <CardButton label="Automatisch scrollen" pressed={p.scroller.isScrolling} onClick={p.onPlayPause}>
          <PlayPauseIcon animation={p.scroller.playPause} />
        </CardButton>
      )}
      <ToolbarDivider />
      {jump && (
        <>
          <Select
            variant="standard"
            value={activeIndex >= 0 ? activeIndex : ""}
            displayEmpty
            onChange={(e) => p.onCharacter(p.characters[Number(e.target.value)])}
            inputProps={{ "aria-label": "Charakter" }}
            MenuProps={menuProps}
            sx={pickerSx}
          >
            {p.characters.map((c, i) => (
              <MenuItem key={c.uuid} value={i} sx={{ color: white }}>
                {c.name}
              </MenuItem>
            ))}
          </Select>
          <Box data-testid="passage-counter" sx={{ width: 50, height: 50, display: "flex", alignItems: "center", justifyContent: "center", color: white, whiteSpace: "nowrap", fontSize: 14 }}>
            {p.counterText}
          </Box>
        </>
      )}
      <ToolbarDivider />
      {jump && (
        <>
          <CardButton label="Vorige Stelle" onClick={p.onPrev}>
            <UndoIcon data-testid="prev-passage-icon" sx={{ color: p.prevEnabled ? black : grey }} />
          </CardButton>
          <CardButton label="Nächste Stelle" onClick={p.onNext}>
            <UndoIcon data-testid="next-passage-icon" sx={{ color: p.nextEnabled ? black : grey, transform: "scaleX(-1)" }} />
          </CardButton>
        </>
      )}
    </Box>
  );
}
