/*
 * Lays out a full-height page with the app bar above a row of two columns, the text taking the
 * width the characters leave. The drawer state made here links the bar's menu button to the
 * chapter drawer.
 */
import { Box } from "@mui/material";
import { TextWidget } from "../widgets/text_widget";
import { AfterFirstText } from "./after_first_text";
import { SideCharacterPanel } from "./side_panels";
import { appBarTitle, LayoutAppBar, useCurrentBookTitle } from "./layout_app_bar";
import { ChapterDrawer, useDrawer } from "./layout_drawers";
import { collapsesWhenEmpty, PageGlobalStyles, pageSx } from "./layout_page";

/**
 * The tablet arrangement (windows 479 to 991 wide): the text and the
 * character panel side by side; the chapter list in the start drawer.
 */
export function MediumLayout() {
  const title = useCurrentBookTitle();
  const start = useDrawer();
  // The character column is 250 plus 8 padding on each side, 266 in all, since its box sizing
  // excludes padding. `collapsesWhenEmpty` must be spread after `width` and `flex` to stay the
  // overriding rule.
  return (
    <Box data-testid="layout-medium" sx={pageSx}>
      <PageGlobalStyles />
      <LayoutAppBar title={appBarTitle(title, true)} onOpenStartDrawer={start.show} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <Box data-testid="text-column" sx={{ flex: 1, minWidth: 0, p: 1, display: "flex", justifyContent: "center" }}>
          <TextWidget />
        </Box>
        <Box data-testid="character-column" sx={{ flex: "none", width: 250, p: 1, boxSizing: "content-box", minHeight: 0, ...collapsesWhenEmpty }}>
          <AfterFirstText>
            <SideCharacterPanel.View />
          </AfterFirstText>
        </Box>
      </Box>
      <ChapterDrawer drawer={start} />
    </Box>
  );
}
