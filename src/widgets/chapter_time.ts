import { t as currentLanguage, type Translate } from "../i18n/translator";

/**
 * Time estimates of a chapter row, in whole minutes. Reading time is the
 * word count over the words per minute, rounded to the nearest minute with
 * an exact half going down; preparing and recording are the rounded reading
 * time times their multipliers, truncated towards zero.
 */
export interface ChapterTimes {
  readonly read: number;
  readonly prepare: number;
  readonly record: number;
}

/**
 * The three estimates, or null when they cannot be computed: a words-per-
 * minute setting of 0 (which the settings dialog accepts), a negative one,
 * or values that are not finite numbers. The row then shows no minutes.
 */
export function chapterTimes(
  words: number,
  wordsPerMinute: number,
  multiplierPrepare: number,
  multiplierRecord: number,
): ChapterTimes | null {
  if (!(wordsPerMinute > 0) || !Number.isFinite(wordsPerMinute) || !Number.isFinite(words)) return null;
  if (!Number.isFinite(multiplierPrepare) || !Number.isFinite(multiplierRecord)) return null;
  let read = Math.trunc(words / wordsPerMinute);
  const remainder = words - read * wordsPerMinute;
  if (remainder > wordsPerMinute / 2) read += 1;
  // `|| 0` turns the -0 of a negative multiplier times 0 into a plain 0.
  return {
    read,
    prepare: Math.trunc(read * multiplierPrepare) || 0,
    record: Math.trunc(read * multiplierRecord) || 0,
  };
}

/** The text after a time icon: " N min", or " – min" when there is no estimate. */
export function minutesLabel(minutes: number | undefined, t: Translate = currentLanguage): string {
  // The space keeps the label off the icon before it.
  return ` ${minutes === undefined ? t("chapters.minutesUnknown") : t("chapters.minutes", { minutes })}`;
}
