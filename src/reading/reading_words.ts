/**
 * Words as the reading speed counts them: runs of characters that are not
 * white space (blanks, line breaks, tabs). The chapter list's estimate counts
 * blanks + 1, which joins the last word of a paragraph with the first of the
 * next; a reading pace must count every word the narrator says.
 */
function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 || code === 0x0c || code === 0xa0 || code === 0x2028 || code === 0x2029;
}

/** The number of words that begin in [from, to) of `text`. */
export function wordsStartingIn(text: string, from: number, to: number): number {
  const s = Math.max(0, Math.min(from, text.length));
  const e = Math.max(s, Math.min(to, text.length));
  let n = 0;
  let prevSpace = s === 0 || isSpace(text.charCodeAt(s - 1));
  for (let i = s; i < e; i++) {
    const space = isSpace(text.charCodeAt(i));
    if (!space && prevSpace) n++;
    prevSpace = space;
  }
  return n;
}

const totals = new Map<string, number>();

/** The words of a whole text; kept for the last few texts asked (a chapter's text is asked about every second while reading). */
export function wordsOf(text: string): number {
  const known = totals.get(text);
  if (known !== undefined) return known;
  const n = wordsStartingIn(text, 0, text.length);
  if (totals.size > 64) totals.clear();
  totals.set(text, n);
  return n;
}

/** The words that begin at or after `offset`. */
export function wordsFrom(text: string, offset: number): number {
  if (offset <= 0) return wordsOf(text);
  // A word the offset falls into has begun before it.
  return wordsStartingIn(text, offset, text.length);
}
