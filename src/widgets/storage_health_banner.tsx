import CloseIcon from "@mui/icons-material/Close";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Alert, AlertTitle, Box, Button, Chip, IconButton } from "@mui/material";
import { useCallback, useState, useSyncExternalStore } from "react";
import { useLibrary, useSettingsStore } from "../app_context";
import { FileUtil } from "../downloader/file_util";
import type { StorageHealth } from "../platform/preferences_store";
import { useFileUtilContext } from "./dialogs/dialog_services";

/** The texts of the warning, by what went wrong. */
export function storageHealthTexts(health: Exclude<StorageHealth, { kind: "ok" }>): { title: string; body: string } {
  return health.kind === "unavailable"
    ? {
        title: "Der Browser speichert nichts",
        body: "Änderungen gehen beim Schließen der Seite verloren. Sichern Sie das Buch als Datei.",
      }
    : {
        title: "Speichern fehlgeschlagen",
        body: "Die letzten Änderungen sind nicht gesichert, nur noch auf dieser Seite vorhanden. Sichern Sie das Buch als Datei.",
      };
}

const overlay = { position: "fixed", top: 8, left: "50%", transform: "translateX(-50%)", zIndex: 1500 } as const;

/**
 * Tells the user, at once and for as long as it holds, that changes are not
 * being kept: the browser refused storage, or a write failed. Cleared by the
 * next successful write. It floats over the top of the page (the page fills
 * the window exactly, so a bar in the flow would push its bottom out of
 * view) and offers the way out itself, saving the book as a file. Closed by
 * the user, it shrinks to a small sign that opens it again; a new problem
 * shows it in full.
 */
export function StorageHealthBanner() {
  const prefs = useSettingsStore().prefs;
  const library = useLibrary().writer;
  const subscribe = useCallback(
    (cb: () => void) => {
      const a = prefs.onHealthChange(cb);
      const b = library.onHealthChange(cb);
      return () => {
        a();
        b();
      };
    },
    [prefs, library],
  );
  // The books matter most: the library's trouble is shown first, then the settings'.
  const health = useSyncExternalStore(subscribe, () => (library.currentHealth.kind !== "ok" ? library.currentHealth : prefs.currentHealth));
  // Which warning the user closed; a health object is new at every change.
  const [closed, setClosed] = useState<StorageHealth | null>(null);
  const fileContext = useFileUtilContext();

  if (health.kind === "ok") return null;
  const { title, body } = storageHealthTexts(health);
  if (closed === health) {
    return (
      <Chip
        color="error"
        icon={<WarningAmberIcon />}
        label="Nicht gesichert"
        onClick={() => setClosed(null)}
        aria-label="Speicherproblem anzeigen"
        data-testid="storage-health-sign"
        sx={overlay}
      />
    );
  }
  return (
    <Box sx={{ ...overlay, width: "min(720px, calc(100vw - 16px))" }}>
      <Alert
        severity="error"
        variant="filled"
        role="alert"
        data-testid="storage-health"
        action={
          <IconButton color="inherit" size="small" aria-label="Hinweis schließen" onClick={() => setClosed(health)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      >
        <AlertTitle>{title}</AlertTitle>
        {body} <Box component="span" sx={{ opacity: 0.85 }}>({health.reason})</Box>
        <Box sx={{ mt: 1 }}>
          <Button color="inherit" variant="outlined" size="small" onClick={() => void FileUtil.save(fileContext)}>
            Als Datei sichern
          </Button>
        </Box>
      </Alert>
    </Box>
  );
}
