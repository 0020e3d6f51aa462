/*
 * Draws the controls for one recording without owning it: the controller supplies the take's state
 * and seconds, the parent supplies the stored audio's presence and the play and delete handlers.
 * The record button toggles the controller, whose notifications redraw the row. A microphone
 * refusal appears as an alert at the end.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, IconButton, Typography } from "@mui/material";
import type { RecordingController } from "../../audio/recording_controller";
import { microphoneRefusalText } from "../../platform/recorder";
import { useNotifier } from "../use_notifier";
import { availableColor, fadedColor, idleRecordColor, recordingColor } from "./user_dialog";
import { useTexts } from "../language/use_texts";

export interface RecordingButtonsProps {
  /**
   * Created and kept by the caller; this component subscribes to it and toggles it, but does not
   * end a running take when it unmounts.
   */
  recording: RecordingController;
  /**
   * Changes only the colour and `data-available`. The buttons stay clickable, so `onPlay` and
   * `onDelete` are also called when there is no recording.
   */
  hasAudio: boolean;
  onPlay: () => void;
  /**
   * The delete button needs both this and `labels.delete`; with one of them missing it is left
   * out.
   */
  onDelete?: () => void;
  /**
   * Without `seconds` no time is shown.
   */
  labels: { record: string; play: string; delete?: string; seconds?: (s: number) => string };
  /** Used in test ids: "<name>-record", "<name>-play", … */
  name: string;
}

/**
 * A recording's buttons as the character dialog has them for the sample:
 * record (green, red while a take runs), play and delete (faded without a
 * recording), the take's seconds, and why the microphone cannot be used.
 */
export function RecordingButtons({ recording, hasAudio, onPlay, onDelete, labels, name }: RecordingButtonsProps) {
  const t = useTexts();
  // State, seconds and refusal are read straight from the controller below, so without this
  // subscription the row would keep showing old values.
  useNotifier(recording);
  const shade = hasAudio ? availableColor : fadedColor;
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap" }}>
      {labels.seconds && <Typography data-testid={`${name}-seconds`}>{labels.seconds(recording.seconds)}</Typography>}
      <IconButton
        aria-label={labels.record}
        data-testid={`${name}-record`}
        data-recording={recording.recording}
        onClick={() => recording.toggle()}
        sx={{ color: recording.recording ? recordingColor : idleRecordColor }}
      >
        <FiberManualRecordIcon />
      </IconButton>
      <IconButton aria-label={labels.play} data-testid={`${name}-play`} data-available={hasAudio} onClick={onPlay} sx={{ color: shade }}>
        <PlayArrowIcon />
      </IconButton>
      {onDelete && labels.delete && (
        <IconButton aria-label={labels.delete} data-testid={`${name}-delete`} data-available={hasAudio} onClick={onDelete} sx={{ color: shade }}>
          <DeleteIcon />
        </IconButton>
      )}
      {recording.refusal && (
        <Typography role="alert" sx={{ ml: 1, color: "#ffcdd2", fontWeight: 500 }}>
          {t(microphoneRefusalText[recording.refusal])}
        </Typography>
      )}
    </Box>
  );
}
