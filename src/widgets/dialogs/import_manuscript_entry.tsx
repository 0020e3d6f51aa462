import NoteAddIcon from "@mui/icons-material/NoteAddOutlined";
import { Box, Button, Typography } from "@mui/material";
import { lazy, Suspense, useEffect, useState } from "react";
import { useTransientMessages } from "../../app_context";
import { failureText } from "../../downloader/file_util";
import { pickedFile } from "../../platform/browser_file_chooser";
import type { PickedFile } from "../../platform/file_chooser";
import { useDialogServices } from "./dialog_services";
import type { PageDialogState } from "./page_dialog_host";
import { useTexts } from "../language/use_texts";

/*
 * The manuscript import's entry points on the first screen. They stay
 * tiny: the import dialog, the readers and pdf.js (src/importer/) load
 * only when a file is imported.
 */

/** The file endings the import offers in the file chooser. */
export const manuscriptEndings = [".pdf", ".docx", ".epub", ".txt", ".md"] as const;

const ImportDialog = lazy(() => import("../../importer/import_dialog"));

/** The import dialog for `file`, loaded on first use. */
export function ImportDialogLoader({ file, onClose }: { file: PickedFile; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <ImportDialog file={file} onClose={onClose} />
    </Suspense>
  );
}

/** "Manuskript importieren" in the book dialog: closes it, lets the narrator pick a file, then imports it. */
export function ImportManuscriptButton({ dialogs }: { dialogs: PageDialogState }) {
  const t = useTexts();
  const { files } = useDialogServices();
  const messages = useTransientMessages();
  const start = async () => {
    dialogs.close();
    try {
      const file = await files.pickFile(manuscriptEndings);
      if (file) dialogs.open({ kind: "import", file });
    } catch (e) {
      messages.show(failureText(e));
    }
  };
  return (
    <Button variant="outlined" color="inherit" startIcon={<NoteAddIcon />} onClick={() => void start()} sx={{ textTransform: "none", alignSelf: "flex-start" }}>
      {t("import.action")}
    </Button>
  );
}

const hasFiles = (e: DragEvent) => e.dataTransfer?.types.includes("Files") ?? false;

/**
 * A file dragged onto the window is imported as a manuscript, while no
 * other dialog is open (a dialog's unsaved fields or a running take are
 * never replaced). Shows a hint while a file is held over the window.
 */
export function ManuscriptDropTarget({ dialogs }: { dialogs: PageDialogState }) {
  const t = useTexts();
  const [over, setOver] = useState(false);
  useEffect(() => {
    const free = () => dialogs.current === null || dialogs.current.kind === "book";
    const onOver = (e: DragEvent) => {
      if (!hasFiles(e) || !free()) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
      setOver(true);
    };
    const onLeave = (e: DragEvent) => {
      if (e.relatedTarget === null) setOver(false);
    };
    const onDrop = (e: DragEvent) => {
      setOver(false);
      if (!hasFiles(e)) return;
      // The browser would otherwise open the file in place of the app.
      e.preventDefault();
      const file = e.dataTransfer?.files[0];
      if (file && free()) dialogs.open({ kind: "import", file: pickedFile(file) });
    };
    window.addEventListener("dragover", onOver);
    window.addEventListener("dragleave", onLeave);
    window.addEventListener("drop", onDrop);
    return () => {
      window.removeEventListener("dragover", onOver);
      window.removeEventListener("dragleave", onLeave);
      window.removeEventListener("drop", onDrop);
    };
  }, [dialogs]);
  if (!over) return null;
  return (
    <Box
      data-testid="import-drop-hint"
      sx={{ position: "fixed", inset: 0, zIndex: 2000, pointerEvents: "none", display: "flex", alignItems: "center", justifyContent: "center", backgroundColor: "rgba(0,0,0,0.45)", border: "4px dashed white" }}
    >
      <Typography variant="h6" sx={{ color: "white", p: 2, textAlign: "center" }}>
        {t("import.dropHint")}
      </Typography>
    </Box>
  );
}
