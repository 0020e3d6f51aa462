/**
 * How a name is set in the compact picker's narrow tags: it wraps between
 * words and after hyphens, and its font shrinks (from 12 px, not below
 * 8 px) until its longest piece fits the tag's width, so no name is cut.
 * Widths are estimated from the number of letters (bold Roboto is about
 * 0.6 em a letter); a piece still too wide at 8 px is broken anywhere, so
 * even then every letter shows.
 */
export function tagFontSize(name: string, width: number): number {
  const pieces = name.split(/\s+|(?<=-)/u).filter((p) => p.length > 0);
  const longest = Math.max(1, ...pieces.map((p) => [...p].length));
  const fits = width / (longest * letterEm);
  return Math.max(smallest, Math.min(largest, Math.floor(fits * 2) / 2));
}

const letterEm = 0.6;
const largest = 12;
const smallest = 8;
