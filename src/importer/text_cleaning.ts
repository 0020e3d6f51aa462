import type { Block } from "./manuscript";

const softHyphen = /\u00ad/g;
// Zero-width characters and byte order marks that some exports leave in the text.
const invisible = /\u200b|\u200c|\u200d|\u2060|\ufeff/g;
// No-break, thin and other fixed spaces read as a plain blank (the word count counts U+0020 only).
const otherSpaces = /[\t\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;

/** One line or paragraph made plain: no soft hyphens or invisible marks, single blanks, no blanks at the ends. */
export function cleanInline(s: string): string {
  return s.replace(softHyphen, "").replace(invisible, "").replace(otherSpaces, " ").replace(/ {2,}/g, " ").trim();
}

const letterBeforeHyphen = /\p{L}[-\u2010\u00ad]$/u;
const startsLower = /^\p{Ll}/u;

/**
 * Joins two pieces of a paragraph that a line wrap separated. A word
 * hyphenated at the line end ("Zau-" + "berer") loses the hyphen; a hyphen
 * before a capital or digit ("Nord-" + "Süd") is a real one and stays, without
 * a blank; anything else is joined with one blank.
 */
export function joinWrapped(left: string, right: string): string {
  if (left === "") return right;
  if (right === "") return left;
  if (letterBeforeHyphen.test(left)) {
    const stem = left.slice(0, -1);
    return startsLower.test(right) ? stem + right : left.endsWith("\u00ad") ? stem + right : stem + "-" + right;
  }
  return `${left} ${right}`;
}

/** Markdown heading "## Titel" → level and text; a setext underline is handled by the caller. */
const atxHeading = /^(#{1,6})\s+(.*?)\s*#*\s*$/;
const setextUnderline = /^(=+|-+)\s*$/;
const horizontalRule = /^\s*([-*_])(\s*\1){2,}\s*$/;

/** Strips Markdown's emphasis and link syntax from a line, keeping the words. */
function plainMarkdown(s: string): string {
  return s
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]+)\]\([^)]*\)/g, "$1")
    .replace(/(\*\*|__)(?=\S)(.+?)(?<=\S)\1/g, "$2")
    .replace(/(^|[^\p{L}\d*_])([*_])(?=\S)(.+?)(?<=\S)\2(?![\p{L}\d])/gu, "$1$3")
    .replace(/^>\s?/, "")
    .replace(/^\s*[-*+]\s+/, "");
}

/**
 * The paragraphs of a plain text (LF, CRLF or CR line ends). Blank lines
 * always end a paragraph. When the text is hard-wrapped (most lines end near
 * one common width), the lines of a paragraph are joined, and a short line
 * or an indented next line ends it; otherwise every line is a paragraph of
 * its own. With `markdown`, "#" and underlined lines become headings and
 * emphasis marks are dropped.
 */
export function blocksFromPlainText(text: string, markdown = false): Block[] {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const width = wrapWidth(lines);
  const blocks: Block[] = [];
  let current = "";
  const flush = () => {
    const t = cleanInline(current);
    if (t) blocks.push({ text: t });
    current = "";
  };
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i]!;
    if (raw.trim() === "") {
      flush();
      continue;
    }
    if (markdown) {
      const next = lines[i + 1];
      const atx = atxHeading.exec(raw.trim());
      if (atx) {
        flush();
        const t = cleanInline(plainMarkdown(atx[2]!));
        if (t) blocks.push({ text: t, heading: atx[1]!.length });
        continue;
      }
      if (current === "" && next !== undefined && setextUnderline.test(next.trim()) && !horizontalRule.test(raw)) {
        const t = cleanInline(plainMarkdown(raw));
        if (t) blocks.push({ text: t, heading: next.trim().startsWith("=") ? 1 : 2 });
        i++;
        continue;
      }
      if (horizontalRule.test(raw)) {
        flush();
        continue;
      }
    }
    const line = markdown ? plainMarkdown(raw) : raw;
    const indented = /^\s{2,}|^\t/.test(raw);
    if (current !== "" && (width === 0 || indented)) flush();
    current = joinWrapped(cleanInline(current), cleanInline(line));
    // A line that ends well before the wrap width is the paragraph's last.
    if (width === 0 || raw.trimEnd().length < width * 0.75) flush();
  }
  flush();
  return blocks;
}

/**
 * The width at which a text is hard-wrapped, or 0 when it is not: the text
 * counts as wrapped when at least 40 % of its non-blank lines end within 15 %
 * below the longest common line length (the 90th percentile) and that
 * length is at most 120 characters.
 */
export function wrapWidth(lines: readonly string[]): number {
  const lengths = lines.map((l) => l.trimEnd().length).filter((n) => n > 0);
  if (lengths.length < 4) return 0;
  const sorted = [...lengths].sort((a, b) => a - b);
  const p90 = sorted[Math.floor(sorted.length * 0.9)]!;
  if (p90 > 120) return 0;
  const near = lengths.filter((n) => n >= p90 * 0.85 && n <= p90 * 1.1).length;
  return near >= lengths.length * 0.4 ? p90 : 0;
}
