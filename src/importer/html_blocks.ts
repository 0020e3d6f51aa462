import { cleanInline } from "./text_cleaning";
import type { Block } from "./manuscript";

const blockTags = new Set(["p", "h1", "h2", "h3", "h4", "h5", "h6", "li", "td", "th", "blockquote", "div", "dt", "dd", "pre", "caption", "figcaption"]);

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** Decodes the character references an HTML writer uses (named basics and numeric ones). */
export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, ref: string) => {
    if (ref[0] === "#") {
      const code = ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return entities[ref.toLowerCase()] ?? m;
  });
}

/**
 * The paragraphs and headings of generated HTML (mammoth's output: p, h1–h6,
 * lists, tables; no scripts or comments). Each block element gives one
 * block; inline markup is dropped, its words kept; a line break inside a
 * paragraph becomes a blank. Only text is taken, never markup.
 */
export function blocksFromHtml(html: string): Block[] {
  const blocks: Block[] = [];
  let text = "";
  let heading: number | undefined;
  const flush = () => {
    const t = cleanInline(decodeEntities(text));
    if (t) blocks.push(heading !== undefined ? { text: t, heading } : { text: t });
    text = "";
    heading = undefined;
  };
  const token = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>|<!--[\s\S]*?-->|([^<]+)|</g;
  for (let m = token.exec(html); m; m = token.exec(html)) {
    if (m[3] !== undefined) {
      text += m[3];
      continue;
    }
    const name = m[2]?.toLowerCase();
    if (!name) continue;
    if (name === "br") text += " ";
    else if (blockTags.has(name)) {
      flush();
      if (!m[1] && /^h[1-6]$/.test(name)) heading = Number(name[1]);
    }
  }
  flush();
  return blocks;
}
