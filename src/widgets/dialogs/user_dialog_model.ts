import { t } from "../../i18n/translator";
import { RecordingController, type DiagnosticLog } from "../../audio/recording_controller";
import { Character } from "../../data/character";
import { Constants } from "../../data/consts";
import type { Recorder } from "../../platform/recorder";
import { ChangeNotifier } from "../../observable/change_notifier";

/** The parts of the book state the character dialog reads and calls. */
export interface CharacterBookState {
  readonly book: { readonly characters: readonly Character[] };
  readonly selectedChapter: { readonly text: string };
  readonly textSelection: { readonly start: number; readonly end: number };
  addCharacter(name: string, color: number, tags: readonly string[], bytes: Uint8Array, aliases?: readonly string[]): unknown;
  changeCharacter(character: Character, name: string, color: number, tags: readonly string[], aliases?: readonly string[]): void;
  removeCharacter(character: Character): void;
  /** Passages of the character in the whole book. */
  passagesOf(character: Character): number;
  setCharacterTags(character: Character, tags: readonly string[]): void;
  setCharacterSample(character: Character, bytes: Uint8Array): void;
}

export interface SamplePlayer {
  playCharacter(character: Character): Promise<void>;
}

export const duplicateNameMessage = (): string => t("character.duplicateName");


/** The aliases a narrator typed: separated by commas or semicolons, trimmed, empty ones left out. */
export function parseAliases(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== "");
}

/** Asked before a character with passages in the book is removed. */
export const removeCharacterQuestion = (name: string, passages: number): string => t("character.removeQuestion", { name, passages });

/** The text a selection covers in `text`; empty for a cursor or an invalid selection. */
export function selectedText(text: string, selection: { start: number; end: number }): string {
  if (selection.start < 0 || selection.end <= selection.start) return "";
  return text.slice(selection.start, selection.end);
}

/**
 * The colours the drop-down offers: the palette, and after it a colour of
 * the edited character that is not in the palette (read from a book file),
 * so it is shown and can be chosen back after trying another.
 */
export function colorChoices(own: number | undefined): number[] {
  const palette = [...Constants.colors];
  if (own !== undefined && !palette.includes(own)) palette.push(own);
  return palette;
}

/** Selecting a tag appends it; deselecting removes its first occurrence. Edits the list in place. */
export function toggleTag(tags: string[], tag: string, selected: boolean): void {
  if (selected) {
    tags.push(tag);
    return;
  }
  const i = tags.indexOf(tag);
  if (i >= 0) tags.splice(i, 1);
}

/**
 * State and actions of the character dialog, for a new character or for
 * editing one. Name and colour reach an edited character only with "ok";
 * tag toggles, a finished recording and removing the sample change the
 * character at once, each through its book-state operation (stored, and a
 * step that can be undone). Notifies on every change the dialog shows.
 */
export class UserDialogModel extends ChangeNotifier {
  /** The dialog's title, in the language spoken when it is read. */
  get title(): string {
    return t(this.character ? "character.editTitle" : "character.new");
  }
  name: string;
  /** The aliases as typed (see `parseAliases`); reach the character with "ok". */
  aliasesText: string;
  color: number;
  /** The tags shown (when editing, as the character had them at opening, with the toggles since). */
  readonly tags: string[];
  /** The take of a character that does not exist yet. */
  sampleBytes: Uint8Array = new Uint8Array(0);
  readonly colors: readonly number[];
  readonly recording: RecordingController;
  /** True while "ok" waits for a take's bytes. */
  confirming = false;

  private closed = false;

  constructor(
    private readonly data: CharacterBookState,
    private readonly audio: SamplePlayer,
    private readonly messages: { show(text: string): void },
    recorder: Recorder,
    readonly character?: Character,
    log?: DiagnosticLog,
  ) {
    super();
    this.name = character ? character.name : selectedText(data.selectedChapter.text, data.textSelection);
    this.aliasesText = character ? character.aliases.join(", ") : "";
    this.color = character ? character.color : Constants.colors[0]!;
    this.tags = character ? [...character.tags] : [];
    this.colors = colorChoices(character?.color);
    const target = { store: (bytes: Uint8Array) => this.storeTake(bytes) };
    // A take stopped before "cancel" still belongs to the edited character.
    this.recording = new RecordingController(recorder, target, { deliverAfterDispose: character !== undefined, log });
    this.recording.subscribe(() => this.notifyListeners());
  }

  get editing(): boolean {
    return this.character !== undefined;
  }

  setName(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  setAliasesText(text: string): void {
    this.aliasesText = text;
    this.notifyListeners();
  }

  /** Picking nothing keeps the colour. */
  setColor(color: number | undefined | null): void {
    if (color === undefined || color === null) return;
    this.color = color;
    this.notifyListeners();
  }

  setTagSelected(tag: string, selected: boolean): void {
    toggleTag(this.tags, tag, selected);
    if (this.character) this.data.setCharacterTags(this.character, this.tags);
    this.notifyListeners();
  }

  hasAudio(): boolean {
    return this.sampleBytes.length > 0 || (this.character !== undefined && this.character.bytes.length > 0);
  }

  /** Plays the edited character's sample, or the take recorded for the new character; without a sample nothing happens. */
  play(): void {
    if (!this.hasAudio()) return;
    if (this.character) {
      // The sample itself, also when another clip is chosen to be played for the character.
      const sample = this.character.chosenClip === undefined ? this.character : new Character("", "", 0, [], this.character.bytes);
      void this.audio.playCharacter(sample).catch(() => undefined);
    } else if (this.sampleBytes.length > 0) {
      // A stand-in that carries only the bytes; it belongs to no book.
      const temporary = new Character("", "", 0, [], this.sampleBytes);
      void this.audio.playCharacter(temporary).catch(() => undefined);
    }
  }

  /** Removes the sample (the edited character's at once) and sets the counter back to 0. */
  delete(): void {
    if (!this.hasAudio()) return;
    if (this.character) {
      this.data.setCharacterSample(this.character, new Uint8Array(0));
    } else {
      this.sampleBytes = new Uint8Array(0);
    }
    this.recording.resetCounter();
  }

  /**
   * Confirms. Waits first for a take still being recorded or delivered.
   * Creating: a name another character already has (exact comparison) shows
   * "Name bereits vorhanden!" and keeps the dialog open; otherwise the
   * character is added. Editing: name, aliases, colour and tags are set. Returns
   * whether the dialog is to close.
   */
  async okpressed(): Promise<boolean> {
    if (this.confirming || this.closed) return false;
    if (this.recording.recording || this.recording.delivering) {
      this.confirming = true;
      this.notifyListeners();
      try {
        await this.recording.finish();
      } finally {
        this.confirming = false;
      }
      if (this.closed) return false;
      this.notifyListeners();
    }
    if (this.character) {
      this.data.changeCharacter(this.character, this.name, this.color, this.tags, parseAliases(this.aliasesText));
    } else {
      if (this.data.book.characters.some((c) => c.name === this.name)) {
        this.messages.show(duplicateNameMessage());
        return false;
      }
      this.data.addCharacter(this.name, this.color, this.tags, this.sampleBytes, parseAliases(this.aliasesText));
    }
    return true;
  }

  /** What to ask before "delete" removes the edited character: null when it has no passages in the book. */
  removalQuestion(): string | null {
    if (!this.character) return null;
    const n = this.data.passagesOf(this.character);
    return n > 0 ? removeCharacterQuestion(this.character.name, n) : null;
  }

  /** The red "delete" action: removes the edited character from the book (a step that can be undone). */
  removeCharacter(): void {
    if (!this.character) return;
    this.data.removeCharacter(this.character);
  }

  /**
   * The dialog went away (any way). Ends a running take without keeping it,
   * stops the timer and releases the recorder. (What changed the edited
   * character is stored already.)
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.recording.dispose();
    super.dispose();
  }

  /** A take's bytes arrived: an edited character gets them at once (also after the dialog closed), a new one holds them for "ok". */
  private storeTake(bytes: Uint8Array): void {
    if (this.character) {
      this.data.setCharacterSample(this.character, bytes);
    } else if (!this.closed) {
      this.sampleBytes = bytes;
    }
    if (!this.closed) this.notifyListeners();
  }
}
