import { lazy, Suspense, useState } from "react";
import { useSharedLink } from "../../app_context";

const JoinDialog = lazy(() => import("./join_dialog"));

/** The app was opened with a share link: "Geteiltes Buch öffnen" with the link filled in, for the narrator to confirm. */
export function SharedLinkPrompt() {
  const link = useSharedLink();
  const [open, setOpen] = useState(link !== null);
  if (!open || link === null) return null;
  return (
    <Suspense>
      <JoinDialog initial={link} onClose={() => setOpen(false)} />
    </Suspense>
  );
}
