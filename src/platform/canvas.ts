import type { Rect } from "../data/rects";

/**
 * Our small drawing surface: lines, paths (move, line, SVG-style arc to a
 * point), circles and rectangles, filled or stroked with a `Paint`.
 *
 * The painters and the glyph geometry only talk to this interface, so they are
 * pure functions that tests check with a `RecordingCanvas`; the browser draws
 * through `SvgCanvas` (svg_canvas.ts).
 */
export interface Canvas {
  drawLine(from: Point, to: Point, paint: Paint): void;
  drawPath(path: Path, paint: Paint): void;
  drawCircle(center: Point, radius: number, paint: Paint): void;
  drawRect(rect: Rect, paint: Paint): void;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function point(x: number, y: number): Point {
  return { x, y };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PaintStyle = "fill" | "stroke";
export type StrokeCap = "butt" | "round" | "square";
export type StrokeJoin = "miter" | "round" | "bevel";

/**
 * How a shape is drawn. The stroke width is kept as a 32-bit float (it is
 * rounded with Math.fround when set), so a width read back from the paint is
 * exactly what the surface draws with. A stroke width of 0 means the thinnest
 * line the surface can draw (one device pixel).
 */
export class Paint {
  /** ARGB, 0xAARRGGBB. */
  color: number;
  style: PaintStyle;
  strokeCap: StrokeCap;
  strokeJoin: StrokeJoin;
  antiAlias: boolean;
  private width32: number;

  constructor(init: Partial<PaintValues> = {}) {
    this.color = init.color ?? 0xff000000;
    this.style = init.style ?? "fill";
    this.strokeCap = init.strokeCap ?? "butt";
    this.strokeJoin = init.strokeJoin ?? "miter";
    this.antiAlias = init.antiAlias ?? true;
    this.width32 = Math.fround(init.strokeWidth ?? 0);
  }

  get strokeWidth(): number {
    return this.width32;
  }

  set strokeWidth(value: number) {
    this.width32 = Math.fround(value);
  }

  /** A frozen copy of the current values (painters may change a paint between draws). */
  values(): PaintValues {
    return {
      color: this.color >>> 0,
      style: this.style,
      strokeWidth: this.width32,
      strokeCap: this.strokeCap,
      strokeJoin: this.strokeJoin,
      antiAlias: this.antiAlias,
    };
  }
}

export interface PaintValues {
  readonly color: number;
  readonly style: PaintStyle;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly strokeJoin: StrokeJoin;
  readonly antiAlias: boolean;
}

export interface ArcOptions {
  readonly radiusX: number;
  readonly radiusY: number;
  /** Rotation of the ellipse's x axis, in degrees. */
  readonly rotation?: number;
  readonly largeArc?: boolean;
  /** Clockwise as seen on the screen (y down), i.e. the SVG sweep flag 1. */
  readonly clockwise?: boolean;
}

export type PathCommand =
  | { readonly op: "moveTo"; readonly x: number; readonly y: number }
  | { readonly op: "lineTo"; readonly x: number; readonly y: number }
  | {
      readonly op: "arcToPoint";
      readonly x: number;
      readonly y: number;
      readonly radiusX: number;
      readonly radiusY: number;
      readonly rotation: number;
      readonly largeArc: boolean;
      readonly clockwise: boolean;
    };

/**
 * An open path. `arcToPoint` is the endpoint form of the SVG elliptical arc:
 * radii too small to reach the end point are scaled up uniformly, and a
 * radius of 0 gives a straight segment (see `resolveArc`).
 */
export class Path {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push({ op: "moveTo", x, y });
  }

  lineTo(x: number, y: number): void {
    this.commands.push({ op: "lineTo", x, y });
  }

  arcToPoint(x: number, y: number, options: ArcOptions): void {
    this.commands.push({
      op: "arcToPoint",
      x,
      y,
      radiusX: options.radiusX,
      radiusY: options.radiusY,
      rotation: options.rotation ?? 0,
      largeArc: options.largeArc ?? false,
      clockwise: options.clockwise ?? true,
    });
  }
}

/** The centre form of an SVG endpoint arc, or a straight segment when a radius is 0 or the ends coincide. */
export type ResolvedArc =
  | { readonly kind: "line" }
  | {
      readonly kind: "ellipse";
      readonly cx: number;
      readonly cy: number;
      /** Radii after the uniform scale-up. */
      readonly rx: number;
      readonly ry: number;
      /** Rotation in radians. */
      readonly phi: number;
      /** Start angle and signed sweep in radians; positive sweep is clockwise on the screen. */
      readonly startAngle: number;
      readonly sweep: number;
    };

/**
 * Converts an arc from (x1, y1) to (x2, y2) into its centre form, following
 * the SVG implementation notes (F.6.5/F.6.6): negative radii are made
 * positive, and radii too small to span the chord are scaled up by
 * sqrt(Λ), keeping their ratio.
 */
export function resolveArc(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  radiusX: number,
  radiusY: number,
  rotationDegrees: number,
  largeArc: boolean,
  clockwise: boolean,
): ResolvedArc {
  let rx = Math.abs(radiusX);
  let ry = Math.abs(radiusY);
  if (rx === 0 || ry === 0 || (x1 === x2 && y1 === y2)) return { kind: "line" };
  const phi = (rotationDegrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const k = Math.sqrt(lambda);
    rx *= k;
    ry *= k;
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  let coef = Math.sqrt(Math.max(0, num / den));
  if (largeArc === clockwise) coef = -coef;
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const startAngle = Math.atan2(uy, ux);
  let sweep = Math.atan2(vy, vx) - startAngle;
  if (clockwise && sweep < 0) sweep += 2 * Math.PI;
  if (!clockwise && sweep > 0) sweep -= 2 * Math.PI;
  return { kind: "ellipse", cx, cy, rx, ry, phi, startAngle, sweep };
}

/** A point on a resolved ellipse at angle `t` (radians). */
export function pointOnEllipse(arc: Extract<ResolvedArc, { kind: "ellipse" }>, t: number): Point {
  const cos = Math.cos(arc.phi);
  const sin = Math.sin(arc.phi);
  const ex = arc.rx * Math.cos(t);
  const ey = arc.ry * Math.sin(t);
  return point(arc.cx + cos * ex - sin * ey, arc.cy + sin * ex + cos * ey);
}

/** One recorded draw call, with the paint's values at the time of the call. */
export type DrawCommand =
  | { readonly kind: "line"; readonly from: Point; readonly to: Point; readonly paint: PaintValues }
  | { readonly kind: "path"; readonly commands: readonly PathCommand[]; readonly paint: PaintValues }
  | { readonly kind: "circle"; readonly center: Point; readonly radius: number; readonly paint: PaintValues }
  | { readonly kind: "rect"; readonly rect: Rect; readonly paint: PaintValues };

/**
 * A canvas that keeps every call as a plain value, for tests. The paint is
 * copied at each call, since painters change a paint between draws.
 */
export class RecordingCanvas implements Canvas {
  readonly commands: DrawCommand[] = [];

  drawLine(from: Point, to: Point, paint: Paint): void {
    this.commands.push({ kind: "line", from: point(from.x, from.y), to: point(to.x, to.y), paint: paint.values() });
  }

  drawPath(path: Path, paint: Paint): void {
    this.commands.push({ kind: "path", commands: path.commands.map((c) => ({ ...c })), paint: paint.values() });
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.commands.push({ kind: "circle", center: point(center.x, center.y), radius, paint: paint.values() });
  }

  drawRect(r: Rect, paint: Paint): void {
    const { left, top, right, bottom } = r;
    this.commands.push({ kind: "rect", rect: { left, top, right, bottom }, paint: paint.values() });
  }
}
