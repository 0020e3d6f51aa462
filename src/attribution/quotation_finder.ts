import { type Paragraph, splitParagraphs } from "./paragraphs";
import { chooseSpeechMarks, closesHere, type MarkPair, opensHere, startsElision } from "./quotation_marks";

/**
 * One stretch of quoted text between its marks. `start`/`end` cover the words
 * only; `outerStart`/`outerEnd` include the marks (a part that runs to the end
 * of its paragraph without a closing mark ends with its words).
 */
export interface QuotationPart {
  readonly start: number;
  readonly end: number;
  readonly outerStart: number;
  readonly outerEnd: number;
  /** Index into the text's paragraphs. */
  readonly paragraph: number;
}

/**
 * What one speaker says in one go: one part, or several when narration
 * interrupts ("…", sagte er, "…") or the speech runs over paragraphs.
 * `start`/`end` run from the first part's first word to the last part's last.
 */
export interface Quotation {
  readonly parts: readonly QuotationPart[];
  readonly start: number;
  readonly end: number;
}

/** Tells whether narration between or after quotation parts attributes speech ("said he"). */
export type AttributionProbe = (narration: string) => boolean;

export interface FoundQuotations {
  readonly paragraphs: readonly Paragraph[];
  readonly quotations: readonly Quotation[];
  readonly marks: readonly MarkPair[];
}

/** Narration of at most this many words between two parts keeps them one quotation. */
const maxInterruptionWords = 12;

const wordCount = (s: string): number => (s.match(/[\p{L}\p{N}]+/gu) ?? []).length;

interface RawPart {
  outerStart: number;
  start: number;
  end: number;
  outerEnd: number;
  paragraph: number;
  /** No closing mark was found before the paragraph ended. */
  open: boolean;
  /** Closing candidates passed over inside this part (single marks only), for a second look. */
  doubtful: number[];
}

/**
 * Finds the quotations of `text` set in `marks` (by default the marks the
 * text itself uses most, see {@link chooseSpeechMarks}). `probe` recognises
 * attributions; narration that attributes the next part separately ("…," said
 * Emma. "…," said Harriet.) does not join two parts.
 */
export function findQuotations(text: string, probe: AttributionProbe, marks: readonly MarkPair[] = chooseSpeechMarks(text)): FoundQuotations {
  const paragraphs = splitParagraphs(text);
  const raw = scanParts(text, paragraphs, marks, probe);
  return { paragraphs, quotations: joinParts(text, paragraphs, raw, probe), marks };
}

function scanParts(text: string, paragraphs: readonly Paragraph[], marks: readonly MarkPair[], probe: AttributionProbe): RawPart[] {
  const openers = new Map<string, MarkPair>();
  for (const p of marks) for (const c of p.opens) openers.set(c, p);
  const parts: RawPart[] = [];
  paragraphs.forEach((para, index) => {
    let current: { pair: MarkPair; part: RawPart } | null = null;
    for (let i = para.start; i < para.end; i++) {
      const c = text[i]!;
      if (current === null) {
        const pair = openers.get(c);
        if (pair === undefined) continue;
        if (pair.symmetric && !opensHere(text, i) && closesHere(text, i)) continue; // a stray closing mark
        if (pair.single && (!opensHere(text, i) || startsElision(text, i))) continue;
        current = { pair, part: { outerStart: i, start: i + 1, end: -1, outerEnd: -1, paragraph: index, open: false, doubtful: [] } };
        continue;
      }
      const { pair, part }: { pair: MarkPair; part: RawPart } = current;
      if (!pair.closes.includes(c)) continue;
      if (pair.single) {
        const before = text[i - 1];
        const after = text[i + 1];
        if (/[\p{L}\p{N}]/u.test(after ?? "")) continue; // don't, geht's nicht
        if (before === undefined || /\s/.test(before)) continue; // an opening form inside: 'em, or a nested mark
        if (/[\p{L}\p{N}]/u.test(before) && after !== undefined && /\s/.test(after) && i + 1 < para.end) {
          part.doubtful.push(i); // the boys' toys, goin' home: an apostrophe more often than not
          continue;
        }
      } else if (pair.symmetric && /\s/.test(text[i - 1] ?? " ") && !/\s/.test(text[i + 1] ?? " ")) {
        // '"' after a space inside a quotation: the previous one lost its close; this one opens anew.
        part.end = i;
        part.outerEnd = i;
        parts.push(trimmed(text, part));
        current = { pair, part: { outerStart: i, start: i + 1, end: -1, outerEnd: -1, paragraph: index, open: false, doubtful: [] } };
        continue;
      }
      part.end = i;
      part.outerEnd = i + 1;
      parts.push(trimmed(text, part));
      current = null;
    }
    if (current !== null) {
      const { part } = current;
      const next = paragraphs[index + 1];
      // Speech broken off with a dash at the paragraph's end ("I would have spoken to--") is interrupted, not continued.
      const brokenOff = /(?:--|[—–])\s*$/.test(text.slice(part.start, para.end));
      const continues = next !== undefined && !brokenOff && current.pair.opens.includes(text[next.start]!);
      const attributed = (i: number) => probe(firstClause(text.slice(i + 1, Math.min(para.end, i + 80))));
      const fallback = continues ? undefined : (part.doubtful.find(attributed) ?? part.doubtful.at(-1));
      if (fallback !== undefined) {
        part.end = fallback;
        part.outerEnd = fallback + 1;
      } else {
        part.end = para.end;
        part.outerEnd = para.end;
        part.open = continues;
      }
      parts.push(trimmed(text, part));
    }
  });
  return parts.filter((p) => p.end > p.start);
}

function trimmed(text: string, part: RawPart): RawPart {
  let { start, end } = part;
  while (start < end && /\s/.test(text[start]!)) start++;
  while (end > start && /\s/.test(text[end - 1]!)) end--;
  return { ...part, start, end };
}

function joinParts(text: string, paragraphs: readonly Paragraph[], raw: readonly RawPart[], probe: AttributionProbe): Quotation[] {
  const groups: RawPart[][] = [];
  for (let k = 0; k < raw.length; k++) {
    const part = raw[k]!;
    const last = groups.at(-1);
    const previous = last?.at(-1);
    if (last !== undefined && previous !== undefined && belongsTo(text, paragraphs, previous, part, raw[k + 1], probe)) last.push(part);
    else groups.push([part]);
  }
  return groups.map((parts) => ({
    parts: parts.map(({ start, end, outerStart, outerEnd, paragraph }) => ({ start, end, outerStart, outerEnd, paragraph })),
    start: parts[0]!.start,
    end: parts.at(-1)!.end,
  }));
}

/** Does `part` continue the quotation that `previous` belongs to? */
function belongsTo(
  text: string,
  paragraphs: readonly Paragraph[],
  previous: RawPart,
  part: RawPart,
  next: RawPart | undefined,
  probe: AttributionProbe,
): boolean {
  if (previous.open) return part.paragraph === previous.paragraph + 1 && part.outerStart === paragraphs[part.paragraph]!.start;
  if (part.paragraph !== previous.paragraph) return false;
  const gap = text.slice(previous.outerEnd, part.outerStart);
  // Two quotations with nothing between them are an exchange ("Will he?"  "He will.").
  const words = wordCount(gap);
  if (words === 0 || words > maxInterruptionWords || /:\s*$/.test(gap)) return false;
  if (!probe(gap)) return true;
  // "…," the Mock Turtle replied in an offended tone. And the Gryphon added "…": a new sentence of the
  // narration that attributes leads into a quotation of its own.
  const sentenceEnd = /[.!?;]\s+(?=\S)/g;
  let lastSentence = -1;
  for (let m = sentenceEnd.exec(gap); m !== null; m = sentenceEnd.exec(gap)) lastSentence = m.index + m[0].length;
  if (lastSentence > 0 && probe(gap.slice(0, lastSentence)) && probe(gap.slice(lastSentence))) return false;
  // The narration between attributes; it joins unless this part brings its own attribution.
  const after = text.slice(part.outerEnd, next !== undefined && next.paragraph === part.paragraph ? next.outerStart : paragraphs[part.paragraph]!.end);
  return !probe(firstClause(after));
}

/** The narration up to its first sentence end. */
export function firstClause(narration: string): string {
  const m = /[.!?;:](?=\s|$)/.exec(narration);
  return m === null ? narration : narration.slice(0, m.index + 1);
}
