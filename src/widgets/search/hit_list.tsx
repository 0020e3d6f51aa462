import { Box, Button, List, ListItemButton, ListSubheader, Typography } from "@mui/material";
import { memo, useState } from "react";
import type { Chapter } from "../../data/chapter";
import { type ChapterHits, hitContext } from "../../search/book_search";
import type { TextRange } from "../../search/find";
import { useTexts } from "../language/use_texts";

/** Hits shown per chapter before "… und N weitere" (a list of thousands helps nobody and costs a lot to build). */
const shownPerChapter = 50;

export interface HitListProps {
  chapters: readonly ChapterHits<Chapter>[];
  /** The current hit, marked in the list. */
  current: { chapter: Chapter; range: TextRange } | null;
  onPick: (chapter: Chapter, range: TextRange) => void;
  /** Height the list may take; it scrolls within. */
  maxHeight: number | string;
}

/** The hits grouped by chapter, each with some text around it; a tap goes to the hit. */
export const HitList = memo(function HitList({ chapters, current, onPick, maxHeight }: HitListProps) {
  return (
    <List dense disablePadding data-testid="hit-list" sx={{ maxHeight, overflowY: "auto", bgcolor: "background.paper", color: "text.primary" }}>
      {chapters.map((c) => (
        <ChapterGroup key={`${c.index}:${c.chapter.id}`} hits={c} current={current} onPick={onPick} />
      ))}
    </List>
  );
});

function ChapterGroup({ hits, current, onPick }: { hits: ChapterHits<Chapter>; current: HitListProps["current"]; onPick: HitListProps["onPick"] }) {
  const t = useTexts();
  const [all, setAll] = useState(false);
  const shown = all ? hits.hits : hits.hits.slice(0, shownPerChapter);
  return (
    <li>
      <ul style={{ padding: 0 }}>
        <ListSubheader sx={{ lineHeight: "32px", fontWeight: 700 }}>{t("find.chapterHits", { name: hits.chapter.name, count: hits.hits.length })}</ListSubheader>
        {shown.map((r) => {
          const ctx = hitContext(hits.chapter.text, r);
          const isCurrent = current !== null && current.chapter === hits.chapter && current.range.start === r.start;
          return (
            <ListItemButton key={r.start} selected={isCurrent} onClick={() => onPick(hits.chapter, r)} data-testid="hit" sx={{ py: 0.25 }}>
              <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                {ctx.before}
                <Box component="mark" sx={{ bgcolor: "rgba(255, 160, 0, 0.45)", color: "inherit", fontWeight: 700 }}>
                  {ctx.match}
                </Box>
                {ctx.after}
              </Typography>
            </ListItemButton>
          );
        })}
        {!all && hits.hits.length > shownPerChapter && (
          <Button size="small" onClick={() => setAll(true)} sx={{ ml: 2, textTransform: "none" }}>
            {t("find.more", { n: hits.hits.length - shownPerChapter })}
          </Button>
        )}
      </ul>
    </li>
  );
}
