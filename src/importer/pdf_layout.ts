import { cleanInline, joinWrapped } from "./text_cleaning";
import type { Block } from "./manuscript";

/** A run of text on a PDF page: left edge and baseline in points from the page's top left, width, font size. */
export interface PdfItem {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly size: number;
}

export interface PdfPage {
  /** 1 for the file's first page. */
  readonly number: number;
  readonly width: number;
  readonly height: number;
  readonly items: readonly PdfItem[];
}

/** A page reduced to its lines (made as each page arrives, so the work is spread over the reading). */
export interface PdfPageLines {
  readonly number: number;
  readonly height: number;
  readonly lines: readonly PdfLine[];
}

export function pageLines(page: PdfPage): PdfPageLines {
  return { number: page.number, height: page.height, lines: linesOfPage(page) };
}

/** One printed line: its text and where it stands. */
export interface PdfLine {
  readonly text: string;
  readonly x: number;
  readonly right: number;
  readonly y: number;
  readonly size: number;
}

/** The lines of a page, top to bottom; items on one baseline form a line, read left to right. */
export function linesOfPage(page: PdfPage): PdfLine[] {
  const items = page.items.filter((it) => it.str.trim() !== "" && it.size > 0).sort((a, b) => a.y - b.y || a.x - b.x);
  const groups: PdfItem[][] = [];
  for (const it of items) {
    const g = groups[groups.length - 1];
    if (g && Math.abs(g[0]!.y - it.y) < 0.5 * Math.min(g[0]!.size, it.size)) g.push(it);
    else groups.push([it]);
  }
  return groups.map((g) => {
    g.sort((a, b) => a.x - b.x);
    let text = "";
    let end = -Infinity;
    for (const it of g) {
      // Justified and kerned text comes as separate runs; a gap wider than a fifth of the font size is a blank.
      if (text !== "" && it.x - end > 0.2 * it.size && !/\s$/.test(text) && !/^\s/.test(it.str)) text += " ";
      text += it.str;
      end = Math.max(end, it.x + it.width);
    }
    const size = median(g.map((it) => it.size));
    return { text: cleanInline(text), x: g[0]!.x, right: end, y: median(g.map((it) => it.y)), size };
  }).filter((l) => l.text !== "");
}

const pageNumberLine = /^[-–—\s]*((seite|page|s\.)\s*)?(\d{1,4}|[ivxlcdm]{1,7})(\s*(\/|von|of|aus)\s*\d{1,4})?[-–—\s]*$/i;

/** Normalised text and place of a line, so a running header with changing page numbers has one key. */
function repeatKey(line: PdfLine): string {
  return `${line.text.toLowerCase().replace(/\d+/g, "#").replace(/\s+/g, " ")}@${Math.round(line.y / 6)}`;
}

/** Lines near the top or bottom edge, the first or last two of their page: where running heads and page numbers stand. */
function edgeLines(lines: readonly PdfLine[], height: number): PdfLine[] {
  const edge = lines.filter((l, i) => (i < 2 && l.y < height * 0.15) || (i >= lines.length - 2 && l.y > height * 0.85));
  return [...new Set(edge)];
}

/**
 * The lines of every page without running headers and footers and without
 * page numbers: an edge line whose text (digits aside) and place recur on
 * at least 30 % of the pages (and on two or more) is a running head, and so
 * is a line in smaller type in the outer tenth of the page whose place
 * recurs so (left and right pages may have different heads); an edge line
 * that is only a page number ("17", "- 17 -", "Seite 17 von 350", "xii") goes too.
 */
export function bodyLines(pages: readonly PdfPageLines[]): PdfLine[][] {
  const all = pages.map((p) => p.lines);
  const size = bodySize(all.flat());
  const seen = new Map<string, Set<number>>();
  const note = (k: string, p: number) => {
    let s = seen.get(k);
    if (!s) seen.set(k, (s = new Set()));
    s.add(p);
  };
  // Small type in the outer tenth of the page, by place alone: left and right pages may carry different heads.
  const smallAtEdge = (l: PdfLine, height: number) => l.size < size * 0.9 && (l.y < height * 0.1 || l.y > height * 0.9);
  const placeKey = (l: PdfLine) => `@${Math.round(l.y / 6)}/${Math.round(l.size)}`;
  all.forEach((lines, p) => {
    for (const l of edgeLines(lines, pages[p]!.height)) {
      note(repeatKey(l), p);
      if (smallAtEdge(l, pages[p]!.height)) note(placeKey(l), p);
    }
  });
  const threshold = Math.max(2, Math.ceil(pages.length * 0.3));
  const recurs = (k: string) => (seen.get(k)?.size ?? 0) >= threshold;
  return all.map((lines, p) => {
    const height = pages[p]!.height;
    // A line in larger type is a heading, even where chapters start at one place on every page.
    const edge = new Set(edgeLines(lines, height).filter((l) => l.size < size * 1.2));
    return lines.filter((l) => !(edge.has(l) && (pageNumberLine.test(l.text) || recurs(repeatKey(l)) || (smallAtEdge(l, height) && recurs(placeKey(l))))));
  });
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The font size most characters are set in. */
function bodySize(lines: readonly PdfLine[]): number {
  const weight = new Map<number, number>();
  for (const l of lines) {
    const k = Math.round(l.size * 2) / 2;
    weight.set(k, (weight.get(k) ?? 0) + l.text.length);
  }
  let best = 0;
  let bestWeight = -1;
  for (const [k, w] of weight) if (w > bestWeight) [best, bestWeight] = [k, w];
  return best;
}

const sentenceEnd = /[.!?…:;»«"“”‘’')\]]$/;

/**
 * Paragraphs and headings of a PDF with a text layer. Lines set clearly
 * larger than the body text are headings (the largest size level 1). A
 * paragraph ends at a wider vertical gap, before an indented line, and after
 * a line that ends short of the right margin with a sentence end; a
 * paragraph runs on across a page break otherwise. Lines are joined with
 * hyphenation undone. Each page's first text is marked as a page start.
 */
export function blocksFromPdfPages(pages: readonly PdfPage[]): Block[] {
  return blocksFromPdfLines(pages.map(pageLines));
}

/** {@link blocksFromPdfPages} for pages already reduced to lines. */
export function blocksFromPdfLines(pages: readonly PdfPageLines[]): Block[] {
  const perPage = bodyLines(pages);
  const flat = perPage.flat();
  const size = bodySize(flat);
  const body = flat.filter((l) => Math.abs(l.size - size) < 0.75);
  const isHeading = (l: PdfLine) => l.size >= size * 1.2;
  const headingSizes = [...new Set(flat.filter(isHeading).map((l) => Math.round(l.size)))].sort((a, b) => b - a);
  const levelOf = (l: PdfLine) => headingSizes.indexOf(Math.round(l.size)) + 1;

  const gaps: number[] = [];
  for (const lines of perPage)
    for (let i = 1; i < lines.length; i++) {
      const a = lines[i - 1]!;
      const b = lines[i]!;
      if (!isHeading(a) && !isHeading(b)) gaps.push(b.y - a.y);
    }
  const lineGap = median(gaps.filter((g) => g > 0)) || size * 1.4;
  const left = modeOf(body.map((l) => Math.round(l.x)));
  const right = percentile(body.map((l) => l.right), 0.9);

  const blocks: Block[] = [];
  type Open = { text: string; heading?: number; pageStarts: Array<{ page: number; at: number }> };
  let open: Open | null = null;
  let lastLine: PdfLine | null = null;
  const close = () => {
    if (open && open.text !== "") blocks.push(open.heading ? { text: open.text, heading: open.heading, pageStarts: open.pageStarts } : { text: open.text, pageStarts: open.pageStarts });
    open = null;
  };
  // A short line ends its paragraph after a sentence end, or when it stands alone (a title set in body type).
  let openLines = 0;
  const endsParagraph = (prev: PdfLine) => prev.right < right - 2 * size && (sentenceEnd.test(prev.text) || openLines === 1);

  perPage.forEach((lines, p) => {
    const page = pages[p]!.number;
    lines.forEach((line, i) => {
      const heading = isHeading(line) ? levelOf(line) : undefined;
      const prev = lastLine;
      const samePage = i > 0;
      let fresh = open === null || heading !== open.heading;
      if (!fresh && prev) {
        if (heading !== undefined) fresh = samePage && line.y - prev.y > line.size * 1.8;
        else
          fresh =
            (samePage && line.y - prev.y > lineGap * 1.45) ||
            line.x > left + 0.7 * size ||
            endsParagraph(prev);
      }
      if (fresh) close();
      if (!open) openLines = 0;
      openLines++;
      if (!open) open = heading ? { text: "", heading, pageStarts: [] } : { text: "", pageStarts: [] };
      const current: Open = open;
      const joined = joinWrapped(current.text, line.text);
      if (i === 0) current.pageStarts.push({ page, at: joined.length - line.text.length });
      current.text = joined;
      lastLine = line;
    });
  });
  close();
  return blocks;
}

function modeOf(values: readonly number[]): number {
  const counts = new Map<number, number>();
  let best = 0;
  let n = -1;
  for (const v of values) {
    const c = (counts.get(v) ?? 0) + 1;
    counts.set(v, c);
    if (c > n) [best, n] = [v, c];
  }
  return best;
}

function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))]!;
}
