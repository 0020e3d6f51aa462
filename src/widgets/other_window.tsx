import { Box, Button, Typography } from "@mui/material";
import { Suspense } from "react";
import { useWindowOwnership } from "../app_context";
import { otherWindowMessage, takeOverLabel } from "../provider/window_ownership";
import { reloadToTakeOver } from "../platform/browser_tab_lock";
import { lazyView } from "./lazy_view";
import { useNotifier } from "./use_notifier";

export function TakeOverMessage() {
  return (
    <>
      <Typography data-testid="other-window-message" sx={{ fontSize: 18 }}>
        {otherWindowMessage}
      </Typography>
      <Typography sx={{ mt: 1, opacity: 0.85 }}>Hier lässt sich erst weiterarbeiten, wenn dieses Fenster die Bücher übernimmt; das andere zeigt sie dann nur noch an.</Typography>
    </>
  );
}

/** The whole page of a window started while another one has the library. */
export function OtherWindowPage() {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "#54728A", color: "#fff", p: 3 }}>
      <Box sx={{ maxWidth: 480 }}>
        <TakeOverMessage />
        <Button variant="contained" color="secondary" sx={{ mt: 3 }} onClick={reloadToTakeOver}>
          {takeOverLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** Over the app once another window has taken the library over: this one only shows it. */
export function OtherWindowDialog() {
  const ownership = useWindowOwnership();
  useNotifier(ownership);
  if (!ownership.readOnly) return null;
  return (
    <Suspense>
      <TakenOverDialog />
    </Suspense>
  );
}

// The dialog loads only when another window took over.
const TakenOverDialog = lazyView(() => import("./other_window_dialog").then((m) => m.default)).View;
