/*
 * Drives the view's tap, drag and hover handlers with chosen points and checks what they leave
 * behind, both in the view's own state (logic) and in the book it publishes to (book). A test gets
 * the two from makeView, sends the events in the order a pointer would, then compares rectangles,
 * selections and the recorded calls. The mode handed to makeView decides which gestures count; a
 * view built without one selects text as in mode edit. A rebuild changes the mode or the text
 * under a view that already holds state. The expected numbers follow from a pitch of 10 per
 * character and 30 per line.
 */
import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { rect } from "../../src/data/rects";
import { TextSelection } from "../../src/data/text_selection";
import { point } from "../../src/platform/canvas";
import { makeView } from "./selectable_text_fixture";

// Fixed pitch, 20 columns: offset o of line i has its caret at x = 10·(o − line start);
// line i's glyph box runs from y = 30i + 10 to 30i + 22.
const sel = (s: TextSelection) => [s.baseOffset, s.extentOffset, s.start, s.end];

describe("tap-up in mode delete", () => {
  // One line "aaaa bbbb cccc dddd": word boxes are 40 wide, 12 high (h = 12, u = 2.4).
  const text = "aaaa bbbb cccc dddd";

  it.each([
    {
      label: "overlapping handles of two slashes remove the marker that comes first in the list",
      // The slash handles reach from 6u above the box top to u below it, and u past each side: x
      // 47.6 to 92.4 for the first marker, −2.4 to 72.4 for the second, both y −4.4 to 12.4. The
      // point (60, 0) lies in both, so list order decides, not the smaller start offset.
      markers: () => [new Marker(5, 9, MarkerStyle.slash), new Marker(0, 7, MarkerStyle.slash)],
      colored: () => [] as Colored[],
      at: point(60, 0),
      removed: { markers: [0], colored: [] as number[] },
    },
    {
      label: "a handle over a span removes only the marker",
      // The handle covers y 19.6 to 36.4 and the span's box ends at y = 22, so (20, 20) lies in
      // both. Markers must be tested before spans, or this tap would take the colour away.
      markers: () => [new Marker(0, 4, MarkerStyle.unterstrich)],
      colored: () => [new Colored(0, 4, "a")],
      at: point(20, 20),
      removed: { markers: [0], colored: [] as number[] },
    },
    {
      label: "a span without a handle over it is removed (the first span containing the point)",
      // This handle ends at x = 42.4, far left of the tap at 120, so the tap falls through to the
      // spans. Both spans contain x = 120, and the one listed first goes although the other starts
      // earlier.
      markers: () => [new Marker(0, 4, MarkerStyle.unterstrich)],
      colored: () => [new Colored(10, 14, "b"), new Colored(5, 14, "a")],
      at: point(120, 15),
      removed: { markers: [] as number[], colored: [0] },
    },
    {
      label: "the glyph of a bogenWort outside its handle removes nothing",
      // The arch spans x = 46.4 to 143.6 at y = 10, with radii grown to 48.6 and 24.3, so at x =
      // 120 it stands at about y = −10.8. The tap is on the drawn line, yet only the handle
      // counts, and that begins at y = 4.
      markers: () => [new Marker(5, 14, MarkerStyle.bogenWort)],
      colored: () => [] as Colored[],
      at: point(120, -10.8), // on the arch, right of the handle
      removed: { markers: [] as number[], colored: [] as number[] },
    },
    {
      label: "a miss removes nothing",
      // The slash handle ends at x = 42.4 and the span at x = 90, so (150, 28) misses both.
      markers: () => [new Marker(0, 4, MarkerStyle.slash)],
      colored: () => [new Colored(5, 9, "a")],
      at: point(150, 28),
      removed: { markers: [] as number[], colored: [] as number[] },
    },
  ])("$label", ({ markers, colored, at, removed }) => {
    // The lists are built once here and handed over as copies. A removal in the book's arrays then
    // leaves m and c complete, and the expected rest can be worked out by index.
    const m = markers();
    const c = colored();
    const { logic, book } = makeView(text, { markers: [...m], colored: [...c], mode: "delete" });
    logic.tapUp(at, true);
    expect(book.markers).toEqual(m.filter((_, i) => !removed.markers.includes(i)));
    expect(book.colored).toEqual(c.filter((_, i) => !removed.colored.includes(i)));
    // A hit may reach the book as one call at most, so a tap can't take a marker and a span in two
    // separate steps.
    expect(book.calls.length).toBeLessThanOrEqual(1);
  });

  it("recomputes every rectangle after a tap, even one that hit nothing", () => {
    const { logic, book } = makeView(text, { markers: [new Marker(0, 4, MarkerStyle.slash)], mode: "delete" });
    // Lists changed behind the view's back: only a recomputation shows them.
    book.markers.push(new Marker(10, 14, MarkerStyle.pipe));
    // Nothing tells the view about these two pushes. If tapUp recomputed only after a removal, the
    // pipe and the span would be absent from the rectangles below.
    book.colored.push(new Colored(5, 9, "a"));
    // The pipe's handle ends at x = 142.4 and the span at x = 90, so x = 185 hits nothing and the
    // call list stays empty.
    logic.tapUp(point(185, 28), true);
    expect(book.calls).toEqual([]);
    expect(logic.markerRects.map((m) => m.rects)).toEqual([[rect(0, 10, 40, 22)], [rect(100, 10, 140, 22)]]);
    expect(logic.deleteRects).toHaveLength(2);
    expect(logic.coloredRects.map((c) => c.rects)).toEqual([[rect(50, 10, 90, 22)]]);
  });

  it("does not change the selection", () => {
    const { logic, book } = makeView(text, { mode: "delete" });
    logic.tapUp(point(60, 15), true);
    // toBe compares identity: the selection must still be the shared invalid object, not an equal
    // copy made on the way.
    expect(logic.selection).toBe(TextSelection.invalid);
    expect(book.textSelection).toBe(TextSelection.invalid);
  });
});

describe("selecting in mode edit", () => {
  const text = "a".repeat(40);

  it("a drag from offset 10 back to offset 4 gives base 10, extent 4, start 4, end 10, highlighted from 4 to 9", () => {
    const { logic, book } = makeView(text);
    // A point goes to the nearest caret: x = 101 gives offset 10, 62 gives 6 and 39 gives 4. The
    // base stays at 10 while the extent follows, so start and end come out swapped against base
    // and extent.
    logic.onTapDown(point(101, 15));
    logic.onPanDown(point(101, 15));
    logic.onPanUpdate(point(62, 15));
    logic.onPanUpdate(point(39, 16));
    logic.onPanEnd();
    expect(sel(logic.selection)).toEqual([10, 4, 4, 10]);
    expect(sel(book.textSelection)).toEqual([10, 4, 4, 10]);
    expect(logic.selectionRects).toEqual([rect(40, 10, 100, 22)]);
    // The caret is a bar of width 1 centred on the extent, here x = 40, and not on the base where
    // the drag began.
    expect(logic.cursorRect).toEqual(rect(39.5, 10, 40.5, 22));
    // The anchor must not survive the drag, because a pan-down keeps an anchor that is already set
    // and the next drag would start from the old offset.
    expect(logic.anchorOffset).toBeUndefined();
  });

  it("a drag over a line wrap highlights one box per line", () => {
    const { logic } = makeView(text);
    logic.onPanDown(point(150, 15));
    logic.onPanUpdate(point(50, 45));
    expect(sel(logic.selection)).toEqual([15, 25, 15, 25]);
    expect(logic.selectionRects).toEqual([rect(150, 10, 200, 22), rect(0, 40, 50, 52)]);
  });

  it("a drag after a tap-down extends from the tapped offset; pan-down keeps that anchor", () => {
    const { logic } = makeView(text);
    logic.onTapDown(point(70, 15));
    // If this pan-down set a new anchor, the base would be 15. It stays at 7, the offset under the
    // tap-down.
    logic.onPanDown(point(150, 15));
    logic.onPanUpdate(point(120, 15));
    expect(sel(logic.selection)).toEqual([7, 12, 7, 12]);
  });

  it("maps view points through the paragraph's origin", () => {
    const { logic } = makeView(text, { layout: { columns: 20, origin: point(8, 100) } });
    logic.onTapDown(point(8 + 30, 100 + 45));
    expect(sel(logic.selection)).toEqual([23, 23, 23, 23]);
  });

  it("pan-cancel publishes the collapsed selection at 0 while the caret follows the last pointer", () => {
    const { logic, book } = makeView(text);
    logic.onPanDown(point(30, 15));
    logic.onPanUpdate(point(70, 45));
    // Cancelling drops the drag from 3 to 27 and publishes 0 to 0, but the caret isn't moved
    // along: it stays where the last update put it.
    logic.onPanCancel();
    expect(sel(logic.selection)).toEqual([0, 0, 0, 0]);
    expect(sel(book.textSelection)).toEqual([0, 0, 0, 0]);
    expect(logic.cursorRect).toEqual(rect(69.5, 40, 70.5, 52)); // offset 27 under (70, 45)
    expect(logic.anchorOffset).toBeUndefined();
    expect(logic.selectionRects).toEqual([]);
  });

  it("pan events do nothing outside mode edit", () => {
    const { logic, book } = makeView(text, { mode: "read" });
    logic.onTapDown(point(30, 15));
    logic.onPanDown(point(30, 15));
    logic.onPanUpdate(point(90, 15));
    logic.onPanCancel();
    expect(logic.selection).toBe(TextSelection.invalid);
    expect(logic.anchorOffset).toBeUndefined();
    expect(book.textSelection).toBe(TextSelection.invalid);
  });
});

describe("tap-up outside mode delete publishes a selection (the extent-0 rule)", () => {
  const text = "a".repeat(40);

  it.each([
    ["a selection whose extent is not 0 is published as it is", 30, 80, [3, 8, 3, 8], rect(79.5, 10, 80.5, 22)],
    ["a selection ending at 0 publishes a cursor at the tapped offset instead", 50, 0, [12, 12, 12, 12], rect(119.5, 10, 120.5, 22)],
  ])("%s", (_label, fromX, toX, published, caret) => {
    const { logic, book, rebuild } = makeView(text);
    // The drag has to happen in mode edit, since pan events are ignored in mode read. The rebuild
    // then switches the mode while the view keeps its selection.
    logic.onPanDown(point(fromX, 15));
    logic.onPanUpdate(point(toX, 15));
    logic.onPanEnd();
    const own = logic.selection;
    rebuild({ isEditMode: false }); // mode read
    logic.tapUp(point(120, 15), false);
    // Only the published value may differ. In the second row the view still holds its own
    // selection from 5 to 0, while the book gets the cursor at 12, from x = 120.
    expect(logic.selection).toBe(own);
    expect(sel(book.textSelection)).toEqual(published);
    expect(logic.cursorRect).toEqual(caret);
  });

  it("a tap in mode read leaves the invalid selection published as it is, and changes nothing", () => {
    const { logic, book } = makeView(text, { mode: "read", markers: [new Marker(0, 3, MarkerStyle.slash)] });
    logic.onTapDown(point(120, 15));
    logic.tapUp(point(120, 15), false);
    expect(logic.selection).toBe(TextSelection.invalid);
    // The tap is over offset 12, but no cursor is published there: the extent-0 rule doesn't apply
    // to the invalid selection.
    expect(book.textSelection).toBe(TextSelection.invalid);
    expect(book.calls).toEqual([]);
    expect(book.markers).toHaveLength(1);
  });
});

describe("hover and the cut line", () => {
  // Line 0 "aaaa" (box y 10..22), line 1 "bbbbbbbb" (y 40..52), then a line wrapped after 20.
  const text = "aaaa\nbbbbbbbb\n" + "c".repeat(30);

  it.each([
    ["edit", "text"],
    ["cut", "arrow"],
  ] as const)("in mode %s a line under the pointer becomes the hovered line; a gap keeps it (cursor %s over text)", (mode, cursor) => {
    const { logic } = makeView(text, { mode });
    logic.onMouseMove(point(20, 15));
    expect(logic.hoveredLineRect).toEqual(rect(0, 10, 40, 22));
    expect(logic.mouseCursor).toBe(cursor);
    // y = 30 lies between the boxes ending at 22 and starting at 40. The line is kept so that a
    // pointer crossing the gap doesn't lose it, while the mouse cursor already goes back to the
    // arrow.
    logic.onMouseMove(point(20, 30)); // between the lines
    expect(logic.hoveredLineRect).toEqual(rect(0, 10, 40, 22));
    expect(logic.mouseCursor).toBe("arrow");
    logic.onMouseMove(point(60, 45));
    expect(logic.hoveredLineRect).toEqual(rect(0, 40, 80, 52));
    logic.onMouseMove(point(300, 45)); // right of the line's end
    expect(logic.hoveredLineRect).toEqual(rect(0, 40, 80, 52));
  });

  it("hover is ignored in modes read and delete", () => {
    const { logic } = makeView(text, { mode: "read" });
    logic.onMouseMove(point(20, 15));
    expect(logic.hoveredLineRect).toBeUndefined();
  });

  it.each([
    ["a line after a line break", point(30, 45), 5],
    ["a soft-wrapped line", point(30, 105), 34],
    ["the first line", point(5, 15), 0],
  ])("a tap on the cut line over %s cuts at that line's first offset", (_label, hover, offset) => {
    const { logic, book } = makeView(text, { mode: "cut" });
    logic.onMouseMove(hover);
    logic.cutAtHoveredLine();
    expect(book.cuts).toEqual([offset]);
  });

  it("a tap in the hovered line places the cut caret: the cut line then cuts at the caret, not at the line's start", () => {
    const { logic, book } = makeView(text, { mode: "cut" });
    logic.onMouseMove(point(30, 45));
    // x = 32 is nearest to column 3, and the line starts at offset 5, so the caret stands at 8.
    // The cut uses it up, which the last check shows.
    logic.placeCutCaret(point(32, 45), true);
    expect(logic.cutCaret?.offset).toBe(5 + 3);
    logic.cutAtHoveredLine();
    expect(book.cuts).toEqual([8]);
    expect(logic.cutCaret).toBeUndefined();
  });

  it("hovering another line gives the caret up; a first tap that only picks a line (a finger) places none", () => {
    const moved = makeView(text, { mode: "cut" });
    moved.logic.onMouseMove(point(30, 45));
    moved.logic.placeCutCaret(point(32, 45), true);
    // The line at y = 105 starts at 34. Had the old caret at 8 survived the move, the cut would
    // land in a line that is no longer highlighted.
    moved.logic.onMouseMove(point(30, 105));
    expect(moved.logic.cutCaret).toBeUndefined();
    moved.logic.cutAtHoveredLine();
    expect(moved.book.cuts).toEqual([34]);

    const touched = makeView(text, { mode: "cut" });
    touched.logic.onMouseMove(point(30, 45));
    touched.logic.placeCutCaret(point(32, 45), false);
    // Two ways to get no caret: the call above passes false, this one passes true but lies outside
    // the hovered line. The cut therefore falls back to the line start, 5.
    touched.logic.placeCutCaret(point(32, 30), true); // in the gap, not on the line
    touched.logic.cutAtHoveredLine();
    expect(touched.book.cuts).toEqual([5]);
  });

  it("the cut line goes with the cut (a second tap there cuts nothing), and a finger's line does not outlive its text", () => {
    const { logic, book, rebuild } = makeView(text, { mode: "cut" });
    logic.onMouseMove(point(30, 45), true);
    expect(logic.lineByTouch).toBe(true);
    logic.cutAtHoveredLine();
    expect(logic.hoveredLineRect).toBeUndefined();
    // The first cut cleared the hovered line, so this second one has nothing to work on and
    // book.cuts keeps its single entry.
    logic.cutAtHoveredLine();
    expect(book.cuts).toEqual([5]);
    // A mouse hovering picks a line its own way.
    logic.onMouseMove(point(30, 45));
    expect([logic.hoveredLineRect, logic.lineByTouch]).toEqual([rect(0, 40, 80, 52), false]);
    logic.onMouseMove(point(30, 45), true);
    // The new first line shifts the text down, so the rectangle picked by the finger would now
    // mark a different line. The view has to drop it on the rebuild.
    rebuild({ text: "neu\n" + text });
    expect(logic.hoveredLineRect).toBeUndefined();
  });

  it("without a hovered line there is no cut", () => {
    const { logic, book } = makeView(text, { mode: "cut" });
    logic.cutAtHoveredLine();
    expect(book.calls).toEqual([]);
  });
});
