import { useEffect } from "react";
import { useDataProvider } from "../app_context";
import { isDialogOpen } from "./open_dialog";
import { historyCommandFor } from "./undo_keys";

/**
 * Whether a key press belongs to where it happened: a text field keeps its
 * own undo, and while a dialog is open the book behind it stays as it is
 * (the dialog shows what it read when it opened).
 */
function keptByTarget(target: EventTarget | null): boolean {
  if (isDialogOpen()) return true;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** Undo and redo by keyboard anywhere outside text fields and dialogs. Renders nothing. */
export function UndoShortcuts() {
  const dataProvider = useDataProvider();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const command = historyCommandFor(e);
      if (!command || keptByTarget(e.target)) return;
      // The browser's own undo has nothing to take back outside a field.
      e.preventDefault();
      if (command === "undo") dataProvider.undo();
      else dataProvider.redo();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [dataProvider]);
  return null;
}
