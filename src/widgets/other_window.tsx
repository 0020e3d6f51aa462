import { Box, Button, Dialog, DialogActions, DialogContent, Typography } from "@mui/material";
import { useWindowOwnership } from "../app_context";
import { otherWindowMessage, takeOverLabel } from "../provider/window_ownership";
import { reloadToTakeOver } from "../platform/browser_tab_lock";
import { useNotifier } from "./use_notifier";

function TakeOverMessage() {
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
  return (
    <Dialog open={ownership.readOnly} aria-labelledby="other-window-title" slotProps={{ paper: { sx: { bgcolor: "#54728A", color: "#fff" } } }}>
      <DialogContent id="other-window-title">
        <TakeOverMessage />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" variant="outlined" onClick={reloadToTakeOver}>
          {takeOverLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
