import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, Card, Chip, IconButton, Typography } from "@mui/material";
import { clipToPlay } from "../data/voice_clip";
import { argbToCss } from "./color_css";
import type { ReadingStatusModel } from "./reading_status_model";
import { readingTexts } from "./reading_texts";
import { useSelected } from "./use_notifier";
import { tagName } from "../i18n/view_names";
import { useTexts } from "./language/use_texts";

/**
 * Reading mode's cue in the toolbar above the text (a row of its own where
 * the toolbar wraps): the speaker of the next passage after
 * the reading line, on a card in their colour with their tags, and a button
 * that plays their voice (the recording their card plays). Follows the
 * reading position as the text scrolls.
 */
export function NextSpeakerCue({ model, onPlay }: { model: ReadingStatusModel; onPlay: () => void }) {
  const t = useTexts(); // redrawn in a new language
  const next = useSelected(model, (m) => m.status.next, (a, b) => a?.passage === b?.passage && a?.character === b?.character);
  // Name and tags are edited in place by the character dialog; the strip is redrawn with the status.
  const character = next?.character;
  return (
    <Box data-testid="next-speaker" sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 44, minWidth: 0, flex: "0 1 auto", color: "#ffffff" }}>
      <Typography component="span" sx={{ fontSize: 13, flex: "none" }}>
        {readingTexts.nextSpeaker}
      </Typography>
      {character ? (
        <Card
          data-testid="next-speaker-card"
          data-character={character.name}
          sx={{ display: "flex", alignItems: "center", gap: 0.5, pl: 1, minWidth: 0, backgroundColor: argbToCss(character.color), color: "#000000" }}
        >
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {character.name}
          </Typography>
          {character.tags.map((tag, i) => (
            <Chip key={`${i}:${tag}`} label={tagName(tag, t)} size="small" sx={{ backgroundColor: "#ffffff", color: "#000000", height: 20 }} />
          ))}
          <IconButton
            aria-label={clipToPlay(character) ? readingTexts.playSample : readingTexts.noSample}
            disabled={!clipToPlay(character)}
            onClick={onPlay}
            size="small"
          >
            <PlayArrowIcon />
          </IconButton>
        </Card>
      ) : (
        <Typography component="span" sx={{ fontSize: 13, opacity: 0.8 }}>
          {readingTexts.noNextSpeaker}
        </Typography>
      )}
    </Box>
  );
}
