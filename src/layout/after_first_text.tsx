import { type ReactNode, startTransition, Suspense, useEffect, useState } from "react";

/** Whether the first text of this page has been shown (from then on nothing waits). */
let firstTextShown = false;

/**
 * Content beside the text that the start builds only after the frame with
 * the first text: the panels' first build (a chapter list, the cast, the
 * palette) would otherwise make the first text wait and the start's one task
 * long. Rendered at once whenever the first text has been shown already (a
 * layout that replaces another, a drawer that opens). Content whose code is
 * still on its way shows nothing until it is in.
 */
export function AfterFirstText({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(firstTextShown);
  useEffect(() => {
    if (shown) return;
    firstTextShown = true;
    startTransition(() => setShown(true));
  }, [shown]);
  return shown ? <Suspense>{children}</Suspense> : null;
}
