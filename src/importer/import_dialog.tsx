import { Dialog } from "@mui/material";
import { useEffect, useState } from "react";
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
  const [abort] = useState(() => new AbortController());

  useEffect(() => {
    let live = true;
    readManuscript(file, { signal: abort.signal, onProgress: (p) => live && setProgress(p) }).then(
      (m) => live && setManuscript(m),
      (e: unknown) => {
        if (!live || isAbort(e)) return;
        messages.show(e instanceof ImportError ? e.message : importTexts.failed(e instanceof Error ? e.message : String(e)));
        onClose();
      },
    );
    return () => {
      live = false;
      abort.abort();
    };
  }, [file, abort, messages, onClose]);

  const cancel = () => {
    abort.abort();
    onClose();
  };

  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="md" slotProps={bookDialogPaperProps("import-dialog-title")}>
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
