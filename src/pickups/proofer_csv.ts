/**
 * A proofer's list of pickups as a table of text: a header row naming the
 * columns (German or English), then one row per pickup. Comma, semicolon or
 * tab separated (found from the header row), fields quoted with double
 * quotes where they hold a separator, a quote ("" inside) or a line break;
 * a byte order mark before the first header is ignored.
 */

/** The columns of a proofer's list, in their order in an exported list. */
export const prooferColumns = ["chapter", "page", "timestamp", "issue", "said", "shouldBe"] as const;
export type ProoferColumn = (typeof prooferColumns)[number];

/** One row of the list: every column as written (trimmed), empty where the list has none. */
export type ProoferFields = Readonly<Record<ProoferColumn, string>>;

export interface ProoferRow extends ProoferFields {
  /** The row's first line in the file (1 = the header row). */
  readonly line: number;
  /** Why the row is not as it should be (it is read anyway and never left out), or undefined. */
  readonly problem?: RowProblem;
}

export type RowProblem = "unclosedQuote" | "tooManyFields";

export type ProoferListResult =
  | { readonly ok: true; readonly rows: readonly ProoferRow[]; readonly separator: Separator; readonly columns: readonly ProoferColumn[] }
  | { readonly ok: false; readonly error: "empty" | "noHeader" };

export type Separator = "," | ";" | "\t";

/**
 * Names a column goes by, folded (lower case, no accents, no blanks or
 * punctuation). A header cell names a column when its folded text is one of these.
 */
const headerNames: Readonly<Record<ProoferColumn, readonly string[]>> = {
  chapter: ["chapter", "chap", "ch", "chapters", "kapitel", "kap", "track", "file", "datei"],
  page: ["page", "pg", "p", "pages", "seite", "s", "seitenzahl", "pagenumber", "pageno"],
  timestamp: ["timestamp", "time", "timecode", "tc", "position", "zeit", "zeitstempel", "zeitmarke", "zeitcode", "start"],
  issue: ["issue", "problem", "error", "type", "note", "notes", "comment", "comments", "fehler", "art", "notiz", "anmerkung", "kommentar", "bemerkung"],
  said: ["said", "read", "asread", "narrated", "spoken", "heard", "actual", "whatwassaid", "wasread", "wassaid", "gesagt", "gelesen", "gesprochen", "gehort", "ist"],
  shouldBe: ["shouldbe", "should", "shouldread", "correct", "correction", "expected", "script", "text", "manuscript", "richtig", "korrekt", "korrektur", "soll", "sollte", "solltesein", "sollheissen", "manuskript"],
};

/** A header cell's text reduced to what tells the names apart. */
export function foldHeader(cell: string): string {
  return cell
    .toLowerCase()
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/ß/g, "ss")
    .replace(/[^a-z0-9]/g, "");
}

function columnOf(cell: string): ProoferColumn | undefined {
  const f = foldHeader(cell);
  if (f === "") return undefined;
  return prooferColumns.find((c) => headerNames[c].includes(f));
}

interface RawRow {
  readonly fields: string[];
  readonly line: number;
  readonly unclosedQuote: boolean;
}

/**
 * Splits `text` into rows of fields at `sep`. A field that begins with a
 * quote runs to the next lone quote ("" is a quote inside it) and may span
 * lines; text after its closing quote up to the separator is kept. An
 * unclosed quote runs to the end of the text and marks its row.
 */
export function splitRows(text: string, sep: Separator): RawRow[] {
  const rows: RawRow[] = [];
  let fields: string[] = [];
  let field = "";
  let line = 1;
  let rowLine = 1;
  let unclosed = false;
  let i = 0;
  const n = text.length;
  const endRow = () => {
    fields.push(field);
    rows.push({ fields, line: rowLine, unclosedQuote: unclosed });
    fields = [];
    field = "";
    unclosed = false;
  };
  while (i < n) {
    const ch = text[i]!;
    if (ch === '"' && field.trim() === "") {
      // A quoted field (blanks before the quote are not part of it).
      field = "";
      i++;
      let closed = false;
      while (i < n) {
        const c = text[i]!;
        if (c === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          closed = true;
          break;
        }
        if (c === "\n" || (c === "\r" && text[i + 1] !== "\n")) line++;
        field += c;
        i++;
      }
      if (!closed) unclosed = true;
      continue;
    }
    if (ch === sep) {
      fields.push(field);
      field = "";
      i++;
      continue;
    }
    if (ch === "\r" || ch === "\n") {
      endRow();
      i += ch === "\r" && text[i + 1] === "\n" ? 2 : 1;
      line++;
      rowLine = line;
      continue;
    }
    field += ch;
    i++;
  }
  if (field !== "" || fields.length > 0) endRow();
  return rows;
}

/** How many header cells of `firstLine` split at `sep` name a column. */
function headerScore(text: string, sep: Separator): number {
  const first = splitRows(firstRecord(text), sep)[0];
  if (!first) return 0;
  return new Set(first.fields.map(columnOf).filter((c) => c !== undefined)).size;
}

/** The text up to the end of the first line outside quotes. */
function firstRecord(text: string): string {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === "\n" || c === "\r")) return text.slice(0, i);
  }
  return text;
}

const separators: readonly Separator[] = ["\t", ";", ","];

/**
 * Reads a proofer's list. The separator is the one under which the header
 * row names the most columns (tab before semicolon before comma when they
 * tie). Rows that are empty are skipped; every other row is returned, with
 * a problem when it had an unclosed quote or more fields than the header.
 * Columns the header does not name are ignored. Fails only when the text is
 * empty or its first row names none of the columns.
 */
export function parseProoferList(input: string): ProoferListResult {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  if (text.trim() === "") return { ok: false, error: "empty" };
  let best: Separator = ",";
  let bestScore = 0;
  for (const sep of separators) {
    const score = headerScore(text, sep);
    if (score > bestScore) {
      best = sep;
      bestScore = score;
    }
  }
  if (bestScore === 0) return { ok: false, error: "noHeader" };
  const [header, ...body] = splitRows(text, best);
  // The first of two cells naming one column counts; the second is ignored.
  const columnAt = new Map<number, ProoferColumn>();
  const taken = new Set<ProoferColumn>();
  header!.fields.forEach((cell, i) => {
    const c = columnOf(cell);
    if (c && !taken.has(c)) {
      columnAt.set(i, c);
      taken.add(c);
    }
  });
  const rows: ProoferRow[] = [];
  for (const raw of body) {
    if (raw.fields.every((f) => f.trim() === "")) continue;
    const values: Record<ProoferColumn, string> = { chapter: "", page: "", timestamp: "", issue: "", said: "", shouldBe: "" };
    for (const [i, c] of columnAt) values[c] = unguard(raw.fields[i]?.trim() ?? "").trim();
    // Trailing empty cells (a spreadsheet's habit) are not extra fields.
    let width = raw.fields.length;
    while (width > header!.fields.length && raw.fields[width - 1]!.trim() === "") width--;
    const problem: RowProblem | undefined = raw.unclosedQuote ? "unclosedQuote" : width > header!.fields.length ? "tooManyFields" : undefined;
    rows.push(problem ? { ...values, line: raw.line, problem } : { ...values, line: raw.line });
  }
  return { ok: true, rows, separator: best, columns: [...taken] };
}

/**
 * A spreadsheet takes a cell beginning with one of these as a formula; an
 * exported cell that begins so gets a leading apostrophe, which the
 * spreadsheet hides and reading takes off again.
 */
const formulaStart = /^'*[=+\-@\t\r]/;

/** A value that begins as a formula, or with apostrophes before one, gets one apostrophe more. */
function guard(value: string): string {
  return formulaStart.test(value) ? `'${value}` : value;
}

/** Takes off the apostrophe `guard` put on. */
function unguard(value: string): string {
  return value.startsWith("'") && formulaStart.test(value.slice(1)) ? value.slice(1) : value;
}

/** The German header texts of an exported list (the default; the views give the interface language's). */
export const exportHeaders: Readonly<Record<ProoferColumn, string>> = {
  chapter: "Kapitel",
  page: "Seite",
  timestamp: "Zeitstempel",
  issue: "Problem",
  said: "Gesagt",
  shouldBe: "Richtig",
};

function quoteField(value: string, sep: Separator): string {
  const v = guard(value);
  return v.includes(sep) || /["\r\n]/.test(v) || v !== v.trim() ? `"${v.replace(/"/g, '""')}"` : v;
}

/**
 * The list as text in the six columns under `headers` (German by default),
 * separated by `sep` (semicolon by default, what a spreadsheet set to German expects),
 * lines ending in CRLF, beginning with a byte order mark so a spreadsheet
 * reads it as UTF-8. `parseProoferList` reads it back to the same fields.
 */
export function formatProoferList(rows: readonly ProoferFields[], sep: Separator = ";", headers: ProoferFields = exportHeaders): string {
  const lines = [prooferColumns.map((c) => quoteField(headers[c], sep)).join(sep)];
  for (const r of rows) lines.push(prooferColumns.map((c) => quoteField(r[c], sep)).join(sep));
  return `\ufeff${lines.join("\r\n")}\r\n`;
}
