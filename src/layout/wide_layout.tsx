import { Box } from "@mui/material";
import { useDataProvider, useSettingsStore } from "../app_context";
import { ChapterWidget } from "../widgets/chapter_widget";
import { TextWidget } from "../widgets/text_widget";
import { useNotifier } from "../widgets/use_notifier";
import { CharacterPanel } from "./character_panel";
import { appBarTitle, LayoutAppBar, useCurrentBookTitle } from "./layout_app_bar";
import { collapsesWhenEmpty, PageGlobalStyles, pageSx } from "./layout_page";

const ignoreSelection = () => {};

/** The centred box holds the panel at most `maxTextWidth` wide plus its padding of 8 on each side. */
function textBoxWidth(maxTextWidth: number): number {
  return (Number.isFinite(maxTextWidth) ? Math.max(0, maxTextWidth) : 0) + 16;
}

/**
 * The desktop arrangement (windows from 992 wide): chapter list, text (at
 * most `maxTextWidth` wide) and character panel in three columns. Rebuilt
 * at every notification of the settings store and of the book state; each
 * build counts as a new chapter list, which registers itself and starts
 * scrolled to the selected chapter.
 */
export function WideLayout() {
  const settings = useSettingsStore();
  const build = useNotifier(settings) + useNotifier(useDataProvider());
  const title = useCurrentBookTitle();
  return (
    <Box data-testid="layout-wide" sx={pageSx}>
      <PageGlobalStyles />
      <LayoutAppBar title={appBarTitle(title, true)} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <Box data-testid="chapter-column" sx={{ flex: "none", width: 300, p: 1, boxSizing: "content-box", minHeight: 0 }}>
          <ChapterWidget creation={build} onChapterSelected={ignoreSelection} />
        </Box>
        <Box data-testid="text-column" sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
          <Box data-testid="text-box" sx={{ width: "100%", maxWidth: textBoxWidth(settings.maxTextWidth), p: 1, boxSizing: "border-box", display: "flex", minWidth: 0 }}>
            <TextWidget />
          </Box>
        </Box>
        <Box data-testid="character-column" sx={{ flex: "none", width: 250, p: 1, boxSizing: "content-box", minHeight: 0, ...collapsesWhenEmpty }}>
          <CharacterPanel />
        </Box>
      </Box>
    </Box>
  );
}
