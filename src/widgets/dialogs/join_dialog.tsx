/*
 * Takes a share link or code, hands it to the synchronisation hub and tells the caller through
 * `onClose` whether a book was joined. The hub arrives asynchronously, so the dialog can be filled
 * in before joining is possible. One attempt runs at a time, each with its own abort controller; a
 * refusal is shown in the dialog, which stays open for another try.
 */
import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useSyncAccess } from "../../app_context";
import { useNotifier } from "../use_notifier";
import { bookDialogPaperProps, dialogActionsSx } from "./dialog_style";
import { defaultServer, useSyncHub } from "./sync_view_state";
import { useTexts } from "../language/use_texts";

/**
 * "Geteiltes Buch öffnen": a share link or code from another device (pasted,
 * or the link the app was opened with), and the server when the code names
 * none. "Öffnen" loads the book from the server into the library as the
 * current book; "Abbrechen" stops waiting for it.
 */
export default function JoinDialog({ initial, onClose }: { initial: string; onClose: (joined: boolean) => void }) {
  const t = useTexts();
  const access = useSyncAccess();
  useNotifier(access);
  // `hub` is falsy until the synchronisation has loaded; until then the join button is disabled
  // and a progress line shows, or an error once `failed` is set.
  const { hub, failed } = useSyncHub(access);
  const [text, setText] = useState(initial);
  const [server, setServer] = useState(defaultServer());
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // A ref, not state: replacing the controller needs no render, and the unmount cleanup below has
  // to see the latest one.
  const cancel = useRef<AbortController | null>(null);
  // True for exactly 22 letters, digits, "_" or "-" once outer blanks are cut. Such a code names
  // no server, so the server field appears and its value goes to the hub; for any other text, such
  // as a full link, the hub gets null instead.
  const bareCode = /^[A-Za-z0-9_-]{22}$/.test(text.trim());

  // Covers the ways out that do not abort by themselves, such as Escape: once the parent unmounts
  // the dialog, the running join is aborted.
  useEffect(() => () => cancel.current?.abort(), []);

  const join = () => {
    // Repeats the button's condition, so that `join` itself never starts without a hub or beside a
    // running attempt.
    if (!hub || busy) return;
    const controller = new AbortController();
    cancel.current = controller;
    setBusy(true);
    setRefusal(null);
    void hub.join(text, bareCode ? server : null, controller.signal).then((r) => {
      // After an abort the dialog has already been answered or removed. Without this check a late
      // success would call `onClose(true)` after `onClose(false)`.
      if (controller.signal.aborted) return;
      setBusy(false);
      // Null means the book was joined; a string is the reason for the refusal, shown below the
      // fields.
      if (r === null) onClose(true);
      else setRefusal(r);
    });
  };

  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="sm" slotProps={bookDialogPaperProps("join-dialog-title")}>
      <DialogTitle id="join-dialog-title">{t("sync.joinTitle")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          autoFocus={initial === ""}
          fullWidth
          variant="standard"
          label={t("sync.joinField")}
          value={text}
          helperText={t("sync.joinHint")}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "data-testid": "join-text", spellCheck: false, autoCapitalize: "off" } }}
        />
        {bareCode && (
          <TextField
            fullWidth
            variant="standard"
            label={t("sync.server")}
            value={server}
            helperText={t("sync.serverHint")}
            disabled={busy}
            onChange={(e) => setServer(e.target.value)}
            slotProps={{ htmlInput: { "data-testid": "join-server", spellCheck: false, autoCapitalize: "off" } }}
          />
        )}
        {hub?.sendsInClear(text, bareCode ? server : null) && (
          <Alert severity="warning" data-testid="sync-clear-warning">
            {t("sync.inTheClear")}
          </Alert>
        )}
        {failed && !hub && <Typography role="alert">{t("sync.error", { message: t("sync.notLoaded") })}</Typography>}
        {(busy || !hub) && !failed && (
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <CircularProgress size={20} color="inherit" />
            <Typography>{hub ? t("sync.joining") : t("sync.loading")}</Typography>
          </Box>
        )}
        {refusal && (
          <Typography role="alert" data-testid="join-refusal">
            {t("sync.error", { message: refusal })}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        <Button color="inherit" disabled={!hub || busy || text.trim() === ""} onClick={join}>
          {t("sync.joinButton")}
        </Button>
        <Button
          color="inherit"
          onClick={() => {
            // Aborts before reporting, so the pending result is ignored however soon the parent
            // removes the dialog. The cleanup's second abort has no effect.
            cancel.current?.abort();
            onClose(false);
          }}
        >
          {t("sync.cancel")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
