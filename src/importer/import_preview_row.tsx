/*
 * Draws one chapter of the import preview and turns clicks and typing into calls to its parent.
 * Name and text come from the `chapter` prop, so an edit shows only once the parent passes the
 * changed chapter back. The row's one piece of state is the anchor of the split menu, whose
 * entries are the paragraphs at which the chapter can be cut.
 */
import CallMergeIcon from "@mui/icons-material/CallMerge";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import { Box, Card, IconButton, Menu, MenuItem, TextField, Typography } from "@mui/material";
import { memo, useState } from "react";
import type { DraftChapter } from "./manuscript";
import { firstWords, paragraphStarts, wordCount } from "./preview_edits";
import { useTexts } from "../widgets/language/use_texts";

export interface ImportPreviewRowProps {
  /**
   * Counted from 0; the name field's label shows it plus one.
   */
  readonly index: number;
  readonly chapter: DraftChapter;
  /**
   * False for the last chapter, whose join button is disabled because nothing follows it.
   */
  readonly hasNext: boolean;
  readonly onRename: (name: string) => void;
  readonly onJoin: () => void;
  /**
   * The position in the `paragraphStarts` list of the paragraph that begins the second part; this
   * row sends 1 or more.
   */
  readonly onSplit: (paragraph: number) => void;
  readonly onDrop: () => void;
}

/** One detected chapter: editable name, first words, word count, and its three edits. */
export const ImportPreviewRow = memo(function ImportPreviewRow({ index, chapter, hasNext, onRename, onJoin, onSplit, onDrop }: ImportPreviewRowProps) {
  const t = useTexts();
  // The clicked button, which places the menu; null means the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Worked out only while the menu is open, so that typing a name does not search the whole
  // chapter text at each key.
  const starts = menu ? paragraphStarts(chapter.text) : [];
  return (
    <Card component="li" elevation={3} data-testid="import-chapter" sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TextField
          variant="standard"
          value={chapter.name}
          onChange={(e) => onRename(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": t("import.chapterNameOf", { n: index + 1 }) } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <IconButton size="small" aria-label={t("import.join")} title={t("import.join")} disabled={!hasNext} onClick={onJoin}>
          <CallMergeIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label={t("import.split")} title={t("import.split")} onClick={(e) => setMenu(e.currentTarget)}>
          <ContentCutIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label={t("import.drop")} title={t("import.drop")} onClick={onDrop}>
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }} data-testid="import-chapter-start">
        {firstWords(chapter.text)}
      </Typography>
      <Typography variant="caption" color="text.secondary" data-testid="import-chapter-words">
        {t("import.words", { count: wordCount(chapter.text) })}
      </Typography>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} slotProps={{ paper: { sx: { maxHeight: 360, maxWidth: 420 } } }}>
        <MenuItem disabled>{t("import.splitTitle")}</MenuItem>
        {starts.slice(1).map((start, k) => (
          <MenuItem
            key={start}
            onClick={() => {
              // The preview keys its rows by position, so this row stays mounted after the split
              // and its menu would otherwise stay open over the shortened chapter.
              setMenu(null);
              // `slice(1)` leaves out the first paragraph, where a cut would separate nothing, so
              // 1 is added to get back to the full list. With starts 0, 120 and 300, the entry for
              // 300 has `k` 1 and sends 2.
              onSplit(k + 1);
            }}
            sx={{ whiteSpace: "normal" }}
          >
            {firstWords(chapter.text.slice(start), 10)}
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
});
