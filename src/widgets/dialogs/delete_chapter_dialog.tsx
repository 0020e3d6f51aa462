import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useDataProvider } from "../../app_context";
import type { Chapter } from "../../data/chapter";
import { chapterListTexts as t } from "../chapter_list_texts";
import { bookDialogPaperProps, dialogActionsSx } from "./dialog_style";

/** Asks before a chapter is deleted, with its name and word count; "Löschen" deletes it (a step that can be undone). */
export function DeleteChapterDialog({ chapter, onClose }: { chapter: Chapter; onClose: () => void }) {
  const data = useDataProvider();
  return (
    <Dialog open onClose={onClose} slotProps={bookDialogPaperProps("delete-chapter-title")}>
      <DialogTitle id="delete-chapter-title">{t.remove}</DialogTitle>
      <DialogContent>
        <Typography data-testid="delete-chapter-question">{t.removeQuestion(chapter.name, chapter.wordCount)}</Typography>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button
          color="inherit"
          onClick={() => {
            data.deleteChapter(chapter);
            onClose();
          }}
        >
          {t.removeConfirm}
        </Button>
        <Button color="inherit" onClick={onClose}>
          {t.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
