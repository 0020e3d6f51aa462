/**
 * The printed page: A4 with margins the page numbers sit in, the line
 * metrics the chapters are measured and printed with, and the style sheet
 * that hides the app while printing and shows only the print document.
 */

/** Width of the printed text: A4 (210 mm) less 20 mm on either side. */
export const printTextWidth = "170mm";
/** The chapter text's size and its line spacing, in CSS px; the spacing leaves room for the glyphs above and below a line, as on screen. */
export const printFontSize = 15;
export const printLineHeight = 38;
export const printFontFamily = '"Literata Variable", serif';

/** The id of the print view's root, the one child of the body shown in print. */
export const printRootId = "tavrelon-print";

/**
 * `text` as a CSS string literal: every character that is not a letter,
 * digit or blank is written as a hexadecimal escape, so a book title can
 * never end the string or the rule it stands in.
 */
export function cssString(text: string): string {
  let out = '"';
  for (const ch of text) {
    if (/^[\p{L}\p{N} ]$/u.test(ch)) out += ch;
    else out += `\\${ch.codePointAt(0)!.toString(16)} `;
  }
  return `${out}"`;
}

/** The style sheet of printing: page box, numbers, colours kept, the app hidden. */
export function printStyleSheet(bookTitle: string): string {
  return `
@page {
  size: A4;
  margin: 18mm 20mm 20mm 20mm;
  @top-right { content: ${cssString(bookTitle)}; font: 9pt sans-serif; color: #555; }
  @bottom-center { content: counter(page) " / " counter(pages); font: 9pt sans-serif; color: #555; }
}
@media print {
  html, body { background: #fff !important; height: auto !important; overflow: visible !important; }
  body > *:not(#${printRootId}) { display: none !important; }
  #${printRootId} { position: static !important; overflow: visible !important; background: #fff !important; inset: auto !important; }
  #${printRootId} .print-screen-only { display: none !important; }
  #${printRootId} .print-paper { box-shadow: none !important; margin: 0 !important; padding: 0 !important; }
  #${printRootId}, #${printRootId} * { print-color-adjust: exact; -webkit-print-color-adjust: exact; }
}
#${printRootId} .print-chapter + .print-chapter { break-before: page; }
#${printRootId} .print-line { break-inside: avoid; }
#${printRootId} .print-chapter-title { break-after: avoid; }
`;
}
