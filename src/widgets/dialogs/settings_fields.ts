import { ChangeNotifier } from "../../observable/change_notifier";
import type { MessageId } from "../../i18n/messages_de";
import type { SharedPrefsProvider } from "../../provider/shared_prefs_provider";

/** Drops every character that is not a decimal digit. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

const decimalPattern = /^(\d+)?\.?\d{0,2}/;

/** Keeps the leading part that is optional digits, at most one point and at most two digits after it. */
export function decimalPrefix(text: string): string {
  return decimalPattern.exec(text)?.[0] ?? "";
}

/**
 * A whole field text as an integer setting, or undefined (empty, or beyond
 * what the preferences store reads back exactly as an integer).
 */
export function parseIntText(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const v = Number(text);
  return Number.isSafeInteger(v) ? v : undefined;
}

/** A whole field text as a multiplier, or undefined ("" and a lone "." do not parse). */
export function parseDoubleText(text: string): number | undefined {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const v = Number(text);
  return Number.isFinite(v) ? v : undefined;
}

/** Shortest text that reads back to the same double, always with a point: 2 → "2.0", 1.5 → "1.5". */
export function formatDouble(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export type NumberFieldKind = "int" | "double";

type NumericSetting =
  | "readingSpeedWpm"
  | "readingLinePercent"
  | "maxTextWidth"
  | "textFontSize"
  | "calcWordsPerMinuteRead"
  | "calcMultiplierRecord"
  | "calcMultiplierPrepare"
  | "wordsPerFinishedHour";

export interface NumberFieldDef {
  /** The field's label in the catalogue. */
  readonly label: MessageId;
  readonly setting: NumericSetting;
  readonly kind: NumberFieldKind;
  readonly step: number;
}

/**
 * The number fields of the settings dialog, in their order. The scroll's
 * speed is in words per minute (also set beside the play button); the px/s
 * setting of older versions is kept in the store and converted once.
 */
export const numberFields: readonly NumberFieldDef[] = [
  { label: "settings.readingSpeedWpm", setting: "readingSpeedWpm", kind: "int", step: 5 },
  { label: "settings.readingLinePercent", setting: "readingLinePercent", kind: "int", step: 1 },
  { label: "settings.maxTextWidth", setting: "maxTextWidth", kind: "int", step: 10 },
  { label: "settings.textFontSize", setting: "textFontSize", kind: "int", step: 1 },
  { label: "settings.calcWordsPerMinuteRead", setting: "calcWordsPerMinuteRead", kind: "int", step: 1 },
  { label: "settings.calcMultiplierRecord", setting: "calcMultiplierRecord", kind: "double", step: 0.1 },
  { label: "settings.calcMultiplierPrepare", setting: "calcMultiplierPrepare", kind: "double", step: 0.1 },
  { label: "settings.wordsPerFinishedHour", setting: "wordsPerFinishedHour", kind: "int", step: 100 },
];

export function filterInput(kind: NumberFieldKind, text: string): string {
  return kind === "int" ? digitsOnly(text) : decimalPrefix(text);
}

export function parseField(kind: NumberFieldKind, text: string): number | undefined {
  return kind === "int" ? parseIntText(text) : parseDoubleText(text);
}

export function initialText(kind: NumberFieldKind, value: number): string {
  return kind === "int" ? String(value) : formatDouble(value);
}

/**
 * The field text after one wheel step, or undefined when the text does not
 * parse. Wheel up (negative deltaY) adds the step, anything else subtracts
 * it; the result never goes below 0. Multipliers get exactly two decimals.
 */
export function wheelStep(def: Pick<NumberFieldDef, "kind" | "step">, text: string, deltaY: number): string | undefined {
  const v = parseField(def.kind, text);
  if (v === undefined) return undefined;
  const next = Math.max(0, deltaY < 0 ? v + def.step : v - def.step);
  return def.kind === "int" ? String(next) : next.toFixed(2);
}

/** Writes a parsed field value into its setting (the store writes the key and notifies). */
export function saveField(store: SharedPrefsProvider, def: NumberFieldDef, text: string): void {
  const v = parseField(def.kind, text);
  if (v !== undefined) store.set(def.setting, v);
}

/**
 * The editor of one number field: its text (the dialog's own; it may differ
 * from the store while it does not parse) and the two ways it changes.
 * Filled from the store on creation without writing anything.
 */
export class NumberFieldEditor extends ChangeNotifier {
  private _text: string;

  constructor(
    readonly def: NumberFieldDef,
    private readonly store: SharedPrefsProvider,
  ) {
    super();
    this._text = initialText(def.kind, store.get(def.setting));
  }

  get text(): string {
    return this._text;
  }

  /** An edit of the field: filtered, then saved when the whole text parses. */
  edit(typed: string): void {
    this.replace(filterInput(this.def.kind, typed));
  }

  /** A wheel turn over the field; returns whether it changed the text (an unparsable text ignores it). */
  wheel(deltaY: number): boolean {
    const next = wheelStep(this.def, this._text, deltaY);
    if (next === undefined) return false;
    this.replace(next);
    return true;
  }

  private replace(next: string): void {
    if (next === this._text) return;
    this._text = next;
    saveField(this.store, this.def, next);
    this.notifyListeners();
  }
}
