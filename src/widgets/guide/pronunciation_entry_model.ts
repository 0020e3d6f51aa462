import { RecordingController } from "../../audio/recording_controller";
import type { PronunciationEntry, PronunciationFields } from "../../data/pronunciation";
import { ChangeNotifier } from "../../observable/change_notifier";
import type { Recorder } from "../../platform/recorder";

/** What the entry dialog reads and calls on the book state (`DataProvider` has all of it). */
export interface GuideBookState {
  pronunciationEntry(id: string): PronunciationEntry | undefined;
  addPronunciation(fields: PronunciationFields, bytes?: Uint8Array): PronunciationEntry;
  changePronunciation(entry: PronunciationEntry, fields: Partial<PronunciationFields>): PronunciationEntry | null;
  setPronunciationRecording(entry: PronunciationEntry, bytes: Uint8Array): PronunciationEntry | null;
  removePronunciation(entry: PronunciationEntry): void;
}

/**
 * State and actions of the dialog for one entry of the pronunciation
 * guide, new or existing. The texts reach the guide with "Speichern"; a
 * recording of an existing entry is stored at once (like a character's
 * sample), that of a new entry with "Speichern". Notifies on every change
 * the dialog shows.
 */
export class PronunciationEntryModel extends ChangeNotifier {
  phrase: string;
  say: string;
  note: string;
  source: string;
  confirmed: boolean;
  /** The take of an entry that does not exist yet. */
  private take: Uint8Array = new Uint8Array(0);
  readonly recording: RecordingController;
  saving = false;
  private closed = false;

  constructor(
    private readonly data: GuideBookState,
    private readonly playBytes: (bytes: Uint8Array) => void,
    recorder: Recorder,
    /** The entry edited; a new one when absent. */
    private readonly entryId: string | null,
    /** The phrase a new entry starts with (a selection, a query). */
    phrase = "",
  ) {
    super();
    const e = entryId === null ? undefined : data.pronunciationEntry(entryId);
    this.phrase = e?.phrase ?? phrase;
    this.say = e?.say ?? "";
    this.note = e?.note ?? "";
    this.source = e?.source ?? "";
    this.confirmed = e?.confirmed ?? false;
    this.recording = new RecordingController(recorder, { store: (bytes) => this.storeTake(bytes) }, { deliverAfterDispose: entryId !== null });
    this.recording.subscribe(() => this.notifyListeners());
  }

  /** The entry as the guide holds it now (an edit gives a new entry object). */
  get entry(): PronunciationEntry | undefined {
    return this.entryId === null ? undefined : this.data.pronunciationEntry(this.entryId);
  }

  get editing(): boolean {
    return this.entryId !== null;
  }

  set(fields: Partial<Pick<PronunciationEntryModel, "phrase" | "say" | "note" | "source" | "confirmed">>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  private get bytes(): Uint8Array {
    return this.entry?.bytes ?? this.take;
  }

  hasAudio(): boolean {
    return this.bytes.length > 0;
  }

  play(): void {
    if (this.hasAudio()) this.playBytes(this.bytes);
  }

  /** Removes the recording (the existing entry's at once). */
  deleteRecording(): void {
    const e = this.entry;
    if (e) this.data.setPronunciationRecording(e, new Uint8Array(0));
    else this.take = new Uint8Array(0);
    this.recording.resetCounter();
    this.notifyListeners();
  }

  get canSave(): boolean {
    return this.phrase.trim() !== "" && !this.saving;
  }

  /** "Speichern": waits for a take still on its way, then adds or changes the entry. Returns whether the dialog is to close. */
  async save(): Promise<boolean> {
    if (!this.canSave || this.closed) return false;
    if (this.recording.recording || this.recording.delivering) {
      this.saving = true;
      this.notifyListeners();
      try {
        await this.recording.finish();
      } finally {
        this.saving = false;
      }
      if (this.closed) return false;
    }
    const fields: PronunciationFields = { phrase: this.phrase.trim(), say: this.say, note: this.note, source: this.source, confirmed: this.confirmed };
    const e = this.entry;
    if (e) this.data.changePronunciation(e, fields);
    else if (this.entryId === null) this.data.addPronunciation(fields, this.take);
    return true;
  }

  /** "Löschen": removes the edited entry (a step that can be undone). */
  remove(): void {
    const e = this.entry;
    if (e) this.data.removePronunciation(e);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.recording.dispose();
    super.dispose();
  }

  private storeTake(bytes: Uint8Array): void {
    const e = this.entry;
    if (e) this.data.setPronunciationRecording(e, bytes);
    else if (!this.closed) this.take = bytes;
    if (!this.closed) this.notifyListeners();
  }
}
