/**
 * Pairs of quotation marks and the decision which of them a text uses for
 * speech. The decision is taken once per text (a book), not per mark: a text
 * that speaks in double marks uses single ones only inside a quotation or as
 * apostrophes, and the reverse.
 */
export interface MarkPair {
  readonly name: string;
  readonly opens: string;
  readonly closes: string;
  /** The same character opens and closes ('"', "'"): its direction comes from its neighbours. */
  readonly symmetric: boolean;
  /** Single marks, whose closing form is also the apostrophe. */
  readonly single: boolean;
}

export const markPairs: readonly MarkPair[] = [
  { name: "„“", opens: "„", closes: "“”", symmetric: false, single: false },
  { name: "»«", opens: "»", closes: "«", symmetric: false, single: false },
  { name: "«»", opens: "«", closes: "»", symmetric: false, single: false },
  { name: "“”", opens: "“", closes: "”", symmetric: false, single: false },
  { name: '""', opens: '"', closes: '"', symmetric: true, single: false },
  { name: "‚‘", opens: "‚", closes: "‘’", symmetric: false, single: true },
  { name: "›‹", opens: "›", closes: "‹", symmetric: false, single: true },
  { name: "‹›", opens: "‹", closes: "›", symmetric: false, single: true },
  { name: "‘’", opens: "‘", closes: "’", symmetric: false, single: true },
  { name: "''", opens: "'", closes: "'", symmetric: true, single: true },
];

const isLetter = (c: string | undefined): boolean => c !== undefined && /[\p{L}\p{N}]/u.test(c);
const isSpace = (c: string | undefined): boolean => c === undefined || /\s/.test(c);

/**
 * Words that begin with an apostrophe in running text ("'tis", "'em", "'s
 * ist"): an opening single mark before them is no quotation.
 */
const elisions = new Set(
  "tis twas twere twill twould em cause bout round til till n im er ere ave ad ow s nen ne ner nem neath gainst un".split(" "),
);

/** Is the single mark at `i` the start of a word that is an elision ("'tis")? */
export function startsElision(text: string, i: number): boolean {
  const m = /^[\p{L}]+/u.exec(text.slice(i + 1, i + 12));
  return m !== null && elisions.has(m[0].toLowerCase());
}

/** Does the mark at `i` stand where a quotation opens: after space or punctuation, before text? */
export function opensHere(text: string, i: number): boolean {
  const before = text[i - 1];
  const after = text[i + 1];
  return !isLetter(before) && !isSpace(after);
}

/** Does the mark at `i` stand where a quotation closes: after text, before space or punctuation? */
export function closesHere(text: string, i: number): boolean {
  return !isSpace(text[i - 1]) && !isLetter(text[i + 1]);
}

/**
 * How often each pair's opening mark stands in an opening place in `text`.
 * For single marks, elisions do not count.
 */
function openingCounts(text: string): Map<MarkPair, number> {
  const counts = new Map<MarkPair, number>(markPairs.map((p) => [p, 0]));
  const byChar = new Map<string, MarkPair[]>();
  for (const p of markPairs) for (const c of p.opens) byChar.set(c, [...(byChar.get(c) ?? []), p]);
  for (let i = 0; i < text.length; i++) {
    const pairs = byChar.get(text[i]!);
    if (pairs === undefined || !opensHere(text, i)) continue;
    for (const p of pairs) {
      if (p.single && startsElision(text, i)) continue;
      counts.set(p, counts.get(p)! + 1);
    }
  }
  return counts;
}

/**
 * The mark pairs `text` uses for speech: the most frequent pair, with the
 * others of the same kind (double or single) that are frequent too and share
 * no character with a chosen one (a book may mix „“ and »« between chapters,
 * but never »« and «»). Single marks are chosen only where they clearly
 * outnumber double ones, as in British texts. Empty when the text has no
 * quotation marks at all.
 */
export function chooseSpeechMarks(text: string): MarkPair[] {
  const counts = openingCounts(text);
  const best = (single: boolean): [MarkPair | null, number] => {
    let top: MarkPair | null = null;
    let n = 0;
    for (const [p, c] of counts) if (p.single === single && c > n) [top, n] = [p, c];
    return [top, n];
  };
  const [topDouble, doubles] = best(false);
  const [topSingle, singles] = best(true);
  const useSingle = topSingle !== null && ((doubles === 0 && singles > 0) || (singles >= 3 && singles > 1.5 * doubles));
  const top = useSingle ? topSingle : topDouble;
  if (top === null) return [];
  const topCount = counts.get(top)!;
  const chosen: MarkPair[] = [top];
  const others = [...counts].filter(([p, c]) => p !== top && p.single === useSingle && c >= Math.max(3, topCount / 4));
  others.sort((a, b) => b[1] - a[1]);
  for (const [p] of others) {
    const chars = p.opens + p.closes;
    if (chosen.some((q) => [...q.opens + q.closes].some((c) => chars.includes(c)))) continue;
    chosen.push(p);
  }
  return chosen;
}
