/*
 * Shows how far the reading has got, purely from its props: the parent passes in each new progress
 * report and decides what cancelling does. Until a usable total is there, the bar runs without a
 * value under a starting text.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from "@mui/material";
import { dialogActionsSx } from "../widgets/dialogs/dialog_style";
import type { ImportProgress } from "./manuscript";
import { useTexts } from "../widgets/language/use_texts";

/** The reading phase: the file's name, a bar with the page or chapter count, and cancel. */
export function ImportProgressView({ fileName, progress, onCancel }: { fileName: string; progress: ImportProgress | null; onCancel: () => void }) {
  const t = useTexts();
  // `progress` is null until the first report, and a total of 0 counts as unknown too, which keeps
  // the percentage below from dividing by zero.
  const known = progress !== null && progress.total > 0;
  const label = !known
    ? t("import.progressStarting")
    : progress.unit === "page"
      ? t("import.progressPages", { done: progress.done, total: progress.total })
      : t("import.progressChapters", { done: progress.done, total: progress.total });
  // The bar takes a percentage, so 3 of 12 pages gives 25. The title has the same id as the
  // preview's, so the dialog's label fits whichever view is mounted.
  return (
    <>
      <DialogTitle id="import-dialog-title">{t("import.progressTitle")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1 }}>
          <Typography sx={{ overflowWrap: "anywhere", color: "white" }}>{fileName}</Typography>
          <LinearProgress
            aria-label={t("import.progressTitle")}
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
          {t("import.cancel")}
        </Button>
      </DialogActions>
    </>
  );
}
