import { Snackbar } from "@mui/material";
import { useTransientMessages } from "../app_context";
import { TransientMessages } from "../provider/transient_messages";
import { useNotifier } from "./use_notifier";

/** Shows the current transient message at the bottom for 4 seconds. */
export function TransientMessageHost() {
  const messages = useTransientMessages();
  useNotifier(messages);
  const current = messages.current;
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text ?? ""}
      autoHideDuration={TransientMessages.durationMs}
      onClose={(_e, reason) => {
        if (reason !== "clickaway" && current) messages.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
}
