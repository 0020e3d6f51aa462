import { memo } from "react";
import { Box, Divider, Typography } from "@mui/material";
import type { MarkerStyle } from "../data/marker";
import { ToolboxEntry, usePaletteContent } from "./toolbox_entry";
import { paletteGroupId } from "../i18n/view_names";
import { useTexts } from "./language/use_texts";

/** Width of the vertical palette: a finger's 44 px entry and its group headings (10 px text) fit. */
export const verticalPaletteWidth = 48;

/** One group's entries, top to bottom. */
function EntryColumn({ styles, group }: { styles: readonly MarkerStyle[]; group: string }) {
  return (
    <Box data-toolbox-group={group} sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
      {styles.map((style) => (
        <ToolboxEntry key={style.name} style={style} />
      ))}
    </Box>
  );
}

/**
 * The vertical marker palette beside the text in the narrow layout: the
 * visible styles of the three groups one below the other, each under its
 * heading (a group showing nothing has none), a divider before a group only
 * when that group shows something. Only in mode `edit` (otherwise an empty
 * 0 × 0 box, without animation). One column that fills its parent's height
 * and scrolls when the entries do not fit: columns wrapping sideways would
 * run out of the narrow layout's width (a low window, a finger's larger
 * entries), and a column cut off there could not be reached. No props.
 */
export const ToolboxVertical = memo(function ToolboxVertical() {
  const t = useTexts();
  const { shown, groups } = usePaletteContent();
  if (!shown) return <Box data-testid="toolbox-vertical-empty" sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="toolbox-vertical"
      sx={{ width: verticalPaletteWidth, height: "100%", overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      {groups.map(({ group, visible }, i) => (
        <Box key={group.position.name} sx={{ display: "contents" }}>
          {i > 0 && visible.length > 0 && <Divider sx={{ my: "3px" }} />}
          {visible.length > 0 && (
            <Typography
              component="h3"
              sx={{ color: "#ffffff", fontSize: 10, lineHeight: "12px", fontWeight: 500, textAlign: "center", overflowWrap: "anywhere", mt: "2px", mb: "1px", flex: "none" }}
            >
              {t(paletteGroupId(group.position))}
            </Typography>
          )}
          <EntryColumn styles={visible} group={group.position.name} />
        </Box>
      ))}
    </Box>
  );
});
