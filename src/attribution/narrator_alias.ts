/** Aliases that mark the narrator instead of naming them in the text. */
const narratorAliases = new Set(["i", "ich", "narr", "narrator", "erzähler", "erzählerin", "ich-erzähler", "ich-erzählerin"]);

/**
 * Whether `alias` marks its character as the first-person narrator ("Ich",
 * "I", "Erzähler", …) instead of naming them. Apart from the rules, so the
 * review reads it without loading them.
 */
export function isNarratorAlias(alias: string): boolean {
  return narratorAliases.has(alias.trim().toLowerCase());
}
