/*
 * Edits one entry of the pronunciation guide, or makes a new one, including its recording. The
 * outer component makes a `PronunciationEntryModel` in a layout effect and closes it in the
 * cleanup; the body shows the model's values and sends each input back to it. Saving is
 * asynchronous and closes the dialog only if the model agrees, whereas cancelling just closes it.
 */
import { Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, Divider, FormControlLabel, TextField } from "@mui/material";
import { useLayoutEffect, useState } from "react";
import { useAudioController, useDataProvider } from "../../app_context";
import { dialogActionsSx } from "../dialogs/dialog_style";
import { useDialogServices } from "../dialogs/dialog_services";
import { RecordingButtons } from "../dialogs/recording_buttons";
import { useNotifier } from "../use_notifier";
import { PronunciationEntryModel } from "./pronunciation_entry_model";
import { useTexts } from "../language/use_texts";

export interface PronunciationEntryDialogProps {
  /** The entry to edit; a new entry when absent. */
  entryId?: string;
  /** The phrase a new entry starts with. */
  phrase?: string;
  /**
   * Called on dismissing or cancelling, after a removal, and after a save that resolves to true.
   */
  onClose: () => void;
}

const fieldSx = { mt: 1.5, "& .MuiInputBase-root": { color: "inherit" }, "& .MuiFormLabel-root": { color: "rgba(255,255,255,0.8)" } } as const;

/** The dialog for one entry of the pronunciation guide: its texts, "bestätigt" and its recording. */
export function PronunciationEntryDialog({ entryId, phrase, onClose }: PronunciationEntryDialogProps) {
  const data = useDataProvider();
  const audio = useAudioController();
  const services = useDialogServices();
  // Null until the layout effect has run. The dialog frame is rendered meanwhile, and the body
  // joins it once there is a model.
  const [model, setModel] = useState<PronunciationEntryModel | null>(null);
  useLayoutEffect(() => {
    // An absent `entryId` reaches the model as null, the case of a new entry; `phrase` is passed
    // along as its starting text.
    const m = new PronunciationEntryModel(data, (b) => void audio.playRecording(b).catch(() => undefined), services.createRecorder(), entryId ?? null, phrase);
    // oxlint-disable-next-line react-hooks/set-state-in-effect -- the model owns the microphone: it must be made and released by the effect
    setModel(m);
    // A changed `entryId` or `phrase` also leads here: the old model is closed and the body goes
    // on with a new one, so unsaved input does not carry over.
    return () => m.close();
  }, [data, audio, services, entryId, phrase]);
  return (
    <Dialog open onClose={onClose} scroll="paper" slotProps={{ paper: { "aria-labelledby": "guide-entry-title", sx: { width: 420, maxWidth: "calc(100% - 32px)", m: 2 } } as object }}>
      {model && <EntryBody model={model} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Takes a model that is never null, so the subscription below can be made unconditionally.
 */
function EntryBody({ model, onClose }: { model: PronunciationEntryModel; onClose: () => void }) {
  const t = useTexts();
  useNotifier(model);
  const save = () => {
    // The promise resolves to whether the dialog may close. On false it stays open with the model
    // and its values in place.
    void model.save().then((close) => {
      if (close) onClose();
    });
  };
  // Called as a plain function, not used as a component. A component declared here would be a new
  // type on each render, so React would remount the field and typing would lose the focus. The key
  // picks both the value read and the one property set, and `extra` is spread last so that it can
  // override the common props.
  const text = (key: "phrase" | "say" | "note" | "source", label: string, extra: object = {}) => (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={model[key]}
      onChange={(e) => model.set({ [key]: e.target.value })}
      sx={fieldSx}
      slotProps={{ htmlInput: { "aria-label": label } }}
      {...extra}
    />
  );
  // One text field takes the focus at the start: the phrase for a new entry, or how to say it for
  // an existing one.
  return (
    <>
      <DialogTitle id="guide-entry-title">{model.editing ? t("guide.editEntry") : t("guide.newEntry")}</DialogTitle>
      <DialogContent>
        {text("phrase", t("guide.phrase"), { autoFocus: !model.editing })}
        {text("say", t("guide.say"), { placeholder: t("guide.sayExample"), autoFocus: model.editing })}
        {text("note", t("guide.note"), { multiline: true, maxRows: 4 })}
        {text("source", t("guide.source"))}
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", flexWrap: "wrap", mt: 1.5 }}>
          <FormControlLabel
            control={<Checkbox checked={model.confirmed} onChange={(e) => model.set({ confirmed: e.target.checked })} sx={{ color: "inherit", "&.Mui-checked": { color: "inherit" } }} />}
            label={t("guide.confirmed")}
          />
          <RecordingButtons
            name="guide-recording"
            recording={model.recording}
            hasAudio={model.hasAudio()}
            onPlay={() => model.play()}
            onDelete={() => model.deleteRecording()}
            labels={{ record: t("guide.record"), play: t("guide.play"), delete: t("guide.deleteRecording"), seconds: (seconds) => t("guide.recordingSeconds", { seconds }) }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        {model.editing && (
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // The removal comes first, while the model is still open; closing the dialog leads
              // to the effect's cleanup, which closes the model.
              model.remove();
              onClose();
            }}
          >
            {t("guide.remove")}
          </Button>
        )}
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={save} disabled={!model.canSave}>
          {t("guide.save")}
        </Button>
        <Button color="inherit" onClick={onClose}>
          {t("guide.cancel")}
        </Button>
      </DialogActions>
    </>
  );
}
