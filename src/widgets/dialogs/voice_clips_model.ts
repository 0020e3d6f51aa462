import { t } from "../../i18n/translator";
import { RecordingController } from "../../audio/recording_controller";
import type { Character } from "../../data/character";
import type { VoiceClip } from "../../data/voice_clip";
import { ChangeNotifier } from "../../observable/change_notifier";
import type { Recorder } from "../../platform/recorder";

/** What the clip list of the character dialog calls on the book state (`DataProvider` has all of it). */
export interface ClipBookState {
  addVoiceClip(character: Character, name: string, bytes: Uint8Array): VoiceClip;
  renameVoiceClip(character: Character, clip: VoiceClip, name: string): VoiceClip | null;
  removeVoiceClip(character: Character, clip: VoiceClip): void;
  chooseVoiceClip(character: Character, name: string | undefined): void;
  endEditRun(): void;
}

/** The clip list's texts made outside the view, in the language spoken when they are made. */
export const clipTexts = {
  defaultName: (n: number) => t("clips.defaultName", { n: String(n) }),
  get taken() {
    return t("clips.taken");
  },
  get empty() {
    return t("clips.empty");
  },
};

/**
 * The further clips of an edited character: a take becomes a new clip with
 * a name of its own ("Clip 2", …), which the narrator can change; a clip
 * can be played, deleted and chosen as the one played for the character.
 * Every change goes to the book state at once (stored, and a step that can
 * be undone). A take stopped before the dialog closed is still kept.
 */
export class VoiceClipsModel extends ChangeNotifier {
  readonly recording: RecordingController;
  private closed = false;

  constructor(
    private readonly data: ClipBookState,
    private readonly playBytes: (bytes: Uint8Array) => void,
    recorder: Recorder,
    readonly character: Character,
  ) {
    super();
    this.recording = new RecordingController(recorder, { store: (bytes) => this.storeTake(bytes) }, { deliverAfterDispose: true });
    this.recording.subscribe(() => this.notifyListeners());
  }

  get clips(): readonly VoiceClip[] {
    return this.character.clips;
  }

  /** The first "Clip n" no clip of the character is called (n from 2: the sample is the first). */
  nextName(): string {
    const names = new Set(this.character.clips.map((c) => c.name));
    let n = this.character.clips.length + 2;
    while (names.has(clipTexts.defaultName(n))) n++;
    return clipTexts.defaultName(n);
  }

  /** Why `name` cannot be the name of `clip` (empty, or another clip's), or null. */
  nameProblem(clip: VoiceClip, name: string): string | null {
    if (name.trim() === "") return clipTexts.empty;
    if (this.character.clips.some((c) => c !== clip && c.name === name)) return clipTexts.taken;
    return null;
  }

  /** Renames `clip` when the name is acceptable; returns the clip now in the list. Keystrokes are one step until `endRename`. */
  rename(clip: VoiceClip, name: string): VoiceClip {
    if (this.nameProblem(clip, name) !== null) return clip;
    const renamed = this.data.renameVoiceClip(this.character, clip, name) ?? clip;
    this.notifyListeners();
    return renamed;
  }

  endRename(): void {
    this.data.endEditRun();
  }

  play(clip: VoiceClip): void {
    if (clip.bytes.length > 0) this.playBytes(clip.bytes);
  }

  remove(clip: VoiceClip): void {
    this.data.removeVoiceClip(this.character, clip);
    this.notifyListeners();
  }

  /** Chooses `clip` to be played for the character; null: its first recording again. */
  choose(clip: VoiceClip | null): void {
    this.data.chooseVoiceClip(this.character, clip?.name);
    this.notifyListeners();
  }

  get chosen(): string | undefined {
    return this.character.chosenClip;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.recording.dispose();
    super.dispose();
  }

  private storeTake(bytes: Uint8Array): void {
    this.data.addVoiceClip(this.character, this.nextName(), bytes);
    if (!this.closed) this.notifyListeners();
  }
}
