import { t, translator } from "../i18n/translator";

/*
 * The book overview's texts, from the catalogue in the language spoken when
 * they are read (the views that show them read the language's context, so
 * they redraw when it changes).
 */

/** A whole number in the language's format: 12.345, 12,345. */
export const formatCount = (n: number): string => translator.intl.formatNumber(n);

/** Hours as "10,8" (in the language's format) and as a clock-like "10:48 h". */
export function formatFinishedHours(hours: number): { decimal: string; clock: string } {
  const minutes = Math.round(hours * 60);
  return {
    decimal: translator.intl.formatNumber(hours, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    clock: `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")} h`,
  };
}

/** A share 0…1 as a whole percentage ("37 %"); a share above 0 never shows as 0 %. */
export function formatShare(share: number): string {
  const percent = share > 0 && share < 0.005 ? 1 : Math.round(share * 100);
  return t("overview.share", { percent: formatCount(percent) });
}

const columns = ["chapter", "words", "speakers", "marks", "passages", "coloured", "openPickups", "character", "wordsSpoken", "chapters", "sample"] as const;

export const overviewTexts = {
  get title() {
    return t("overview.title");
  },
  words: (n: number) => t("overview.words", { count: n }),
  finishedHours: (hours: number) => t("overview.finishedHours", formatFinishedHours(hours)),
  summary: (passages: number, marks: number, openPickups: number) => t("overview.summary", { passages, marks, pickups: openPickups }),
  get chaptersHeading() {
    return t("overview.chaptersHeading");
  },
  get charactersHeading() {
    return t("overview.charactersHeading");
  },
  get chartHeading() {
    return t("overview.chartHeading");
  },
  chartLabel: (entries: ReadonlyArray<readonly [string, number]>) =>
    t("overview.chartLabel", { entries: entries.map(([name, n]) => t("overview.chartEntry", { name, count: n })).join(", ") }),
  get noCharacters() {
    return t("overview.noCharacters");
  },
  // Soft hyphens let a long heading break on a phone, where the browser has no German hyphenation.
  get column(): Readonly<Record<(typeof columns)[number], string>> {
    return Object.fromEntries(columns.map((c) => [c, t(`overview.column.${c}`)])) as Record<(typeof columns)[number], string>;
  },
  get yes() {
    return t("overview.yes");
  },
  get no() {
    return t("overview.no");
  },
  colouredOf: (name: string) => t("overview.colouredOf", { name }),
  get print() {
    return t("overview.print");
  },
  pickups: (open: number) => t("overview.pickups", { open }),
  get close() {
    return t("overview.close");
  },
};
