import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { rect } from "../../src/data/rects";
import { TextSelection } from "../../src/data/text_selection";
import { point } from "../../src/platform/canvas";
import { MarkerStyleExtension } from "../../src/widgets/painter/marker_style_extension";
import { unknownCharacterColor } from "../../src/widgets/selectable_text_logic";
import { character, makeView } from "./selectable_text_fixture";

// Fixed pitch, 20 columns: every unit 10 wide; line i has its glyph box at
// y = 30i + 10 … 30i + 22.
const box = (line: number, fromCol: number, toCol: number) => rect(fromCol * 10, 30 * line + 10, toCol * 10, 30 * line + 22);

describe("computeMarkings", () => {
  it("gives a marker over a line break one glyph box and one delete handle per line", () => {
    const marker = new Marker(15, 25, MarkerStyle.unterstrich);
    const { logic } = makeView("a".repeat(40), { markers: [marker] });
    expect(logic.markerRects).toHaveLength(1);
    expect(logic.markerRects[0]!.marker).toBe(marker);
    expect(logic.markerRects[0]!.rects).toEqual([box(0, 15, 20), box(1, 0, 5)]);
    expect(logic.deleteRects[0]!.marker).toBe(marker);
    expect(logic.deleteRects[0]!.rects).toEqual([
      MarkerStyleExtension.getDeleteRect(MarkerStyle.unterstrich, box(0, 15, 20)),
      MarkerStyleExtension.getDeleteRect(MarkerStyle.unterstrich, box(1, 0, 5)),
    ]);
  });

  it("colours each span by the first character with its uuid, keeps list order, and greys a span whose character is unknown", () => {
    const spans = [new Colored(0, 4, "gone"), new Colored(5, 9, "anna"), new Colored(22, 24, "ben")];
    const { logic } = makeView("a".repeat(30), {
      colored: spans,
      characters: [character("anna", 0xfff0e68c), character("ben", 0x80ff00ff), character("anna", 0xff000000)],
    });
    expect(logic.coloredRects.map((c) => [c.colored, c.color, c.rects])).toEqual([
      [spans[0], unknownCharacterColor, [box(0, 0, 4)]],
      [spans[1], 0xfff0e68c, [box(0, 5, 9)]],
      [spans[2], 0x80ff00ff, [box(1, 2, 4)]],
    ]);
  });

  it.each([
    ["one past the end (a marker after the last character)", 10, 11, [rect(100, 10, 100, 22)]],
    ["one before the start", -1, 0, [rect(0, 10, 0, 22)]],
    ["wholly beyond the end", 12, 14, []],
    ["wholly before the start", -5, -2, []],
    ["reaching past the end", 8, 15, [box(0, 8, 10)]],
    ["given end before start", 7, 3, [box(0, 3, 7)]],
    ["collapsed", 5, 5, []],
  ])("a range %s: [%i, %i) gets %j", (_label, start, end, expected) => {
    const marker = new Marker(start, end, MarkerStyle.hochpunkt);
    const span = new Colored(start, end, "x");
    const { logic } = makeView("abcdefghij", { markers: [marker], colored: [span] });
    expect(logic.markerRects[0]!.rects).toEqual(expected);
    expect(logic.coloredRects[0]!.rects).toEqual(expected);
    expect(logic.deleteRects[0]!.rects).toHaveLength(expected.length);
  });

  it("fills the text boxes with one box per line of the whole text", () => {
    const { logic } = makeView("abcd\n\n" + "x".repeat(25));
    expect(logic.textBoxRects).toEqual([box(0, 0, 4), box(1, 0, 0), box(2, 0, 20), box(3, 0, 5)]);
  });

  it("places the caret cursorWidth wide, centred on the caret x, as high as the line's box", () => {
    const { logic, rebuild } = makeView("a".repeat(30));
    expect(logic.computeCursorRectForTextOffset(3)).toEqual(rect(29.5, 10, 30.5, 22));
    expect(logic.computeCursorRectForTextOffset(20)).toEqual(rect(-0.5, 40, 0.5, 52));
    expect(logic.computeCursorRectForTextOffset(-1)).toEqual(rect(0, 0, 0, 0));
    rebuild({ cursorWidth: 3 });
    expect(logic.computeCursorRectForTextOffset(3)).toEqual(rect(28.5, 10, 31.5, 22));
  });
});

describe("getOffsetFor", () => {
  const spans = [new Colored(0, 4, "a"), new Colored(25, 30, "b"), new Colored(50, 55, "c")];

  it.each([
    ["an equal span on the second line", new Colored(25, 30, "b"), 40],
    ["the first span", new Colored(0, 4, "a"), 10],
    ["a span of another character", new Colored(25, 30, "a"), undefined],
    ["a span with no box (outside the text)", new Colored(50, 55, "c"), undefined],
  ])("%s gives %s", (_label, query, expected) => {
    const { logic } = makeView("a".repeat(40), { colored: spans });
    expect(logic.getOffsetFor(query)).toBe(expected);
  });
});

describe("recomputation and state across rebuilds", () => {
  it("on a rebuild after a change step (the revision moved), measures only new ranges, once", () => {
    const markers = [new Marker(0, 3, MarkerStyle.slash)];
    const colored = [new Colored(4, 8, "a")];
    const { logic, layout, book, rebuild } = makeView("a".repeat(40), { markers, colored });
    const before = layout.rangeQueries.length;
    const versions = [logic.coloredVersion, logic.markerVersion];
    markers.push(new Marker(22, 26, MarkerStyle.pipe));
    book.changeStep();
    rebuild();
    rebuild();
    expect(book.revision).toBe(1);
    expect(layout.rangeQueries.slice(before)).toEqual([[22, 26]]);
    expect(logic.markerRects.map((m) => m.rects)).toEqual([[box(0, 0, 3)], [box(1, 2, 6)]]);
    // Only the glyph layer has something new to paint.
    expect([logic.coloredVersion, logic.markerVersion]).toEqual([versions[0], versions[1]! + 1]);
  });

  it("without a change step a rebuild measures nothing, and after a layout change every range is measured again", () => {
    const { logic, layout, rebuild } = makeView("a".repeat(40), { markers: [new Marker(0, 3, MarkerStyle.slash)] });
    const before = layout.rangeQueries.length;
    rebuild();
    expect(layout.rangeQueries.length).toBe(before);
    layout.setText("a".repeat(40)); // same text, laid out anew (e.g. a wider column)
    logic.layoutChanged();
    rebuild();
    expect(layout.rangeQueries.slice(before)).toEqual(expect.arrayContaining([[0, 40], [0, 3]]));
  });

  it("measures nothing while the text is not laid out, and catches up with the change step once it is", () => {
    const markers: Marker[] = [];
    const { logic, layout, book, rebuild } = makeView("abc", { markers });
    layout.isLaidOut = false;
    markers.push(new Marker(0, 2, MarkerStyle.slash));
    book.changeStep();
    const before = layout.rangeQueries.length;
    rebuild();
    expect(layout.rangeQueries.length).toBe(before);
    expect(logic.syncWithBookState()).toBe(false);
    layout.isLaidOut = true;
    expect(logic.syncWithBookState()).toBe(true);
    expect(logic.markerRects).toHaveLength(1);
    expect(logic.syncWithBookState()).toBe(false);
  });

  it("publishes the invalid selection with an empty caret on first show", () => {
    const { logic, book } = makeView("abc");
    expect(book.textSelection).toBe(TextSelection.invalid);
    expect(logic.cursorRect).toEqual(rect(0, 0, 0, 0));
    expect(logic.selectionRects).toEqual([]);
  });

  it("a new text empties the lists and selection, keeps pointer state, and publishes the invalid selection", () => {
    const { logic, book, rebuild } = makeView("a".repeat(30), { markers: [new Marker(0, 2, MarkerStyle.slash)] });
    logic.onTapDown(point(50, 15));
    logic.onPanUpdate(point(120, 15));
    logic.onMouseMove(point(5, 15));
    expect(logic.selectionRects).not.toEqual([]);
    const hovered = logic.hoveredLineRect;
    book.markers.length = 0; // the new chapter has no markers
    book.changeStep();
    rebuild({ text: "b".repeat(5) });
    expect(logic.selection).toBe(TextSelection.invalid);
    expect(book.textSelection).toBe(TextSelection.invalid);
    expect(logic.selectionRects).toEqual([]);
    expect(logic.markerRects).toEqual([]);
    expect(logic.textBoxRects).toEqual([box(0, 0, 5)]);
    expect(logic.anchorOffset).toBe(5);
    expect(logic.lastPointerPosition).toEqual(point(120, 15));
    expect(logic.hoveredLineRect).toBe(hovered);
  });

  it("a rebuild with the same text and other modes keeps the selection", () => {
    const { logic, rebuild } = makeView("a".repeat(30));
    logic.onTapDown(point(30, 15));
    logic.onPanUpdate(point(80, 15));
    const selection = logic.selection;
    rebuild({ isEditMode: false, isDeleteMode: true });
    expect(logic.selection).toBe(selection);
    expect(logic.selectionRects).toEqual([box(0, 3, 8)]);
  });
});
