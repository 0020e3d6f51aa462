/**
 * Folding a text for search: a copy in which what the narrator does not
 * tell apart when searching is made the same, with the offset in the
 * original text of every folded code unit.
 *
 * - letters are lower-cased and lose their accents and umlauts ("Ü" → "u"),
 *   compatibility forms are taken apart ("ﬁ" → "fi"), "ß" and "ẞ" become
 *   "ss" (so "Strasse" finds "Straße" and the other way round);
 * - every run of white space (blanks, line breaks, tabs, no-break spaces) is
 *   one blank, so a phrase is found across a line break;
 * - soft hyphens and combining marks are left out; typographic apostrophes
 *   are the plain one.
 *
 * With `exact` only the white space and the soft hyphens are folded: case
 * and accents then count.
 */
export interface FoldedText {
  /** The folded copy. */
  readonly text: string;
  /** For each code unit of `text`, the offset of the original code unit (or pair) it came from; non-decreasing. */
  readonly origin: Int32Array;
  /** Length of the original text. */
  readonly sourceLength: number;
}

const utf16 = new TextDecoder("utf-16le", { ignoreBOM: true });

/** Folded forms of single code points beyond ASCII (computed once each). */
const loose = new Map<number, string>();
const strict = new Map<number, string>();

const combiningMark = /\p{M}/gu;

function foldedPoint(cp: number, exact: boolean): string {
  const table = exact ? strict : loose;
  let f = table.get(cp);
  if (f !== undefined) return f;
  const ch = String.fromCodePoint(cp);
  if (isSpace(cp)) f = " ";
  else if (cp === 0xad) f = "";
  else if (exact) f = ch;
  else if (cp === 0x2019 || cp === 0x2018 || cp === 0x02bc) f = "'";
  else f = ch.toLowerCase().normalize("NFKD").replace(combiningMark, "").replace(/ß/g, "ss");
  table.set(cp, f);
  return f;
}

function isSpace(cp: number): boolean {
  return (
    cp === 0x20 ||
    (cp >= 0x09 && cp <= 0x0d) ||
    cp === 0x85 ||
    cp === 0xa0 ||
    cp === 0x1680 ||
    (cp >= 0x2000 && cp <= 0x200a) ||
    cp === 0x2028 ||
    cp === 0x2029 ||
    cp === 0x202f ||
    cp === 0x205f ||
    cp === 0x3000
  );
}

/** Folds `text` (see the module comment). Linear; about 10–20 ms per million code units. */
export function foldText(text: string, exact = false): FoldedText {
  const n = text.length;
  let cap = n + 16;
  let units = new Uint16Array(cap);
  let origin = new Int32Array(cap);
  let out = 0;
  let lastSpace = false;
  const grow = (need: number) => {
    if (out + need <= cap) return;
    cap = Math.max(cap * 2, out + need);
    const u = new Uint16Array(cap);
    u.set(units.subarray(0, out));
    units = u;
    const o = new Int32Array(cap);
    o.set(origin.subarray(0, out));
    origin = o;
  };
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) {
        if (lastSpace) continue;
        lastSpace = true;
        grow(1);
        units[out] = 0x20;
        origin[out++] = i;
        continue;
      }
      lastSpace = false;
      grow(1);
      units[out] = !exact && c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
      origin[out++] = i;
      continue;
    }
    let cp = c;
    const start = i;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        cp = (c - 0xd800) * 0x400 + (d - 0xdc00) + 0x10000;
        i++;
      }
    }
    const f = foldedPoint(cp, exact);
    if (f === " ") {
      if (lastSpace) continue;
      lastSpace = true;
      grow(1);
      units[out] = 0x20;
      origin[out++] = start;
      continue;
    }
    if (f.length === 0) continue;
    lastSpace = false;
    grow(f.length);
    for (let k = 0; k < f.length; k++) {
      units[out] = f.charCodeAt(k);
      origin[out++] = start;
    }
  }
  // The decoder makes a lone surrogate U+FFFD, one unit for one: offsets stay right.
  return { text: utf16.decode(units.subarray(0, out)), origin: origin.slice(0, out), sourceLength: n };
}

/** A query folded as the texts are, with white space at its ends dropped ("" finds nothing). */
export function foldQuery(query: string, exact = false): string {
  return foldText(query, exact).text.trim();
}
