/*
 * Lists a character's further voice clips under a record button, with a row for each clip. The
 * outer component makes a `VoiceClipsModel` in a layout effect and closes it in the cleanup, so
 * the recorder lives as long as the effect. The list and its rows read clips, choice and recording
 * state from that model and send user actions back through it. A row keeps just one thing itself:
 * typed text that the model would not accept as a name.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, IconButton, Radio, TextField, Typography } from "@mui/material";
import { useLayoutEffect, useState } from "react";
import { useAudioController, useDataProvider } from "../../app_context";
import type { Character } from "../../data/character";
import type { VoiceClip } from "../../data/voice_clip";
import { microphoneRefusalText } from "../../platform/recorder";
import { useNotifier } from "../use_notifier";
import { useDialogServices } from "./dialog_services";
import { idleRecordColor, recordingColor } from "./user_dialog";
import { VoiceClipsModel } from "./voice_clips_model";
import { useTexts } from "../language/use_texts";

/**
 * The character dialog's further clips of an existing character: record a
 * new one, name, play, delete and choose the one its card (and the cue
 * before its passages) plays. Owns its own recorder while shown.
 */
export function VoiceClipsSection({ character }: { character: Character }) {
  const data = useDataProvider();
  const audio = useAudioController();
  const services = useDialogServices();
  // Null until the layout effect has run. The first render therefore shows nothing, and the state
  // set in the effect renders the list before the browser paints.
  const [model, setModel] = useState<VoiceClipsModel | null>(null);
  useLayoutEffect(() => {
    // The `catch` swallows a failed playback: no unhandled rejection arises, and the list shows no
    // message for it.
    const m = new VoiceClipsModel(data, (b) => void audio.playRecording(b).catch(() => undefined), services.createRecorder(), character);
    // oxlint-disable-next-line react-hooks/set-state-in-effect -- the model owns a microphone: it must be made and released by the effect
    setModel(m);
    // Runs on unmount and when a dependency changes, for example another character. A take
    // delivered after `close()` is still stored, but listeners are no longer notified.
    return () => m.close();
  }, [data, audio, services, character]);
  if (!model) return null;
  return <ClipList model={model} />;
}

/**
 * Split from the section so that its hooks run unconditionally with a model that is never null.
 */
function ClipList({ model }: { model: VoiceClipsModel }) {
  const t = useTexts();
  useNotifier(model);
  useNotifier(model.recording);
  const rec = model.recording;
  return (
    <Box data-testid="voice-clips" sx={{ mt: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t("clips.heading")}</Typography>
        {rec.recording && <Typography data-testid="clip-seconds">{`${rec.seconds} s`}</Typography>}
        <IconButton
          aria-label={rec.recording ? t("clips.stop") : t("clips.record")}
          data-recording={rec.recording}
          onClick={() => rec.toggle()}
          sx={{ color: rec.recording ? recordingColor : idleRecordColor }}
        >
          <FiberManualRecordIcon />
        </IconButton>
      </Box>
      {rec.refusal && (
        <Typography role="alert" sx={{ color: "#ffcdd2", fontWeight: 500 }}>
          {t(microphoneRefusalText[rec.refusal])}
        </Typography>
      )}
      {model.clips.map((clip, i) => (
        <ClipRow key={i} model={model} clip={clip} />
      ))}
      {model.clips.length > 0 && (
        <Typography variant="body2" sx={{ opacity: 0.8, mt: 0.5 }}>
          {t("clips.chosenHint")}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rows are keyed by position, not by name, so a field keeps its focus while each keystroke changes
 * the clip's name.
 */
function ClipRow({ model, clip }: { model: VoiceClipsModel; clip: VoiceClip }) {
  const t = useTexts();
  // What the field shows: a name that cannot be taken (empty, another clip's) stays here until it can.
  const [typed, setTyped] = useState<string | null>(null);
  // `??` matters here: an emptied field is "" and must be shown as empty, not replaced by the
  // stored name.
  const shown = typed ?? clip.name;
  const problem = typed === null ? null : model.nameProblem(clip, typed);
  // The choice is kept as a name, so this comparison relies on names being unique within the
  // character. Clicking the radio of the chosen clip passes null, which clears the choice.
  const chosen = model.chosen === clip.name;
  return (
    <Box data-testid="voice-clip" data-clip={clip.name} sx={{ display: "flex", alignItems: "center" }}>
      <Radio
        checked={chosen}
        onClick={() => model.choose(chosen ? null : clip)}
        slotProps={{ input: { "aria-label": t("clips.choose", { name: clip.name }) } }}
        sx={{ color: "inherit", "&.Mui-checked": { color: "inherit" }, p: 0.5 }}
      />
      <TextField
        variant="standard"
        value={shown}
        error={problem !== null}
        helperText={problem ?? undefined}
        onChange={(e) => {
          const name = e.target.value;
          // The model ignores a name that is blank or taken. With clips "Clip 2" and "Clip 3",
          // typing "Clip 3" into the first row leaves that clip as it was, while the field shows
          // "Clip 3" with the error.
          model.rename(clip, name);
          setTyped(model.nameProblem(clip, name) === null ? null : name);
        }}
        onBlur={() => {
          // Leaving the field drops a refused name, so the clip's stored name shows again.
          setTyped(null);
          // Ends the run of keystrokes that counts as one undo step; a later rename starts
          // another.
          model.endRename();
        }}
        slotProps={{ htmlInput: { "aria-label": t("clips.name") }, input: { sx: { color: "inherit" } } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <IconButton aria-label={t("clips.play", { name: clip.name })} onClick={() => model.play(clip)} sx={{ color: "inherit" }}>
        <PlayArrowIcon />
      </IconButton>
      <IconButton aria-label={t("clips.remove", { name: clip.name })} onClick={() => model.remove(clip)} sx={{ color: "inherit" }}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}
