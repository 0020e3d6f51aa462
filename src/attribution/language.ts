import type { Language } from "./lexicon";

const germanMarkers = new Set("der die das und nicht ist ich sie er es ein eine zu den mit sich auf dem des war".split(" "));
const englishMarkers = new Set("the and of to a is he she it that in his her you not with".split(" "));

/** The language of a book, by its most common short words (German or English; English when unsure). */
export function detectLanguage(texts: readonly string[]): Language {
  let de = 0;
  let en = 0;
  let seen = 0;
  for (const text of texts) {
    for (const m of text.matchAll(/\p{L}+/gu)) {
      const w = m[0].toLowerCase();
      if (germanMarkers.has(w)) de++;
      if (englishMarkers.has(w)) en++;
      if (++seen > 200_000) return de > en ? "de" : "en";
    }
  }
  return de > en ? "de" : "en";
}
