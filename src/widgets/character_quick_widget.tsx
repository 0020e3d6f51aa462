import { Box, Card, CardActionArea } from "@mui/material";
import { useDataProvider } from "../app_context";
import { ViewMode } from "../data/mode";
import { coarsePointer, touchTarget } from "../theme";
import { sameCharacters, shownCharacters } from "./character_panel_rules";
import { tagFontSize } from "./character_tag_text";
import { argbToCss } from "./color_css";
import { textColorOn, white } from "./contrast";
import { useTexts } from "./language/use_texts";
import { useSelected } from "./use_notifier";

/** Width of the compact picker's column in the narrow layout. */
export const quickColumnWidth = 64;
/** What a tag leaves for its name: the column less the tag's margins and padding. */
const nameWidth = quickColumnWidth - 2 * 1 - 2 * 3;

/**
 * The compact character picker of the narrow layout: one tag per listed
 * character in the character panel's order. A character who speaks in the
 * chapter has a tag filled with its colour, named in black or white,
 * whichever reads better on it; one who does not (listed only while
 * editing) has an outlined tag, its colour as the frame, named in white on
 * the page. Names wrap and shrink to fit, never cut. A tap gives the
 * selected text to the character. No props; redrawn when the list or what
 * a tag shows changes.
 */
export function CharacterQuickWidget() {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const mode = useSelected(dataProvider, (dp) => dp.mode);
  const shown = useSelected(dataProvider, (dp) => shownCharacters(dp.characterCounters, dp.mode), sameCharacters);
  // Outside edit, a chapter nobody speaks in leaves nothing to show; while editing the column stays, empty.
  if (shown.length === 0 && mode !== ViewMode.edit) return <Box data-testid="character-quick-widget-empty" data-nothing-shown sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-testid="character-quick-widget" sx={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}>
      {shown.map(({ character, name, color, speaks }) => {
        const css = argbToCss(color);
        return (
          <Card
            key={character.uuid}
            data-speaks={speaks}
            sx={{
              minHeight: 33,
              my: "2px",
              mx: "1px",
              display: "flex",
              ...(speaks ? { backgroundColor: css } : { backgroundColor: "transparent", boxShadow: `inset 0 0 0 3px ${css}` }),
              [coarsePointer]: { minHeight: touchTarget },
            }}
          >
            <CardActionArea
              data-testid="character-tag"
              data-character={name}
              aria-label={name}
              aria-description={speaks ? undefined : t("character.silentHere")}
              onClick={() => dataProvider.select(character)}
              sx={{
                px: "3px",
                py: "2px",
                textAlign: "center",
                whiteSpace: "normal",
                overflowWrap: "anywhere",
                fontSize: tagFontSize(name, nameWidth),
                lineHeight: 1.15,
                fontWeight: 700,
                color: argbToCss(speaks ? textColorOn(color) : white),
              }}
            >
              {name}
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}
