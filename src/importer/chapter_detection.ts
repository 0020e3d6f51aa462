import type { PageStart } from "../data/page_start";
import { importTexts } from "./import_texts";
import { type Block, type DraftChapter, paragraphSeparator } from "./manuscript";

const roman = /^(?=[MDCLXVI])M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})$/i;
const numberWords =
  "eins|ein|zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn|elf|zwölf|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve";
// "Kapitel 3", "KAPITEL III", "Chapter 12: Der Sturm", "Teil zwei"
const labelled = new RegExp(
  `^(kapitel|chapter|teil|buch|part|book|abschnitt)\\s+(\\d{1,4}|[mdclxvi]+|${numberWords})\\b\\.?(\\s*[:.\\-–—]\\s*|\\s+)?(.{0,80})$`,
  "iu",
);
// "Erstes Kapitel", "Dreiundzwanzigstes Kapitel", "Zweiter Teil"
const ordinalWord = /^(\p{L}+(t|st)e[sr]?)\s+(kapitel|teil|buch)$/iu;
// "3", "3.", "III", "XII."
const loneNumber = /^(\d{1,4}|[MDCLXVI]+)\.?$/;
const namedParts = /^(prolog|epilog|vorwort|nachwort|einleitung|prologue|epilogue|interludium|zwischenspiel)$/i;

/** Whether a line (a whole paragraph) reads as a chapter heading by its wording alone. */
export function isChapterHeadingLine(line: string): boolean {
  const t = line.trim();
  if (t.length === 0 || t.length > 90) return false;
  const l = labelled.exec(t);
  if (l) {
    const n = l[2]!;
    return /^\d+$/.test(n) || roman.test(n) || new RegExp(`^(${numberWords})$`, "i").test(n);
  }
  if (ordinalWord.test(t) || namedParts.test(t)) return true;
  const lone = loneNumber.exec(t);
  if (lone) return /^\d+$/.test(lone[1]!) || roman.test(lone[1]!);
  return isCapitalsTitle(t);
}

/** A short title line in capitals: at most 8 words, at least two letters, no lower case, no sentence end. */
function isCapitalsTitle(t: string): boolean {
  if (t.length > 60 || /[.!?,;:…"»«“”]$/.test(t)) return false;
  const letters = t.match(/\p{L}/gu) ?? [];
  if (letters.length < 2 || /\p{Ll}/u.test(t)) return false;
  return t.split(/\s+/).length <= 8;
}

/** A heading by number only ("Kapitel 3", "III") may carry its title on the next line. */
function isNumberOnly(t: string): boolean {
  const l = labelled.exec(t.trim());
  return (l !== null && (l[4] ?? "").trim() === "") || loneNumber.test(t.trim()) || ordinalWord.test(t.trim());
}

function looksLikeSubtitle(t: string): boolean {
  return t.length <= 60 && !/[.!?,;:…"»«“”\-–—]$/.test(t) && !isChapterHeadingLine(t);
}

/**
 * The heading level that divides chapters: the highest level that occurs at
 * least twice; undefined when no level does (a lone heading, such as a PDF's
 * title page in large type, does not make the wording rules give way).
 */
export function chapterLevel(blocks: readonly Block[]): number | undefined {
  const counts = new Map<number, number>();
  for (const b of blocks) if (b.heading !== undefined) counts.set(b.heading, (counts.get(b.heading) ?? 0) + 1);
  const levels = [...counts.keys()].sort((a, b) => a - b);
  return levels.find((l) => (counts.get(l) ?? 0) >= 2);
}

/**
 * Builds the chapters of a manuscript from its blocks. Where the format has
 * headings, the headings of the dividing level start chapters (a higher one
 * starts a chapter only when text follows it before the next heading, else
 * it prefixes the next chapter's name, or is left out as the book's title
 * before the first chapter; a lower one stays in the text as a paragraph). Without headings, a paragraph
 * that reads as a chapter heading and is followed by text starts one. Text
 * before the first heading becomes "Vorspann"; a manuscript without any
 * heading is one chapter, "Kapitel 1". Page starts are carried into each
 * chapter's text; a chapter of a paged source begins with the page it starts on.
 */
export function chaptersFromBlocks(blocks: readonly Block[]): DraftChapter[] {
  const level = chapterLevel(blocks);
  const isStart = (i: number): boolean => {
    const b = blocks[i]!;
    if (level !== undefined) {
      if (b.heading === undefined || b.heading > level) return false;
      if (b.heading === level) return true;
      const next = blocks[i + 1];
      return next !== undefined && next.heading === undefined;
    }
    const next = blocks[i + 1];
    return next !== undefined && next.heading === undefined && !isChapterHeadingLine(next.text) && (b.heading !== undefined || isChapterHeadingLine(b.text))
      ? true
      : next !== undefined && isNumberOnly(b.text) && looksLikeSubtitle(next.text) && blocks[i + 2] !== undefined && !isChapterHeadingLine(blocks[i + 2]!.text);
  };

  const starts = blocks.map((_, i) => isStart(i));
  const anyStart = starts.includes(true);
  const paged = blocks.some((b) => b.pageStarts && b.pageStarts.length > 0);
  const chapters: DraftChapter[] = [];
  let current: DraftChapter | null = null;
  let runningPage: number | undefined;
  let prefix = "";
  const startChapter = (name: string) => {
    current = { name, text: "" };
    if (paged) current.pages = runningPage === undefined ? [] : [{ page: runningPage, offset: 0 }];
    chapters.push(current);
  };
  const notePage = (chapter: DraftChapter, page: number, offset: number) => {
    runningPage = page;
    const pages = chapter.pages;
    if (!pages) return;
    const last = pages[pages.length - 1];
    if (last && last.offset >= offset) pages[pages.length - 1] = { page, offset: last.offset };
    else pages.push({ page, offset });
  };

  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (starts[i]) {
      let name = b.text;
      for (const p of b.pageStarts ?? []) runningPage = p.page;
      // "Kapitel 3" over "Der Sturm": one name; the title line is not part of the text.
      const next = blocks[i + 1];
      if (next && next.heading === undefined && level === undefined && isNumberOnly(b.text) && looksLikeSubtitle(next.text) && blocks[i + 2] && !isChapterHeadingLine(blocks[i + 2]!.text)) {
        name = `${b.text} – ${next.text}`;
        for (const p of next.pageStarts ?? []) runningPage = p.page;
        i++;
      } else if (next && next.heading !== undefined && level !== undefined && next.heading > level && b.heading === level && isNumberOnly(b.text)) {
        name = `${b.text} – ${next.text}`;
        for (const p of next.pageStarts ?? []) runningPage = p.page;
        i++;
      }
      startChapter(prefix ? `${prefix} – ${name}` : name);
      prefix = "";
      continue;
    }
    // A higher heading with no text of its own: the book's title before the
    // first chapter (left out), a part's title later (named with its first chapter).
    if (level !== undefined && b.heading !== undefined && b.heading < level) {
      for (const p of b.pageStarts ?? []) runningPage = p.page;
      if (current) prefix = prefix ? `${prefix} – ${b.text}` : b.text;
      continue;
    }
    if (!current) startChapter(anyStart ? importTexts.beforeFirstHeading : importTexts.singleChapter);
    const chapter = current!;
    const base = chapter.text === "" ? 0 : chapter.text.length + paragraphSeparator.length;
    for (const p of b.pageStarts ?? []) notePage(chapter, p.page, base + p.at);
    chapter.text = chapter.text === "" ? b.text : chapter.text + paragraphSeparator + b.text;
  }
  return withoutEmptyHeads(chapters).map(trimPages);
}

/**
 * A chapter with a name but no text, before another chapter (a part's
 * heading set like a chapter's: "Teil 1" right above "Kapitel 1"), gives
 * its name to the next one instead of standing empty.
 */
function withoutEmptyHeads(chapters: readonly DraftChapter[]): DraftChapter[] {
  const out: DraftChapter[] = [];
  let prefix = "";
  chapters.forEach((c, i) => {
    if (c.text === "" && i < chapters.length - 1) {
      prefix = prefix ? `${prefix} – ${c.name}` : c.name;
      return;
    }
    out.push(prefix ? { ...c, name: `${prefix} – ${c.name}` } : c);
    prefix = "";
  });
  return out;
}

/** Page starts at or past the end of a chapter's text (a page that begins with the next heading) are dropped. */
function trimPages(c: DraftChapter): DraftChapter {
  if (!c.pages) return c;
  const pages: PageStart[] = c.pages.filter((p) => p.offset === 0 || p.offset < c.text.length);
  return { ...c, pages };
}
