/*
 * Pins down how the marker styles are sorted into palette groups, which of them remain when some
 * are hidden, and how they are labelled. Groups come from a fixed list, and `visibleGroups`
 * filters their members by a predicate without dropping a group. Headings and labels are reached
 * in two steps, from the position or style to a message id and from there to the text of a
 * language. A new style therefore touches the member lists, the group sizes and the label counts
 * here.
 */
import { describe, expect, it } from "vitest";
import { MarkerPosition, MarkerStyle } from "../../src/data/marker";
import { formatWith, intlFor } from "../../src/i18n/translator";
import { markerNameId, paletteGroupId } from "../../src/i18n/view_names";
import { toolboxGroups, visibleGroups } from "../../src/widgets/toolbox_groups";

const german = intlFor("de");
const english = intlFor("en");
const heading = (position: MarkerPosition) => formatWith(german, paletteGroupId(position));
const markerLabel = (style: MarkerStyle) => formatWith(german, markerNameId(style));

const names = (styles: readonly MarkerStyle[]) => styles.map((s) => s.name);

describe("palette groups", () => {
  it("come in the order selection, am Cursor, hinterm Wort with their headings", () => {
    expect(toolboxGroups.map((g) => [g.position, heading(g.position)])).toEqual([
      [MarkerPosition.selection, "Selection"],
      [MarkerPosition.amCursor, "Am Cursor"],
      [MarkerPosition.hintermWort, "Hinterm Wort"],
    ]);
  });

  it("hold every style exactly once, in declaration order within a group", () => {
    expect(toolboxGroups.map((g) => names(g.members))).toEqual([
      ["slash", "doppelterSlash", "backslash", "unterstrich", "doppelterUnterstrich", "bogenSelection", "unterkringeltSchmal", "unterkringeltWeit"],
      ["hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter"],
      ["heben", "senken", "hochkomma", "pipe", "pfeilHoch", "pfeilRunter", "bogenWort"],
    ]);
    // The lists above check the grouping by name; this checks that each style's own
    // `markerPosition` agrees with the group holding it.
    for (const g of toolboxGroups) for (const s of g.members) expect(s.markerPosition).toBe(g.position);
  });
});

describe("visibleGroups", () => {
  // The predicate answers whether a style stays, so the list of names to hide is negated.
  const hidden = (...hide: string[]) => visibleGroups((s) => !hide.includes(s.name));

  // Full sizes are 8, 4 and 7. Hiding one selection style gives 7, 4, 7; a group with nothing left
  // counts 0 but keeps its place, so positions in the result stay stable.
  it.each([
    ["nothing hidden", [], [8, 4, 7]],
    ["one selection style hidden", ["backslash"], [7, 4, 7]],
    ["a whole group hidden", ["hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter"], [8, 0, 7]],
    ["everything hidden", MarkerStyle.values.map((s) => s.name), [0, 0, 0]],
  ])("%s: sizes per group", (_label, hide, sizes) => {
    expect(hidden(...hide).map((g) => g.visible.length)).toEqual(sizes);
  });

  it("keeps all three groups and the order of the remaining members", () => {
    // Two names belong to the first group and two to the last, leaving 8 - 2 = 6 and 7 - 2 = 5
    // members.
    const groups = hidden("doppelterSlash", "unterkringeltSchmal", "senken", "pipe");
    expect(groups.map((g) => heading(g.group.position))).toEqual(["Selection", "Am Cursor", "Hinterm Wort"]);
    expect(names(groups[0]!.visible)).toEqual(["slash", "backslash", "unterstrich", "doppelterUnterstrich", "bogenSelection", "unterkringeltWeit"]);
    expect(names(groups[2]!.visible)).toEqual(["heben", "hochkomma", "pfeilHoch", "pfeilRunter", "bogenWort"]);
  });
});

describe("marker names", () => {
  it.each([
    [MarkerStyle.slash, "Slash"],
    [MarkerStyle.doppelterSlash, "doppelter Slash"],
    [MarkerStyle.pfeilSchreagRauf, "Pfeil schreag rauf"],
    [MarkerStyle.unterkringeltWeit, "Unterkringelt Weit"],
  ])("%s → %s", (style, label) => {
    expect(markerLabel(style)).toBe(label);
  });

  it("are distinct for every style, in German and in English", () => {
    // A set drops duplicates, so two styles sharing a label would bring the size below 19, the sum
    // 8 + 4 + 7 of the groups.
    expect(new Set(MarkerStyle.values.map(markerLabel)).size).toBe(19);
    expect(new Set(MarkerStyle.values.map((s) => formatWith(english, markerNameId(s)))).size).toBe(19);
  });
});
