import type { FoldedText } from "./fold";

/** A range of a text, [start, end) in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Whether the folded unit at `i` belongs to a word (a letter or a digit; outside the text: no). */
function isWordUnit(text: string, i: number): boolean {
  if (i < 0 || i >= text.length) return false;
  const c = text.charCodeAt(i);
  if (c < 0x80) return (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a);
  // A surrogate pair: test the whole code point.
  if (c >= 0xdc00 && c <= 0xdfff && i > 0) return letterOrDigit.test(String.fromCodePoint(text.codePointAt(i - 1)!));
  return letterOrDigit.test(String.fromCodePoint(text.codePointAt(i)!));
}

/**
 * Every occurrence of `query` (already folded, see `foldQuery`) in the
 * folded text, as ranges of the original text, in order and not
 * overlapping. With `wholeWord` an occurrence must neither start nor end
 * inside a word. A range covers whole original characters: one that starts
 * or ends inside what a character folded into ("s" in the "ss" of "ß")
 * covers that character.
 */
export function findAll(folded: FoldedText, query: string, wholeWord: boolean): TextRange[] {
  const out: TextRange[] = [];
  const q = query.length;
  if (q === 0) return out;
  const { text, origin, sourceLength } = folded;
  const checkStart = wholeWord && isWordUnit(query, 0);
  const checkEnd = wholeWord && isWordUnit(query, q - 1);
  let from = 0;
  let lastEnd = -1;
  for (;;) {
    const i = text.indexOf(query, from);
    if (i < 0) break;
    const j = i + q;
    if ((checkStart && isWordUnit(text, i - 1)) || (checkEnd && isWordUnit(text, j))) {
      from = i + 1;
      continue;
    }
    const start = origin[i]!;
    // The end is where the next original character begins (marks left out belong to the last one).
    let k = j;
    const last = origin[j - 1]!;
    while (k < text.length && origin[k] === last) k++;
    const end = k < text.length ? origin[k]! : sourceLength;
    if (start >= lastEnd) {
      out.push({ start, end });
      lastEnd = end;
    }
    from = j;
  }
  return out;
}
