import { Suspense, useState } from "react";
import { useTransientMessages } from "../app_context";
import { lazyView } from "./lazy_view";
import { useNotifier } from "./use_notifier";

// The message line's view (MUI's snackbar) loads with the first message.
const TransientMessageView = lazyView(() => import("./transient_message_view").then((m) => m.default)).View;

/** Shows the current transient message at the bottom for 4 seconds, with its button when it has one ("Rückgängig"); on a phone beside the palette and picker, not over them. */
export function TransientMessageHost() {
  const messages = useTransientMessages();
  useNotifier(messages);
  // Once shown, the view stays (it slides the next message in and the last one out).
  const [shown, setShown] = useState(false);
  if (messages.current !== undefined && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense>
      <TransientMessageView messages={messages} />
    </Suspense>
  );
}
