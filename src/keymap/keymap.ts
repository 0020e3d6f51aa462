import { type KeyAction, keyActionDef, keyActionIds } from "./key_actions";
import { bindingOf, isSingleCharacterKey, isValidBinding, type KeyBinding, type KeyPress } from "./key_binding";

/** The presets of the key table. */
export type KeymapPreset = "tastatur" | "fernbedienung" | "fusspedal";

/** Which keys run which action. A key stands under at most one action. */
export type KeyTable = Readonly<Record<KeyAction, readonly KeyBinding[]>>;

export interface Keymap {
  /** The preset the table started from; an action a later version adds takes its keys from it. */
  readonly preset: KeymapPreset;
  readonly table: KeyTable;
}

const historyKeys = {
  undo: ["Ctrl+Z", "Meta+Z"],
  redo: ["Ctrl+Shift+Z", "Meta+Shift+Z", "Ctrl+Y"],
} as const;

/** What every preset shares beside its own keys. */
const commonKeys = {
  nextChapter: ["K"],
  previousChapter: ["Shift+K"],
  playNextSpeaker: ["S"],
  dropFlag: ["F"],
  ...historyKeys,
} as const;

/**
 * The presets. Keyboard: Space plays and pauses, the right and left arrows
 * (and + / −) change the speed, PageDown / PageUp step a screen, the down
 * and up arrows jump between the active character's passages. Presentation
 * clicker: its forward and back buttons send PageDown / PageUp or arrows and
 * step a screen; its "blank screen" button ("b" or ".") and its start button
 * (F5, Shift+F5) play and pause. Foot pedal: pedals type like a keyboard
 * (arrows, PageUp / PageDown, Space, Enter); the middle one plays and pauses,
 * the outer ones step a screen, left / right change the speed.
 */
export const presets: Readonly<Record<KeymapPreset, KeyTable>> = {
  tastatur: {
    playPause: ["Space"],
    faster: ["ArrowRight", "+"],
    slower: ["ArrowLeft", "-"],
    screenDown: ["PageDown"],
    screenUp: ["PageUp"],
    nextPassage: ["ArrowDown"],
    previousPassage: ["ArrowUp"],
    ...commonKeys,
  },
  fernbedienung: {
    playPause: ["B", ".", "F5", "Shift+F5"],
    faster: ["+"],
    slower: ["-"],
    screenDown: ["PageDown", "ArrowRight", "ArrowDown"],
    screenUp: ["PageUp", "ArrowLeft", "ArrowUp"],
    nextPassage: [],
    previousPassage: [],
    ...commonKeys,
  },
  fusspedal: {
    playPause: ["Space", "Enter"],
    faster: ["ArrowRight", "+"],
    slower: ["ArrowLeft", "-"],
    screenDown: ["PageDown", "ArrowDown"],
    screenUp: ["PageUp", "ArrowUp"],
    nextPassage: [],
    previousPassage: [],
    ...commonKeys,
  },
};

export const presetNames: readonly KeymapPreset[] = ["tastatur", "fernbedienung", "fusspedal"];

export const defaultKeymap: Keymap = { preset: "tastatur", table: presets.tastatur };

/** The keymap of a preset. */
export function keymapOfPreset(preset: KeymapPreset): Keymap {
  return { preset, table: presets[preset] };
}

/** The action a binding runs, or null. */
export function actionOfBinding(keymap: Keymap, binding: KeyBinding): KeyAction | null {
  for (const id of keyActionIds) if (keymap.table[id].includes(binding)) return id;
  return null;
}

/** Where a key press happens: what may keep it from running an action. */
export interface KeyContext {
  /**
   * The focus is on an element that takes keys itself: a text field (the key
   * types), a slider, a tab, an option, a row one moves with the arrows.
   */
  readonly focusTakesKeys: boolean;
  /** A dialog, menu or list box is open: the key belongs to it. */
  readonly popupOpen: boolean;
  /** The switch "single-key shortcuts": off, character keys without Ctrl/Alt/Meta run nothing. */
  readonly singleKeyShortcuts: boolean;
}

/**
 * The action a key press runs, or null: never while a text field (or another
 * element that takes keys itself) has the focus or a dialog is open; a character key without modifier only while
 * single-key shortcuts are on; the repeats of a held key only for actions
 * that repeat (speed, screen steps, undo), never for toggles.
 */
export function actionForPress(keymap: Keymap, press: KeyPress, context: KeyContext): KeyAction | null {
  if (context.focusTakesKeys || context.popupOpen) return null;
  const binding = bindingOf(press);
  if (!binding) return null;
  if (!context.singleKeyShortcuts && isSingleCharacterKey(binding)) return null;
  const action = actionOfBinding(keymap, binding);
  if (!action) return null;
  if (press.repeat && !keyActionDef(action).repeats) return null;
  return action;
}

/** What `assignKey` did. */
export interface Assignment {
  readonly keymap: Keymap;
  /** The action that held the key before and lost it, if another one did. */
  readonly takenFrom: KeyAction | null;
}

/**
 * Binds `binding` to `action` (appended to its keys). A key stands under one
 * action only: another action that held it loses it, and the result names
 * that action so the view can say so. Binding a key the action already has
 * changes nothing. Returns a new keymap; the given one is not changed.
 */
export function assignKey(keymap: Keymap, action: KeyAction, binding: KeyBinding): Assignment {
  const holder = actionOfBinding(keymap, binding);
  if (holder === action) return { keymap, takenFrom: null };
  const table = { ...keymap.table } as Record<KeyAction, readonly KeyBinding[]>;
  if (holder) table[holder] = table[holder].filter((b) => b !== binding);
  table[action] = [...table[action], binding];
  return { keymap: { preset: keymap.preset, table }, takenFrom: holder };
}

/** Removes `binding` from `action`; a new keymap. */
export function removeKey(keymap: Keymap, action: KeyAction, binding: KeyBinding): Keymap {
  const table = { ...keymap.table } as Record<KeyAction, readonly KeyBinding[]>;
  table[action] = table[action].filter((b) => b !== binding);
  return { preset: keymap.preset, table };
}

/** The bindings that stand under more than one action, with those actions in table order. */
export function conflictsOf(table: Readonly<Record<string, readonly KeyBinding[]>>): Map<KeyBinding, KeyAction[]> {
  const seen = new Map<KeyBinding, KeyAction[]>();
  for (const id of keyActionIds) {
    for (const b of new Set(table[id] ?? [])) seen.set(b, [...(seen.get(b) ?? []), id]);
  }
  return new Map([...seen].filter(([, actions]) => actions.length > 1));
}

/** The stored form: `{"preset":"tastatur","keys":{"playPause":["Space"],…}}`. */
export function keymapToText(keymap: Keymap): string {
  const keys: Record<string, readonly KeyBinding[]> = {};
  for (const id of keyActionIds) keys[id] = keymap.table[id];
  return JSON.stringify({ preset: keymap.preset, keys });
}

/**
 * Reads the stored form. The empty text (nothing stored) and anything that
 * is not a keymap give the default. Of a readable table: an unknown preset
 * counts as "tastatur"; unknown actions and bindings that are not written
 * the way this module writes them are dropped; an action missing from the
 * table (one a later version added) takes its preset's keys that no other
 * action holds; a key under two actions stays with the first of them.
 */
export function keymapFromText(text: string): Keymap {
  if (text === "") return defaultKeymap;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return defaultKeymap;
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return defaultKeymap;
  const obj = raw as { preset?: unknown; keys?: unknown };
  const preset: KeymapPreset = presetNames.includes(obj.preset as KeymapPreset) ? (obj.preset as KeymapPreset) : "tastatur";
  const keys = typeof obj.keys === "object" && obj.keys !== null && !Array.isArray(obj.keys) ? (obj.keys as Record<string, unknown>) : {};
  const taken = new Set<KeyBinding>();
  const table = {} as Record<KeyAction, KeyBinding[]>;
  const missing: KeyAction[] = [];
  for (const id of keyActionIds) {
    const list = keys[id];
    if (!Array.isArray(list)) {
      missing.push(id);
      table[id] = [];
      continue;
    }
    table[id] = [];
    for (const b of list) {
      if (!isValidBinding(b) || taken.has(b)) continue;
      taken.add(b);
      table[id].push(b);
    }
  }
  for (const id of missing) {
    for (const b of presets[preset][id]) {
      if (taken.has(b)) continue;
      taken.add(b);
      table[id].push(b);
    }
  }
  return { preset, table };
}
