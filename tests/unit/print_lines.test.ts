import { describe, expect, it } from "vitest";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { printLines } from "../../src/print/print_lines";
import { FixedPitchLayout } from "./fixed_pitch_layout";

const lineHeight = 30;

/** The numbers of an SVG path's data, in order. */
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe("a chapter as lines for print", () => {
  it.each([
    ["soft wraps and breaks", "eins zwei drei vier\n\nfünf\nsechs sieben acht neun zehn", 10],
    ["one short line", "kurz", 40],
    ["a text ending in a break", "ab cd ef\ngh\n", 4],
    ["a word longer than a line", "Donaudampfschifffahrt ist lang", 8],
  ])("gives back the whole text, line by line (%s)", (_name, text, columns) => {
    const layout = new FixedPitchLayout(text, { columns, lineHeight });
    const lines = printLines(text, [], [], layout, lineHeight);
    // Each line starts where the one before ended; a hard break is the only thing left out.
    let rebuilt = "";
    for (const [i, line] of lines.entries()) {
      expect(line.start).toBe(rebuilt.length);
      rebuilt += line.text;
      if (text[rebuilt.length] === "\n" && i < lines.length - 1) rebuilt += "\n";
    }
    expect(rebuilt.replace(/\n$/, "")).toBe(text.replace(/\n$/, ""));
    for (const line of lines) expect(line.text).not.toContain("\n");
  });

  it("draws a passage that wraps as one box on each of its lines, in the line's own coordinates", () => {
    const text = "aaaaaaaaaabbbbbbbbbbcccccccccc";
    const layout = new FixedPitchLayout(text, { columns: 10, lineHeight, boxTop: 10, boxHeight: 12 });
    const lines = printLines(text, [{ start: 5, end: 25, color: 0xffff0000 }], [], layout, lineHeight);
    expect(lines.map((l) => l.text)).toEqual(["aaaaaaaaaa", "bbbbbbbbbb", "cccccccccc"]);
    // Line 1 from x 50 to 100, line 2 whole, line 3 from 0 to 50; every box 10…22 below its own line's top.
    expect(lines.map((l) => l.shapes.map((s) => numbers(s.d)))).toEqual([[[50, 10, 100, 22, 50]], [[0, 10, 100, 22, 0]], [[0, 10, 50, 22, 0]]]);
    expect(lines[0]!.shapes[0]!.attrs).toContain('fill="rgba(255, 0, 0, 1)"');
  });

  it("draws each marker's glyph on the line of its range, after the passages", () => {
    const text = "eins zwei\ndrei vier";
    const layout = new FixedPitchLayout(text, { columns: 20, lineHeight });
    const lines = printLines(text, [{ start: 10, end: 14, color: 0xff00ff00 }], [new Marker(15, 19, MarkerStyle.unterstrich), new Marker(4, 5, MarkerStyle.slash)], layout, lineHeight);
    expect(lines).toHaveLength(2);
    expect(lines[0]!.shapes).toHaveLength(1);
    expect(lines[0]!.shapes[0]!.attrs).toMatch(/stroke="rgba\(68, 138, 255, 1\)"/);
    expect(lines[1]!.shapes.map((s) => (s.attrs.includes("rgba(0, 255, 0, 1)") ? "span" : "glyph"))).toEqual(["span", "glyph"]);
    // The underline of "vier" lies under its box (x 50…90) near the line's glyph bottom, not 30 px further down.
    const ys = numbers(lines[1]!.shapes[1]!.d).filter((_, i) => i % 2 === 1);
    for (const y of ys) {
      expect(y).toBeGreaterThan(10);
      expect(y).toBeLessThan(lineHeight);
    }
  });

  it("gives no lines for an empty chapter", () => {
    expect(printLines("", [], [], new FixedPitchLayout("", { columns: 10 }), lineHeight)).toEqual([]);
  });

  it("draws an open pickup flag on the line of its offset, after the passages and glyphs", () => {
    const text = "eins zwei\ndrei vier";
    const layout = new FixedPitchLayout(text, { columns: 20, lineHeight });
    const lines = printLines(text, [], [new Marker(0, 4, MarkerStyle.unterstrich)], layout, lineHeight, [15]);
    expect(lines[0]!.shapes).toHaveLength(1);
    // Pole and pennant, in the flag's orange, at x 50 (offset 5 of the second line).
    const flag = lines[1]!.shapes;
    expect(flag.map((s) => s.attrs.includes("rgba(230, 81, 0, 1)"))).toEqual([true, true]);
    expect(numbers(flag[0]!.d).slice(0, 1)).toEqual([50]);
  });
});
