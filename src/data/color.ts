import { fieldError, shown } from "./json_reader";

/** Colour text form: "Color(0x" + eight lower-case hex digits + ")". */
export function colorToText(argb: number): string {
  return `Color(0x${(argb >>> 0).toString(16).padStart(8, "0")})`;
}

/**
 * Reads the hex number between the first "(0x" and the next ")"; upper-case
 * digits read the same. Only hex digits count as a number (no sign, no
 * blanks, not empty); a text without a ")" after the "(0x" fails. A longer
 * hex text keeps its low 32 bits, as an ARGB value can hold no more.
 */
export function colorFromText(text: string): number {
  const open = text.indexOf("(0x");
  if (open < 0) throw fieldError("color", `${shown(text)} has no "(0x"`);
  const close = text.indexOf(")", open + 3);
  const hex = close < 0 ? "" : text.slice(open + 3, close);
  if (!/^[0-9a-fA-F]+$/.test(hex)) {
    throw fieldError("color", `${shown(text)} holds no hexadecimal number between "(0x" and ")"`);
  }
  return parseInt(hex.slice(-8), 16) >>> 0;
}

/** CSS rgba() text of an ARGB colour, alpha included. */
export function colorToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}
