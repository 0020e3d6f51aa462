import { Box, Button, Typography } from "@mui/material";
import { Suspense } from "react";
import { useWindowOwnership } from "../app_context";
import { reloadToTakeOver } from "../platform/browser_tab_lock";
import { lazyView } from "./lazy_view";
import { useNotifier } from "./use_notifier";
import { useTexts } from "./language/use_texts";

export function TakeOverMessage() {
  const t = useTexts();
  return (
    <>
      <Typography data-testid="other-window-message" sx={{ fontSize: 18 }}>
        {t("otherWindow.message")}
      </Typography>
      <Typography sx={{ mt: 1, opacity: 0.85 }}>{t("otherWindow.hint")}</Typography>
    </>
  );
}

/** The whole page of a window started while another one has the library. */
export function OtherWindowPage() {
  const t = useTexts();
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "#54728A", color: "#fff", p: 3 }}>
      <Box sx={{ maxWidth: 480 }}>
        <TakeOverMessage />
        <Button variant="contained" color="secondary" sx={{ mt: 3 }} onClick={reloadToTakeOver}>
          {t("otherWindow.takeOver")}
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
