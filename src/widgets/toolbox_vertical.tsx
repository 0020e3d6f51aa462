import { memo } from "react";
import { Box, Divider } from "@mui/material";
import type { MarkerStyle } from "../data/marker";
import { ToolboxEntry, usePaletteContent } from "./toolbox_entry";

/** One group's entries, top to bottom, wrapping into a further column when the palette's height is used up. */
function EntryColumn({ styles, group }: { styles: readonly MarkerStyle[]; group: string }) {
  return (
    <Box data-toolbox-group={group} sx={{ display: "flex", flexDirection: "column", flexWrap: "wrap", maxHeight: "100%", flex: "none" }}>
      {styles.map((style) => (
        <ToolboxEntry key={style.name} style={style} />
      ))}
    </Box>
  );
}

/**
 * The vertical marker palette beside the text in the narrow layout: the
 * visible styles of the three groups one below the other, without headings,
 * a divider before a group only when that group shows something. Only in
 * mode `edit` (otherwise an empty 0 × 0 box, without animation). It fills
 * its parent's height and scrolls when the entries do not fit; the parent
 * must give it a definite height for the columns to wrap. No props.
 */
export const ToolboxVertical = memo(function ToolboxVertical() {
  const { shown, groups } = usePaletteContent();
  if (!shown) return <Box data-testid="toolbox-vertical-empty" sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="toolbox-vertical"
      sx={{ height: "100%", overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      {groups.map(({ group, visible }, i) => (
        <Box key={group.position.name} sx={{ display: "contents" }}>
          {i > 0 && visible.length > 0 && <Divider sx={{ alignSelf: "stretch", my: "3px" }} />}
          <EntryColumn styles={visible} group={group.position.name} />
        </Box>
      ))}
    </Box>
  );
});
