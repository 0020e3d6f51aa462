/*
 * Shows and edits the key table, whose one source is the text under `keymap` in the settings
 * store. Each render parses that text; each edit builds a new keymap, turns it back into text and
 * stores it, which brings the next render. Binding a key takes two steps: a button puts its action
 * into `capturing`, then a window listener takes the next key press and ends the capture. `notice`
 * tells what came of it.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import { Box, Button, Chip, FormControlLabel, IconButton, Switch, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useSettingsStore } from "../../app_context";
import { keyActionDef, keyActions, type KeyAction } from "../../keymap/key_actions";
import { bindingOf, reservedKeys } from "../../keymap/key_binding";
import { assignKey, keymapFromText, keymapOfPreset, keymapToText, presetNames, presets, removeKey } from "../../keymap/keymap";
import { keyLabel, keymapTexts, presetLabels } from "../../keymap/keymap_texts";
import { useSelected } from "../use_notifier";
import { useLanguage } from "../language/use_texts";

/**
 * Shared by the key chips, their remove buttons and the chosen preset, which have to stand out
 * from the dialog's background together.
 */
const white = "#ffffff";

/**
 * The settings dialog's section "Tastenbelegung": every action with its
 * keys (each removable), "Taste zuweisen" to bind the next key pressed
 * ("Taste drücken…"; Esc cancels), the three presets, and the switch for
 * single-key shortcuts. Each change is stored at once.
 */
export function KeymapSettings() {
  useLanguage(); // redrawn in a new language
  const settings = useSettingsStore();
  // Selected from the store, so an edit made by a button here or by the key listener comes back
  // through this value; no copy of the keymap is held in component state.
  const text = useSelected(settings, (s) => s.keymap);
  const singleKeys = useSelected(settings, (s) => s.singleKeyShortcuts);
  const keymap = keymapFromText(text);
  // The action waiting for a key, or null when none is. A single value, so at most one action can
  // wait at a time.
  const [capturing, setCapturing] = useState<KeyAction | null>(null);
  // The line in the status box; the empty string clears it. The box keeps its minimum height, so
  // the list below does not jump when a one-line notice comes or goes.
  const [notice, setNotice] = useState("");

  // Listens only while an action waits. Moving the capture from one action to another runs the
  // cleanup first, so two listeners never bind the same press.
  useEffect(() => {
    if (!capturing) return;
    const onKey = (e: KeyboardEvent) => {
      // This press is the key to bind: no one else sees it (Esc would close the dialog, Space press a button).
      e.preventDefault();
      // The listener sits on the window in the capture phase, the first stop of a key event, so
      // stopping it here keeps it from the dialog and from the focused button.
      e.stopPropagation();
      // Escape is tested before anything else and leaves the keymap as it was, so it cannot be
      // bound through this capture.
      if (e.key === "Escape") {
        setCapturing(null);
        return;
      }
      // A reserved key ends the capture with a notice and stores nothing; to try another key the
      // assign button has to be pressed again.
      if (reservedKeys.has(e.key)) {
        setNotice(keymapTexts.reserved);
        setCapturing(null);
        return;
      }
      // With no binding the capture stays on. Holding Ctrl and then pressing K gives two keydown
      // events: the first returns here, the second carries the whole combination.
      const binding = bindingOf(e);
      if (!binding) return; // a modifier alone: wait for the key
      // Parses the store's present text, not the `keymap` of the render that made this listener:
      // the effect does not depend on that value, so a key removed during the capture would
      // otherwise come back.
      const { keymap: next, takenFrom } = assignKey(keymapFromText(settings.keymap), capturing, binding);
      settings.set("keymap", keymapToText(next));
      // If the key belonged to another action, the notice names the key and that action; otherwise
      // any older notice is cleared.
      setNotice(takenFrom ? keymapTexts.takenFrom(keyLabel(binding), keyActionDef(takenFrom).label) : "");
      setCapturing(null);
    };
    window.addEventListener("keydown", onKey, { capture: true });
    // The capture flag has to match the one used for adding, or the browser would not find the
    // listener and would leave it in place.
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [capturing, settings]);

  // Compares the serialized forms, since two keymap objects are never equal by identity. A table
  // brought by hand to the same text as a preset therefore shows that preset as chosen, and one
  // changed key leaves it unmarked.
  const isPreset = (p: (typeof presetNames)[number]) => keymapToText(keymap) === keymapToText(keymapOfPreset(p)) && presets[p] !== undefined;

  return (
    <Box data-testid="keymap-settings" sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="h6" component="h3" sx={{ fontSize: 18 }}>
        {keymapTexts.section}
      </Typography>
      <Box role="group" aria-label={keymapTexts.presets} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {presetNames.map((p) => (
          <Button
            key={p}
            variant={isPreset(p) ? "contained" : "outlined"}
            color="inherit"
            aria-pressed={isPreset(p)}
            onClick={() => {
              // Replaces the whole table, so bindings made by hand are gone afterwards. A capture
              // that is under way goes on and binds into the new table.
              settings.set("keymap", keymapToText(keymapOfPreset(p)));
              setNotice("");
            }}
            // The chosen preset in white with black text (the contained grey left white text unreadable).
            sx={{ minHeight: 44, textTransform: "none", ...(isPreset(p) && { backgroundColor: white, color: "#000000", "&:hover": { backgroundColor: "#e0e0e0" } }) }}
          >
            {presetLabels[p]}
          </Button>
        ))}
      </Box>
      <FormControlLabel
        control={<Switch checked={singleKeys} onChange={(e) => settings.set("singleKeyShortcuts", e.target.checked)} />}
        label={keymapTexts.singleKeys}
      />
      <Typography sx={{ fontSize: 13, opacity: 0.85, mt: -1 }}>{keymapTexts.singleKeysHint}</Typography>
      <Typography role="status" sx={{ fontSize: 13, minHeight: 18 }} data-testid="keymap-notice">
        {notice}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        {keyActions.map((a) => (
          <Box
            component="li"
            key={a.id}
            data-action={a.id}
            aria-label={a.label}
            sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5, py: 0.5, borderBottom: "1px solid rgba(255,255,255,0.2)" }}
          >
            <Typography sx={{ flex: "1 1 220px", fontSize: 14 }}>{a.label}</Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, alignItems: "center" }}>
              {keymap.table[a.id].length === 0 && <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{keymapTexts.none}</Typography>}
              {keymap.table[a.id].map((b) => (
                // The key and its own remove button (a chip's delete icon is too small for a finger).
                <Box key={b} data-binding={b} sx={{ display: "inline-flex", alignItems: "center" }}>
                  <Chip label={keyLabel(b)} sx={{ backgroundColor: white, color: "#000000" }} />
                  <IconButton aria-label={keymapTexts.remove(keyLabel(b))} size="small" onClick={() => settings.set("keymap", keymapToText(removeKey(keymapFromText(settings.keymap), a.id, b)))} sx={{ color: white }}>
                    <CancelIcon fontSize="small" />
                  </IconButton>
                </Box>
              ))}
              <Button
                size="small"
                color="inherit"
                variant={capturing === a.id ? "contained" : "text"}
                onClick={() => {
                  setNotice("");
                  // A toggle: tapping the waiting action's button again cancels, tapping another
                  // action's button moves the capture there. By keyboard it cannot cancel, as the
                  // listener swallows the press first.
                  setCapturing(capturing === a.id ? null : a.id);
                }}
                sx={{ minHeight: 36, textTransform: "none" }}
              >
                {capturing === a.id ? keymapTexts.press : keymapTexts.assign}
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
