/*
 * Puts a question between the wish to delete a chapter and the deletion, which runs through the
 * data provider from the app's context. Only the confirm button reaches it; the cancel button,
 * Escape and a click beside the dialog all just call `onClose`.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useDataProvider } from "../../app_context";
import type { Chapter } from "../../data/chapter";
import { bookDialogPaperProps, dialogActionsSx } from "./dialog_style";
import { useTexts } from "../language/use_texts";

/** Asks before a chapter is deleted, with its name and word count; "Löschen" deletes it (a step that can be undone). */
export function DeleteChapterDialog({ chapter, onClose }: { chapter: Chapter; onClose: () => void }) {
  const t = useTexts();
  const data = useDataProvider();
  return (
    <Dialog open onClose={onClose} slotProps={bookDialogPaperProps("delete-chapter-title")}>
      <DialogTitle id="delete-chapter-title">{t("chapters.remove")}</DialogTitle>
      <DialogContent>
        <Typography data-testid="delete-chapter-question">{t("chapters.removeQuestion", { name: chapter.name, words: chapter.wordCount })}</Typography>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button
          color="inherit"
          onClick={() => {
            // Deletes first, then closes. `onClose` carries no result, so the parent is not told
            // by it whether the chapter was deleted or kept.
            data.deleteChapter(chapter);
            onClose();
          }}
        >
          {t("chapters.removeConfirm")}
        </Button>
        <Button color="inherit" onClick={onClose}>
          {t("common.cancel")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
