/*
 * Pins the widths where the layout changes kind: 478 is still narrow and 478.5 medium, 991 still
 * medium and 991.5 wide.
 */
import { describe, expect, it } from "vitest";
import { layoutForWidth } from "../../src/layout/layout_kind";

describe("layoutForWidth", () => {
  it.each([
    [320, "narrow"],
    [478, "narrow"],
    [478.5, "medium"],
    [991, "medium"],
    [991.5, "wide"],
    [1600, "wide"],
  ])("width %d → %s", (w, kind) => {
    expect(layoutForWidth(w)).toBe(kind);
  });
});
