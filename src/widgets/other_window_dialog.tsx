import { Button, Dialog, DialogActions, DialogContent } from "@mui/material";
import { reloadToTakeOver } from "../platform/browser_tab_lock";
import { TakeOverMessage } from "./other_window";
import { useTexts } from "./language/use_texts";

/** The dialog over a window whose library another window took over: it only shows the books now. */
export default function TakenOverDialog() {
  const t = useTexts();
  return (
    <Dialog open aria-labelledby="other-window-title" slotProps={{ paper: { sx: { bgcolor: "#54728A", color: "#fff" } } }}>
      <DialogContent id="other-window-title">
        <TakeOverMessage />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" variant="outlined" onClick={reloadToTakeOver}>
          {t("otherWindow.takeOver")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
