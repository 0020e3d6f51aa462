/*
 * Shows one book's synchronisation settings and passes each change on to the hub, which holds
 * them. While the hub is missing, a spinner or an error stands in for the controls; once it is
 * there, settings, state and link are read from it afresh on every render. The component itself
 * keeps only what the hub does not know: an address being typed, the last refusal, and whether the
 * question before forgetting is open. Hub calls that take an address return null on success or a
 * refusal text, which replaces the hint under the address field.
 */
import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Switch, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { useSyncAccess, useTransientMessages } from "../../app_context";
import type { Book } from "../../data/book";
import { copyText } from "../../platform/clipboard";
import { useNotifier } from "../use_notifier";
import { bookDialogPaperProps, dialogActionsSx } from "./dialog_style";
import { ShareQrCode } from "./share_qr_code";
import { defaultServer, stateText, useSyncHub } from "./sync_view_state";
import { useTexts } from "../language/use_texts";

/**
 * "Synchronisieren" of one book: the switch, the server's address, how the
 * book stands with it, and the link (with the code in it) that opens the
 * same book on another device. Loads the synchronisation when opened; every
 * change is stored at once.
 */
export default function SyncDialog({ book, onClose }: { book: Book; onClose: () => void }) {
  const t = useTexts();
  const access = useSyncAccess();
  // Needed for the loaded hub to appear: useSyncHub sets state only when loading fails, so the
  // render that finds the hub has to be prompted from here.
  useNotifier(access);
  const { hub, failed } = useSyncHub(access);
  const messages = useTransientMessages();
  // Null while the hub is loading and also when it has no settings for this book; both hide the
  // button that forgets the book.
  const settings = hub?.settingsOf(book) ?? null;
  // Null means nothing is being typed, which differs from "": a field the narrator has emptied
  // stays empty instead of jumping back to the stored address.
  const [server, setServer] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [forgetting, setForgetting] = useState(false);
  const shown = server ?? settings?.server ?? defaultServer();
  // Null only without a hub, which is why the branch that renders the controls can assert that it
  // is set.
  const state = hub ? hub.stateOf(book) : null;
  const on = settings?.on === true;
  const link = hub?.shareLinkOf(book, window.location.href) ?? null;

  // The field shows the stored address until the narrator types; what is typed is taken on Enter or leaving the field.
  const applyServer = () => {
    // Leaving an untouched field does nothing. Without settings the draft is kept here, and
    // turning the switch on hands it over.
    if (!hub || server === null || !settings) return;
    const r = hub.setServer(book, server);
    setRefusal(r);
    // Dropping the draft lets the stored address show again. After a refusal the draft stays, so
    // the narrator can correct it beside the message.
    if (r === null) setServer(null);
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" slotProps={bookDialogPaperProps("sync-dialog-title")}>
      <DialogTitle id="sync-dialog-title">
        {t("sync.title", { title: book.title })}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {!hub ? (
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            {failed ? <Typography role="alert">{t("sync.error", { message: t("sync.notLoaded") })}</Typography> : <CircularProgress size={20} color="inherit" />}
            {!failed && <Typography>{t("sync.loading")}</Typography>}
          </Box>
        ) : (
          <>
            <FormControlLabel
              control={
                <Switch
                  checked={on}
                  onChange={(e) => {
                    // Switching off needs no address, so it returns early and leaves a draft or an
                    // earlier refusal as it is.
                    if (!e.target.checked) return hub.setOn(book, false);
                    // Takes the address on display, so a default or a draft that was never applied
                    // reaches the hub too.
                    const r = hub.enable(book, shown);
                    setRefusal(r);
                    if (r === null) setServer(null);
                  }}
                />
              }
              label={t("sync.switch")}
            />
            <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
              <TextField
                fullWidth
                variant="standard"
                label={t("sync.server")}
                value={shown}
                helperText={refusal ?? t("sync.serverHint")}
                error={refusal !== null}
                onChange={(e) => setServer(e.target.value)}
                onBlur={applyServer}
                onKeyDown={(e) => {
                  // An Enter that only confirms an input method's composition must not submit
                  // half-typed text. Leaving the field after an accepted Enter applies nothing
                  // twice, since the draft is null by then.
                  if (e.key === "Enter" && !e.nativeEvent.isComposing) applyServer();
                }}
                slotProps={{ htmlInput: { "data-testid": "sync-server", spellCheck: false, autoCapitalize: "off" } }}
              />
            </Box>
            {hub.sendsInClear(null, shown) && (
              <Alert severity="warning" data-testid="sync-clear-warning">
                {t("sync.inTheClear")}
              </Alert>
            )}
            <Typography data-testid="sync-state" role="status">
              {stateText(state!, t)}
            </Typography>
            {state?.kind === "offline" && state.unreachable && <Typography variant="body2">{t("sync.unreachable")}</Typography>}
            {link && (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
                <Typography variant="subtitle2">{t("sync.shareTitle")}</Typography>
                <TextField
                  fullWidth
                  variant="standard"
                  label={t("sync.shareLink")}
                  value={link}
                  slotProps={{ htmlInput: { readOnly: true, "data-testid": "sync-link", onFocus: (e: React.FocusEvent<HTMLInputElement>) => e.target.select() } }}
                />
                <ShareQrCode link={link} label={t("sync.qr")} />
                <Typography variant="body2">{t("sync.shareHint")}</Typography>
                <Box>
                  <Button
                    color="inherit"
                    variant="outlined"
                    sx={{ textTransform: "none" }}
                    onClick={() => void copyText(link).then((ok) => messages.show(ok ? t("sync.copied") : t("sync.notCopied")))}
                  >
                    {t("sync.copy")}
                  </Button>
                </Box>
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        {settings && (
          <Button color="inherit" onClick={() => setForgetting(true)}>
            {t("sync.forget")}
          </Button>
        )}
        <Button color="inherit" onClick={onClose}>
          {t("sync.close")}
        </Button>
      </DialogActions>
      {forgetting && hub && (
        <Dialog open onClose={() => setForgetting(false)} slotProps={bookDialogPaperProps("sync-forget-title")}>
          <DialogTitle id="sync-forget-title">{t("sync.forget")}</DialogTitle>
          <DialogContent>
            <Typography>{t("sync.forgetQuestion", { title: book.title })}</Typography>
          </DialogContent>
          <DialogActions sx={dialogActionsSx}>
            <Button
              color="inherit"
              onClick={() => {
                hub.forget(book);
                // Closes only the question; the settings dialog underneath stays open.
                setForgetting(false);
              }}
            >
              {t("sync.forget")}
            </Button>
            <Button color="inherit" onClick={() => setForgetting(false)}>
              {t("sync.cancel")}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Dialog>
  );
}
