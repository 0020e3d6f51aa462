/** The keys of undo and redo: Ctrl+Z / Cmd+Z, Ctrl+Shift+Z / Cmd+Shift+Z and Ctrl+Y; and of the find bar, Ctrl+F / Cmd+F. */

export type HistoryCommand = "undo" | "redo";

export interface HistoryKey {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/**
 * The letter of a key press: the character it types when that is a Latin
 * letter (a German keyboard's Z is where an English one has Y), else the
 * key's place (a Cyrillic layout types no Latin letter).
 */
export function letterOf(e: HistoryKey): string {
  const typed = e.key.toLowerCase();
  if (/^[a-z]$/.test(typed)) return typed;
  const place = /^Key([A-Z])$/.exec(e.code ?? "");
  return place ? place[1]!.toLowerCase() : typed;
}

/** What a key press asks of the history, or null. AltGr (Ctrl+Alt) types characters and asks nothing. */
export function historyCommandFor(e: HistoryKey): HistoryCommand | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const letter = letterOf(e);
  if (letter === "z") return e.shiftKey ? "redo" : "undo";
  if (letter === "y" && e.ctrlKey && !e.shiftKey) return "redo";
  return null;
}

/** Whether a key press opens the find bar: Ctrl+F or Cmd+F (not with Shift or Alt). */
export function isFindKey(e: HistoryKey): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && letterOf(e) === "f";
}
