import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { SvgCanvas, SvgLayer } from "../../platform/svg_canvas";
import type { CustomPainter } from "./custom_painter";

export interface PaintedLayerProps {
  /** What to draw; a new painter at every render is expected. */
  painter: CustomPainter;
  /** Size of the laid-out text; shapes outside it are still shown (no clipping). */
  width: number;
  height: number;
  /**
   * Forces a repaint when it changes even if `painter.shouldRepaint` says no.
   * The glyph layer's painter never asks for a repaint, so the text view
   * passes a value that changes whenever it refilled `markerRects`.
   */
  repaintKey?: unknown;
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
 * Painting runs in a layout effect (before the browser paints), is skipped
 * when neither the painter's repaint test, `repaintKey` nor the size asks for
 * it, and touches only the SVG elements whose shapes changed.
 */
export function PaintedLayer({ painter, width, height, repaintKey, style, ...rest }: PaintedLayerProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const layerRef = useRef<SvgLayer | null>(null);
  const lastRef = useRef<{ painter: CustomPainter; repaintKey: unknown; width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    let layer = layerRef.current;
    let last = lastRef.current;
    if (layer === null || layer.svg !== svg) {
      layer = layerRef.current = new SvgLayer(svg);
      last = null;
    }
    lastRef.current = { painter, repaintKey, width, height };
    const needed =
      last === null ||
      painter.shouldRepaint(last.painter) ||
      !Object.is(last.repaintKey, repaintKey) ||
      last.width !== width ||
      last.height !== height;
    if (!needed) return;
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
