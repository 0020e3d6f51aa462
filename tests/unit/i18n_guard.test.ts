import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/*
 * Every text a view shows comes from the catalogue: this scans the views'
 * source for words written straight into JSX — as text between tags, or as
 * a prop or attribute a person reads or hears (label, title, aria-label,
 * placeholder, helperText, alt) — outside `src/i18n/`.
 */

const src = join(__dirname, "../../src");

/** Files whose literal words are not for the narrator: test pages opened only with "?harness" or "?glyphs". */
const allowedFiles = new Set(["widgets/toolbox_harness.tsx", "widgets/painter/glyph_harness.tsx"]);

/** Literal words allowed in a view: the app's name is the same in every language. */
const allowedTexts = new Set(["Tavrelon"]);

function viewFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return viewFiles(path);
    return path.endsWith(".tsx") ? [path] : [];
  });
}

const hasWord = (text: string) => /\p{L}{2,}/u.test(text);

/** The literal user texts in one view file's source, with their line numbers. */
export function literalTexts(source: string): Array<{ line: number; text: string }> {
  const found: Array<{ line: number; text: string }> = [];
  // Comments are not shown; blank them (keeping the line breaks) before scanning.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " ")).replace(/(^|[^:"'`])\/\/.*$/gm, (c, p: string) => p + " ".repeat(c.length - p.length));
  const lineOf = (index: number) => code.slice(0, index).split("\n").length;
  const push = (index: number, text: string) => {
    const trimmed = text.trim();
    if (hasWord(trimmed) && !allowedTexts.has(trimmed)) found.push({ line: lineOf(index), text: trimmed });
  };
  // Text between a JSX tag's end and the next tag or expression: `>Abbrechen<`, `>Abbrechen{`, `}Abbrechen<`.
  for (const m of code.matchAll(/(?<=(?:<[A-Za-z][\w.]*(?:\s[^<>]*?)?|<\/[\w.]+|\}|<>))>([^<>{}]+)(?=[<{])/g)) {
    // Not text: type arguments (`ReturnType<A>, b: B<`) and CSS selectors in strings (`"&.x > .y"`).
    if (!/[=;()&|"]/.test(m[1]!) && !/^\s*,/.test(m[1]!)) push(m.index, m[1]!);
  }
  for (const m of code.matchAll(/\}([^<>{}=;()&|?:,`"']*\p{L}[^<>{}=;()&|?:,`"']*)</gu)) push(m.index, m[1]!);
  // A template literal as a child: {`Takes: ${n}`}.
  for (const m of code.matchAll(/[>}]\s*\{\s*`([^`]*)`\s*\}/g)) push(m.index, m[1]!.replace(/\$\{[^}]*\}/g, " "));
  // Props and attributes read or heard: label="…", aria-label='…', title={"…"}, and "aria-label": "…" in slot props.
  const props = "(?:label|title|aria-label|placeholder|helperText|alt|titleAccess|aria-description|aria-valuetext)";
  for (const m of code.matchAll(new RegExp(`\\b${props}=\\{?\\s*(["'\`])((?:(?!\\1).)*)\\1`, "g"))) push(m.index, m[2]!);
  for (const m of code.matchAll(new RegExp(`["']${props}["']\\s*:\\s*(["'\`])((?:(?!\\1).)*)\\1`, "g"))) push(m.index, m[2]!);
  return found;
}

describe("no user text outside the catalogue", () => {
  it("finds literal texts in the shapes views write them (the scan itself)", () => {
    const sample = [
      `<Button onClick={f}>Abbrechen</Button>`,
      `<IconButton aria-label="Buch öffnen" />`,
      `<TextField label={"Titel"} placeholder='Suchen …' />`,
      `<Input inputProps={{ "aria-label": "Modus" }} />`,
      `<Typography>{count} Treffer</Typography>`,
      `<span title={\`Kapitel\`} />`,
      `// <b>Kommentar</b> is not shown`,
      `<Box sx={{ p: 1 }}>{t("ok")}</Box>`,
      `<Typography>Tavrelon</Typography>`,
      `<Typography noWrap>{\`Takes: \${n}\`}</Typography>`,
      `const a = b > c ? d : e; if (x < y) z();`,
    ].join("\n");
    expect(literalTexts(sample).map((f) => f.text)).toEqual(["Abbrechen", "Treffer", "Takes:", "Buch öffnen", "Titel", "Suchen …", "Kapitel", "Modus"]);
  });

  it("finds none in the views", () => {
    const found: string[] = [];
    for (const file of viewFiles(src)) {
      const name = relative(src, file);
      if (name.startsWith("i18n/") || allowedFiles.has(name)) continue;
      for (const f of literalTexts(readFileSync(file, "utf8"))) found.push(`${name}:${f.line}: ${f.text}`);
    }
    expect(found).toEqual([]);
  });
});
