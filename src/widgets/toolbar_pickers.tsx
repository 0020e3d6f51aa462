import { MenuItem, Select } from "@mui/material";
import type { Character } from "../data/character";
import { ViewMode } from "../data/mode";
import { modeNameId, modeShortNameId } from "../i18n/view_names";
import { dialogSurface } from "../theme";
import { argbToCss } from "./color_css";
import { useTexts } from "./language/use_texts";
import { pickerSx, white } from "./toolbar_picker_look";

// The toolbar's pickers are a chunk of their own: MUI's Select brings its
// menu, popover, modal and focus trap, which the first text does not need
// (the mode picker is shown by `ModePickerAtStart` until this is in).

/** The picker's menu: white entries need a dark sheet under them. */
const menuProps = { slotProps: { paper: { sx: { backgroundColor: argbToCss(dialogSurface), color: white } } } };

export interface ModePickerProps {
  mode: ViewMode;
  onMode: (mode: ViewMode) => void;
  /** Names the chosen mode shortly ("Markieren"), for a narrow toolbar; the menu names every mode in full. */
  short?: boolean;
}

/** The mode picker: white text, a white underline, the modes in a dark menu. */
export function ModePicker({ mode, onMode, short = false }: ModePickerProps) {
  const t = useTexts();
  return (
    <Select
      variant="standard"
      value={mode.index}
      onChange={(e) => {
        const chosen = ViewMode.values[Number(e.target.value)];
        if (chosen) onMode(chosen);
      }}
      inputProps={{ "aria-label": t("mode.picker") }}
      renderValue={(index) => {
        const m = ViewMode.values[Number(index)] ?? mode;
        return t(short ? modeShortNameId(m) : modeNameId(m));
      }}
      MenuProps={menuProps}
      sx={{ ...pickerSx, flex: "0 1 auto" }}
    >
      {ViewMode.values.map((m) => (
        <MenuItem key={m.name} value={m.index} sx={{ color: white }}>
          {t(modeNameId(m))}
        </MenuItem>
      ))}
    </Select>
  );
}

export interface CharacterPickerProps {
  characters: readonly Character[];
  activeCharacter: Character | null;
  /** A character chosen, also the one already chosen (the jump starts over at its first passage). */
  onCharacter: (character: Character | undefined) => void;
}

/** Mode jump's character picker. */
export function CharacterPicker({ characters, activeCharacter, onCharacter }: CharacterPickerProps) {
  const t = useTexts();
  const activeIndex = activeCharacter ? characters.indexOf(activeCharacter) : -1;
  return (
    <Select
      variant="standard"
      value={activeIndex >= 0 ? activeIndex : ""}
      displayEmpty
      inputProps={{ "aria-label": t("toolbar.character") }}
      MenuProps={menuProps}
      sx={{ ...pickerSx, flex: "1 1 auto", maxWidth: 200 }}
    >
      {characters.map((c, i) => (
        // A click, not a change: choosing the character already chosen starts over at its first passage too.
        <MenuItem key={c.uuid} value={i} onClick={() => onCharacter(c)} sx={{ color: white }}>
          {c.name}
        </MenuItem>
      ))}
    </Select>
  );
}
