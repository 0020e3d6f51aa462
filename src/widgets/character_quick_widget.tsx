import { Box, Card, CardActionArea } from "@mui/material";
import { useDataProvider } from "../app_context";
import { ViewMode } from "../data/mode";
import { sameCharacters, shownCharacters } from "./character_panel_rules";
import { argbToCss } from "./color_css";
import { useSelected } from "./use_notifier";

const withTakes = argbToCss(0xff000000);
const withoutTakes = argbToCss(0xff607d8b);

/**
 * The compact character picker of the narrow layout: one 33 px tag per
 * listed character in the character panel's order, named in black when the
 * character speaks in the chapter and in blue grey when not (only while
 * editing). A tap gives the selected text to the character. No props;
 * redrawn when the list or what a tag shows changes.
 */
export function CharacterQuickWidget() {
  const dataProvider = useDataProvider();
  const mode = useSelected(dataProvider, (dp) => dp.mode);
  const shown = useSelected(dataProvider, (dp) => shownCharacters(dp.characterCounters, dp.mode), sameCharacters);
  // Outside edit, a chapter nobody speaks in leaves nothing to show; while editing the column stays, empty.
  if (shown.length === 0 && mode !== ViewMode.edit) return <Box data-testid="character-quick-widget-empty" data-nothing-shown sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-testid="character-quick-widget" sx={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}>
      {shown.map(({ character, name, color, localCount }) => (
        <Card key={character.uuid} sx={{ backgroundColor: argbToCss(color), height: 33, my: "2px", mx: "1px" }}>
          <CardActionArea
            data-testid="character-tag"
            data-character={name}
            aria-label={name}
            onClick={() => dataProvider.select(character)}
            sx={{
              height: "100%",
              px: "2px",
              textAlign: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
              fontSize: 12,
              fontWeight: 700,
              color: localCount >= 1 ? withTakes : withoutTakes,
            }}
          >
            {name}
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
