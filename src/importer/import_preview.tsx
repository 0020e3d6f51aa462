/*
 * Shows a read manuscript for correction and hands the result on as title and chapters. Both start
 * from the `manuscript` prop and then live in this component's state; the rows hold no chapter
 * data of their own. Each row reports an edit through a callback, the matching function from
 * `preview_edits` turns the current list into the next one, and the new list renders the rows and
 * the count again. Nothing leaves the component until the create button passes the current state
 * to `onCreate`.
 */
import { Alert, Box, Button, DialogActions, DialogContent, DialogTitle, Divider, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { NewChapter } from "../provider/data_provider";
import { dialogActionsSx } from "../widgets/dialogs/dialog_style";
import { ImportPreviewRow } from "./import_preview_row";
import type { DraftChapter, Manuscript } from "./manuscript";
import { dropped, joinedWithNext, renamed, splitAtParagraph } from "./preview_edits";
import { useTexts } from "../widgets/language/use_texts";

export interface ImportPreviewProps {
  readonly manuscript: Manuscript;
  /**
   * Edits made here are lost with it, as they are never written back through this callback.
   */
  readonly onCancel: () => void;
  /** "Erstellen": the title and chapters as the narrator left them. */
  readonly onCreate: (title: string, chapters: readonly NewChapter[]) => void;
}

/**
 * The detected chapters before anything is created: the title from the
 * file (editable), and per chapter its name (editable), first words and
 * word count, with join, split and drop. The lists live in this dialog only.
 */
export function ImportPreview({ manuscript, onCancel, onCreate }: ImportPreviewProps) {
  const t = useTexts();
  // The prop only seeds the state: a different `manuscript` given to a mounted preview would not
  // replace what is being edited.
  const [title, setTitle] = useState(manuscript.title);
  // This is the manuscript's own array, not a copy, so an edit has to return a new list; changing
  // it in place would alter the prop, and React would skip the render. The setters below take a
  // function so that each edit builds on the latest list, even when two come before the next
  // render.
  const [chapters, setChapters] = useState<DraftChapter[]>(manuscript.chapters);
  // With no chapters left, the warning appears and creating is disabled, which leaves cancelling
  // as the way out.
  return (
    <>
      <DialogTitle id="import-dialog-title">{t("import.previewTitle")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1 }}>
          <TextField
            label={t("import.bookTitle")}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            fullWidth
            sx={{ backgroundColor: "white", borderRadius: 1 }}
          />
          <Typography sx={{ color: "white" }} data-testid="import-chapter-count">
            {t("import.chapterCount", { count: chapters.length })}
          </Typography>
          {manuscript.leftOut.length > 0 && (
            <Typography variant="body2" sx={{ color: "white" }} data-testid="import-left-out">
              {t("import.leftOut", { parts: manuscript.leftOut.join(", ") })}
            </Typography>
          )}
          {chapters.length === 0 && <Alert severity="warning">{t("import.noChapters")}</Alert>}
          <Box component="ol" aria-label={t("chapters.list")} sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            {chapters.map((c, i) => (
              <ImportPreviewRow
                key={i}
                index={i}
                chapter={c}
                hasNext={i < chapters.length - 1}
                onRename={(name) => setChapters((cs) => renamed(cs, i, name))}
                onJoin={() => setChapters((cs) => joinedWithNext(cs, i))}
                onSplit={(p) => setChapters((cs) => splitAtParagraph(cs, i, p, t("import.splitPartName")))}
                onDrop={() => setChapters((cs) => dropped(cs, i))}
              />
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" disabled={chapters.length === 0} onClick={() => onCreate(title, chapters)}>
          {t("import.create")}
        </Button>
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={onCancel}>
          {t("import.cancel")}
        </Button>
      </DialogActions>
    </>
  );
}
