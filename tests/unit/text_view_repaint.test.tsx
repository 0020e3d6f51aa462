// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { MarkedTextPainter } from "../../src/widgets/painter/marked_text_painter";
import { MarkerPainter } from "../../src/widgets/painter/marker_painter";
import { SelectionPainter } from "../../src/widgets/painter/selection_painter";
import { LayersUnderText } from "../../src/widgets/selectable_text_layers";
import { character, makeView, type ViewSetup } from "./selectable_text_fixture";

// The spies sit on shared prototypes and would outlive their test; without restoring them, the
// next test's counts would not start from an untouched method. `cleanup` unmounts the rendered
// layers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The text view's layers under the text, over a view whose first recomputation is done, with a count of each layer's paints. */
function shownView() {
  const anna = character("anna", 0xfff0e68c);
  const view = makeView("Der Kaiser ließ sich neue Kleider bringen.", {
    colored: [new Colored(4, 10, "anna"), new Colored(16, 20, "anna")],
    markers: [new Marker(0, 3, MarkerStyle.unterstrich)],
    characters: [anna],
  });
  // The painters are created inside the layers, out of the test's reach, so their prototypes are
  // watched instead. This has to happen before `render`, or the first paint would not be counted.
  const paints = {
    spans: vi.spyOn(MarkedTextPainter.prototype, "eachItem"),
    glyphs: vi.spyOn(MarkerPainter.prototype, "eachItem"),
    highlight: vi.spyOn(SelectionPainter.prototype, "render"),
  };
  // The props are the same at each call, even the `logic` object, so a repaint after a rebuild has
  // to come from a change within the logic.
  const layers = () => createElement(LayersUnderText, { logic: view.logic, isEditMode: true, isDeleteMode: false, color: 0xffffff00, width: 400, height: 90 });
  const { container, rerender } = render(layers());
  /** The host's next build, after the view caught up with the book state. */
  const rebuild = () => {
    // The logic must catch up before the layers render; the other way round they would still be
    // drawn from the old state.
    view.logic.syncWithBookState();
    rerender(layers());
  };
  const fills = () => [...container.querySelectorAll('[data-testid="span-layer"] path')].map((p) => p.getAttribute("fill"));
  const counts = () => ({ spans: paints.spans.mock.calls.length, glyphs: paints.glyphs.mock.calls.length, highlight: paints.highlight.mock.calls.length });
  return { ...view, anna, rebuild, fills, counts };
}

type Shown = ReturnType<typeof shownView>;

describe("what the text view repaints", () => {
  // Each row changes the book in place and then announces it with `changeStep`, and names the
  // extra paints per layer. A colour or span concerns the span layer alone, a marker the glyph
  // layer alone, and the selection highlight is not painted again in these rows.
  it.each<[string, (v: Shown & ViewSetup) => void, { spans: number; glyphs: number; highlight: number }]>([
    ["a character's colour changed", (v) => ((v.anna.color = 0xff90caf9), v.book.changeStep()), { spans: 1, glyphs: 0, highlight: 0 }],
    ["a span added", (v) => (v.book.colored.push(new Colored(25, 29, "anna")), v.book.changeStep()), { spans: 1, glyphs: 0, highlight: 0 }],
    ["a marker added", (v) => (v.book.markers.push(new Marker(11, 15, MarkerStyle.pipe)), v.book.changeStep()), { spans: 0, glyphs: 1, highlight: 0 }],
    ["a change step that changed nothing shown", (v) => v.book.changeStep(), { spans: 0, glyphs: 0, highlight: 0 }],
    ["no change step at all", () => undefined, { spans: 0, glyphs: 0, highlight: 0 }],
  ])("%s", (_what, change, expected) => {
    const v = shownView();
    const before = v.counts();
    // One paint each from the first render is the base that is subtracted below.
    expect(before).toEqual({ spans: 1, glyphs: 1, highlight: 1 });
    change(v);
    v.rebuild();
    const after = v.counts();
    expect({ spans: after.spans - before.spans, glyphs: after.glyphs - before.glyphs, highlight: after.highlight - before.highlight }).toEqual(expected);
  });

  it("a character's new colour reaches the painted spans", () => {
    const v = shownView();
    // There is one fill for each of the two spans. 0xfff0e68c is read as alpha, red, green, blue:
    // f0 = 240, e6 = 230, 8c = 140, and alpha ff becomes 1.
    expect(v.fills()).toEqual(["rgba(240, 230, 140, 1)", "rgba(240, 230, 140, 1)"]);
    v.anna.color = 0xff90caf9;
    v.book.changeStep();
    v.rebuild();
    expect(v.fills()).toEqual(["rgba(144, 202, 249, 1)", "rgba(144, 202, 249, 1)"]);
  });
});
