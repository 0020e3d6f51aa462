import { keyOfBinding, modifiersOf, type KeyBinding } from "./key_binding";
import type { KeymapPreset } from "./keymap";

/** The texts of the key table, in one place. */
export const keymapTexts = {
  section: "Tastenbelegung",
  press: "Taste drücken…",
  pressHint: "Taste drücken… (Esc bricht ab)",
  assign: "Taste zuweisen",
  remove: (key: string) => `${key} entfernen`,
  none: "keine Taste",
  presets: "Vorlage",
  singleKeys: "Kurzbefehle mit einer einzelnen Zeichentaste",
  singleKeysHint: "Aus: Buchstaben, Ziffern, Zeichen und Leertaste lösen nichts aus; Pfeile, Bild auf/ab und Eingabe bleiben.",
  reserved: "Tab und Esc lassen sich nicht belegen.",
  takenFrom: (key: string, action: string) => `${key} war „${action}“ zugeordnet und wurde dort entfernt.`,
} as const;

export const presetLabels: Readonly<Record<KeymapPreset, string>> = {
  tastatur: "Tastatur",
  fernbedienung: "Präsentations-Fernbedienung",
  fusspedal: "Fußpedal",
};

const keyNames: Readonly<Record<string, string>> = {
  Space: "Leertaste",
  Enter: "Eingabe",
  PageDown: "Bild ↓",
  PageUp: "Bild ↑",
  ArrowDown: "↓",
  ArrowUp: "↑",
  ArrowLeft: "←",
  ArrowRight: "→",
  Backspace: "Rücktaste",
  Delete: "Entf",
  Insert: "Einfg",
  Home: "Pos1",
  End: "Ende",
};

const modifierNames: Readonly<Record<string, string>> = { Ctrl: "Strg", Meta: "Cmd", Alt: "Alt", Shift: "Umschalt" };

/** A binding as the key table shows it: "Strg+Umschalt+Z", "Bild ↓", "Leertaste". */
export function keyLabel(binding: KeyBinding): string {
  const key = keyOfBinding(binding);
  return [...modifiersOf(binding).map((m) => modifierNames[m] ?? m), keyNames[key] ?? key].join("+");
}
