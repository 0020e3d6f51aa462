import type { Rect } from "../data/rects";
import { colorToCss } from "../data/color";
import type { Canvas, Paint, PaintValues, Path, Point } from "./canvas";

/**
 * One SVG `<path>` element of a painted layer: its presentation attributes
 * and its path data. Two shapes with the same key look the same, which is
 * what lets `SvgLayer.update` keep unchanged elements.
 */
export interface SvgShape {
  /** Presentation attributes as `name="value"` pairs, joined by spaces. */
  readonly attrs: string;
  readonly d: string;
  /** attrs + "|" + d: equal keys draw the same pixels. */
  readonly key: string;
}

const svgNs = "http://www.w3.org/2000/svg";

/**
 * Numbers in path data, rounded to 1/1000 px (far below what a screen
 * shows; keeps the text short). Formatted from the rounded integer, which is
 * about three times faster than String() of a fraction: a chapter's glyph
 * layer writes tens of thousands of numbers per repaint.
 */
function n(v: number): string {
  const i = Math.round(v * 1000);
  if (i % 1000 === 0) return String(i / 1000 || 0);
  const neg = i < 0;
  const a = neg ? -i : i;
  const whole = Math.floor(a / 1000);
  const frac = a - whole * 1000;
  let f = frac < 10 ? `00${frac}` : frac < 100 ? `0${frac}` : String(frac);
  // Drop trailing zeros ("500" → "5", "250" → "25"); frac ≠ 0, so the first digit stays.
  if (f.charCodeAt(2) === 48) f = f.charCodeAt(1) === 48 ? f.slice(0, 1) : f.slice(0, 2);
  return `${neg ? "-" : ""}${whole}.${f}`;
}

/**
 * A `Canvas` that turns drawing calls into SVG path shapes (no DOM access,
 * so it also runs in Node). Every call becomes path data; consecutive calls
 * with the same opaque Paint object are merged into one `<path>`, which for
 * opaque colours looks exactly like drawing them one after the other. A
 * glyph (one paint per glyph) therefore becomes one element, as does a span.
 *
 * `hairline` is the width drawn for stroke width 0, "the thinnest line":
 * one device pixel, i.e. 1 / devicePixelRatio CSS pixels.
 */
export class SvgCanvas implements Canvas {
  readonly shapes: SvgShape[] = [];
  private lastPaint: Paint | null = null;
  private lastAttrs = "";
  private pendingD = "";

  constructor(private readonly hairline = 1) {}

  drawLine(from: Point, to: Point, paint: Paint): void {
    this.add(`M${n(from.x)} ${n(from.y)}L${n(to.x)} ${n(to.y)}`, paint);
  }

  drawPath(path: Path, paint: Paint): void {
    let d = "";
    for (const c of path.commands) {
      switch (c.op) {
        case "moveTo":
          d += `M${n(c.x)} ${n(c.y)}`;
          break;
        case "lineTo":
          d += `L${n(c.x)} ${n(c.y)}`;
          break;
        case "arcToPoint":
          // A radius of 0 is a straight segment by definition; writing it as
          // one also keeps a zero-length segment, which round caps show as a
          // dot (an SVG arc between equal points would be dropped).
          if (c.radiusX === 0 || c.radiusY === 0) {
            d += `L${n(c.x)} ${n(c.y)}`;
            break;
          }
          d += `A${n(c.radiusX)} ${n(c.radiusY)} ${n(c.rotation)} ${c.largeArc ? 1 : 0} ${c.clockwise ? 1 : 0} ${n(c.x)} ${n(c.y)}`;
          break;
      }
    }
    // A path must start with a move; one that does not draws nothing in SVG either.
    if (d.startsWith("M")) this.add(d, paint);
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    if (!(radius > 0)) return;
    const { x, y } = center;
    const r = n(radius);
    this.add(`M${n(x - radius)} ${n(y)}A${r} ${r} 0 1 0 ${n(x + radius)} ${n(y)}A${r} ${r} 0 1 0 ${n(x - radius)} ${n(y)}Z`, paint);
  }

  drawRect(r: Rect, paint: Paint): void {
    this.add(`M${n(r.left)} ${n(r.top)}H${n(r.right)}V${n(r.bottom)}H${n(r.left)}Z`, paint);
  }

  /** Ends the pending shape; call before reading `shapes` (`finish` does it). */
  finish(): SvgShape[] {
    this.flush();
    return this.shapes;
  }

  private add(d: string, paint: Paint): void {
    const attrs = this.attributesOf(paint);
    const opaque = paint.color >>> 24 === 0xff;
    if (paint === this.lastPaint && opaque && attrs === this.lastAttrs) {
      this.pendingD += d;
      return;
    }
    this.flush();
    this.lastPaint = opaque ? paint : null;
    this.lastAttrs = attrs;
    this.pendingD = d;
  }

  // Painters draw long runs with equal paint values (a new Paint per glyph,
  // but the same colour and width): remember the last attribute text and
  // rebuild it only when a value differs.
  private memo: PaintValues | null = null;
  private memoAttrs = "";

  private attributesOf(p: Paint): string {
    const m = this.memo;
    if (
      m !== null &&
      m.color === p.color >>> 0 &&
      m.style === p.style &&
      m.strokeWidth === p.strokeWidth &&
      m.strokeCap === p.strokeCap &&
      m.strokeJoin === p.strokeJoin &&
      m.antiAlias === p.antiAlias
    ) {
      return this.memoAttrs;
    }
    this.memo = p.values();
    this.memoAttrs = paintAttributes(this.memo, this.hairline);
    return this.memoAttrs;
  }

  private flush(): void {
    if (this.pendingD !== "") {
      this.shapes.push({ attrs: this.lastAttrs, d: this.pendingD, key: `${this.lastAttrs}|${this.pendingD}` });
    }
    this.pendingD = "";
    this.lastPaint = null;
  }
}

/** SVG presentation attributes for a paint. */
export function paintAttributes(p: PaintValues, hairline = 1): string {
  const color = colorToCss(p.color);
  const crisp = p.antiAlias ? "" : ` shape-rendering="crispEdges"`;
  if (p.style === "fill") return `fill="${color}" stroke="none"${crisp}`;
  const width = p.strokeWidth > 0 ? n(p.strokeWidth) : n(hairline);
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="${p.strokeCap}" stroke-linejoin="${p.strokeJoin}"${crisp}`;
}

const attrPattern = /([a-z-]+)="([^"]*)"/g;

/**
 * Owns the children of one `<svg>` element and brings them to a new list of
 * shapes with as little DOM work as possible: elements whose shape is still
 * wanted are kept (matched by key), the rest are removed, new ones created,
 * and the kept ones are only moved when their order changed. Changing one
 * glyph among thousands touches one element.
 */
export class SvgLayer {
  private elements: SVGPathElement[] = [];
  private keys: string[] = [];

  constructor(readonly svg: SVGSVGElement) {}

  /** Number of DOM operations (creations, removals, moves) of the last update; for benchmarks. */
  lastOperations = 0;

  update(shapes: readonly SvgShape[]): void {
    const keys = this.keys;
    const n = shapes.length;
    const m = keys.length;
    // An edit changes a few shapes among thousands: skip the common head and
    // tail (cached shapes share their key strings, so these are mostly
    // identity comparisons) and rework only the middle.
    const shorter = Math.min(n, m);
    let head = 0;
    while (head < shorter && shapes[head]!.key === keys[head]) head++;
    if (head === n && head === m) {
      this.lastOperations = 0;
      return;
    }
    let tail = 0;
    while (tail < shorter - head && shapes[n - 1 - tail]!.key === keys[m - 1 - tail]) tail++;
    let ops = 0;
    const pool = new Map<string, SVGPathElement[]>();
    for (let i = head; i < m - tail; i++) {
      const key = keys[i]!;
      const list = pool.get(key);
      if (list) list.push(this.elements[i]!);
      else pool.set(key, [this.elements[i]!]);
    }
    const middle: SVGPathElement[] = [];
    const reused = new Set<SVGPathElement>();
    for (let i = head; i < n - tail; i++) {
      const shape = shapes[i]!;
      const el = pool.get(shape.key)?.shift();
      if (el) reused.add(el);
      middle.push(el ?? createPath(this.svg.ownerDocument, shape));
    }
    for (let i = head; i < m - tail; i++) {
      const el = this.elements[i]!;
      if (!reused.has(el)) {
        el.remove();
        ops++;
      }
    }
    // Kept elements of the middle stay where they are when their order held.
    let ref: ChildNode | null = head < m - tail ? firstKept(this.elements, head, m - tail, reused) : null;
    const after = tail > 0 ? this.elements[m - tail]! : null;
    if (ref === null) ref = after;
    for (const el of middle) {
      if (el === ref) {
        ref = nextUpTo(ref, after);
      } else {
        this.svg.insertBefore(el, ref);
        ops++;
      }
    }
    this.elements = [...this.elements.slice(0, head), ...middle, ...this.elements.slice(m - tail)];
    this.keys = [...keys.slice(0, head), ...shapes.slice(head, n - tail).map((s) => s.key), ...keys.slice(m - tail)];
    this.lastOperations = ops;
  }

  get childCount(): number {
    return this.elements.length;
  }

  /** Removes every child (the layer went away or was emptied). */
  clear(): void {
    for (const el of this.elements) el.remove();
    this.elements = [];
    this.keys = [];
  }
}

/** The first element of `elements[from, to)` that stays, or null. */
function firstKept(elements: readonly SVGPathElement[], from: number, to: number, kept: ReadonlySet<SVGPathElement>): SVGPathElement | null {
  for (let i = from; i < to; i++) if (kept.has(elements[i]!)) return elements[i]!;
  return null;
}

/** The node after `node`, where the kept tail begins at `end`. */
function nextUpTo(node: ChildNode, end: ChildNode | null): ChildNode | null {
  const next = node.nextSibling;
  return next === end ? end : next;
}

function createPath(doc: Document, shape: SvgShape): SVGPathElement {
  const el = doc.createElementNS(svgNs, "path") as SVGPathElement;
  for (const m of shape.attrs.matchAll(attrPattern)) el.setAttribute(m[1]!, m[2]!);
  el.setAttribute("d", shape.d);
  return el;
}
