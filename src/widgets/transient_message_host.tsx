import { Button, Snackbar } from "@mui/material";
import { useTransientMessages } from "../app_context";
import { TransientMessages } from "../provider/transient_messages";
import { useNotifier } from "./use_notifier";

/** Shows the current transient message at the bottom for 4 seconds, with its button when it has one ("Rückgängig"). */
export function TransientMessageHost() {
  const messages = useTransientMessages();
  useNotifier(messages);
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
    />
  );
}
