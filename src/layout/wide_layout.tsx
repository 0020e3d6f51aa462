import { Box } from "@mui/material";
import { useMemo, useReducer } from "react";
import { useDataProvider, useSettingsStore } from "../app_context";
import { TextWidget } from "../widgets/text_widget";
import { useSelected } from "../widgets/use_notifier";
import { AfterFirstText } from "./after_first_text";
import { SideChapterList, SideCharacterPanel } from "./side_panels";
import { appBarTitle, LayoutAppBar, useCurrentBookTitle } from "./layout_app_bar";
import { collapsesWhenEmpty, PageGlobalStyles, pageSx } from "./layout_page";

/** The side columns grow with the window up to these widths (their content's), before the text's column gets the rest. */
export const wideChapterColumn = { least: 300, most: 400 } as const;
export const wideCharacterColumn = { least: 250, most: 440 } as const;

/** Side columns take the window's width first (a far larger share of it than the text's column). */
const sideGrowth = 1000;

/** The centred box holds the panel at most `maxTextWidth` wide plus its padding of 8 on each side. */
function textBoxWidth(maxTextWidth: number): number {
  return (Number.isFinite(maxTextWidth) ? Math.max(0, maxTextWidth) : 0) + 16;
}

/**
 * The chapter list of the wide layout, created anew whenever a chapter is
 * chosen (in the list, by a jump, with another book), so it registers
 * itself and starts scrolled to the selected chapter; edits inside the
 * chapter leave the list where it is. Only this part follows the selected
 * chapter: a chapter switch redraws the list, not the layout around it.
 */
function RecreatedChapterList() {
  const selected = useSelected(useDataProvider(), (dp) => dp.selectedChapter);
  // A tap on the row of the chapter already selected chooses it again: the list starts at it once more.
  const [choices, chosen] = useReducer((n: number) => n + 1, 0);
  const creation = useMemo(() => ({ selected, choices }), [selected, choices]);
  return <SideChapterList.View creation={creation} onChapterSelected={chosen} />;
}

/**
 * The desktop arrangement (windows from 992 wide): chapter list, text (at
 * most `maxTextWidth` wide) and character panel in three columns. A wider
 * window widens the chapter list (300 to 400) and the character panel (250
 * to 440, so a palette group fits one row) before the text's column; the
 * text stays centred between them, so little of a large screen is left
 * empty beside a 500 px text. Redrawn
 * when `maxTextWidth` or the book's title changes.
 */
export function WideLayout() {
  const maxTextWidth = useSelected(useSettingsStore(), (s) => s.maxTextWidth);
  const title = useCurrentBookTitle();
  return (
    <Box data-testid="layout-wide" sx={pageSx}>
      <PageGlobalStyles />
      <LayoutAppBar title={appBarTitle(title, true)} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <Box
          data-testid="chapter-column"
          sx={{ flex: `${sideGrowth} 0 ${wideChapterColumn.least}px`, maxWidth: wideChapterColumn.most, p: 1, boxSizing: "content-box", minHeight: 0 }}
        >
          <AfterFirstText>
            <RecreatedChapterList />
          </AfterFirstText>
        </Box>
        <Box data-testid="text-column" sx={{ flex: `1 1 ${textBoxWidth(maxTextWidth)}px`, minWidth: 0, display: "flex", justifyContent: "center" }}>
          <Box data-testid="text-box" sx={{ width: "100%", maxWidth: textBoxWidth(maxTextWidth), p: 1, boxSizing: "border-box", display: "flex", minWidth: 0 }}>
            <TextWidget />
          </Box>
        </Box>
        <Box
          data-testid="character-column"
          sx={{
            flex: `${sideGrowth} 0 ${wideCharacterColumn.least}px`,
            maxWidth: wideCharacterColumn.most,
            p: 1,
            boxSizing: "content-box",
            minHeight: 0,
            ...collapsesWhenEmpty,
          }}
        >
          <AfterFirstText>
            <SideCharacterPanel.View />
          </AfterFirstText>
        </Box>
      </Box>
    </Box>
  );
}
