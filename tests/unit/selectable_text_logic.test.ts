/*
 * Drives the text view's logic without a browser: a fixed-pitch layout makes the expected boxes
 * plain arithmetic and records the ranges it is asked to measure, and a fake book state holds the
 * lists and the revision. Book state, inputs and layout are attached first; a sync then measures
 * the markings, and later rebuilds or layout changes show what is measured again. The last group
 * adds hand-run idle moments, so the order and amount of postponed measuring can be checked.
 */
import { describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { rect } from "../../src/data/rects";
import { TextSelection } from "../../src/data/text_selection";
import { point } from "../../src/platform/canvas";
import { MarkerStyleExtension } from "../../src/widgets/painter/marker_style_extension";
import type { IdleDeadline, IdleScheduler } from "../../src/platform/idle_scheduler";
import { SelectableTextLogic, unknownCharacterColor } from "../../src/widgets/selectable_text_logic";
import { FixedPitchLayout } from "./fixed_pitch_layout";
import { character, FakeBookState, makeView } from "./selectable_text_fixture";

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

  // Two characters share the uuid `anna`, and the later one's colour must not win. `gone` has no
  // character, yet its span keeps its place, so that indexes still match the list of spans.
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

  // The text is 10 units long. Ranges touching either end from outside, such as 10 to 11, get a
  // zero-width box to draw at, while 12 to 14 gets none. Clamping alone would not do, since both
  // would clamp to 10. A range given backwards is read in order.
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

  // The empty line between the two breaks still gets a box, of zero width, and the 25 units after
  // it wrap into 20 and 5.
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
    // The view holds this same array, so adding to it changes no input's identity; the change step
    // moves the revision, which is what the rebuild goes by.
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
    // The ranges are the same, but their boxes belong to the old layout, so none may be reused.
    logic.layoutChanged();
    rebuild();
    expect(layout.rangeQueries.slice(before)).toEqual([[0, 3]]);
    // The lines of the whole text only when asked for (the hover asks).
    expect(logic.textBoxRects).toHaveLength(2);
    expect(layout.rangeQueries.slice(before)).toEqual([[0, 3], [0, 40]]);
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
    // False means nothing was brought up to date. The new revision must not count as handled here,
    // or the sync after layout would miss the new marker.
    expect(logic.syncWithBookState()).toBe(false);
    layout.isLaidOut = true;
    expect(logic.syncWithBookState()).toBe(true);
    expect(logic.markerRects).toHaveLength(1);
    expect(logic.syncWithBookState()).toBe(false);
  });

  it("publishes the invalid selection with an empty caret on first show", () => {
    const { logic, book } = makeView("abc");
    // The fake starts out with a collapsed selection at 0, so this shows that the view published
    // its own.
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
    // Emptied in place because the view's inputs still refer to this array; the rebuild changes
    // only `text`.
    book.markers.length = 0; // the new chapter has no markers
    book.changeStep();
    rebuild({ text: "b".repeat(5) });
    expect(logic.selection).toBe(TextSelection.invalid);
    expect(book.textSelection).toBe(TextSelection.invalid);
    expect(logic.selectionRects).toEqual([]);
    expect(logic.markerRects).toEqual([]);
    expect(logic.textBoxRects).toEqual([box(0, 0, 5)]);
    // The tap at x 50 set the anchor to 5, and it outlives the text it was taken from, as do the
    // drag's last point and the hovered line.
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

describe("measuring what shows first", () => {
  /** Idle moments under the test's control. */
  class FakeIdle implements IdleScheduler {
    private readonly waiting = new Map<number, (d: IdleDeadline) => void>();
    private next = 1;
    request(work: (d: IdleDeadline) => void): number {
      this.waiting.set(this.next, work);
      return this.next++;
    }
    cancel(handle: number): void {
      this.waiting.delete(handle);
    }
    get pending(): number {
      return this.waiting.size;
    }
    /** One idle moment of `ms`. */
    run(ms = 50): void {
      // A Map iterates in insertion order, so the oldest request runs first. One must be waiting,
      // since destructuring nothing throws.
      const [id, work] = [...this.waiting][0]!;
      // Removed before it runs, so that a request made by the work itself is counted as the next
      // one.
      this.waiting.delete(id);
      // The remaining time never shrinks while the work runs, so with time to spare a piece ends
      // by its own limit or for lack of ranges.
      work({ timeRemaining: () => ms });
    }
  }

  /** 200 lines of 20 units, a span and a marker on every line; lines 100 to 110 shown. */
  function longView() {
    const idle = new FakeIdle();
    const text = "a".repeat(20 * 200);
    const markers = Array.from({ length: 200 }, (_, i) => new Marker(i * 20 + 2, i * 20 + 5, MarkerStyle.slash));
    const colored = Array.from({ length: 200 }, (_, i) => new Colored(i * 20 + 8, i * 20 + 12, "x"));
    const layout = new FixedPitchLayout(text, { columns: 20 });
    layout.shownLines = { from: 100, to: 110 };
    const book = new FakeBookState(colored, markers);
    const logic = new SelectableTextLogic(idle);
    logic.attachBookState(book);
    logic.setInputs({ text, fontSize: 15, cursorWidth: 1, isEditMode: true, isDeleteMode: false, isCutMode: false, colored, markers });
    logic.attachLayout(layout);
    logic.syncWithBookState();
    // Both lists have one entry per line, so an entry's index is its line number; entries without
    // boxes are not measured yet.
    const lines = (list: ReadonlyArray<{ rects: readonly unknown[] }>) => list.flatMap((m, i) => (m.rects.length > 0 ? [i] : []));
    // Markers are 3 units long and spans 4, which keeps queries for the whole text out of the
    // count.
    const queries = () => layout.rangeQueries.filter(([s, e]) => e - s === 3 || e - s === 4).length;
    return { idle, layout, logic, book, colored, spanLines: () => lines(logic.coloredRects), markerLines: () => lines(logic.markerRects), queries };
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  it("a new text: the first ranges and the shown lines at once, the rest in idle moments, each range once", () => {
    const v = longView();
    // The spans come first: 32 measured wherever they are, then only the shown ones.
    expect(v.spanLines()).toEqual([...range(0, 32), ...range(100, 110)]);
    expect(v.markerLines()).toEqual(range(100, 110));
    expect(v.logic.hasUnmeasured).toBe(true);
    const versions = [v.logic.coloredVersion, v.logic.markerVersion];
    // Idle pieces measure the rest, a bounded number each (a piece is a short task), and paint what they measured.
    let pieces = 0;
    // So far 42 spans and 10 markers are measured, which leaves 348 of 400. With at most 182 a
    // moment this takes two or more.
    while (v.idle.pending > 0) {
      const before = v.queries();
      v.idle.run();
      expect(v.queries() - before).toBeLessThanOrEqual(150 + 32);
      pieces++;
    }
    expect(pieces).toBeGreaterThan(1);
    expect([v.spanLines().length, v.markerLines().length]).toEqual([200, 200]);
    expect(v.logic.coloredVersion).toBeGreaterThan(versions[0]!);
    expect(v.logic.markerVersion).toBeGreaterThan(versions[1]!);
    expect(v.logic.hasUnmeasured).toBe(false);
    // 200 spans and 200 markers, each asked for once; a repeated measurement would raise the sum.
    expect(v.queries()).toBe(400);
  });

  it("an idle moment that ends early measures the range nearest the shown lines, and asks for another", () => {
    const v = longView();
    const before = v.layout.rangeQueries.length;
    v.idle.run(0); // no time at all: one range, so that every moment makes progress
    // The measure step after it takes 32 more as an edit's would.
    expect(v.layout.rangeQueries[before]).toEqual([20 * 110 + 2, 20 * 110 + 5]); // the marker just below the shown lines
    expect(v.idle.pending).toBe(1);
    while (v.idle.pending > 0) v.idle.run();
    expect(v.markerLines()).toHaveLength(200);
  });

  it("what scrolls into view is measured at once; a span is measured when asked for its place", () => {
    const v = longView();
    v.layout.shownLines = { from: 150, to: 155 };
    expect(v.logic.measureVisible()).toBe(true);
    expect(v.markerLines()).toEqual(expect.arrayContaining(range(150, 155)));
    expect(v.logic.measureVisible()).toBe(false); // nothing new in view
    expect(v.logic.coloredRects[195]!.rects).toEqual([]);
    expect(v.logic.getOffsetFor(v.colored[195]!)).toBe(30 * 195 + 10);
  });

  it("a new text drops the idle measuring of the old one", () => {
    const v = longView();
    expect(v.idle.pending).toBe(1);
    v.logic.setInputs({ text: "b".repeat(30), fontSize: 15, cursorWidth: 1, isEditMode: true, isDeleteMode: false, isCutMode: false, colored: [], markers: [] });
    // `setInputs` alone cancels the request, before any sync; work left waiting would run for
    // ranges of a text that is gone.
    expect(v.idle.pending).toBe(0);
  });
});
