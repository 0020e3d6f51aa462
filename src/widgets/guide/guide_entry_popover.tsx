/*
 * Shows a popover below a tapped word with the guide entry for it: phrase, confirmation mark, how
 * to say it, note and source. The entry is looked up by id in the book state, not passed in, so
 * the popover follows the stored entry. Playing goes to the audio controller, while editing hands
 * over to the entry dialog through the page dialogs.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EditIcon from "@mui/icons-material/Edit";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, IconButton, Popover, Typography } from "@mui/material";
import { useAudioController, useDataProvider } from "../../app_context";
import { usePageDialogs } from "../dialogs/page_dialog_host";
import { useSelected } from "../use_notifier";
import { useTexts } from "../language/use_texts";

export interface GuideEntryPopoverProps {
  entryId: string;
  /** The tapped word's box, in client coordinates. */
  anchor: DOMRect;
  /**
   * Called when the user dismisses the popover and also just before the entry dialog opens.
   */
  onClose: () => void;
}

/** What a tap on a marked word shows: the guide's entry for it, its play button and the way to edit it. */
export function GuideEntryPopover({ entryId, anchor, onClose }: GuideEntryPopoverProps) {
  const t = useTexts();
  const data = useDataProvider();
  const entry = useSelected(data, (d) => d.pronunciationEntry(entryId));
  const audio = useAudioController();
  const dialogs = usePageDialogs();
  // The id may no longer match an entry, for instance after its removal. This check has to come
  // after the hooks, which must run in the same order on each render.
  if (!entry) return null;
  // The popover is centred below the word with a gap of 4 px: a box with left 100, width 60 and
  // bottom 200 gives the position left 130, top 204.
  return (
    <Popover
      open
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ left: anchor.left + anchor.width / 2, top: anchor.bottom + 4 }}
      transformOrigin={{ vertical: "top", horizontal: "center" }}
      slotProps={{ paper: { "data-testid": "guide-popover", "aria-label": entry.phrase, sx: { p: 1.5, maxWidth: 320 } } as object }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {entry.phrase}
            {entry.confirmed && <CheckCircleIcon aria-label={t("guide.confirmed")} sx={{ fontSize: 16, ml: 0.5, verticalAlign: "-2px" }} />}
          </Typography>
          {entry.say && <Typography sx={{ fontSize: 20 }}>{entry.say}</Typography>}
        </Box>
        {entry.bytes.length > 0 && (
          <IconButton aria-label={t("guide.play")} onClick={() => void audio.playRecording(entry.bytes).catch(() => undefined)}>
            <PlayArrowIcon />
          </IconButton>
        )}
        <IconButton
          aria-label={t("guide.edit")}
          onClick={() => {
            // Closes the popover before the dialog opens, so the two do not stand over each other.
            // `entry` was captured by this render, so its id is still at hand after closing.
            onClose();
            dialogs.open({ kind: "pronunciationEntry", entryId: entry.id });
          }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      {entry.note && <Typography variant="body2" sx={{ mt: 0.5 }}>{entry.note}</Typography>}
      {entry.source && (
        <Typography variant="body2" sx={{ mt: 0.5, opacity: 0.7 }}>
          {`${t("guide.source")}: ${entry.source}`}
        </Typography>
      )}
    </Popover>
  );
}

export default GuideEntryPopover;
