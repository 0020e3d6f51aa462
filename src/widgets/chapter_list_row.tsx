import { Box, ButtonBase } from "@mui/material";
import { type CSSProperties, type HTMLAttributes, memo } from "react";
import type { Chapter } from "../data/chapter";
import { ChapterListTile } from "./chapter_list_tile";

/** What the chapter list hands to its rows, in every mode. */
export interface ChapterRowsProps {
  /** A key of the open book object the rows belong to (see the chapter list's row keys). */
  readonly bookKey: number;
  readonly chapters: readonly Chapter[];
  /** The rows built: [from, to) of `chapters` (all of them unless the list is windowed). */
  readonly from: number;
  readonly to: number;
  readonly windowed: boolean;
  readonly selected: Chapter;
  /** Mode `cut`: names are fields, rows can be dragged. */
  readonly cut: boolean;
  readonly onChoose: (chapter: Chapter) => void;
}

export interface ChapterRowProps {
  chapter: Chapter;
  selected: boolean;
  editable: boolean;
  onChoose: (chapter: Chapter) => void;
  /** Place (from 1) and number of rows, for a windowed list whose other rows are not built. */
  posInSet?: number;
  setSize?: number;
  /** A draggable row's element, the style that moves it and the props of its handle. */
  rowRef?: (el: HTMLElement | null) => void;
  style?: CSSProperties;
  dragHandle?: HTMLAttributes<HTMLElement> & { ref?: (el: HTMLElement | null) => void };
}

/** One row of the chapter list: a tap on it chooses its chapter. Redrawn only when its own inputs change. */
export const ChapterRow = memo(function ChapterRow({ chapter, selected, editable, onChoose, posInSet, setSize, rowRef, style, dragHandle }: ChapterRowProps) {
  return (
    <Box
      ref={rowRef}
      role="listitem"
      aria-posinset={posInSet}
      aria-setsize={setSize}
      data-chapter-id={chapter.id}
      // Space as padding, not as the card's margin: margins would collapse and the rows would not be 100 apart.
      sx={{ py: "4px" }}
      style={style ?? rowStyle}
    >
      <ButtonBase component="div" onClick={() => onChoose(chapter)} sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: 1 }} aria-current={selected || undefined}>
        <ChapterListTile chapter={chapter} selected={selected} editable={editable} dragHandle={dragHandle} />
      </ButtonBase>
    </Box>
  );
});

const rowStyle: CSSProperties = { position: "relative" };
