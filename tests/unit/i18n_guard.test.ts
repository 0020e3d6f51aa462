import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { de } from "../../src/i18n/messages_de";
import { en } from "../../src/i18n/messages_en";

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

function sourceFiles(dir: string, ending: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, ending);
    return ending.test(path) ? [path] : [];
  });
}
const viewFiles = (dir: string) => sourceFiles(dir, /\.tsx$/);

/** The source with its comments blanked (line breaks kept): comments are not shown. */
const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " ")).replace(/(^|[^:"'`])\/\/.*$/gm, (c, p: string) => p + " ".repeat(c.length - p.length));

/**
 * Files whose German words are not the interface's, each with why: words of
 * the book's language the code reads or writes, names stored in book files,
 * the sample books' own content.
 */
const germanDataFiles: Readonly<Record<string, string>> = {
  "attribution/": "words of German narration the rules read; rules.ts words the command line's output",
  "data/consts.ts": "voice tags stored by their German names (shown through the catalogue)",
  "data/demo_books.ts": "the sample books' own text, cast and tags",
  "data/marker.ts": "file names of the marker images",
  "importer/chapter_detection.ts": "number words of German chapter headings",
  "importer/docx_reader.ts": "the names of Word's German heading styles",
  "importer/import_error.ts": "the cancelled import's error, which is never shown (a cancel is not reported)",
  "main.tsx": "the letters the start-up lays out to warm the font",
  "pickups/proofer_csv.ts": "header names a German proofer's list may have, and its German default headers",
  "sync/share_link.ts": "the share link's key in the address",
  "widgets/painter/glyph_harness.tsx": "a test page opened only with ?glyphs",
};

/** Words of the German catalogue that no English text has ("Kapitel", "löschen"), of four letters or more. */
const germanOnlyWords: ReadonlySet<string> = (() => {
  const words = (t: string) => t.replace(/\{[^{}]*\}/g, " ").match(/\p{L}{4,}/gu) ?? [];
  const english = new Set(Object.values(en).flatMap((t) => words(t).map((w) => w.toLowerCase())));
  return new Set(Object.values(de).flatMap((t) => words(t).filter((w) => !english.has(w.toLowerCase()))));
})();

/** String literals of `source` with a German word (one only the German catalogue has, or one with an umlaut or ß). */
export function germanLiterals(source: string, germanOnly: ReadonlySet<string> = germanOnlyWords): Array<{ line: number; text: string }> {
  const code = withoutComments(source);
  const found: Array<{ line: number; text: string }> = [];
  for (const m of code.matchAll(/(["'`])((?:\\.|(?!\1)[^\\\n])*)\1/g)) {
    const words = m[2]!.replace(/\$\{[^}]*\}/g, " ").match(/\p{L}{4,}/gu) ?? [];
    if (words.some((w) => germanOnly.has(w) || /[äöüßÄÖÜ]/.test(w))) found.push({ line: code.slice(0, m.index).split("\n").length, text: m[2]! });
  }
  return found;
}

const hasWord = (text: string) => /\p{L}{2,}/u.test(text);

/** The literal user texts in one view file's source, with their line numbers. */
export function literalTexts(source: string): Array<{ line: number; text: string }> {
  const found: Array<{ line: number; text: string }> = [];
  const code = withoutComments(source);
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

  it("finds German words in string literals, not in comments (the scan itself)", () => {
    const sample = [
      `export const texts = { silent: "spricht nicht in diesem Kapitel" };`,
      `reject(new Error('Die Vorschläge fehlen'));`,
      "const m = `Kapitel ${n} des Buchs`;",
      `// "Kapitel" in a comment is not shown`,
      `/* "Größe" */ const size = "size";`,
      `const english = "Chapter 1";`,
    ].join("\n");
    expect(germanLiterals(sample, new Set(["Kapitel", "spricht", "diesem"])).map((f) => [f.line, f.text])).toEqual([
      [1, "spricht nicht in diesem Kapitel"],
      [2, "Die Vorschläge fehlen"],
      [3, "Kapitel ${n} des Buchs"],
    ]);
  });

  it("finds no German text outside the catalogue in any source file, views or not", () => {
    const found: string[] = [];
    for (const file of sourceFiles(src, /\.tsx?$/)) {
      const name = relative(src, file);
      if (name.startsWith("i18n/") || Object.keys(germanDataFiles).some((f) => (f.endsWith("/") ? name.startsWith(f) : name === f))) continue;
      for (const f of germanLiterals(readFileSync(file, "utf8"))) found.push(`${name}:${f.line}: ${f.text}`);
    }
    expect(found).toEqual([]);
  });
});
