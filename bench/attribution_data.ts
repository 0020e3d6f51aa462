// Reading the annotated novels of the attribution benchmark and the cast files
// of the attribute command: CSV with Python-literal lists inside some fields.
import { readFileSync } from "node:fs";
import type { CastMember } from "../src/attribution/cast";

/** Rows of a CSV text (RFC 4180: quoted fields may hold commas, doubled quotes and line breaks). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      if (c === "\r" && text[i + 1] === "\n") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else field += c;
  }
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.length > 1 || r[0] !== "");
}

/** Rows as records keyed by the header row. */
export function csvRecords(text: string): Record<string, string>[] {
  const [header, ...rows] = parseCsv(text);
  if (header === undefined) return [];
  return rows.map((r) => Object.fromEntries(header.map((h, i) => [h, r[i] ?? ""])));
}

/** The strings of a Python list or set literal: "{'Emma', \"Alice's Sister\"}". */
export function pythonStrings(literal: string): string[] {
  const out: string[] = [];
  for (const m of literal.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g)) out.push((m[1] ?? m[2] ?? "").replace(/\\(.)/g, "$1"));
  return out;
}

/** The number lists of a Python literal such as "[[254, 284], [301, 335]]". */
export function pythonSpans(literal: string): Array<[number, number]> {
  return [...literal.matchAll(/\[\s*(\d+)\s*,\s*(\d+)\s*\]/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

/**
 * A cast from a character_info.csv (Main Name, Aliases, …). Entries whose
 * name starts with "_" ("_group", "_unknowable") are annotation labels, not
 * characters, and are left out.
 */
export function readCast(path: string): CastMember[] {
  return csvRecords(readFileSync(path, "utf8"))
    .filter((r) => (r["Main Name"] ?? "") !== "" && !r["Main Name"]!.startsWith("_"))
    .map((r) => ({ id: r["Main Name"]!, name: r["Main Name"]!, aliases: pythonStrings(r["Aliases"] ?? "") }));
}
