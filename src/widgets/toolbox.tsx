import { memo } from "react";
import { Box, Divider, Typography } from "@mui/material";
import { paletteGroupId } from "../i18n/view_names";
import { useTexts } from "./language/use_texts";
import { ToolboxAnimation } from "./toolbox_animation";
import { ToolboxEntry, usePaletteContent } from "./toolbox_entry";

/**
 * The horizontal marker palette, shown at the top of the character panel:
 * under the headings "Selection", "Am Cursor" and "Hinterm Wort", a wrapping
 * row of the styles the user chose to see, then a divider. Only in mode
 * `edit`; otherwise an empty 0 × 0 box, into which the palette shrinks and
 * fades over 500 ms. No props; redrawn when the mode or the visibility
 * settings change.
 */
export const Toolbox = memo(function Toolbox() {
  const { shown, groups } = usePaletteContent();
  const t = useTexts();
  return (
    <ToolboxAnimation shown={shown}>
      {shown && (
        <Box data-testid="toolbox" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          {groups.map(({ group, visible }) => (
            <Box key={group.position.name} sx={{ display: "contents" }}>
              {visible.length > 0 && (
                <Typography component="h3" sx={{ color: "#ffffff", fontSize: 14, lineHeight: "20px", mt: "2px" }}>
                  {t(paletteGroupId(group.position))}
                </Typography>
              )}
              {/* The row stays, empty, when the group has nothing to show. */}
              <Box data-toolbox-group={group.position.name} sx={{ display: "flex", flexWrap: "wrap" }}>
                {visible.map((style) => (
                  <ToolboxEntry key={style.name} style={style} />
                ))}
              </Box>
            </Box>
          ))}
          <Divider sx={{ alignSelf: "stretch", my: 1 }} />
        </Box>
      )}
    </ToolboxAnimation>
  );
});
