import { Box, Card, CardActionArea } from "@mui/material";
import { useDataProvider, useSettingsStore, useTransientMessages } from "../app_context";
import { MarkerStyle } from "../data/marker";
import { ViewMode } from "../data/mode";
import { MarkerIcon } from "./marker_icon";
import { markerLabel, type VisibleGroup, visibleGroups } from "./toolbox_groups";
import { shallowEqual, useSelected } from "./use_notifier";

/** Side of the square each palette entry takes, in CSS pixels. */
export const toolboxEntrySize = 33;

/** Shown when a palette tap finds no place in the text (nothing tapped or selected since the chapter opened). */
export const noPlaceForMarkerMessage = "Bitte zuerst eine Stelle im Text wählen.";

/** One palette entry: a small card with the style's picture; one tap places one marker of the style. */
export function ToolboxEntry({ style }: { style: MarkerStyle }) {
  const dataProvider = useDataProvider();
  const messages = useTransientMessages();
  const place = () => {
    // A tap that places nothing would otherwise look like a broken button.
    if (!dataProvider.mark(style)) messages.show(noPlaceForMarkerMessage);
  };
  return (
    <Box sx={{ width: toolboxEntrySize, height: toolboxEntrySize, p: "3px", flex: "none", boxSizing: "border-box" }}>
      <Card elevation={2} sx={{ width: "100%", height: "100%", color: "rgba(0, 0, 0, 0.87)" }}>
        <CardActionArea
          aria-label={markerLabel(style)}
          data-marker-style={style.name}
          onClick={place}
          sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <MarkerIcon style={style} size={21} />
        </CardActionArea>
      </Card>
    </Box>
  );
}

/**
 * What a palette shows: whether it is shown at all (mode `edit`) and its
 * groups with the styles the user chose to see. The palette is redrawn only
 * when one of these changes, not at every edit of the book.
 */
export function usePaletteContent(): { shown: boolean; groups: readonly VisibleGroup[] } {
  const shown = useSelected(useDataProvider(), (dp) => dp.mode === ViewMode.edit);
  const visible = useSelected(useSettingsStore(), (settings) => MarkerStyle.values.filter((style) => style.showMarker(settings)), shallowEqual);
  return { shown, groups: visibleGroups((style) => visible.includes(style)) };
}
