import { SvgIcon } from "@mui/material";
import { type PlayPauseAnimation, playPausePath } from "./text_panel_play_pause";
import { useNotifier } from "./use_notifier";

/** The play/pause symbol drawn at the animation's current value (0 pause, 1 play, a morph in between). */
export function PlayPauseIcon({ animation }: { animation: PlayPauseAnimation }) {
  useNotifier(animation);
  return (
    <SvgIcon data-testid="play-pause-icon" data-value={animation.value.toFixed(3)}>
      <path d={playPausePath(animation.value)} />
    </SvgIcon>
  );
}
