import { Button, Snackbar } from "@mui/material";
import { TransientMessages } from "../provider/transient_messages";
import { quickColumnWidth } from "./character_quick_widget";
import { verticalPaletteWidth } from "./toolbox_vertical";

/**
 * In the phone arrangement the message stands over the text only: the
 * palette and the character picker beside it stay free to tap while it
 * shows (in a low window it would cover most of them).
 */
const besideNarrowColumns = {
  "@media (max-width: 478.95px)": { right: verticalPaletteWidth + quickColumnWidth + 8 },
} as const;

/** The message line itself: the current message for 4 seconds, with its button when it has one; on a phone beside the palette and picker, not over them. */
export default function TransientMessageView({ messages }: { messages: TransientMessages }) {
  const current = messages.current;
  const action = current?.action;
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text ?? ""}
      action={
        action && current ? (
          <Button color="primary" size="small" onClick={() => messages.act(current.id)} sx={{ fontWeight: 700, textTransform: "none" }}>
            {action.label}
          </Button>
        ) : undefined
      }
      autoHideDuration={TransientMessages.durationMs}
      onClose={(_e, reason) => {
        if (reason !== "clickaway" && current) messages.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={besideNarrowColumns}
    />
  );
}
