import AddIcon from "@mui/icons-material/Add";
import OutlinedFlagIcon from "@mui/icons-material/OutlinedFlag";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, IconButton } from "@mui/material";
import { useSyncExternalStore } from "react";
import { useSettingsStore } from "../app_context";
import { fullscreen } from "../platform/fullscreen";
import { formatDuration, formatElapsed } from "../reading/reading_status";
import { effectiveWpm } from "./reading_speed";
import type { ReadingStatusModel } from "./reading_status_model";
import { readingTexts } from "./reading_texts";
import { useSelected } from "./use_notifier";
import { useLanguage } from "./language/use_texts";

const white = "#ffffff";
const buttonSx = { color: white, "&.Mui-disabled": { color: "rgba(255,255,255,0.38)" } } as const;

/** − / the speed / +, beside the play button. */
export function SpeedControls({ onChange }: { onChange: (delta: number) => void }) {
  useLanguage(); // redrawn in a new language
  const wpm = useSelected(useSettingsStore(), effectiveWpm);
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center" }} data-testid="speed-controls">
      <IconButton aria-label={readingTexts.slower} onClick={() => onChange(-1)} sx={buttonSx}>
        <RemoveIcon />
      </IconButton>
      <Box data-testid="reading-speed" aria-label={readingTexts.speedLabel(wpm)} role="status" sx={{ color: white, fontSize: 14, minWidth: 64, textAlign: "center", whiteSpace: "nowrap" }}>
        {readingTexts.speed(wpm)}
      </Box>
      <IconButton aria-label={readingTexts.faster} onClick={() => onChange(1)} sx={buttonSx}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/** Time left in the chapter and the book at the speed, and the time since play was first pressed in this chapter. */
export function TimeLeft({ model }: { model: ReadingStatusModel }) {
  useLanguage(); // redrawn in a new language
  const s = useSelected(model, (m) => m.status);
  return (
    <Box
      data-testid="time-left"
      aria-label={readingTexts.timeLeftLabel}
      sx={{ color: white, fontSize: 13, display: "inline-flex", flexWrap: "wrap", columnGap: 1.5, px: 1, fontVariantNumeric: "tabular-nums" }}
    >
      <span data-testid="chapter-time-left">{readingTexts.chapterLeft(formatDuration(s.chapterSeconds))}</span>
      <span data-testid="book-time-left">{readingTexts.bookLeft(formatDuration(s.bookSeconds))}</span>
      {s.elapsedMs !== null && <span data-testid="reading-elapsed">{readingTexts.elapsed(formatElapsed(s.elapsedMs))}</span>}
    </Box>
  );
}

const subscribeFullscreen = (cb: () => void) => fullscreen.subscribe(cb);
const readFullscreen = () => fullscreen.active;

/** Enters and leaves fullscreen; absent where the browser has no fullscreen. */
export function FullscreenButton() {
  useLanguage(); // redrawn in a new language
  const active = useSyncExternalStore(subscribeFullscreen, readFullscreen);
  if (!fullscreen.available) return null;
  return (
    <IconButton aria-label={active ? readingTexts.leaveFullscreen : readingTexts.fullscreen} aria-pressed={active} onClick={() => fullscreen.toggle()} sx={buttonSx}>
      {active ? <FullscreenExitIcon /> : <FullscreenIcon />}
    </IconButton>
  );
}

/**
 * Drops a pickup flag at the reading line (what the flag key does), for a
 * hand on a touch screen; the text keeps scrolling.
 */
export function DropFlagButton({ onDrop }: { onDrop: () => void }) {
  useLanguage(); // redrawn in a new language
  return (
    <IconButton aria-label={readingTexts.dropFlag} onClick={onDrop} sx={buttonSx}>
      <OutlinedFlagIcon />
    </IconButton>
  );
}
