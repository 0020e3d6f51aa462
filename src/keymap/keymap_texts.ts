/*
 * Turns catalogue messages into the words the key table shows. The getters and functions call `t`
 * at each read, so a text read after a language change is not stuck in the old one. `keyLabel`
 * splits a binding into modifiers and key, sends each part through its own lookup and joins the
 * results with "+".
 */
import type { MessageId } from "../i18n/messages_de";
import { t } from "../i18n/translator";
import { keyOfBinding, modifiersOf, type KeyBinding } from "./key_binding";
import type { KeymapPreset } from "./keymap";

/** The texts of the key table, from the catalogue in the language spoken when they are read. */
export const keymapTexts = {
  get section() {
    return t("keys.section");
  },
  get press() {
    return t("keys.press");
  },
  get pressHint() {
    return t("keys.pressHint");
  },
  get assign() {
    return t("keys.assign");
  },
  remove: (key: string) => t("keys.remove", { key }),
  get none() {
    return t("keys.none");
  },
  get presets() {
    return t("keys.presets");
  },
  get singleKeys() {
    return t("keys.singleKeys");
  },
  get singleKeysHint() {
    return t("keys.singleKeysHint");
  },
  get reserved() {
    return t("keys.reserved");
  },
  takenFrom: (key: string, action: string) => t("keys.takenFrom", { key, action }),
};

/**
 * Typed over `KeymapPreset`, so a preset added there without a label here fails to compile.
 */
export const presetLabels: Readonly<Record<KeymapPreset, string>> = {
  get tastatur() {
    return t("keys.preset.tastatur");
  },
  get fernbedienung() {
    return t("keys.preset.fernbedienung");
  },
  get fusspedal() {
    return t("keys.preset.fusspedal");
  },
};

const arrows: Readonly<Record<string, string>> = { ArrowDown: "↓", ArrowUp: "↑", ArrowLeft: "←", ArrowRight: "→" };
/**
 * Each name here needs a `keys.name.…` message: the cast in `keyName` hides a missing one from the
 * compiler.
 */
const namedKeys = new Set(["Space", "Enter", "PageDown", "PageUp", "Backspace", "Delete", "Insert", "Home", "End"]);
const keyName = (key: string): string => arrows[key] ?? (namedKeys.has(key) ? t(`keys.name.${key}` as MessageId) : key);
const modifierName = (m: string): string => (m === "Ctrl" || m === "Shift" ? t(`keys.modifier.${m}`) : m === "Meta" ? "Cmd" : m);

/** A binding as the key table shows it: "Strg+Umschalt+Z", "Bild ↓", "Leertaste". */
export function keyLabel(binding: KeyBinding): string {
  // "Shift+F5" gets a translated Shift, while F5 is in neither lookup and stays as written.
  const key = keyOfBinding(binding);
  return [...modifiersOf(binding).map(modifierName), keyName(key)].join("+");
}
