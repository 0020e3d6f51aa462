import { rect, type Rect } from "../data/rects";
import { point, type Point } from "./canvas";
import type { ParagraphLayout, OffsetRange } from "./paragraph_layout";

/**
 * The paragraph layout of the browser's own text layout. The chapter text is
 * the single text node of `textElement` (white-space: pre-wrap), so the
 * offsets of DOM ranges and of caret-from-point are exactly our UTF-16
 * offsets. Everything is returned relative to the text element's border box,
 * which keeps rectangles valid while an ancestor scrolls.
 *
 * `viewElement` is the element whose coordinates the view's pointer events
 * use; it defaults to the text element itself.
 */
export class DomParagraphLayout implements ParagraphLayout {
  private readonly range: Range;
  private originCache: Point | null = null;
  private lineCache: { key: string; lines: Rect[]; lineHeight: number } | null = null;
  private fontHeld = false;
  /** The last visible range, and the text's place and size in its window when it was found. */
  private visibleCache: { range: OffsetRange; top: number; view: number; length: number; width: number; height: number } | null = null;
  /** The scrolling ancestor once found (null: the page); undefined until asked. */
  private scroller: HTMLElement | null | undefined = undefined;

  constructor(
    private readonly textElement: HTMLElement,
    private readonly viewElement: HTMLElement = textElement,
  ) {
    this.range = textElement.ownerDocument.createRange();
  }

  get isLaidOut(): boolean {
    return !this.fontHeld && this.textElement.isConnected && this.textElement.getClientRects().length > 0;
  }

  /**
   * While held, the text counts as not laid out (its web font is still
   * loading: what would be measured now is a fallback font's layout).
   */
  holdForFont(held: boolean): void {
    this.fontHeld = held;
  }

  /** Forgets what was learnt about the lines and the position (call after a font or size change). */
  invalidate(): void {
    this.lineCache = null;
    this.originCache = null;
    this.visibleCache = null;
  }

  /** Forgets the element's position only (call before measuring after DOM changes in the same task). */
  invalidatePosition(): void {
    this.originCache = null;
  }

  getBoxesForRange(start: number, end: number): Rect[] {
    const node = this.textNode();
    if (!node) return [];
    const len = node.length;
    const s = clamp(Math.min(start, end), 0, len);
    const e = clamp(Math.max(start, end), 0, len);
    if (s >= e) return [];
    this.range.setStart(node, s);
    this.range.setEnd(node, e);
    return mergeLineBoxes(this.range.getClientRects(), this.origin());
  }

  getCaretPoint(offset: number): Point {
    const c = this.caret(offset);
    return point(c.x, c.y);
  }

  getFullHeightForCaret(offset: number): number {
    return this.caret(offset).height;
  }

  getOffsetAtPoint(p: Point): number {
    const node = this.textNode();
    if (!node) return 0;
    const o = this.origin();
    const hit = this.hitTest(node, p.x + o.x, p.y + o.y);
    return hit ?? this.searchPosition(node, p);
  }

  viewToParagraph(p: Point): Point {
    if (this.viewElement === this.textElement) return p;
    const v = this.viewElement.getBoundingClientRect();
    const t = this.origin();
    return point(p.x + v.left - t.x, p.y + v.top - t.y);
  }

  visibleRange(): OffsetRange | null {
    const node = this.textNode();
    const win = this.textElement.ownerDocument.defaultView;
    if (!node || !win || node.length === 0) return null;
    const scroller = this.scrollView();
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: win.innerHeight };
    const text = this.textElement.getBoundingClientRect();
    const h = Math.max(0, view.bottom - view.top);
    const top = view.top - text.top;
    // The search over the carets costs a few milliseconds on a long chapter; a
    // scroll asks at every frame. Within half a window of where it was found,
    // the last range (a window's height on either side) still holds the part
    // in and near view.
    const last = this.visibleCache;
    if (
      last &&
      last.length === node.length &&
      last.width === text.width &&
      last.height === text.height &&
      last.view === h &&
      Math.abs(top - last.top) < h / 2
    ) {
      return last.range;
    }
    const range = { start: this.offsetBelow(node, top - h), end: this.offsetBelow(node, top + 2 * h) + 1 };
    this.visibleCache = { range, top, view: h, length: node.length, width: text.width, height: text.height };
    return range;
  }

  /** The nearest ancestor that scrolls vertically (the text's window onto the page), or null for the page itself. */
  private scrollView(): HTMLElement | null {
    if (this.scroller !== undefined && (this.scroller === null || this.scroller.contains(this.textElement))) return this.scroller;
    let el = this.textElement.parentElement;
    const win = this.textElement.ownerDocument.defaultView;
    while (el && win) {
      const overflow = win.getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") break;
      el = el.parentElement;
    }
    this.scroller = el;
    return el;
  }

  /**
   * The first offset whose caret's line ends below `y` (paragraph
   * coordinates): a binary search over the carets, which run down the
   * lines in text order. Above the text 0, below it the text's length.
   */
  private offsetBelow(node: Text, y: number): number {
    let lo = 0;
    let hi = node.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = this.caret(mid);
      if (c.y + c.height <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private textNode(): Text | null {
    const n = this.textElement.firstChild;
    return n !== null && n.nodeType === Node.TEXT_NODE ? (n as Text) : null;
  }

  /**
   * The text element's top-left corner in client coordinates. Asked for once
   * per range, it is kept until the current task's microtasks run: a
   * recomputation measures thousands of ranges in one go without moving the
   * element, while any later scroll or relayout happens in a later task.
   */
  private origin(): Point {
    if (this.originCache) return this.originCache;
    const r = this.textElement.getBoundingClientRect();
    const o = point(r.left, r.top);
    this.originCache = o;
    queueMicrotask(() => {
      this.originCache = null;
    });
    return o;
  }

  /**
   * The caret before `offset`. A collapsed range gives the caret box
   * directly; at a soft wrap it gives two (end of one line, start of the
   * next) and the later one is taken, so the caret stands where the next
   * character is. An empty line gives none: the caret then takes the line
   * break's own zero-width box, and after a final line break it goes one
   * line below the last line.
   */
  private caret(offset: number): { x: number; y: number; height: number } {
    const node = this.textNode();
    const lineHeight = this.lineHeight();
    if (!node || node.length === 0) return { x: 0, y: lineHeight / 3, height: lineHeight / 3 };
    const len = node.length;
    const o = clamp(offset, 0, len);
    const origin = this.origin();
    this.range.setStart(node, o);
    this.range.setEnd(node, o);
    let rects = this.range.getClientRects();
    let box = rects.length > 0 ? rects[rects.length - 1]! : null;
    if (box) return { x: box.left - origin.x, y: box.top - origin.y, height: box.height };
    if (o < len) {
      this.range.setEnd(node, o + 1);
      rects = this.range.getClientRects();
      box = rects.length > 0 ? rects[0]! : null;
      if (box) return { x: box.left - origin.x, y: box.top - origin.y, height: box.height };
    }
    if (o === 0) return { x: 0, y: 0, height: lineHeight / 3 };
    this.range.setStart(node, o - 1);
    this.range.setEnd(node, o);
    rects = this.range.getClientRects();
    box = rects.length > 0 ? rects[rects.length - 1]! : null;
    if (!box) return { x: 0, y: 0, height: lineHeight / 3 };
    if (node.data.charCodeAt(o - 1) === 0x0a) return { x: 0, y: box.top - origin.y + lineHeight, height: box.height };
    return { x: box.right - origin.x, y: box.top - origin.y, height: box.height };
  }

  /**
   * The browser's own hit test. It answers null for points outside the
   * viewport, and another node when something else lies over the point;
   * both fall back to the geometric search.
   */
  private hitTest(node: Text, clientX: number, clientY: number): number | null {
    const doc = this.textElement.ownerDocument;
    const win = doc.defaultView;
    if (!win || clientX < 0 || clientY < 0 || clientX >= win.innerWidth || clientY >= win.innerHeight) return null;
    const d = doc as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
    if (typeof doc.caretPositionFromPoint === "function") {
      const pos = doc.caretPositionFromPoint(clientX, clientY);
      return pos && pos.offsetNode === node ? pos.offset : null;
    }
    if (typeof d.caretRangeFromPoint === "function") {
      const r = d.caretRangeFromPoint(clientX, clientY);
      return r && r.startContainer === node ? r.startOffset : null;
    }
    return null;
  }

  /**
   * Finds the offset nearest to `p` from geometry alone, by the browser's own
   * rule for points it can hit-test: above the text its start, below the
   * text its end; otherwise the line whose band holds y, then a binary
   * search over offsets, whose carets run through the lines in order and,
   * within a line, from left to right.
   */
  private searchPosition(node: Text, p: Point): number {
    const lines = this.lines(node);
    if (lines.length === 0) return 0;
    if (p.y < 0) return 0;
    if (p.y >= this.textElement.getBoundingClientRect().height) return node.length;
    const line = lineIndexAt(lines, p.y);
    const len = node.length;
    const key = (o: number): [number, number] => {
      const c = this.caret(o);
      return [lineIndexAt(lines, c.y + c.height / 2), c.x];
    };
    // First offset whose caret lies after (line, x).
    let lo = 0;
    let hi = len + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const [l, x] = key(mid);
      if (l > line || (l === line && x > p.x)) hi = mid;
      else lo = mid + 1;
    }
    let best = -1;
    let bestDistance = Infinity;
    for (const candidate of [lo - 1, lo]) {
      const o = snapToCodePoint(node.data, clamp(candidate, 0, len));
      const [l, x] = key(o);
      const distance = l === line ? Math.abs(x - p.x) : Infinity;
      if (distance < bestDistance) {
        best = o;
        bestDistance = distance;
      }
    }
    if (best >= 0) return best;
    // No caret on that line (cannot happen for a laid-out line); the nearest end.
    return p.y < (lines[0]?.top ?? 0) ? 0 : len;
  }

  private lines(node: Text): Rect[] {
    const key = `${node.length}|${this.textElement.clientWidth}|${this.textElement.clientHeight}`;
    if (this.lineCache?.key === key) return this.lineCache.lines;
    // One band per line: boxes that overlap vertically belong to the same line.
    const lines: Rect[] = [];
    for (const b of this.getBoxesForRange(0, node.length)) {
      const last = lines[lines.length - 1];
      if (last && Math.max(last.top, b.top) < Math.min(last.bottom, b.bottom)) {
        lines[lines.length - 1] = rect(Math.min(last.left, b.left), Math.min(last.top, b.top), Math.max(last.right, b.right), Math.max(last.bottom, b.bottom));
      } else lines.push(b);
    }
    this.lineCache = { key, lines, lineHeight: this.computedLineHeight() };
    return lines;
  }

  private lineHeight(): number {
    return this.lineCache?.lineHeight ?? this.computedLineHeight();
  }

  private computedLineHeight(): number {
    const style = this.textElement.ownerDocument.defaultView?.getComputedStyle(this.textElement);
    const lh = style ? parseFloat(style.lineHeight) : NaN;
    if (Number.isFinite(lh)) return lh;
    const fs = style ? parseFloat(style.fontSize) : NaN;
    return Number.isFinite(fs) ? fs * 1.2 : 16;
  }
}

/** Why the text's layout may have changed: its element's size, or a face of its web font that finished loading. */
export type TextLayoutChange = "size" | "fonts";

/** The element's first font family, as the font faces name it (without quotes). */
function familyOf(element: HTMLElement): string {
  const family = element.ownerDocument.defaultView?.getComputedStyle(element).fontFamily ?? "";
  return unquote(family.split(",")[0] ?? "");
}

function unquote(family: string): string {
  return family.trim().replace(/^["']|["']$/g, "");
}

/** The faces of the element's own font family that are loaded now. */
export function loadedFacesOf(element: HTMLElement): ReadonlySet<FontFace> {
  const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
  const family = familyOf(element);
  const faces = new Set<FontFace>();
  fonts?.forEach((face) => {
    if (face.status === "loaded" && unquote(face.family) === family) faces.add(face);
  });
  return faces;
}

/** How long the first measure waits for a web font at most (one that never loads must not keep the marks away). */
const fontWaitMs = 3000;

/**
 * Whether the faces of the element's font that `text` needs are still to
 * load: then a promise that settles once they have (or failed, or after a
 * few seconds), which also starts their loading; null when they are loaded
 * (or the browser cannot tell). Measuring before would measure a fallback
 * font's layout, which changes when the font arrives.
 */
export function textFontLoading(element: HTMLElement, text: string): Promise<void> | null {
  const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!fonts || !style) return null;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // The faces a text needs follow from its characters (each face covers a range of them).
  const sample = [...new Set(text)].join("") || " ";
  try {
    if (fonts.check(font, sample)) return null;
  } catch {
    return null;
  }
  const loaded = fonts.load(font, sample).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, fontWaitMs))]);
}

/**
 * Calls `onChange` whenever the text's layout may have changed under the
 * same text: the element's size changed (window or column width, wrapping,
 * font size) or a face of the element's own font family finished loading
 * (given as `faces`; other fonts, such as the interface's, do not count).
 * Returns the function that stops observing.
 */
export function observeTextLayout(element: HTMLElement, onChange: (cause: TextLayoutChange, faces?: readonly FontFace[]) => void): () => void {
  let { width, height } = element.getBoundingClientRect();
  // The observer also reports the size it starts with; only a different size is a change.
  const observer = new ResizeObserver(() => {
    const now = element.getBoundingClientRect();
    if (now.width === width && now.height === height) return;
    width = now.width;
    height = now.height;
    onChange("size");
  });
  observer.observe(element);
  const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
  const onFonts = (e: Event): void => {
    const family = familyOf(element);
    const faces = ((e as FontFaceSetLoadEvent).fontfaces ?? []).filter((f) => unquote(f.family) === family);
    if (faces.length > 0) onChange("fonts", faces);
  };
  fonts?.addEventListener("loadingdone", onFonts);
  return () => {
    observer.disconnect();
    fonts?.removeEventListener("loadingdone", onFonts);
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** An offset between the two halves of a surrogate pair moves to the pair's start. */
function snapToCodePoint(text: string, o: number): number {
  if (o <= 0 || o >= text.length) return o;
  const c = text.charCodeAt(o);
  const before = text.charCodeAt(o - 1);
  return c >= 0xdc00 && c <= 0xdfff && before >= 0xd800 && before <= 0xdbff ? o - 1 : o;
}

/**
 * Turns the client rects of a range into paragraph boxes, one per run on a
 * line. The browser reports a line in pieces (the hanging space at a soft
 * wrap, the zero-width box of a line break, runs of a fallback font with
 * other glyph heights); pieces that touch and share the line are joined.
 */
export function mergeLineBoxes(rects: ArrayLike<DOMRectReadOnly>, origin: Point): Rect[] {
  const out: { left: number; top: number; right: number; bottom: number }[] = [];
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i]!;
    const left = r.left - origin.x;
    const top = r.top - origin.y;
    const right = r.right - origin.x;
    const bottom = r.bottom - origin.y;
    const last = out[out.length - 1];
    if (last && continuesLine(last, left, top, bottom)) {
      last.top = Math.min(last.top, top);
      last.bottom = Math.max(last.bottom, bottom);
      last.right = Math.max(last.right, right);
      continue;
    }
    out.push({ left, top, right, bottom });
  }
  return out.map((b) => rect(b.left, b.top, b.right, b.bottom));
}

/**
 * Whether a piece continues the previous box on the same line: it starts
 * where that box ends (within a pixel) and shares most of its height. A
 * piece that starts anywhere else begins a new box, even when line boxes
 * touch or overlap a little.
 */
function continuesLine(last: { top: number; right: number; bottom: number }, left: number, top: number, bottom: number): boolean {
  if (Math.abs(left - last.right) > 1) return false;
  const overlap = Math.min(last.bottom, bottom) - Math.max(last.top, top);
  return overlap > Math.min(last.bottom - last.top, bottom - top) / 2;
}

/** Index of the line whose band holds y; bands end half-way between neighbouring lines. */
function lineIndexAt(lines: readonly Rect[], y: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const a = lines[mid]!;
    const b = lines[mid + 1]!;
    if (y < (a.bottom + b.top) / 2) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
