import CheckIcon from "@mui/icons-material/Check";
import DeleteIcon from "@mui/icons-material/Delete";
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  MenuItem,
  Select,
  TextField,
  Typography,
} from "@mui/material";
import { lazy, type ReactNode, Suspense, useLayoutEffect, useRef, useState } from "react";
import { useAudioController, useDataProvider, useTransientMessages } from "../../app_context";
import type { Character } from "../../data/character";
import { Constants } from "../../data/consts";
import { microphoneRefusalText } from "../../platform/recorder";
import { coarsePointer } from "../../theme";
import { argbToCss } from "../color_css";
import { useNotifier } from "../use_notifier";
import { dialogActionsSx } from "./dialog_style";
import { useDialogServices } from "./dialog_services";
import { UserDialogModel } from "./user_dialog_model";
import { useTexts } from "../language/use_texts";
import { tagName } from "../../i18n/view_names";

// The further clips load with the first dialog of an existing character.
const VoiceClipsSection = lazy(() => import("./voice_clips_section").then((m) => ({ default: m.VoiceClipsSection })));

export const recordingColor = argbToCss(0xfff44336);
export const idleRecordColor = argbToCss(0xff4caf50);
export const availableColor = argbToCss(0xff000000);
/** Black at alpha 0x42: the play and delete-sample buttons without a sample. */
export const fadedColor = argbToCss(0x42000000);


/** Width the content is laid out in; it is scaled down as a whole where the dialog is narrower. */
const contentWidth = 320;

export interface UserDialogProps {
  /** The character to edit; without it a new character is created. */
  character?: Character;
  onClose: () => void;
}

/**
 * The character dialog: name, further names (aliases, for the speaker
 * suggestions), sample recording and playback, colour and voice tags. Mounted while open; unmounting ends a running take and
 * releases the microphone.
 */
export function UserDialog({ character, onClose }: UserDialogProps) {
  const t = useTexts();
  const data = useDataProvider();
  const audio = useAudioController();
  const messages = useTransientMessages();
  const services = useDialogServices();
  const [model, setModel] = useState<UserDialogModel | null>(null);
  const [askDiscard, setAskDiscard] = useState(false);

  // Created in an effect, not during render, so the model's recorder is
  // released exactly once per dialog (also when React remounts in development).
  useLayoutEffect(() => {
    const m = new UserDialogModel(data, audio, messages, services.createRecorder(), character);
    // oxlint-disable-next-line react-hooks/set-state-in-effect -- the model owns the microphone: it must be made and released by the effect
    setModel(m);
    return () => m.close();
  }, [data, audio, messages, services, character]);

  return (
    <Dialog
      open
      // Escape or a click beside the dialog while a take runs would drop it: ask first.
      onClose={() => (model?.recording.recording ? setAskDiscard(true) : onClose())}
      scroll="paper"
      // The paper's width comes from the window, never from the scaled content,
      // so the content grows back when the window does.
      slotProps={{ paper: { "aria-labelledby": "user-dialog-title", sx: { width: contentWidth + 48, maxWidth: "calc(100% - 64px)" } } as object }}
    >
      {model && <UserDialogBody model={model} onClose={onClose} />}
      {askDiscard && (
        <Dialog open onClose={() => setAskDiscard(false)} aria-labelledby="discard-take-title">
          <DialogTitle id="discard-take-title">{t("character.discardTake")}</DialogTitle>
          <DialogActions sx={dialogActionsSx}>
            <Button
              color="inherit"
              onClick={() => {
                setAskDiscard(false);
                onClose();
              }}
            >
              {t("character.discard")}
            </Button>
            <Button color="inherit" onClick={() => setAskDiscard(false)}>
              {t("character.keepRecording")}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Dialog>
  );
}

function UserDialogBody({ model, onClose }: { model: UserDialogModel; onClose: () => void }) {
  useNotifier(model);
  const t = useTexts();
  const [removal, setRemoval] = useState<string | null>(null);
  const remove = () => {
    model.removeCharacter();
    onClose();
  };
  const ok = () => {
    void model.okpressed().then((close) => {
      if (close) onClose();
    });
  };
  return (
    <>
      <DialogTitle id="user-dialog-title">{model.title}</DialogTitle>
      <DialogContent>
        <FitWidth width={contentWidth}>
          <TextField
            autoFocus
            variant="standard"
            fullWidth
            value={model.name}
            onChange={(e) => model.setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                ok();
              }
            }}
            slotProps={{ htmlInput: { "aria-label": t("character.name") }, input: { sx: { color: "inherit" } } }}
          />
          <TextField
            variant="standard"
            fullWidth
            size="small"
            label={t("character.aliases")}
            value={model.aliasesText}
            onChange={(e) => model.setAliasesText(e.target.value)}
            sx={{ mt: 1 }}
            slotProps={{ input: { sx: { color: "inherit" } } }}
          />
          <SampleRow model={model} />
          {model.character && (
            <Suspense>
              <VoiceClipsSection character={model.character} />
            </Suspense>
          )}
          <ColorPicker model={model} />
          {/* A finger's chip reaches 6 px above and below itself: its rows stand 12 apart. */}
          <Box data-testid="tag-chips" sx={{ display: "flex", flexWrap: "wrap", gap: "5px", mt: 2, [coarsePointer]: { rowGap: "12px" } }}>
            {Constants.tags.map((tag) => {
              const selected = model.tags.includes(tag);
              return (
                <Chip
                  key={tag}
                  label={tagName(tag, t)}
                  clickable
                  aria-pressed={selected}
                  icon={selected ? <CheckIcon /> : undefined}
                  onClick={() => model.setTagSelected(tag, !selected)}
                  sx={{
                    backgroundColor: selected ? "#ffffff" : "rgba(255,255,255,0.7)",
                    color: "#000000",
                    "&:hover": { backgroundColor: "#ffffff" },
                    "& .MuiChip-icon": { color: "#000000" },
                  }}
                />
              );
            })}
          </Box>
        </FitWidth>
      </DialogContent>
      <DialogActions sx={dialogActionsSx}>
        {model.editing && (
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              const question = model.removalQuestion();
              if (question) setRemoval(question);
              else remove();
            }}
          >
            {t("character.delete")}
          </Button>
        )}
        {removal && (
          <Dialog open onClose={() => setRemoval(null)} aria-labelledby="remove-character-title">
            <DialogTitle id="remove-character-title">{removal}</DialogTitle>
            <DialogActions sx={dialogActionsSx}>
              <Button color="inherit" onClick={remove}>
                {t("character.removeConfirm")}
              </Button>
              <Button color="inherit" onClick={() => setRemoval(null)}>
                {t("common.cancel")}
              </Button>
            </DialogActions>
          </Dialog>
        )}
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.5)" }} />
        <Button color="inherit" onClick={ok} disabled={model.confirming}>
          {t("character.ok")}
        </Button>
        <Button color="inherit" onClick={onClose}>
          {t("character.cancel")}
        </Button>
      </DialogActions>
    </>
  );
}

function SampleRow({ model }: { model: UserDialogModel }) {
  const rec = model.recording;
  const has = model.hasAudio();
  const shade = has ? availableColor : fadedColor;
  const t = useTexts();
  return (
    <Box sx={{ display: "flex", alignItems: "center", mt: 2 }}>
      <Typography data-testid="recording-seconds">{t("character.recordingSeconds", { seconds: rec.seconds })}</Typography>
      <IconButton
        aria-label={t("character.record")}
        data-recording={rec.recording}
        onClick={() => rec.toggle()}
        sx={{ color: rec.recording ? recordingColor : idleRecordColor }}
      >
        <FiberManualRecordIcon />
      </IconButton>
      {/* Both always take presses; without a sample the model does nothing. */}
      <IconButton aria-label={t("character.playSample")} data-available={has} onClick={() => model.play()} sx={{ color: shade }}>
        <PlayArrowIcon />
      </IconButton>
      <IconButton aria-label={t("character.deleteSample")} data-available={has} onClick={() => model.delete()} sx={{ color: shade }}>
        <DeleteIcon />
      </IconButton>
      {rec.refusal && (
        <Typography role="alert" data-testid="microphone-refusal" sx={{ ml: 1, color: "#ffcdd2", fontWeight: 500 }}>
          {t(microphoneRefusalText[rec.refusal])}
        </Typography>
      )}
    </Box>
  );
}

function ColorPicker({ model }: { model: UserDialogModel }) {
  const t = useTexts();
  return (
    <Box sx={{ mt: 2 }}>
      <Select
        variant="standard"
        disableUnderline
        value={model.color}
        onChange={(e) => model.setColor(Number(e.target.value))}
        inputProps={{ "aria-label": t("character.color") }}
        sx={{ color: "inherit" }}
        MenuProps={{ slotProps: { list: { "aria-label": t("character.colors") } as object } }}
      >
        {model.colors.map((c) => (
          <MenuItem key={c} value={c} data-color={c.toString(16)}>
            <Box sx={{ width: 25, height: 25, backgroundColor: argbToCss(c) }} />
          </MenuItem>
        ))}
      </Select>
      <Box data-testid="color-bar" sx={{ height: 2, backgroundColor: argbToCss(model.color) }} />
    </Box>
  );
}

/**
 * Lays its children out `width` wide, or as wide as there is room for down
 * to `narrowest` (a phone's dialog: the fields and chips wrap, and what a
 * finger taps keeps its size); only below that is the whole scaled down.
 */
function FitWidth({ width, children }: { width: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ width, scale: 1 });
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => {
      const room = el.clientWidth;
      const laidOut = Math.max(narrowest, Math.min(width, room));
      setFit({ width: laidOut, scale: Math.min(1, room / laidOut) });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);
  return (
    <Box ref={outer} sx={{ width: "100%", maxWidth: width }}>
      <Box data-testid="user-dialog-content" sx={{ width: fit.width, zoom: fit.scale }}>
        {children}
      </Box>
    </Box>
  );
}

/** The narrowest the dialog's content reflows to (a 320 px phone leaves 256). */
const narrowest = 256;
