/*
 * Lays out a full-height page with the app bar above a row of text, marker palette and quick
 * character column; the text takes the width the other two leave. Two separate drawer states link
 * the bar's buttons to the drawers: the menu button opens the chapter list, the person button the
 * full character panel.
 */
import PersonIcon from "@mui/icons-material/Person";
import { Box, Divider, IconButton, Tooltip } from "@mui/material";
import { CharacterQuickWidget, quickColumnWidth } from "../widgets/character_quick_widget";
import { TextWidget } from "../widgets/text_widget";
import { ToolboxVertical } from "../widgets/toolbox_vertical";
import { CharacterPanel } from "./character_panel";
import { appBarTitle, LayoutAppBar, pageBackground, useCurrentBookTitle } from "./layout_app_bar";
import { ChapterDrawer, EndDrawer, useDrawer } from "./layout_drawers";
import { collapsesWhenEmpty, PageGlobalStyles, pageSx } from "./layout_page";
import { useTexts } from "../widgets/language/use_texts";

/**
 * The phone arrangement (windows up to 478 wide): the text with the vertical
 * marker palette and the compact character picker beside it; the chapter
 * list in the start drawer and the character panel in the end drawer.
 */
export function NarrowLayout() {
  const t = useTexts();
  const title = useCurrentBookTitle();
  const start = useDrawer();
  // A state of its own, so opening or closing one drawer leaves the other as it is. The character
  // panel gets no key from `openings`: it is built anew after a complete slide out, but reopening
  // the drawer while it still slides out keeps the same panel.
  const end = useDrawer();
  // Palette and quick column are built together with the text, without the `AfterFirstText` wait
  // of the wider layouts. The text column's `minWidth: 0` lets it shrink below its content's width
  // instead of pushing them out of the window.
  return (
    <Box data-testid="layout-narrow" sx={pageSx}>
      <PageGlobalStyles />
      <LayoutAppBar
        title={appBarTitle(title, false)}
        onOpenStartDrawer={start.show}
        compactActions
        trailing={
          <>
            <Divider orientation="vertical" flexItem sx={{ mx: 1, my: 1.5, borderColor: "rgba(255,255,255,0.6)" }} />
            <Tooltip title={t("layout.navigationMenu")}>
              <IconButton color="inherit" edge="end" aria-label={t("layout.openCharacters")} onClick={end.show}>
                <PersonIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", background: pageBackground }}>
        <Box data-testid="text-column" sx={{ flex: 1, minWidth: 0, display: "flex" }}>
          <TextWidget />
        </Box>
        <Box data-testid="palette-column" sx={{ flex: "none", height: "100%", overflow: "hidden" }}>
          <ToolboxVertical />
        </Box>
        <Box data-testid="quick-column" sx={{ flex: "none", width: quickColumnWidth, height: "100%", ...collapsesWhenEmpty }}>
          <CharacterQuickWidget />
        </Box>
      </Box>
      <ChapterDrawer drawer={start} />
      <EndDrawer drawer={end}>
        <CharacterPanel />
      </EndDrawer>
    </Box>
  );
}
