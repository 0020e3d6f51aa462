import { Dialog } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useDataProvider, useTransientMessages } from "../app_context";
import { bookDialogPaperProps } from "../widgets/dialogs/dialog_style";
import type { ManuscriptFile } from "./file_kind";
import { ImportError, isAbort } from "./import_error";
import { ImportPreview } from "./import_preview";
import { ImportProgressView } from "./import_progress_view";
import { importTexts } from "./import_texts";
import type { ImportProgress, Manuscript } from "./manuscript";
import { readManuscript } from "./read_manuscript";

export interface ImportDialogProps {
  readonly file: ManuscriptFile;
  readonly onClose: () => void;
}

/**
 * Imports one manuscript file: reads it with a progress bar (cancel stops
 * the reading), then shows the preview; only "Erstellen" there creates the
 * book, in one step of the book state. A file that cannot be imported
 * closes the dialog with its German message; nothing is created then.
 */
export default function ImportDialog({ file, onClose }: ImportDialogProps) {
  const data = useDataProvider();
  const messages = useTransientMessages();
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [manuscript, setManuscript] = useState<Manuscript | null>(null);
  const reading = useRef<AbortController | null>(null);
  // The host hands a new onClose at each of its renders (a resize re-renders it); the reading must not restart then.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const abort = new AbortController();
    reading.current = abort;
    readManuscript(file, { signal: abort.signal, onProgress: (p) => !abort.signal.aborted && setProgress(p) }).then(
      (m) => !abort.signal.aborted && setManuscript(m),
      (e: unknown) => {
        if (abort.signal.aborted || isAbort(e)) return;
        messages.show(e instanceof ImportError ? e.message : importTexts.failed(e instanceof Error ? e.message : String(e)));
        close.current();
      },
    );
    return () => abort.abort();
  }, [file, messages]);

  const cancel = () => {
    reading.current?.abort();
    onClose();
  };

  return (
    // A tap beside the preview would throw away the narrator's edits there: only Escape and "Abbrechen" cancel it.
    <Dialog open onClose={(_e, reason) => (manuscript && reason === "backdropClick" ? undefined : cancel())} fullWidth maxWidth="md" slotProps={bookDialogPaperProps("import-dialog-title")}>
      {manuscript ? (
        <ImportPreview
          manuscript={manuscript}
          onCancel={cancel}
          onCreate={(title, chapters) => {
            data.addImportedBook(title, chapters);
            onClose();
          }}
        />
      ) : (
        <ImportProgressView fileName={file.name} progress={progress} onCancel={cancel} />
      )}
    </Dialog>
  );
}
