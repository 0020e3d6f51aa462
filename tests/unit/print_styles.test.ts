/*
 * Checks that a book title stays inside its CSS string in the print style sheet, whatever quotes,
 * braces or line breaks it holds.
 */
import { describe, expect, it } from "vitest";
import { cssString, printStyleSheet } from "../../src/print/print_styles";

describe("the book title in the print style sheet", () => {
  // The blank after each hex escape ends it; without it, a following hex digit would be read as
  // part of the code.
  it.each([
    ["Des Kaisers neue Kleider", '"Des Kaisers neue Kleider"'],
    ["Straße 7", '"Straße 7"'],
    ['a"; } body { display: none', '"a\\22 \\3b  \\7d  body \\7b  display\\3a  none"'],
    ["back\\slash\nline", '"back\\5c slash\\a line"'],
    ["😀", '"\\1f600 "'],
  ])("%j is written as the string %s", (title, css) => {
    expect(cssString(title)).toBe(css);
  });

  it("cannot end its rule: the sheet has as many braces as without a title", () => {
    const braces = (s: string) => (s.match(/[{}]/g) ?? []).length;
    expect(braces(printStyleSheet('x"} @page { margin: 0 } /*'))).toBe(braces(printStyleSheet("x")));
  });
});
