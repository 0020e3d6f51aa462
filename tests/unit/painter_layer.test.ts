// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Colored } from "../../src/data/colored";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { ColoredRect, MarkerRect, rect } from "../../src/data/rects";
import type { CustomPainter } from "../../src/widgets/painter/custom_painter";
import { MarkedTextPainter } from "../../src/widgets/painter/marked_text_painter";
import { MarkerPainter } from "../../src/widgets/painter/marker_painter";
import { PaintedLayer } from "../../src/widgets/painter/painted_layer";

afterEach(cleanup);

function layer(painter: CustomPainter, version: number, width = 300, height = 200) {
  return createElement(PaintedLayer, { painter, version, width, height, "data-testid": "layer" });
}

function paths(container: HTMLElement): string[] {
  return [...container.querySelectorAll("path")].map((p) => p.getAttribute("d")!);
}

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
    list.push(marker(50));
    rerender(layer(new MarkerPainter(list), 1));
    expect(paths(container)).toEqual(["M0 20L10 20"]); // a new painter, the same version: nothing painted
    rerender(layer(new MarkerPainter(list), 2));
    expect(paths(container)).toEqual(["M0 20L10 20", "M0 70L10 70"]);
    list.pop();
    rerender(layer(new MarkerPainter(list), 2, 301));
    expect(paths(container)).toEqual(["M0 20L10 20"]);
  });

  it("a repaint keeps the elements whose shape is unchanged", () => {
    const list = [span(0xff112233), span(0xff445566)];
    const { container, rerender } = render(layer(new MarkedTextPainter(list), 1));
    const [first] = container.querySelectorAll("path");
    list[1] = span(0xffaabbcc);
    rerender(layer(new MarkedTextPainter(list), 2));
    const now = [...container.querySelectorAll("path")];
    expect(now.map((p) => p.getAttribute("fill"))).toEqual(["rgba(17, 34, 51, 1)", "rgba(170, 187, 204, 1)"]);
    expect(now[0]).toBe(first);
  });
});
