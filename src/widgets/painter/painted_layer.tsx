import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { SvgCanvas, SvgLayer } from "../../platform/svg_canvas";
import type { CustomPainter } from "./custom_painter";

export interface PaintedLayerProps {
  /** What to draw; a new painter at every render is expected. */
  painter: CustomPainter;
  /**
   * The version of what the painter draws. The layer paints when it is first
   * shown, when this moves and when its size changes; at no other render.
   * The text view raises a layer's version whenever it refilled that
   * layer's list. A painter whose look changes (another colour) belongs in
   * a new layer: give the element a React `key` of that look.
   */
  version: number;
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

/**
 * One painted layer of the text view: an absolutely positioned SVG of the
 * text's size that lets every pointer event through. Layers stack in DOM
 * order inside a `position: relative` container; the text element between
 * them must be positioned too (e.g. `position: relative`), otherwise it is
 * painted below every absolutely positioned layer.
 *
 * This is the one place that decides whether a layer paints (see
 * `version`). Painting runs in a layout effect, before the browser paints,
 * and hands the shapes to the SVG, which keeps every element whose shape is
 * unchanged (one recoloured span out of thousands is one element changed).
 */
export function PaintedLayer({ painter, version, width, height, style, ...rest }: PaintedLayerProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const layerRef = useRef<SvgLayer | null>(null);
  const paintedRef = useRef<{ version: number; width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    let layer = layerRef.current;
    let painted = paintedRef.current;
    if (layer === null || layer.svg !== svg) {
      layer = layerRef.current = new SvgLayer(svg);
      painted = null;
    }
    if (painted !== null && painted.version === version && painted.width === width && painted.height === height) return;
    paintedRef.current = { version, width, height };
    const canvas = new SvgCanvas(1 / (window.devicePixelRatio || 1));
    painter.render(canvas, { width, height });
    layer.update(canvas.finish());
  });

  return (
    <svg
      ref={svgRef}
      width={Math.max(0, width)}
      height={Math.max(0, height)}
      style={style ? { ...layerStyle, ...style } : layerStyle}
      aria-hidden
      data-testid={rest["data-testid"]}
    />
  );
}
