import { Box } from "@mui/material";
import { argbToCss } from "../widgets/color_css";
import type { CharacterOverview } from "./book_overview";
import { formatCount, overviewTexts as t } from "./overview_texts";
import { useLanguage } from "../widgets/language/use_texts";

/**
 * Words spoken per character as horizontal bars in the character's colour,
 * most words first, scaled to the largest. Plain boxes rather than a chart
 * library (which would outweigh the whole dialog) or a scaled SVG (whose
 * labels shrink to nothing on a phone). The picture is one image for
 * assistive technology, labelled with every name and number (the table
 * above has them too).
 */
export function WordsChart({ characters }: { characters: readonly CharacterOverview[] }) {
  useLanguage(); // redrawn in a new language
  const rows = [...characters].sort((a, b) => b.wordsSpoken - a.wordsSpoken);
  const max = Math.max(1, ...rows.map((r) => r.wordsSpoken));
  return (
    <Box
      role="img"
      aria-label={t.chartLabel(rows.map((r) => [r.name, r.wordsSpoken] as const))}
      data-testid="overview-chart"
      sx={{ display: "grid", gridTemplateColumns: "minmax(60px, max-content) 1fr", columnGap: 1, rowGap: 0.5, maxWidth: 640, fontSize: 14 }}
    >
      {rows.map((r) => (
        <Box key={r.uuid} aria-hidden data-testid="overview-bar" data-words={r.wordsSpoken} sx={{ display: "contents" }}>
          <Box sx={{ textAlign: "right", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", maxWidth: 160 }}>{r.name}</Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
            <Box
              sx={{
                height: 14,
                borderRadius: "3px",
                flex: "none",
                width: `calc((100% - 56px) * ${r.wordsSpoken / max})`,
                minWidth: r.wordsSpoken > 0 ? 2 : 0,
                backgroundColor: argbToCss(r.color),
                border: r.wordsSpoken > 0 ? "1px solid rgba(0,0,0,0.35)" : "none",
              }}
            />
            <Box component="span" sx={{ fontVariantNumeric: "tabular-nums" }}>
              {formatCount(r.wordsSpoken)}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
