import { pageColor } from "../theme";

/*
 * Contrast of colours as the Web Content Accessibility Guidelines measure it
 * (relative luminance of sRGB, ratio (L1 + 0.05) / (L2 + 0.05), 1 to 21).
 * Text needs at least 4.5:1 to be read comfortably; a drawn mark at least 3:1.
 */

export const black = 0xff000000;
export const white = 0xffffffff;

/** What body text needs against its background. */
export const textContrast = 4.5;
/** What a drawn mark (a glyph, an outline) needs against what lies under it. */
export const graphicContrast = 3;

/**
 * `argb` as it shows over `under` (opaque): a translucent colour (a file may
 * hold one) is mixed with what shines through it.
 */
export function composite(argb: number, under: number = pageColor): number {
  const a = ((argb >>> 24) & 0xff) / 255;
  if (a >= 1) return argb >>> 0;
  const mix = (shift: number) => Math.round((((argb >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a)));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Relative luminance of an opaque colour (alpha is ignored), 0 (black) to 1 (white). */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours, 1 to 21, the same either way round. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Black or white, whichever stands out more on `background` (a translucent
 * background counts as it shows over the page). One of the two always
 * reaches at least 4.58:1, so text in it can be read on any colour.
 */
export function textColorOn(background: number): number {
  const bg = composite(background);
  return contrastRatio(black, bg) >= contrastRatio(white, bg) ? black : white;
}
