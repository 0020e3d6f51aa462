import { t } from "../i18n/translator";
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
  { id: "playPause", get label() {
    return t("keys.action.playPause");
  }, repeats: false },
  { id: "faster", get label() {
    return t("keys.action.faster");
  }, repeats: true },
  { id: "slower", get label() {
    return t("keys.action.slower");
  }, repeats: true },
  { id: "screenDown", get label() {
    return t("keys.action.screenDown");
  }, repeats: true },
  { id: "screenUp", get label() {
    return t("keys.action.screenUp");
  }, repeats: true },
  { id: "nextPassage", get label() {
    return t("keys.action.nextPassage");
  }, repeats: false },
  { id: "previousPassage", get label() {
    return t("keys.action.previousPassage");
  }, repeats: false },
  { id: "nextChapter", get label() {
    return t("keys.action.nextChapter");
  }, repeats: false },
  { id: "previousChapter", get label() {
    return t("keys.action.previousChapter");
  }, repeats: false },
  { id: "playNextSpeaker", get label() {
    return t("keys.action.playNextSpeaker");
  }, repeats: false },
  { id: "dropFlag", get label() {
    return t("keys.action.dropFlag");
  }, repeats: false },
  { id: "undo", get label() {
    return t("keys.action.undo");
  }, repeats: true },
  { id: "redo", get label() {
    return t("keys.action.redo");
  }, repeats: true },
];

export const keyActionIds: readonly KeyAction[] = keyActions.map((a) => a.id);

export function keyActionDef(id: KeyAction): KeyActionDef {
  return keyActions.find((a) => a.id === id)!;
}
