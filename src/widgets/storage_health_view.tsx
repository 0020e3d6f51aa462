/*
 * Draws the storage warning in one of two forms, picked by the `closed` prop. It holds no state of
 * its own: the close button and the sign only call back, and the form changes when the parent
 * passes a new `closed`. Title and body are looked up from the kind of problem and translated,
 * while `health.reason` is printed as it comes.
 */
import CloseIcon from "@mui/icons-material/Close";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Alert, AlertTitle, Box, Button, Chip, IconButton } from "@mui/material";
import { FileUtil } from "../downloader/file_util";
import type { StorageHealth } from "../platform/preferences_store";
import { useFileUtilContext } from "./dialogs/dialog_services";
import { useTexts } from "./language/use_texts";
import type { MessageId } from "../i18n/messages_de";

/** The catalogue's texts of the warning, by what went wrong. */
export function storageHealthTexts(health: Exclude<StorageHealth, { kind: "ok" }>): { title: MessageId; body: MessageId } {
  // Any kind other than "unavailable" gets the failed-write texts, so a kind added to the union
  // later would land here without a type error.
  return health.kind === "unavailable"
    ? { title: "storage.unavailableTitle", body: "storage.unavailableBody" }
    : { title: "storage.failedTitle", body: "storage.failedBody" };
}

/**
 * Shared by both forms, so the sign appears where the full warning was. The shift by half its own
 * width centres either one, whatever its size.
 */
const overlay = { position: "fixed", top: 8, left: "50%", transform: "translateX(-50%)", zIndex: 1500 } as const;

/** The warning in full, or (once closed by the user) the small sign that opens it again. */
export default function StorageHealthView({ health, closed, onClose, onOpen }: { health: Exclude<StorageHealth, { kind: "ok" }>; closed: boolean; onClose: () => void; onOpen: () => void }) {
  // Both hooks stay above the `closed` return, since React needs the same hook calls on each
  // render.
  const fileContext = useFileUtilContext();
  const t = useTexts();
  const { title, body } = storageHealthTexts(health);
  if (closed) {
    return (
      <Chip
        color="error"
        icon={<WarningAmberIcon />}
        label={t("storage.notSaved")}
        onClick={onOpen}
        aria-label={t("storage.show")}
        data-testid="storage-health-sign"
        sx={overlay}
      />
    );
  }
  // The width leaves 8px on each side of a narrow window: 400px gives 384px, and from 736px on it
  // stays 720px.
  return (
    <Box sx={{ ...overlay, width: "min(720px, calc(100vw - 16px))" }}>
      <Alert
        severity="error"
        variant="filled"
        role="alert"
        data-testid="storage-health"
        action={
          <IconButton color="inherit" size="small" aria-label={t("storage.closeHint")} onClick={onClose}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      >
        <AlertTitle>{t(title)}</AlertTitle>
        {t(body)} <Box component="span" sx={{ opacity: 0.85 }}>({health.reason})</Box>
        <Box sx={{ mt: 1 }}>
          <Button color="inherit" variant="outlined" size="small" onClick={() => void FileUtil.save(fileContext)}>
            {t("storage.saveAsFile")}
          </Button>
        </Box>
      </Alert>
    </Box>
  );
}
