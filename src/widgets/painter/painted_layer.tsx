import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { SvgLayer } from "../../platform/svg_canvas";
import type { CustomPainter } from "./custom_painter";
import { LayerShapes } from "./layer_shapes";

/**
 * The paint step of a view with several layers (the text view): every layer
 * shown registers itself here, and `paint` lets each of them paint if what
 * it shows moved, all in one pass right after the view measured. Layers
 * whose version stood still touch nothing.
 */
export class PaintPass {
  private readonly layers = new Set<() => void>();

  /** Adds a layer's paint; returns the function that removes it. */
  register(paint: () => void): () => void {
    this.layers.add(paint);
    return () => {
      this.layers.delete(paint);
    };
  }

  /** Paints every registered layer whose version or size moved since it last painted. */
  paint(): void {
    for (const paint of [...this.layers]) paint();
  }
}

export interface PaintedLayerProps {
  /**
   * What to draw: a painter, or a function that makes one from the view's
   * current lists (read when the layer paints). A new painter at every
   * render is expected.
   */
  painter: CustomPainter | (() => CustomPainter);
  /**
   * The version of what the painter draws, or a function reading it. The
   * layer paints when it is first shown, when this moves and when its size
   * changes; at no other render. The text view raises a layer's version
   * whenever it refilled that layer's list. A painter whose look changes
   * (another colour) belongs in a new layer: give the element a React `key`
   * of that look.
   */
  version: number | (() => number);
  /** The view's paint step: the layer also paints (when its version moved) whenever the pass paints. */
  pass?: PaintPass;
  /** Size of the laid-out text; shapes outside it are still shown (no clipping). */
  width: number;
  height: number;
  "data-testid"?: string;
  style?: CSSProperties;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  overflow: "visible",
  pointerEvents: "none",
};

const valueOf = <T,>(v: T | (() => T)): T => (typeof v === "function" ? (v as () => T)() : v);

/**
 * One painted layer of the text view: an absolutely positioned SVG of the
 * text's size that lets every pointer event through. Layers stack in DOM
 * order inside a `position: relative` container; the text element between
 * them must be positioned too (e.g. `position: relative`), otherwise it is
 * painted below every absolutely positioned layer.
 *
 * This is the one place that decides whether a layer paints (see
 * `version`). Painting runs in a layout effect, before the browser paints,
 * or in the view's paint pass; it hands the shapes to the SVG, which keeps
 * every element whose shape is unchanged (one recoloured span out of
 * thousands is one element changed). An item painter's unchanged items are
 * not even drawn again.
 */
export function PaintedLayer(props: PaintedLayerProps) {
  const { width, height, style, pass } = props;
  const svgRef = useRef<SVGSVGElement>(null);
  const layerRef = useRef<SvgLayer | null>(null);
  const shapesRef = useRef<LayerShapes | null>(null);
  const paintedRef = useRef<{ version: number; width: number; height: number } | null>(null);
  const propsRef = useRef(props);

  // Reads the latest props, so the paint pass can call it between renders.
  const [paintIfMoved] = useState(() => () => {
    const svg = svgRef.current;
    if (!svg) return;
    const p = propsRef.current;
    let layer = layerRef.current;
    if (layer === null || layer.svg !== svg) {
      layer = layerRef.current = new SvgLayer(svg);
      paintedRef.current = null;
    }
    const version = valueOf(p.version);
    const painted = paintedRef.current;
    if (painted !== null && painted.version === version && painted.width === p.width && painted.height === p.height) return;
    paintedRef.current = { version, width: p.width, height: p.height };
    const shapes = (shapesRef.current ??= new LayerShapes());
    layer.update(shapes.shapesOf(valueOf(p.painter), { width: p.width, height: p.height }, 1 / (window.devicePixelRatio || 1)));
  });

  useLayoutEffect(() => {
    propsRef.current = props;
    paintIfMoved();
  });
  useLayoutEffect(() => pass?.register(paintIfMoved), [pass, paintIfMoved]);

  return (
    <svg
      ref={svgRef}
      width={Math.max(0, width)}
      height={Math.max(0, height)}
      style={style ? { ...layerStyle, ...style } : layerStyle}
      aria-hidden
      data-testid={props["data-testid"]}
    />
  );
}
