/** The languages the app speaks. */
export type Language = "de" | "en";

export const languages: readonly Language[] = ["de", "en"];

/**
 * The stored language setting: "" (or a missing key, or anything this
 * version does not know) follows the browser; "de" and "en" fix the language.
 */
export type LanguageSetting = "" | Language;

/**
 * The first of the browser's preferred languages the app speaks: German for
 * any "de" tag (de, de-AT, …), English for any "en" tag; English when none is
 * either ("fr", "de-CH" → German; "fr", "en-GB", "de" → English; "fr" → English).
 */
export function browserLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === "de" || primary === "en") return primary;
  }
  return "en";
}

/** The language the app shows for a stored setting and the browser's preferred languages. */
export function resolveLanguage(setting: string, preferred: readonly string[]): Language {
  return setting === "de" || setting === "en" ? setting : browserLanguage(preferred);
}

/** The BCP 47 tag the number and date formats use (and `<html lang>` carries). */
export function localeOf(language: Language): string {
  return language === "de" ? "de-DE" : "en-US";
}
