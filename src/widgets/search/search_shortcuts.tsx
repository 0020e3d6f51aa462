import { useEffect } from "react";
import { useSearchSession } from "../../app_context";
import { isDialogOpen } from "../open_dialog";
import { isFindKey } from "../undo_keys";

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
