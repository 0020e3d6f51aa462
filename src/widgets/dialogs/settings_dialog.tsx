/*
 * Builds the settings dialog from independent sections that all work on the same settings store.
 * Marker tiles toggle their style in the store and force a redraw, the swipe choice follows a
 * selected store value, and the number fields go through an editor object each. The content is
 * mounted only while the dialog is open, which ends the subscriptions and wheel listeners on
 * closing. The OK button merely closes, since the sections have already passed their changes on.
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from "@mui/material";
import { useEffect, useReducer, useRef, useState } from "react";
import { useSettingsStore } from "../../app_context";
import { MarkerPosition, MarkerStyle } from "../../data/marker";
import type { SharedPrefsProvider } from "../../provider/shared_prefs_provider";
import { coarsePointer, touchTarget } from "../../theme";
import { MarkerIcon } from "../marker_icon";
import { markerNameId, paletteGroupId } from "../../i18n/view_names";
import { useTexts } from "../language/use_texts";
import { LanguageField } from "../language/language_field";
import { useNotifier, useSelected } from "../use_notifier";
import { dialogActionsSx } from "./dialog_style";
import { KeymapSettings } from "./keymap_settings";
import { type NumberFieldDef, NumberFieldEditor, numberFields } from "./settings_fields";

/**
 * The order here is the order on screen. A marker style whose position is not listed gets no tile,
 * so a new position has to be added here to be configurable.
 */
const tileGroups: readonly MarkerPosition[] = [MarkerPosition.selection, MarkerPosition.amCursor, MarkerPosition.hintermWort];

export interface SettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Every user setting: which marker glyphs the palettes offer, the numbers
 * (reading speed and line, text width, font size, the time estimates) and
 * the key table. Each change is written to the settings store at once; closing
 * saves nothing.
 */
export function SettingsDialog({ open, onClose }: SettingsDialogProps) {
  const t = useTexts();
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" slotProps={{ paper: { "aria-labelledby": "settings-dialog-title" } as object }}>
      <DialogTitle id="settings-dialog-title">{t("settings.title")}</DialogTitle>
      {/* Built on opening and dropped on closing, so the fields show the store's values each time. */}
      {open && <SettingsContent />}
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" onClick={onClose}>
          {t("settings.ok")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One store instance is handed down to the language field, tiles, swipe choice and number fields;
 * `KeymapSettings` fetches it for itself.
 */
function SettingsContent() {
  const store = useSettingsStore();
  // The tiles read the store when drawn; a tap redraws the dialog.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = useTexts();
  return (
    <DialogContent dividers sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
      <LanguageField store={store} />
      {tileGroups.map((position) => (
        <Box key={position.name} data-testid={`tile-group-${position.name}`}>
          <Typography>{t(paletteGroupId(position))}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px", mt: 0.5 }}>
            {MarkerStyle.values
              .filter((s) => s.markerPosition === position)
              .map((style) => (
                <MarkerTile
                  key={style.name}
                  style={style}
                  visible={style.showMarker(store)}
                  onToggle={() => {
                    // The toggle has to come before the redraw, because the new render asks
                    // `showMarker` again. A tile just hidden then turns from black to grey and its
                    // `aria-pressed` becomes false.
                    style.toggleShowMarker(store);
                    redraw();
                  }}
                />
              ))}
          </Box>
        </Box>
      ))}
      <Divider flexItem sx={{ my: 1, borderColor: "rgba(255,255,255,0.6)" }} />
      <SwipeSetting store={store} />
      {numberFields.map((def) => (
        <NumberField key={def.setting} def={def} store={store} />
      ))}
      <Divider flexItem sx={{ my: 1, borderColor: "rgba(255,255,255,0.6)" }} />
      <KeymapSettings />
    </DialogContent>
  );
}

/**
 * Colours of the marker picture in a tile: this one while the palettes offer the style, the grey
 * below while they do not.
 */
export const visibleTileColor = "#000000";
export const hiddenTileColor = "#9e9e9e";

/**
 * Holds no state of its own: `visible` comes from the parent's render, and a tap only reports
 * through `onToggle`. The pressed state is given to assistive technology too, which cannot tell it
 * from the colour.
 */
function MarkerTile({ style, visible, onToggle }: { style: MarkerStyle; visible: boolean; onToggle: () => void }) {
  const t = useTexts();
  return (
    // A finger's tile is 44 × 44; the picture keeps its size.
    <Card sx={{ width: 33, height: 33, flex: "none", [coarsePointer]: { width: touchTarget, height: touchTarget } }}>
      <CardActionArea
        onClick={onToggle}
        aria-label={t(markerNameId(style))}
        aria-pressed={visible}
        data-testid={`tile-${style.name}`}
        sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <MarkerIcon style={style} size={25} color={visible ? visibleTileColor : hiddenTileColor} />
      </CardActionArea>
    </Card>
  );
}

/** What a finger's swipe does in mode edit: select (as a mouse's drag) or scroll (a long press then selects). */
function SwipeSetting({ store }: { store: SharedPrefsProvider }) {
  const t = useTexts();
  // The store keeps a boolean, the radio group needs strings: true shows as "scrolls", false as
  // "selects", and the change handler turns the string back by comparing with "scrolls". The two
  // radio values must keep these spellings.
  const scrolls = useSelected(store, (s) => s.swipeScrollsInEditMode);
  // Takes the surrounding text colour in both states; without the checked rule the chosen radio
  // would fall back to the theme's accent colour.
  const white = { color: "inherit", "&.Mui-checked": { color: "inherit" } } as const;
  return (
    <FormControl>
      <FormLabel id="swipe-setting-label" sx={{ color: "inherit", "&.Mui-focused": { color: "inherit" } }}>
        {t("settings.swipe")}
      </FormLabel>
      <RadioGroup
        row
        aria-labelledby="swipe-setting-label"
        value={scrolls ? "scrolls" : "selects"}
        onChange={(e) => store.set("swipeScrollsInEditMode", e.target.value === "scrolls")}
      >
        <FormControlLabel value="selects" control={<Radio sx={white} />} label={t("settings.swipe.selects")} />
        <FormControlLabel value="scrolls" control={<Radio sx={white} />} label={t("settings.swipe.scrolls")} />
      </RadioGroup>
    </FormControl>
  );
}

/**
 * The text on screen belongs to the editor, not to the store, so a half-typed number can stand in
 * the field while the editor handles the input.
 */
function NumberField({ def, store }: { def: NumberFieldDef; store: SharedPrefsProvider }) {
  // The initializer runs once per mounted field, so what was typed survives redraws. A different
  // `def` or `store` would not reach an existing editor; the parent's key by setting gives each
  // definition its own field.
  const [editor] = useState(() => new NumberFieldEditor(def, store));
  // Needed because the input is controlled: a change by typing or by the wheel becomes visible
  // only when the editor's notice redraws the field.
  useNotifier(editor);
  const t = useTexts();
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // React attaches wheel listeners as passive; this one must keep the
    // dialog from scrolling while the wheel steps the number under the pointer.
    const onWheel = (e: WheelEvent) => {
      // The page's own scrolling is stopped only when the editor reports that it used the turn;
      // otherwise the wheel scrolls the dialog as usual.
      if (editor.wheel(e.deltaY)) e.preventDefault();
    };
    // Set on the field's root element, so the wheel also works over the label. With a passive
    // listener the browser would ignore `preventDefault`.
    el.addEventListener("wheel", onWheel, { passive: false });
    // Without this removal a changed editor would leave the old listener in place, and one turn of
    // the wheel would step both.
    return () => el.removeEventListener("wheel", onWheel);
  }, [editor]);

  return (
    <TextField
      ref={rootRef}
      variant="standard"
      label={t(def.label)}
      value={editor.text}
      onChange={(e) => editor.edit(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: def.kind === "int" ? "numeric" : "decimal", "data-setting": def.setting },
        inputLabel: { sx: { color: "inherit", "&.Mui-focused": { color: "inherit" } } },
        input: {
          sx: {
            color: "inherit",
            "&::before": { borderBottom: "1px solid #000" },
            "&:hover:not(.Mui-disabled)::before": { borderBottom: "1px solid #000" },
            "&::after": { borderBottom: "1px solid #000" },
          },
        },
      }}
    />
  );
}
