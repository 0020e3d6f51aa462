import { useEffect } from "react";
import { useSearchSession } from "../../app_context";
import { isDialogOpen } from "../open_dialog";
import { bindingOf, type KeyPress } from "../../keymap/key_binding";

/** Whether a key press opens the find bar: Ctrl+F or Cmd+F (not with Shift or Alt; the letter typed, or its key's place on a non-Latin layout). */
export function isFindKey(e: KeyPress): boolean {
  const b = bindingOf(e);
  return b === "Ctrl+F" || b === "Meta+F";
}

/**
 * Ctrl+F / Cmd+F opens the find bar (instead of the browser's own search,
 * which finds only what is on the screen), also from a text field; not
 * while a dialog is open. Renders nothing.
 */
export function SearchShortcuts() {
  const search = useSearchSession();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing || !isFindKey(e)) return;
      if (isDialogOpen()) return;
      e.preventDefault();
      search.open();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [search]);
  return null;
}
