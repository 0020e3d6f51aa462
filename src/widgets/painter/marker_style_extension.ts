import { MarkerStyle } from "../../data/marker";
import { rect, type Rect } from "../../data/rects";
import { Paint, Path, point, type Canvas } from "../../platform/canvas";

/** Colour of every speech-mark glyph. */
export const markerGlyphColor = 0xff448aff;

/** The light outline under a glyph that would sink into the colour of its passage. */
export const markerHaloColor = 0xf2ffffff;
/** How far the outline reaches beyond the glyph's own stroke on each side, in logical pixels. */
export const markerHaloWidth = 2;

/**
 * The glyph of each marker style, relative to one box of the text it marks,
 * and the rectangle of the glyph's delete handle. Both are pure functions of
 * the style and the box.
 */
export const MarkerStyleExtension = {
  /**
   * Paints `style`'s glyph for the box `r`. The offsets are multiples of
   * s = h / 5 read back from the paint, i.e. rounded to a 32-bit float, so
   * the glyph lines up with the stroke width the surface really uses. With
   * `halo` the glyph is first drawn wider in a light colour, so it stands
   * out on a passage colour close to its own.
   */
  draw(style: MarkerStyle, canvas: Canvas, r: Rect, halo = false): void {
    const paint = new Paint({
      color: markerGlyphColor,
      style: style === MarkerStyle.hochpunkt ? "fill" : "stroke",
      strokeCap: "round",
      strokeJoin: "round",
      antiAlias: true,
    });
    const h = r.bottom - r.top;
    paint.strokeWidth = h / 5;
    const g: Box = { l: r.left, t: r.top, r: r.right, b: r.bottom, h, cx: r.left + (r.right - r.left) / 2, s: paint.strokeWidth };
    const glyph = glyphs[style.index];
    if (halo) {
      // The same shape, wider and light, first: a filled dot is ringed, a line is widened.
      const under = new Paint({ color: markerHaloColor, style: "stroke", strokeCap: "round", strokeJoin: "round", antiAlias: true });
      under.strokeWidth = (paint.style === "fill" ? 0 : paint.strokeWidth) + 2 * markerHaloWidth;
      glyph?.(canvas, under, g);
    }
    glyph?.(canvas, paint, g);
  },

  /** The delete handle of `style`'s glyph on the box `r`; u = h / 5 at full precision. */
  getDeleteRect(style: MarkerStyle, r: Rect): Rect {
    const { left: l, top: t, right: rt, bottom: b } = r;
    const h = b - t;
    const u = h / 5;
    const cx = l + (rt - l) / 2;
    switch (style) {
      case MarkerStyle.slash:
      case MarkerStyle.doppelterSlash:
      case MarkerStyle.backslash:
      case MarkerStyle.bogenSelection:
        return rect(l - u, t - h - u, rt + u, t + u);
      case MarkerStyle.unterstrich:
      case MarkerStyle.doppelterUnterstrich:
      case MarkerStyle.unterkringeltSchmal:
      case MarkerStyle.unterkringeltWeit:
        return rect(l - u, b - u, rt + u, b + h + u);
      case MarkerStyle.heben:
      case MarkerStyle.senken:
        return rect(l - 4 * u, t - u, rt + 4 * u, b + u);
      case MarkerStyle.hochkomma:
        return rect(l - u, t - 2.5 * u, rt + u, b - 0.5 * u);
      case MarkerStyle.hochpunkt:
        return rect(l - 1.75 * u, t - 3.25 * u, l + 1.75 * u, t + 0.25 * u);
      case MarkerStyle.pipe:
        return rect(l - u, t - 4 * u, rt + u, b + 4 * u);
      case MarkerStyle.pfeilHoch:
        return rect(cx - 2.5 * u, t - 4 * u, cx + 2.5 * u, b + u);
      case MarkerStyle.pfeilRunter:
        return rect(cx - 2.5 * u, t - u, cx + 2.5 * u, b + 4 * u);
      case MarkerStyle.pfeilRechts:
        return rect(cx - 4 * u, t - 4 * u, cx + 4 * u, t - 4 * u + h);
      case MarkerStyle.pfeilSchreagRauf:
      case MarkerStyle.pfeilSchreagRunter:
        return rect(cx - 4 * u, t - 4 * u, cx + 4 * u, t + u);
      case MarkerStyle.bogenWort:
        return rect(l - 2.5 * u, t - 2.5 * u, l + 4.5 * u, b - 2.5 * u);
    }
    // Every member is handled above; an unknown object gets the box itself.
    return rect(l, t, rt, b);
  },
};

/** The box of a glyph and its derived values. */
interface Box {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
  readonly h: number;
  readonly cx: number;
  /** Stroke width h / 5, as a 32-bit float. */
  readonly s: number;
}

type Glyph = (canvas: Canvas, paint: Paint, g: Box) => void;

/** The glyph of every member; lines of one member are drawn in the order listed. */
const glyphsByName: Record<string, Glyph> = {
  slash: (c, p, { l, t, r, s }) => line(c, p, l, t, r, t - 1.5 * s),
  doppelterSlash: (c, p, { l, t, r, s }) => {
    line(c, p, l, t, r, t - 1.5 * s);
    line(c, p, l, t - 1.5 * s, r, t - 3 * s);
  },
  backslash: (c, p, { l, t, r, s }) => line(c, p, l, t - 1.5 * s, r, t),
  unterstrich: (c, p, { l, r, b }) => line(c, p, l, b, r, b),
  doppelterUnterstrich: (c, p, { l, r, b, s }) => {
    line(c, p, l, b, r, b);
    line(c, p, l, b + 1.5 * s, r, b + 1.5 * s);
  },
  heben: (c, p, { l, t, r, b, s }) => polyline(c, p, [l - 3 * s, b, l, b, r, t, r + 3 * s, t]),
  senken: (c, p, { l, t, r, b, s }) => polyline(c, p, [l - 3 * s, t, l, t, r, b, r + 3 * s, b]),
  hochkomma: (c, p, { t, cx, s }) => arc(c, p, cx, t, cx, t + 1.5 * s, 2, 5),
  hochpunkt: (c, p, { l, t, s }) => c.drawCircle(point(l, t - 1.5 * s), 1.5 * s, p),
  pipe: (c, p, { t, b, cx, s }) => line(c, p, cx, t - 3 * s, cx, b + 3 * s),
  pfeilHoch: (c, p, { t, b, cx, s }) => {
    line(c, p, cx, t - 3 * s, cx, b);
    line(c, p, cx, t - 3 * s, cx + 1.5 * s, t);
    line(c, p, cx, t - 3 * s, cx - 1.5 * s, t);
  },
  pfeilRunter: (c, p, { t, b, cx, s }) => {
    line(c, p, cx, b + 3 * s, cx, t);
    line(c, p, cx, b + 3 * s, cx + 1.5 * s, b);
    line(c, p, cx, b + 3 * s, cx - 1.5 * s, b);
  },
  pfeilRechts: (c, p, { t, cx, s }) => {
    line(c, p, cx - 3 * s, t - 1.5 * s, cx + 3 * s, t - 1.5 * s);
    line(c, p, cx + 3 * s, t - 1.5 * s, cx + 1.5 * s, t - 3 * s);
    line(c, p, cx + 3 * s, t - 1.5 * s, cx + 1.5 * s, t);
  },
  pfeilSchreagRauf: (c, p, { t, cx, s }) => {
    line(c, p, cx - 3 * s, t, cx + 3 * s, t - 3 * s);
    line(c, p, cx, t - 3 * s, cx + 3 * s, t - 3 * s);
    line(c, p, cx + 3 * s, t - 3 * s, cx + 1.5 * s, t);
  },
  pfeilSchreagRunter: (c, p, { t, cx, s }) => {
    line(c, p, cx - 3 * s, t - 3 * s, cx + 3 * s, t);
    line(c, p, cx, t, cx + 3 * s, t);
    line(c, p, cx + 3 * s, t, cx + 1.5 * s, t - 3 * s);
  },
  bogenSelection: (c, p, { l, t, r, s }) => polyline(c, p, [l, t, l, t - 3 * s, r, t - 3 * s, r, t]),
  bogenWort: (c, p, { l, t, r, s }) => arc(c, p, l - 1.5 * s, t, r + 1.5 * s, t, 2, 1),
  unterkringeltSchmal: (c, p, { l, r, b, h, s }) => c.drawPath(wavyLine(l, r, b + 3 * s, h / 4, 2, 2), p),
  unterkringeltWeit: (c, p, { l, r, b, h, s }) => c.drawPath(wavyLine(l, r, b + 3 * s, h / 4, 8, 8), p),
};

/** The same glyphs indexed by `MarkerStyle.index`, for a lookup without hashing. */
const glyphs: (Glyph | undefined)[] = [];
for (const style of MarkerStyle.values) glyphs[style.index] = glyphsByName[style.name];

function line(canvas: Canvas, paint: Paint, x1: number, y1: number, x2: number, y2: number): void {
  canvas.drawLine(point(x1, y1), point(x2, y2), paint);
}

function polyline(canvas: Canvas, paint: Paint, xy: readonly number[]): void {
  const path = new Path();
  path.moveTo(xy[0]!, xy[1]!);
  for (let i = 2; i < xy.length; i += 2) path.lineTo(xy[i]!, xy[i + 1]!);
  canvas.drawPath(path, paint);
}

/** An open path: move to (x1, y1), then the small clockwise arc with rotation 0 to (x2, y2). */
function arc(canvas: Canvas, paint: Paint, x1: number, y1: number, x2: number, y2: number, radiusX: number, radiusY: number): void {
  const path = new Path();
  path.moveTo(x1, y1);
  path.arcToPoint(x2, y2, { radiusX, radiusY, rotation: 0, largeArc: false, clockwise: true });
  canvas.drawPath(path, paint);
}

/**
 * Samples x = l + a for a = 0, step, 2·step, … while a < r − l, at
 * y0 + sin(a / divisor) · amplitude. Each sample is joined by an arc of
 * radius 0, i.e. a straight segment (the first one of length 0).
 */
function wavyLine(l: number, r: number, y0: number, amplitude: number, step: number, divisor: number): Path {
  const path = new Path();
  for (let a = 0; a < r - l; a += step) {
    const x = l + a;
    const y = y0 + Math.sin(a / divisor) * amplitude;
    if (a === 0) path.moveTo(x, y);
    path.arcToPoint(x, y, { radiusX: 0, radiusY: 0, rotation: 0, largeArc: false, clockwise: true });
  }
  return path;
}
