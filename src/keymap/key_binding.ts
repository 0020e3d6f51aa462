/**
 * A key binding is a text such as "Space", "PageDown", "Shift+K" or
 * "Ctrl+Shift+Z": the modifiers in the order Ctrl, Meta, Alt, Shift, then
 * the key. Letters are written in capitals and name the Latin letter typed
 * (or, on a layout that types none, the key's place); other characters name
 * themselves without Shift (the character already says it: "+" is Shift+"="
 * on one layout and a key of its own on another); named keys keep the
 * platform's name (`KeyboardEvent.key`), the blank is "Space".
 */
export type KeyBinding = string;

/** What a key press says, as `KeyboardEvent` has it. */
export interface KeyPress {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
  /** True for the presses a held key repeats. */
  readonly repeat?: boolean;
}

/** Keys that never make a binding on their own: modifiers, and what an input method or a dead key sends. */
const notKeys = new Set(["Control", "Shift", "Alt", "AltGraph", "Meta", "OS", "Hyper", "Super", "CapsLock", "NumLock", "ScrollLock", "Fn", "FnLock", "Dead", "Unidentified", "Process", "Compose"]);

/** Keys the page must leave alone: Tab moves the focus, Escape closes and leaves fullscreen. */
export const reservedKeys: ReadonlySet<string> = new Set(["Tab", "Escape"]);

/**
 * The binding a key press stands for, or null: a modifier alone, what an
 * input method or dead key sends, and AltGr (reported as Ctrl+Alt), which
 * types characters.
 */
export function bindingOf(press: KeyPress): KeyBinding | null {
  if (notKeys.has(press.key) || press.key === "") return null;
  if (press.ctrlKey && press.altKey) return null;
  const name = keyNameOf(press);
  const isLetter = /^[A-Z]$/.test(name);
  const isCharacter = [...press.key].length === 1 && press.key !== " ";
  const mods: string[] = [];
  if (press.ctrlKey) mods.push("Ctrl");
  if (press.metaKey) mods.push("Meta");
  if (press.altKey) mods.push("Alt");
  // A character other than a letter already carries its Shift.
  if (press.shiftKey && (isLetter || !isCharacter)) mods.push("Shift");
  return [...mods, name].join("+");
}

function keyNameOf(press: KeyPress): string {
  if (press.key === " ") return "Space";
  if ([...press.key].length !== 1) return press.key;
  const typed = press.key.toLowerCase();
  if (/^[a-z]$/.test(typed)) return typed.toUpperCase();
  // With Ctrl or Meta a non-Latin layout still types its own letter: the key's place names it.
  const place = /^Key([A-Z])$/.exec(press.code ?? "");
  if (place && (press.ctrlKey || press.metaKey || press.altKey)) return place[1]!;
  return press.key;
}

/** The key of a binding without its modifiers ("Shift+K" → "K", "Ctrl++" → "+"). */
export function keyOfBinding(binding: KeyBinding): string {
  const parts = splitBinding(binding);
  return parts[parts.length - 1]!;
}

/** The modifiers of a binding, in their order. */
export function modifiersOf(binding: KeyBinding): string[] {
  return splitBinding(binding).slice(0, -1);
}

function splitBinding(binding: KeyBinding): string[] {
  // The key itself may be "+": "Ctrl++" is Ctrl and "+".
  const parts: string[] = [];
  let rest = binding;
  for (;;) {
    const m = /^(Ctrl|Meta|Alt|Shift)\+(.+)$/.exec(rest);
    if (!m) break;
    parts.push(m[1]!);
    rest = m[2]!;
  }
  parts.push(rest);
  return parts;
}

const modifierOrder = ["Ctrl", "Meta", "Alt", "Shift"];

/**
 * Whether a text is a binding this module writes itself (its canonical
 * form); a stored table keeps only those, so a hand-edited or older entry
 * can never match by accident.
 */
export function isValidBinding(binding: unknown): binding is KeyBinding {
  if (typeof binding !== "string" || binding.length === 0 || binding.length > 40) return false;
  const mods = modifiersOf(binding);
  const key = keyOfBinding(binding);
  if (key === "" || notKeys.has(key) || reservedKeys.has(key) || modifierOrder.includes(key)) return false;
  if (mods.includes("Ctrl") && mods.includes("Alt")) return false;
  let last = -1;
  for (const m of mods) {
    const i = modifierOrder.indexOf(m);
    if (i <= last) return false;
    last = i;
  }
  const chars = [...key];
  if (chars.length === 1) {
    if (/^[a-z]$/.test(key)) return false;
    if (!/^[A-Z]$/.test(key) && mods.includes("Shift")) return false;
    return !/\s/.test(key);
  }
  return /^[A-Za-z][A-Za-z0-9]*$/.test(key);
}

/**
 * Whether a binding is a single-key shortcut in the sense of WCAG 2.1.4: a
 * character key (letter, digit, punctuation, symbol, the blank) with no
 * modifier but Shift. Named keys (arrows, PageDown, Enter, F5) are not
 * characters and stay on when single-key shortcuts are off.
 */
export function isSingleCharacterKey(binding: KeyBinding): boolean {
  const mods = modifiersOf(binding);
  if (mods.some((m) => m !== "Shift")) return false;
  const key = keyOfBinding(binding);
  return key === "Space" || [...key].length === 1;
}
