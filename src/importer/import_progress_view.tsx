import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from "@mui/material";
import { dialogActionsSx } from "../widgets/dialogs/dialog_style";
import { importTexts } from "./import_texts";
import type { ImportProgress } from "./manuscript";

/** The reading phase: the file's name, a bar with the page or chapter count, and cancel. */
export function ImportProgressView({ fileName, progress, onCancel }: { fileName: string; progress: ImportProgress | null; onCancel: () => void }) {
  const known = progress !== null && progress.total > 0;
  const label = !known
    ? importTexts.progressStarting
    : progress.unit === "page"
      ? importTexts.progressPages(progress.done, progress.total)
      : importTexts.progressChapters(progress.done, progress.total);
  return (
    <>
      <DialogTitle id="import-dialog-title">{importTexts.progressTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1 }}>
          <Typography sx={{ overflowWrap: "anywhere", color: "white" }}>{fileName}</Typography>
          <LinearProgress
            aria-label={importTexts.progressTitle}
            color="inherit"
            sx={{ color: "white", height: 6, borderRadius: 3 }}
            variant={known ? "determinate" : "indeterminate"}
            value={known ? (100 * progress.done) / progress.total : undefined}
          />
          <Typography data-testid="import-progress" sx={{ color: "white" }} aria-live="polite">
            {label}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" onClick={onCancel}>
          {importTexts.cancel}
        </Button>
      </DialogActions>
    </>
  );
}
