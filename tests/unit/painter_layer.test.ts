// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { ColoredRect, MarkerRect, rect } from "../../src/data/rects";
import type { CustomPainter } from "../../src/widgets/painter/custom_painter";
import { MarkedTextPainter } from "../../src/widgets/painter/marked_text_painter";
import { MarkerPainter } from "../../src/widgets/painter/marker_painter";
import { Paint } from "../../src/platform/canvas";
import { LayerShapes } from "../../src/widgets/painter/layer_shapes";
import { PaintedLayer, PaintPass } from "../../src/widgets/painter/painted_layer";

// Unmounts what a test rendered, so that the next lookup by test id finds a single layer.
afterEach(cleanup);

function layer(painter: CustomPainter, version: number, width = 300, height = 200) {
  return createElement(PaintedLayer, { painter, version, width, height, "data-testid": "layer" });
}

function paths(container: HTMLElement): string[] {
  // querySelectorAll returns elements in document order, which in an SVG is also the paint order,
  // so the lists compared below check the stacking too.
  return [...container.querySelectorAll("path")].map((p) => p.getAttribute("d")!);
}

/**
 * The underline runs along the bottom of the box, hence y + 20 in the paths: a marker at 0 gives
 * "M0 20L10 20" and one at 50 gives "M0 70L10 70".
 */
const marker = (y: number) => new MarkerRect(new Marker(0, 1, MarkerStyle.unterstrich), [rect(0, y, 10, y + 20)]);
const span = (color: number) => new ColoredRect(new Colored(0, 1, "c"), color, [rect(0, 0, 10, 20)]);

describe("PaintedLayer", () => {
  it("is an absolutely placed, unclipped SVG of the given size that lets pointer events through", () => {
    const { getByTestId } = render(layer(new MarkerPainter([marker(0)]), 0));
    const svg = getByTestId("layer");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["300", "200"]);
    expect([svg.style.position, svg.style.pointerEvents, svg.style.overflow]).toEqual(["absolute", "none", "visible"]);
  });

  it("paints when first shown and when its version or its size moves, at no other render", () => {
    const list = [marker(0)];
    const { container, rerender } = render(layer(new MarkerPainter(list), 1));
    expect(paths(container)).toEqual(["M0 20L10 20"]);
    // The list is changed in place and no one is told; the layer learns of it only through a new
    // version or size.
    list.push(marker(50));
    rerender(layer(new MarkerPainter(list), 1));
    expect(paths(container)).toEqual(["M0 20L10 20"]); // a new painter, the same version: nothing painted
    rerender(layer(new MarkerPainter(list), 2));
    expect(paths(container)).toEqual(["M0 20L10 20", "M0 70L10 70"]);
    list.pop();
    // The version stays at 2 and only the width moves from 300 to 301. That alone must repaint,
    // which shows as the popped marker's path going away.
    rerender(layer(new MarkerPainter(list), 2, 301));
    expect(paths(container)).toEqual(["M0 20L10 20"]);
  });

  it("a repaint keeps the elements whose shape is unchanged", () => {
    const list = [span(0xff112233), span(0xff445566)];
    const { container, rerender } = render(layer(new MarkedTextPainter(list), 1));
    const [first] = container.querySelectorAll("path");
    // Only the second entry is replaced; the first remains the very same object.
    list[1] = span(0xffaabbcc);
    rerender(layer(new MarkedTextPainter(list), 2));
    const now = [...container.querySelectorAll("path")];
    // The colours are packed as alpha, red, green, blue: 0xff112233 gives 17, 34, 51 and an alpha
    // of 1.
    expect(now.map((p) => p.getAttribute("fill"))).toEqual(["rgba(17, 34, 51, 1)", "rgba(170, 187, 204, 1)"]);
    // toBe compares identity: the element itself has to be kept, as an equal but newly created
    // path would fail.
    expect(now[0]).toBe(first);
  });
});

describe("the paint pass", () => {
  it("paints a layer whose version moved when the pass runs, without a render, and leaves the others alone", () => {
    const pass = new PaintPass();
    const spans = [span(0xff112233)];
    const glyphs = [marker(0)];
    // The layers get functions that read these counters, so raising one is visible to the pass
    // without new props.
    const versions = { spans: 1, glyphs: 1 };
    const { container } = render(
      createElement("div", null, [
        createElement(PaintedLayer, { key: "s", painter: () => new MarkedTextPainter(spans), version: () => versions.spans, pass, width: 300, height: 200, "data-testid": "spans" }),
        createElement(PaintedLayer, { key: "g", painter: () => new MarkerPainter(glyphs), version: () => versions.glyphs, pass, width: 300, height: 200, "data-testid": "glyphs" }),
      ]),
    );
    const glyphPaths = () => [...container.querySelectorAll('[data-testid="glyphs"] path')];
    const before = glyphPaths();
    spans.push(new ColoredRect(new Colored(3, 4, "c"), 0xff445566, [rect(30, 0, 40, 20)]));
    versions.spans++;
    glyphs.push(marker(50)); // changed, but its version did not move: not painted
    // No rerender takes place between the change and the check, so the new path can only come from
    // the pass.
    pass.paint();
    expect([...container.querySelectorAll('[data-testid="spans"] path')].map((p) => p.getAttribute("fill"))).toEqual(["rgba(17, 34, 51, 1)", "rgba(68, 85, 102, 1)"]);
    expect(glyphPaths()).toEqual(before);
    versions.glyphs++;
    pass.paint();
    // The marker added before the first pass appears now: a change without a version step is not
    // lost, it waits for the next paint of its layer.
    expect(glyphPaths()).toHaveLength(2);
    // Painting the second glyph must leave the first one's element in place.
    expect(glyphPaths()[0]).toBe(before[0]);
  });
});

describe("LayerShapes", () => {
  it("draws an item again only when its geometry or look changed; other painters draw every time", () => {
    const shapes = new LayerShapes();
    const boxes = [rect(0, 0, 10, 20)];
    // The spy still calls through to the real method; its call count serves as a measure of
    // whether anything was drawn.
    const draws = vi.spyOn(Paint.prototype, "values");
    const a = new ColoredRect(new Colored(0, 1, "c"), 0xff112233, boxes);
    const first = shapes.shapesOf(new MarkedTextPainter([a]), { width: 1, height: 1 }, 1);
    const drawn = draws.mock.calls.length;
    // A new ColoredRect over the very same boxes in the same colour: the kept shapes, not drawn again.
    const again = shapes.shapesOf(new MarkedTextPainter([new ColoredRect(a.colored, a.color, boxes)]), { width: 1, height: 1 }, 1);
    expect(again[0]).toBe(first[0]);
    // An unchanged count shows that the item was not drawn and then thrown away in favour of the
    // kept shape.
    expect(draws.mock.calls.length).toBe(drawn);
    const recoloured = shapes.shapesOf(new MarkedTextPainter([new ColoredRect(a.colored, 0xff445566, boxes)]), { width: 1, height: 1 }, 1);
    expect(recoloured[0]).not.toBe(first[0]);
    // The new list holds a box with equal numbers but is another array, and the first shape does
    // not come back. Reuse therefore calls for the same boxes, not merely equal ones.
    expect(shapes.shapesOf(new MarkedTextPainter([new ColoredRect(a.colored, a.color, [rect(0, 0, 10, 20)])]), { width: 1, height: 1 }, 1)[0]).not.toBe(first[0]);
    // Another device pixel (the thinnest line) draws afresh.
    expect(shapes.shapesOf(new MarkedTextPainter([a]), { width: 1, height: 1 }, 0.5)[0]).not.toBe(first[0]);
    // A bare painter with nothing but a render method offers no items to compare, so two calls in
    // a row with the same arguments must give different shape objects.
    const plain: CustomPainter = { render: (c) => c.drawRect(rect(0, 0, 1, 1), new Paint()) };
    expect(shapes.shapesOf(plain, { width: 1, height: 1 }, 1)[0]).not.toBe(shapes.shapesOf(plain, { width: 1, height: 1 }, 1)[0]);
    // The spy sits on the shared prototype, so it would go on counting in later tests if it were
    // left there.
    draws.mockRestore();
  });
});
