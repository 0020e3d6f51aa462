/** What a key can be bound to. */
export type KeyAction =
  | "playPause"
  | "faster"
  | "slower"
  | "screenDown"
  | "screenUp"
  | "nextPassage"
  | "previousPassage"
  | "nextChapter"
  | "previousChapter"
  | "playNextSpeaker"
  | "dropFlag"
  | "undo"
  | "redo";

export interface KeyActionDef {
  readonly id: KeyAction;
  /** The action's name in the key table. */
  readonly label: string;
  /**
   * Whether a held key's repeats run it again. Toggles and one-off commands
   * (play/pause, a jump, a sample, a flag) ignore the repeats: a pedal held a
   * moment too long must not undo what its first press did.
   */
  readonly repeats: boolean;
}

/** Every action, in the order the key table lists them. */
export const keyActions: readonly KeyActionDef[] = [
  { id: "playPause", label: "Automatisches Scrollen starten / anhalten", repeats: false },
  { id: "faster", label: "Schneller (+5 Wörter pro Minute)", repeats: true },
  { id: "slower", label: "Langsamer (−5 Wörter pro Minute)", repeats: true },
  { id: "screenDown", label: "Eine Seite weiter", repeats: true },
  { id: "screenUp", label: "Eine Seite zurück", repeats: true },
  { id: "nextPassage", label: "Nächste Stelle des aktiven Charakters", repeats: false },
  { id: "previousPassage", label: "Vorige Stelle des aktiven Charakters", repeats: false },
  { id: "nextChapter", label: "Nächstes Kapitel", repeats: false },
  { id: "previousChapter", label: "Voriges Kapitel", repeats: false },
  { id: "playNextSpeaker", label: "Stimmprobe des nächsten Sprechers abspielen", repeats: false },
  { id: "dropFlag", label: "Pickup-Fähnchen setzen", repeats: false },
  { id: "undo", label: "Rückgängig", repeats: true },
  { id: "redo", label: "Wiederholen", repeats: true },
];

export const keyActionIds: readonly KeyAction[] = keyActions.map((a) => a.id);

export function keyActionDef(id: KeyAction): KeyActionDef {
  return keyActions.find((a) => a.id === id)!;
}
