/*
 * Checks with numbers that text, marker glyphs and picker names stay readable. Colours are
 * 0xAARRGGBB integers. The first group measures contrast ratios and the black or white text chosen
 * from them; the second uses the same measure to decide which markers need a halo over a coloured
 * passage. Both loop over Constants.colors, so a colour added to the palette comes under these
 * limits by itself. The last group checks how the font size of a name follows from its longest
 * unbreakable piece.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "../../src/data/consts";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { ColoredRect } from "../../src/data/rects";
import { dialogSurface, pageColor } from "../../src/theme";
import { tagFontSize } from "../../src/widgets/character_tag_text";
import { black, composite, contrastRatio, textColorOn, white } from "../../src/widgets/contrast";
import { markersNeedingHalo, swallowsGlyph } from "../../src/widgets/painter/marker_halo";
import { markerGlyphColor } from "../../src/widgets/painter/marker_style_extension";

describe("contrast", () => {
  it("measures as the accessibility guidelines do: 21:1 for black on white, 1:1 for a colour on itself, either way round", () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, black)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
    // A known pair: #767676 on white is the lightest grey that passes 4.5:1.
    expect(contrastRatio(0xff767676, white)).toBeCloseTo(4.54, 2);
  });

  // The greys sit where black and white text are about equally good, so little margin is left. On
  // 0x777777 white gives about 4.48 and fails, black about 4.69; on 0x757575 white gives about
  // 4.61 and black 4.56.
  const cardColors: ReadonlyArray<readonly [string, number]> = [
    ...Constants.colors.map((c) => [c.toString(16), c] as const),
    ["dark blue from a file", 0xff1a237e],
    ["black", 0xff000000],
    ["mid grey", 0xff777777],
    ["the worst case between the two", 0xff757575],
  ];
  it.each(cardColors)("card text on %s reads at 4.5:1 at least", (_name, color) => {
    expect(contrastRatio(textColorOn(color), composite(color))).toBeGreaterThanOrEqual(4.5);
  });

  it("picks white on a dark colour and black on the palette's light ones", () => {
    expect(textColorOn(0xff1a237e)).toBe(white);
    expect(textColorOn(0xff000000)).toBe(white);
    // The hex text is paired with the result so that a failing expectation names the colour.
    for (const c of Constants.colors) expect([c.toString(16), textColorOn(c)]).toEqual([c.toString(16), black]);
  });

  it("a translucent colour counts as it shows over the page", () => {
    expect(composite(0x00ffffff)).toBe(pageColor);
    expect(composite(0xffabcdef)).toBe(0xffabcdef);
    // Half of black over the page colour is darker than the page: white text on it.
    expect(textColorOn(0x80000000)).toBe(white);
  });

  it("white text on the dialogs' surface reads at 4.5:1 at least", () => {
    expect(contrastRatio(white, dialogSurface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("halo of a glyph", () => {
  it("every palette colour would swallow the marks' blue (below 3:1), white would not", () => {
    for (const c of Constants.colors) expect([c.toString(16), swallowsGlyph(c)]).toEqual([c.toString(16), true]);
    expect(swallowsGlyph(0xffffffff)).toBe(false);
    expect(contrastRatio(markerGlyphColor, white)).toBeGreaterThanOrEqual(3);
  });

  it("goes to the markers whose range meets a passage in such a colour, and to no other", () => {
    const span = (start: number, end: number, color: number) => new ColoredRect(new Colored(start, end, "x"), color, []);
    // The gaps between the ranges let a marker lie outside all passages. The first and third
    // colours are too close to the glyph's blue; white and navy are not.
    const spans = [span(0, 5, 0xffbdb76b), span(10, 20, 0xffffffff), span(30, 40, 0xffadff2f), span(50, 60, 0xff000080)];
    const m = (start: number, end: number) => new Marker(start, end, MarkerStyle.pipe);
    const inside = m(2, 3);
    const onWhite = m(12, 13);
    const between = m(6, 9);
    // Starts exactly where the first passage ends. An end is exclusive, so 5 to 6 does not meet 0
    // to 5.
    const touchingEnd = m(5, 6);
    const overlapping = m(38, 45);
    // Start lies after end, as in a selection dragged backwards; it must still count as the range
    // 31 to 35.
    const reversed = m(35, 31);
    const onNavy = m(55, 56);
    const got = markersNeedingHalo([inside, onWhite, between, touchingEnd, overlapping, reversed, onNavy], spans);
    expect([inside, overlapping, reversed].every((x) => got.has(x))).toBe(true);
    expect([onWhite, between, touchingEnd].some((x) => got.has(x))).toBe(false);
    // A dark passage (a colour from a file) leaves the blue clear enough.
    expect(got.has(onNavy)).toBe(false);
    expect(markersNeedingHalo([inside], [])).toEqual(new Set());
  });
});

describe("compact picker names", () => {
  // The sizes agree with width / (0.6 × letters of the longest piece), rounded down to half a
  // pixel and held between 8 and 12. "Minister" has 8 letters: 56 / 4.8 = 11.67, so 11.5.
  it.each([
    ["Kaiser", 56, 12],
    ["Der alte Minister", 56, 11.5],
    ["gutmütiger Beamter", 56, 9],
    ["Zeremonien-Meister", 56, 8],
    ["Ab", 56, 12],
    ["Donaudampfschifffahrtsgesellschaft", 56, 8],
  ])("%s in %i px: %f px", (name, width, size) => {
    expect(tagFontSize(name, width)).toBe(size);
  });

  it("the longest piece of the name fits the width at its size, down to 8 px", () => {
    for (const name of ["Kaiser", "Der alte Minister", "gutmütiger Beamter", "Zeremonien-Meister", "Weber"]) {
      const size = tagFontSize(name, 56);
      // The lookbehind splits after a hyphen and leaves it on the piece before, so "Zeremonien-"
      // counts 11 characters.
      const longest = Math.max(...name.split(/\s+|(?<=-)/u).map((p) => p.length));
      // 8 px is the floor, where a long piece may be wider than the space, so the limit is checked
      // above it.
      if (size > 8) expect(longest * 0.6 * size).toBeLessThanOrEqual(56);
    }
  });
});
