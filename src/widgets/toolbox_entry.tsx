import { ButtonBase, Card } from "@mui/material";
import { useDataProvider, useSettingsStore, useTransientMessages } from "../app_context";
import { MarkerStyle } from "../data/marker";
import { ViewMode } from "../data/mode";
import { coarsePointer, touchTarget } from "../theme";
import { MarkerIcon } from "./marker_icon";
import { NameTooltip, useLongPressName } from "./touch_tooltip";
import { markerNameId } from "../i18n/view_names";
import { useTexts } from "./language/use_texts";
import { type VisibleGroup, visibleGroups } from "./toolbox_groups";
import { shallowEqual, useSelected } from "./use_notifier";

/** Side of the square each palette entry takes, in CSS pixels (with a mouse; a finger's entry is 44). */
export const toolboxEntrySize = 33;

/** Side of the card drawn in an entry; it keeps this size when the entry grows for a finger. */
const cardSize = 27;

/**
 * One palette entry: a small card with the style's picture; one tap places
 * one marker of the style. Its name shows on hover and after a long press.
 * On a touch screen the entry (its hit area) is 44 × 44 around the same
 * card.
 */
export function ToolboxEntry({ style }: { style: MarkerStyle }) {
  const dataProvider = useDataProvider();
  const messages = useTransientMessages();
  const t = useTexts();
  const label = t(markerNameId(style));
  const press = useLongPressName(() => {
    // A tap that places nothing would otherwise look like a broken button.
    if (!dataProvider.mark(style)) messages.show(t("palette.noPlace"));
  });
  return (
    <NameTooltip title={label}>
      <ButtonBase
        aria-label={label}
        data-marker-style={style.name}
        onPointerDown={press.onPointerDown}
        onClick={press.onClick}
        sx={{
          width: toolboxEntrySize,
          height: toolboxEntrySize,
          flex: "none",
          borderRadius: 1,
          [coarsePointer]: { width: touchTarget, height: touchTarget },
          "&.Mui-focusVisible > .MuiCard-root": { outline: "2px solid #ffffff", outlineOffset: 1 },
          // A long press shows the name; the browser's own menu and text picking would hide it.
          WebkitTouchCallout: "none",
          userSelect: "none",
        }}
      >
        <Card
          elevation={2}
          sx={{ width: cardSize, height: cardSize, display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(0, 0, 0, 0.87)" }}
        >
          <MarkerIcon style={style} size={21} />
        </Card>
      </ButtonBase>
    </NameTooltip>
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
