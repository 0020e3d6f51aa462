import { Box, Divider, Typography } from "@mui/material";
import { useDataProvider, useSettingsStore } from "../app_context";
import { ViewMode } from "../data/mode";
import { ToolboxAnimation } from "./toolbox_animation";
import { ToolboxEntry } from "./toolbox_entry";
import { visibleGroups } from "./toolbox_groups";
import { useNotifier } from "./use_notifier";

/**
 * The horizontal marker palette, shown at the top of the character panel:
 * under the headings "Selection", "Am Cursor" and "Hinterm Wort", a wrapping
 * row of the styles the user chose to see, then a divider. Only in mode
 * `edit`; otherwise an empty 0 × 0 box, into which the palette shrinks and
 * fades over 500 ms. No props; rebuilt on every change of the settings store
 * (visibility settings) and of the book state (the mode).
 */
export function Toolbox() {
  const settings = useSettingsStore();
  const dataProvider = useDataProvider();
  useNotifier(settings);
  useNotifier(dataProvider);
  const shown = dataProvider.mode === ViewMode.edit;
  return (
    <ToolboxAnimation shown={shown}>
      {shown && (
        <Box data-testid="toolbox" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          {visibleGroups((s) => s.showMarker(settings)).map(({ group, visible }) => (
            <Box key={group.position.name} sx={{ display: "contents" }}>
              {visible.length > 0 && (
                <Typography component="h3" sx={{ color: "#ffffff", fontSize: 14, lineHeight: "20px", mt: "2px" }}>
                  {group.heading}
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
}
