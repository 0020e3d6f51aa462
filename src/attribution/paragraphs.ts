/** A paragraph as a half-open range of UTF-16 offsets, without its surrounding blank space. */
export interface Paragraph {
  readonly start: number;
  readonly end: number;
}

/**
 * Splits a text into paragraphs. Texts come in two forms: hard-wrapped, with
 * an empty line between paragraphs (older e-texts), or one paragraph per line
 * (the demo books, most imports). Which one is decided once per text: in a
 * wrapped text most line breaks stand alone and the lines are short.
 */
export function splitParagraphs(text: string): Paragraph[] {
  let single = 0;
  let blank = 0;
  for (const m of text.matchAll(/\n(?:[ \t\r]*\n)*/g)) {
    if (m[0].indexOf("\n", 1) < 0) single++;
    else blank++;
  }
  // A line per paragraph gives long lines; a wrapped text keeps them under ~80 characters.
  let lines = 0;
  let long = 0;
  for (const m of text.matchAll(/[^\n]+/g)) {
    lines++;
    if (m[0].length > 100) long++;
  }
  const wrapped = blank >= 1 && single > blank && long * 5 < lines;
  const separator = wrapped ? /\n[ \t\r]*\n\s*/g : /\n\s*/g;
  const out: Paragraph[] = [];
  let from = 0;
  const push = (start: number, end: number) => {
    while (start < end && /\s/.test(text[start]!)) start++;
    while (end > start && /\s/.test(text[end - 1]!)) end--;
    if (end > start) out.push({ start, end });
  };
  for (const m of text.matchAll(separator)) {
    push(from, m.index);
    from = m.index + m[0].length;
  }
  push(from, text.length);
  return out;
}
