import { Alert } from "@mui/material";
import { useSyncExternalStore } from "react";
import { useSettingsStore } from "../app_context";

/**
 * Tells the user, for as long as it holds, that changes are not being kept:
 * the browser refused storage, or a write failed. Cleared by the next
 * successful write.
 */
export function StorageHealthBanner() {
  const prefs = useSettingsStore().prefs;
  const health = useSyncExternalStore(
    (cb) => prefs.onHealthChange(cb),
    () => prefs.currentHealth,
  );
  if (health.kind === "ok") return null;
  const text =
    health.kind === "unavailable"
      ? "Achtung: Der Browser erlaubt keine Speicherung. Änderungen gehen beim Schließen verloren. Sichern Sie das Buch als Datei."
      : "Achtung: Speichern fehlgeschlagen. Änderungen sind nicht gesichert. Sichern Sie das Buch als Datei.";
  return (
    <Alert severity="error" role="alert" data-testid="storage-health" sx={{ borderRadius: 0 }}>
      {text} ({health.reason})
    </Alert>
  );
}
