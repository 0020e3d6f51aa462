import { Box, Card, CardActionArea } from "@mui/material";
import { useDataProvider } from "../app_context";
import { ViewMode } from "../data/mode";
import { shownCounters } from "./character_panel_rules";
import { argbToCss } from "./color_css";
import { useNotifier } from "./use_notifier";

const withTakes = argbToCss(0xff000000);
const withoutTakes = argbToCss(0xff607d8b);

/**
 * The compact character picker of the narrow layout: one 33 px tag per
 * listed character in the character panel's order, named in black when the
 * character speaks in the chapter and in blue grey when not (only while
 * editing). A tap gives the selected text to the character. No props.
 */
export function CharacterQuickWidget() {
  const dataProvider = useDataProvider();
  useNotifier(dataProvider);
  const mode = dataProvider.mode;
  const shown = shownCounters(dataProvider.characterCounters, mode);
  // Outside edit, a chapter nobody speaks in leaves nothing to show; while editing the column stays, empty.
  if (shown.length === 0 && mode !== ViewMode.edit) return <Box data-testid="character-quick-widget-empty" data-nothing-shown sx={{ width: 0, height: 0 }} />;
  return (
    <Box data-testid="character-quick-widget" sx={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}>
      {shown.map(({ character, localCount }) => (
        <Card key={character.uuid} sx={{ backgroundColor: argbToCss(character.color), height: 33, my: "2px", mx: "1px" }}>
          <CardActionArea
            data-testid="character-tag"
            data-character={character.name}
            aria-label={character.name}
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
            {character.name}
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
