// Runs inside Chromium (see paint_surface.ts): compares an SVG layer with a
// canvas as tall as the text and a viewport-sized canvas, on a chapter of
// 8,000 words with 1,000 spans and 1,000 markers.
import "@fontsource-variable/literata";
import { Colored } from "../src/data/colored";
import { Marker, MarkerStyle } from "../src/data/marker";
import { ColoredRect, MarkerRect, rect, type Rect } from "../src/data/rects";
import { resolveArc, type Canvas, type Paint, type Path, type Point } from "../src/platform/canvas";
import { SvgCanvas, SvgLayer } from "../src/platform/svg_canvas";
import { colorToCss } from "../src/data/color";
import { MarkedTextPainter } from "../src/widgets/painter/marked_text_painter";
import { MarkerPainter } from "../src/widgets/painter/marker_painter";

/**
 * Splitting at spaces makes the detached marks », « and – words of their own, so the text cycles
 * through 29 entries.
 */
const words = "Der alte Mann sah über das Wasser » und sagte leise « nichts – bis der Morgen kam. Sie lachte, drehte sich um und ging fort; niemand wusste wohin.".split(" ");

/** Canvas 2D backend of our drawing interface, only for this comparison. */
class Context2dCanvas implements Canvas {
  /**
   * `dy` is the text position of the canvas's top edge and is subtracted from y as a shape is
   * drawn: with dy = 900, a line at y = 1000 lands at 100. The tall canvas uses 0.
   */
  constructor(private readonly ctx: CanvasRenderingContext2D, private readonly dy: number) {}
  private use(p: Paint): void {
    const c = colorToCss(p.color);
    this.ctx.fillStyle = c;
    this.ctx.strokeStyle = c;
    // A 2D context ignores a line width of 0 and would keep the width of the shape before, hence
    // the fallback to 1.
    this.ctx.lineWidth = p.strokeWidth || 1;
    this.ctx.lineCap = p.strokeCap;
    this.ctx.lineJoin = p.strokeJoin;
  }
  drawLine(a: Point, b: Point, p: Paint): void {
    this.use(p);
    this.ctx.beginPath();
    this.ctx.moveTo(a.x, a.y - this.dy);
    this.ctx.lineTo(b.x, b.y - this.dy);
    this.ctx.stroke();
  }
  drawPath(path: Path, p: Paint): void {
    this.use(p);
    const ctx = this.ctx;
    ctx.beginPath();
    // The current point is kept in text coordinates, without `dy`, because an arc command holds
    // only its end and `resolveArc` needs the start too.
    let x = 0;
    let y = 0;
    for (const c of path.commands) {
      if (c.op === "moveTo") ctx.moveTo(c.x, c.y - this.dy);
      else if (c.op === "lineTo") ctx.lineTo(c.x, c.y - this.dy);
      else {
        const arc = resolveArc(x, y, c.x, c.y, c.radiusX, c.radiusY, c.rotation, c.largeArc, c.clockwise);
        if (arc.kind === "line") ctx.lineTo(c.x, c.y - this.dy);
        else ctx.ellipse(arc.cx, arc.cy - this.dy, arc.rx, arc.ry, arc.phi, arc.startAngle, arc.startAngle + arc.sweep, arc.sweep < 0);
      }
      x = c.x;
      y = c.y;
    }
    if (p.style === "fill") ctx.fill();
    else ctx.stroke();
  }
  drawCircle(c: Point, r: number, p: Paint): void {
    this.use(p);
    this.ctx.beginPath();
    this.ctx.arc(c.x, c.y - this.dy, r, 0, 2 * Math.PI);
    if (p.style === "fill") this.ctx.fill();
    else this.ctx.stroke();
  }
  drawRect(r: Rect, p: Paint): void {
    this.use(p);
    if (p.style === "fill") this.ctx.fillRect(r.left, r.top - this.dy, r.right - r.left, r.bottom - r.top);
    else this.ctx.strokeRect(r.left, r.top - this.dy, r.right - r.left, r.bottom - r.top);
  }
}

const scroller = document.getElementById("scroller")!;
const host = document.getElementById("host")!;
const textEl = document.createElement("div");
textEl.style.cssText = "position: relative; white-space: pre-wrap; font-family: 'Literata Variable'; font-size: 18px; line-height: 54px";
/**
 * `starts[i]` is the offset of word i in `text`. One separator character follows each word, so
 * word i ends before `starts[i + 1] - 1`.
 */
const starts: number[] = [];
let text = "";
for (let i = 0; i < 8000; i++) {
  starts.push(text.length);
  text += words[i % words.length]!;
  // A paragraph ends after 90 words. The newline takes the place of the space, so the offset
  // arithmetic stays the same, and `pre-wrap` makes it a real line break.
  text += i % 90 === 89 ? "\n" : " ";
}
textEl.textContent = text;

/**
 * A range that wraps yields one box or more per line. Client rectangles are relative to the
 * window, so subtracting `origin` gives positions within the text element; both must be read at
 * the same scroll position.
 */
function boxes(node: Text, start: number, end: number, origin: DOMRect): Rect[] {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return [...range.getClientRects()].map((b) => rect(b.left - origin.left, b.top - origin.top, b.right - origin.left, b.bottom - origin.top));
}

const colors = [0xfff0e68c, 0xff90ee90, 0xffadd8e6, 0xffffb6c1, 0xffdda0dd];
let coloredRects: ColoredRect[] = [];
let markerRects: MarkerRect[] = [];

async function setup(): Promise<{ height: number; markerBoxes: number; spanBoxes: number }> {
  await document.fonts.ready;
  host.append(textEl);
  const node = textEl.firstChild as Text;
  const origin = textEl.getBoundingClientRect();
  coloredRects = [];
  markerRects = [];
  for (let i = 0; i < 1000; i++) {
    // Each round uses a block of eight words: the span covers words 0 to 2 of it, the marker
    // starts at word 5. For i = 1 these are words 8 to 10 and word 13. In the last round the
    // highest index read is 7992 + 5 + 2 = 7999, the last word, so more rounds would need a longer
    // text.
    const w = i * 8;
    const s = starts[w]!;
    const e = starts[w + 3]! - 1;
    coloredRects.push(new ColoredRect(new Colored(s, e, "c"), colors[i % colors.length]!, boxes(node, s, e, origin)));
    const m = i * 8 + 5;
    const style = MarkerStyle.values[i % 19]!;
    const ms = starts[m]!;
    // Styles positioned on a selection get two whole words without the space after them; the
    // others get just the first character of the word.
    const me = style.markerPosition.name === "selection" ? starts[m + 2]! - 1 : ms + 1;
    markerRects.push(new MarkerRect(new Marker(ms, me, style), boxes(node, ms, me, origin)));
  }
  return {
    height: textEl.offsetHeight,
    markerBoxes: markerRects.reduce((n, m) => n + m.rects.length, 0),
    spanBoxes: coloredRects.reduce((n, c) => n + c.rects.length, 0),
  };
}

/**
 * Runs `work` at the start of the next frame and resolves with the main
 * thread's time from there to the end of that frame's rendering step (style,
 * layout, paint, commit). Raster runs on other threads and is not included;
 * waiting for the frame to begin is not included either (it depends on where
 * in the frame interval the call happens, not on the work).
 */
function inFrame(work: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      work();
      // The message posted here arrives as a task of its own, after the rendering step that
      // follows this callback, so the time read there includes style, layout and paint. Reading
      // the clock right after `work()` would give the script time alone.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    }),
  );
}

function median(xs: number[]): number {
  // The copy keeps the caller's order. With an even count the upper of the two middle values is
  // taken, index 10 of 20. The list must not be empty.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function medianOf(n: number, before: () => void, work: () => void): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    before();
    // An empty frame takes up the rendering caused by `before`, so that it does not count towards
    // the measured work.
    await inFrame(() => {});
    xs.push(await inFrame(work));
  }
  return median(xs);
}

function removeLayers(): void {
  for (const el of host.querySelectorAll("svg, canvas")) el.remove();
}

function newSvg(): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("width", "760");
  svg.setAttribute("height", String(textEl.offsetHeight));
  svg.style.cssText = "position:absolute;left:0;top:0;overflow:visible;pointer-events:none";
  // Inserted before the text, a layer is painted beneath it, and a later layer lies above an
  // earlier one. This needs the text element in `host`, which `setup` puts there.
  host.insertBefore(svg, textEl);
  return svg;
}

const size = { width: 0, height: 0 };

function spanShapes() {
  const c = new SvgCanvas(1);
  new MarkedTextPainter(coloredRects).render(c, size);
  return c.finish();
}

function glyphShapes() {
  const c = new SvgCanvas(1);
  new MarkerPainter(markerRects).render(c, size);
  return c.finish();
}

/** Frame intervals and main-thread time per frame while scrolling 450 px a frame. */
async function scrollRun(onScroll?: () => void): Promise<Record<string, number>> {
  scroller.scrollTop = 0;
  // The jump back to the top gets a frame of its own and stays out of the figures.
  await inFrame(() => {});
  const main: number[] = [];
  const starts: number[] = [];
  for (let i = 0; i < 50; i++) {
    starts.push(performance.now());
    main.push(
      await inFrame(() => {
        scroller.scrollTop += 450;
        // Called in the same frame as the scroll step, so a redrawn canvas is painted together
        // with the new scroll position.
        onScroll?.();
      }),
    );
  }
  // `slice(1)` shifts the index by one, so `starts[i]` is the step before `t`: 50 starts give 49
  // gaps. They run from start to start and so include the wait for the next frame, unlike `main`.
  const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
  return { scrollMainMs: median(main), scrollIntervalMedianMs: median(gaps), scrollIntervalMaxMs: Math.max(...gaps) };
}

async function svgRun() {
  const out: Record<string, number> = {};
  // Drawing calls that do nothing leave just the painter's own work; the difference to
  // `glyphShapesJsMs` is the cost of recording the shapes.
  const noop: Canvas = { drawLine() {}, drawPath() {}, drawCircle() {}, drawRect() {} };
  const time = (f: () => void): number => {
    const xs: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      f();
      xs.push(performance.now() - t0);
    }
    return median(xs);
  };
  out.glyphGeometryJsMs = time(() => new MarkerPainter(markerRects).render(noop, size));
  out.glyphShapesJsMs = time(glyphShapes);
  out.spanShapesJsMs = time(spanShapes);

  let spans: SvgLayer | null = null;
  let glyphs: SvgLayer | null = null;
  // Each round removes the old layers and builds new ones. The pair from the fifth round stays in
  // the page and is used by the repaint and scroll measurements below.
  out.buildBothLayersMs = await medianOf(5, removeLayers, () => {
    spans = new SvgLayer(newSvg());
    glyphs = new SvgLayer(newSvg());
    spans.update(spanShapes());
    glyphs.update(glyphShapes());
  });
  out.elements = spans!.childCount + glyphs!.childCount;
  out.repaintUnchangedMs = await medianOf(20, () => {}, () => {
    spans!.update(spanShapes());
    glyphs!.update(glyphShapes());
  });
  let k = 500;
  out.repaintOneSpanRecolouredOneMarkerAddedMs = await medianOf(
    20,
    () => {
      k++;
      const c = coloredRects[k]!;
      // The XOR inverts the lower 24 bits and keeps the top eight: 0xf0e68c becomes 0x0f1973
      // there. A new object replaces the old one at the same index.
      coloredRects[k] = new ColoredRect(c.colored, c.color ^ 0x00ffffff, c.rects);
      const mr = markerRects[k]!;
      // The insertion shifts the later markers by one index. Both arrays keep these changes, so
      // after the 20 rounds the runs that follow paint 1,020 markers.
      markerRects.splice(k, 0, new MarkerRect(new Marker(mr.marker.start, mr.marker.end, MarkerStyle.pipe), mr.rects));
    },
    () => {
      spans!.update(spanShapes());
      glyphs!.update(glyphShapes());
    },
  );
  out.domOperationsOfThatChange = spans!.lastOperations + glyphs!.lastOperations;
  out.repaintSpansOnlyGlyphsSkippedMs = await medianOf(20, () => {}, () => spans!.update(spanShapes()));
  Object.assign(out, await scrollRun());
  // The same scroll without layers gives the baseline for the bare text.
  removeLayers();
  const bare = await scrollRun();
  out.scrollMainNoLayersMs = bare.scrollMainMs!;
  out.scrollIntervalMedianNoLayersMs = bare.scrollIntervalMedianMs!;
  return out;
}

function paintAll(canvas: Canvas, top: number, bottom: number): void {
  // Cull to the drawn band (with room for glyphs that reach beyond their box).
  const spans = coloredRects.filter((c) => c.rects.some((r) => r.bottom >= top - 60 && r.top <= bottom + 60));
  const marks = markerRects.filter((m) => m.rects.some((r) => r.bottom >= top - 60 && r.top <= bottom + 60));
  new MarkedTextPainter(spans).render(canvas, size);
  new MarkerPainter(marks).render(canvas, size);
}

async function tallCanvasRun() {
  const out: Record<string, number> = {};
  const height = textEl.offsetHeight;
  const el = document.createElement("canvas");
  el.width = 760 * devicePixelRatio;
  el.height = height * devicePixelRatio;
  el.style.cssText = `position:absolute;left:0;top:0;width:760px;height:${height}px;pointer-events:none`;
  host.insertBefore(el, textEl);
  const ctx = el.getContext("2d")!;
  // The bitmap has device pixels, the painters use CSS pixels. One scale is enough, as the canvas
  // is not resized afterwards.
  ctx.scale(devicePixelRatio, devicePixelRatio);
  out.pixels = el.width * el.height;
  out.repaintAllMs = await medianOf(10, () => {}, () => {
    ctx.clearRect(0, 0, 760, height);
    paintAll(new Context2dCanvas(ctx, 0), 0, height);
  });
  // No callback: the whole chapter is already in the bitmap, so scrolling redraws nothing.
  Object.assign(out, await scrollRun());
  el.remove();
  return out;
}

async function viewportCanvasRun() {
  const el = document.createElement("canvas");
  const vh = scroller.clientHeight;
  el.width = 760 * devicePixelRatio;
  el.height = vh * devicePixelRatio;
  el.style.cssText = `position:absolute;left:0;width:760px;height:${vh}px;pointer-events:none`;
  host.insertBefore(el, textEl);
  const ctx = el.getContext("2d")!;
  const draw = (): void => {
    const top = scroller.scrollTop;
    // The canvas lies in the scrolled content, so it is moved to the scroll position to cover the
    // visible part, and the same value as `dy` keeps the shapes on their text.
    el.style.top = `${top}px`;
    // `setTransform` replaces the matrix; `scale` would multiply it again at each redraw.
    ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    ctx.clearRect(0, 0, 760, vh);
    paintAll(new Context2dCanvas(ctx, top), top, top + vh);
  };
  const out: Record<string, number> = { repaintAllMs: await medianOf(10, () => {}, draw) };
  Object.assign(out, await scrollRun(draw));
  el.remove();
  return out;
}

declare global {
  interface Window {
    paintBench: { setup: typeof setup; svgRun: typeof svgRun; tallCanvasRun: typeof tallCanvasRun; viewportCanvasRun: typeof viewportCanvasRun };
  }
}
// Set last, because the script outside waits for this name before it calls in. `setup` must run
// first: the other runs need its rectangles and the text element in the page.
window.paintBench = { setup, svgRun, tallCanvasRun, viewportCanvasRun };
