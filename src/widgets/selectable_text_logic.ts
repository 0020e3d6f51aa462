import type { Character } from "../data/character";
import type { Colored } from "../data/colored";
import type { Marker, MarkerStyle } from "../data/marker";
import { ColoredRect, MarkerRect, rect, rectContains, rectEquals, type Rect } from "../data/rects";
import { TextSelection } from "../data/text_selection";
import { point, type Point } from "../platform/canvas";
import type { IdleDeadline, IdleScheduler } from "../platform/idle_scheduler";
import type { OffsetRange, ParagraphLayout } from "../platform/paragraph_layout";
import { ChangeNotifier } from "../observable/change_notifier";
import { MarkerStyleExtension } from "./painter/marker_style_extension";
import { markerHitForDelete } from "./delete_hit";
import { markersNeedingHalo } from "./painter/marker_halo";
import { RectCache } from "./selectable_text_rect_cache";
import type { TextRange } from "../search/find";
import type { GuideMark } from "../search/guide_occurrences";
import type { HitBoxes } from "./painter/search_hit_painter";
import type { FlagMark } from "./painter/pickup_flag_painter";
import type { PickupFlag } from "../data/pickup_flag";

/** What the text view reads and calls on the book state (`DataProvider` has all of it). */
export interface TextViewBookState {
  /** Raised by every change step; the view recomputes its rectangles when it differs from the one it last saw. */
  readonly revision: number;
  /** Stores the selection the view shows (the view is its one publisher); no notification. */
  setTextSelection(selection: TextSelection): void;
  readonly book: { readonly characters: readonly Character[] };
  removeMarker(marker: Marker): void;
  removeColored(colored: Colored): void;
  cut(offset: number): void;
}

/** The inputs the host gives the view at every build. */
export interface SelectableTextInputs {
  readonly text: string;
  readonly fontSize: number;
  readonly cursorWidth: number;
  readonly isEditMode: boolean;
  readonly isDeleteMode: boolean;
  readonly isCutMode: boolean;
  /** The chapter's own lists (not copies). */
  readonly colored: readonly Colored[];
  readonly markers: readonly Marker[];
  /** The find bar's hits in this text (not part of the book); none when absent. */
  readonly searchHits?: readonly TextRange[];
  /** The hit the find bar went to, if it is in this text. */
  readonly currentHit?: TextRange | null;
  /** Where the pronunciation guide's entries occur in this text. */
  readonly guideMarks?: readonly GuideMark[];
  /** The chapter's pickup flags (its own list). */
  readonly flags?: readonly PickupFlag[];
}

/** Mouse cursor over the text (the crosshair of mode `delete` is chosen by the view). */
export type TextMouseCursor = "arrow" | "text";

/**
 * Colour of a span whose character is not in the book (removed, or a file
 * naming a character it does not hold): a faint grey, unlike any palette
 * colour, so the passage stays visible and can be removed in mode `delete`.
 */
export const unknownCharacterColor = 0x33000000;

const emptyRect = rect(0, 0, 0, 0);

/** The boxes of a range not measured yet. */
const noBoxes: readonly Rect[] = Object.freeze([]);

/** New ranges a measure step measures wherever they are (an edit's, a short chapter's). */
const measuredAtOnce = 32;

/** Ranges an idle piece measures at most, and the idle time it leaves (ms). */
const idleRangesAtMost = 150;
const idleReserveMs = 2;

/**
 * The annotated text view's logic, without any DOM: its state, the
 * rectangles of the text, the selection, the spans and the markers, the hit
 * tests and the gesture handlers. It talks to the text's layout only through
 * `ParagraphLayout`, and tells its view to redraw by notifying; the version
 * numbers below are what decides which painted layer paints again (each
 * layer compares its version with the one it last painted).
 */
export class SelectableTextLogic extends ChangeNotifier {
  // ---- view state ----
  readonly selectionRects: Rect[] = [];
  readonly coloredRects: ColoredRect[] = [];
  readonly markerRects: MarkerRect[] = [];
  readonly deleteRects: MarkerRect[] = [];
  selection: TextSelection = TextSelection.invalid;
  anchorOffset: number | undefined = undefined;
  cursorRect: Rect | undefined = undefined;
  lastPointerPosition: Point = point(0, 0);
  mouseCursor: TextMouseCursor = "arrow";
  hoveredLineRect: Rect | undefined = undefined;
  /**
   * Mode `cut`: the hovered line was picked by a finger or pen (which
   * cannot hover), so only the scissors of its cut line cut; a mouse
   * hovering picks it and a click anywhere on the cut line cuts.
   */
  lineByTouch = false;
  /**
   * Mode `cut`: the caret a tap placed in the text, where the cut line then
   * cuts instead of at its line's start; absent until such a tap, and again
   * after a cut, on another text or when another line is hovered.
   */
  cutCaret: { readonly offset: number; rect: Rect } | undefined = undefined;

  // ---- the version of each painted layer's list, raised whenever it is refilled ----
  /** The highlight and the caret. */
  selectionVersion = 0;
  /** The coloured spans: their boxes or their colours changed. */
  coloredVersion = 0;
  /** The glyphs and the delete handles. */
  markerVersion = 0;
  /** The find bar's hits (a layer of their own, not the book's). */
  searchVersion = 0;
  /** The guide's dotted underlines. */
  guideVersion = 0;
  /** Which glyphs stand on a light halo (a passage colour would swallow them); raised only when that set changes. */
  haloVersion = 0;

  /** The markers whose glyph is drawn on a light halo: their passage's colour is too close to the marks' blue. */
  haloed: ReadonlySet<Marker> = new Set();
  /** The span and marker versions the halos were found for. */
  private haloedFor = "";
  /** The pickup flags. */
  flagVersion = 0;
  /** Each pickup flag's caret box, in the chapter's flag order. */
  readonly flagMarks: FlagMark[] = [];

  /** The boxes of each search hit, in text order. */
  readonly hitBoxes: HitBoxes[] = [];
  /** The boxes of each occurrence of a guide entry, in text order. */
  readonly guideBoxes: Array<{ readonly entryId: string; readonly rects: readonly Rect[] }> = [];
  /** Told of a tap on an occurrence of a guide entry (modes edit, read and jump), with the box tapped. */
  private onGuideTap: ((entryId: string, box: Rect) => void) | null = null;
  /** The highlight inputs changed under the same text and revision: only their layers are measured again. */
  private highlightsStale = false;

  private inputs: SelectableTextInputs | null = null;
  private layout: ParagraphLayout | null = null;
  private bookState: TextViewBookState | null = null;
  private readonly cache = new RectCache();
  private pendingRecompute = true;
  /** The book state's revision the lists were last computed at (none yet: -1). */
  private syncedRevision = -1;
  /** The style each entry of `deleteRects` was made for (a style changed in place needs new handles). */
  private handleStyles: MarkerStyle[] = [];
  /** Delete handles by the boxes (a rect cache's array) and style they were made for. */
  private handleCache = new WeakMap<readonly Rect[], Map<MarkerStyle, readonly Rect[]>>();
  /** The boxes of the whole text, once measured (see `textBoxRects`). */
  private lineBoxes: readonly Rect[] | null = null;
  /** The visible part as the last measure step asked for it (undefined: it did not need to); null: all of the text. */
  private window: OffsetRange | null | undefined = undefined;
  /** Ranges the current measure step did not find measured. */
  private misses = 0;
  /** Ranges of spans and markers the last measure step left unmeasured. */
  private unmeasured: OffsetRange[] = [];
  private idleHandle: number | null = null;

  /**
   * @param idle where the measuring of spans and markers far from the
   *   visible part goes; without one every range is measured at once
   */
  constructor(private readonly idle: IdleScheduler | null = null) {
    super();
  }

  // ---- wiring ----

  /**
   * Takes the host's inputs of this build. A different text starts afresh:
   * the lists are emptied, the selection becomes invalid and the caret goes;
   * the markings are recomputed once the new text is laid out
   * (`needsRecompute`). A different font size only re-measures.
   */
  setInputs(inputs: SelectableTextInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous === null) return;
    if (previous.searchHits !== inputs.searchHits || previous.currentHit !== inputs.currentHit || previous.guideMarks !== inputs.guideMarks || previous.flags !== inputs.flags) {
      this.highlightsStale = true;
    }
    if (previous.text !== inputs.text) {
      this.lineBoxes = null;
      this.unmeasured = [];
      this.cancelIdleMeasuring();
      this.selectionRects.length = 0;
      this.coloredRects.length = 0;
      this.markerRects.length = 0;
      this.deleteRects.length = 0;
      this.hitBoxes.length = 0;
      this.guideBoxes.length = 0;
      this.flagMarks.length = 0;
      this.selection = TextSelection.invalid;
      this.cursorRect = undefined;
      this.cutCaret = undefined;
      // A finger picked a line of the old text, not of this one: no cut line until a tap picks one.
      // (A mouse still stands where it stood: its line stays hovered.)
      if (this.lineByTouch) this.hoveredLineRect = undefined;
      this.cache.clear();
      this.pendingRecompute = true;
      this.selectionVersion++;
      this.coloredVersion++;
      this.markerVersion++;
      this.searchVersion++;
      this.guideVersion++;
      this.flagVersion++;
    } else if (previous.fontSize !== inputs.fontSize) {
      this.layoutChanged();
    } else if (previous.cursorWidth !== inputs.cursorWidth) {
      // The caret's rectangle depends on it; nothing needs measuring again.
      this.pendingRecompute = true;
    }
  }

  attachLayout(layout: ParagraphLayout | null): void {
    this.layout = layout;
    this.cache.clear();
    this.lineBoxes = null;
    this.unmeasured = [];
    this.cancelIdleMeasuring();
    if (layout) this.pendingRecompute = true;
  }

  /** Who is told of a tap on an occurrence of a guide entry (not in modes delete and cut); null: nobody. */
  listenToGuideTaps(listener: ((entryId: string, box: Rect) => void) | null): void {
    this.onGuideTap = listener;
  }

  attachBookState(bookState: TextViewBookState | null): void {
    this.bookState = bookState;
  }

  /** The text was laid out anew under the same text (size, wrapping, font): every range is measured again. */
  layoutChanged(): void {
    this.cache.clear();
    this.lineBoxes = null;
    this.unmeasured = [];
    this.cancelIdleMeasuring();
    this.pendingRecompute = true;
  }

  /**
   * The boxes of the whole text, one per run on a line (the lines the hover
   * and the cut line find). Measured when first asked for after the text or
   * its layout changed: on a long chapter a measure step need not pay for it.
   */
  get textBoxRects(): readonly Rect[] {
    if (this.lineBoxes === null) {
      if (!this.layout?.isLaidOut) return [];
      const len = this.text.length;
      this.lineBoxes = len > 0 ? Object.freeze(this.layout.getBoxesForRange(0, len)) : [];
    }
    return this.lineBoxes;
  }

  /**
   * Whether some spans or markers are not measured yet: after a new text or
   * layout only those in and near the visible part are measured at once, the
   * rest in idle moments (and whatever scrolls into view, at once).
   */
  get hasUnmeasured(): boolean {
    return this.unmeasured.length > 0;
  }

  /** Whether a recomputation waits for the next laid-out frame (first show, new text, new layout). */
  get needsRecompute(): boolean {
    return this.pendingRecompute;
  }

  get isEditMode(): boolean {
    return this.inputs?.isEditMode ?? false;
  }

  get isDeleteMode(): boolean {
    return this.inputs?.isDeleteMode ?? false;
  }

  get isCutMode(): boolean {
    return this.inputs?.isCutMode ?? false;
  }

  /** Ranges measured on the layout so far (cache misses). */
  get measuredRanges(): number {
    return this.cache.measured;
  }

  /**
   * The rebuild rule: if a change step ran since the lists were computed (the
   * book state's revision moved) or a recomputation is pending, and the text
   * is laid out, recompute now. Returns whether it recomputed.
   */
  syncWithBookState(): boolean {
    if (!this.layout?.isLaidOut) return false;
    const behind = this.bookState !== null && this.bookState.revision !== this.syncedRevision;
    if (!behind && !this.pendingRecompute) {
      if (!this.highlightsStale) return false;
      // Another query, the next hit, a guide entry added: their layers alone
      // (a query with many hits, too, measures those in and near view first).
      this.window = undefined;
      this.misses = 0;
      this.updateHighlights();
      this.scheduleIdleMeasuring();
      this.notifyListeners();
      return false;
    }
    this.computeMarkings();
    return true;
  }

  // ---- markings ----

  /**
   * The measure step: recomputes every list from the layout, then notifies
   * (the view's paint step follows). Spans and markers in and near the
   * visible part are measured now, those further away only when their boxes
   * are known already; the others count as unmeasured (drawn once measured)
   * and are measured in the next idle moments, nearest first.
   */
  computeMarkings(): void {
    this.pendingRecompute = false;
    this.syncedRevision = this.bookState?.revision ?? -1;
    this.window = undefined;
    this.misses = 0;
    this.unmeasured = [];
    this.updateSelectionDisplay();
    if (this.cutCaret) this.cutCaret.rect = this.computeCursorRectForTextOffset(this.cutCaret.offset);
    this.updateMarkedSelection();
    this.updateMarkerSelection();
    this.updateHalos();
    this.updateHighlights();
    this.cache.sweep();
    this.scheduleIdleMeasuring();
    this.notifyListeners();
  }

  /** The search hits' and the guide's boxes; each list's version moves only when its boxes did. */
  private updateHighlights(): void {
    this.highlightsStale = false;
    const current = this.inputs?.currentHit ?? null;
    const hits: HitBoxes[] = (this.inputs?.searchHits ?? []).map((r) => ({
      rects: this.boxesFor(r.start, r.end),
      current: current !== null && current.start === r.start && current.end === r.end,
    }));
    const sameHits = hits.length === this.hitBoxes.length && hits.every((h, i) => h.rects === this.hitBoxes[i]!.rects && h.current === this.hitBoxes[i]!.current);
    if (!sameHits) {
      replaceAll(this.hitBoxes, hits);
      this.searchVersion++;
    }
    const marks = (this.inputs?.guideMarks ?? []).map((m) => ({ entryId: m.entryId, rects: this.boxesFor(m.start, m.end) }));
    const sameMarks = marks.length === this.guideBoxes.length && marks.every((m, i) => m.rects === this.guideBoxes[i]!.rects && m.entryId === this.guideBoxes[i]!.entryId);
    if (!sameMarks) {
      replaceAll(this.guideBoxes, marks);
      this.guideVersion++;
    }
    const flags = (this.inputs?.flags ?? []).map((f) => ({ rect: this.computeCursorRectForTextOffset(f.offset), done: f.done === true }));
    const sameFlags = flags.length === this.flagMarks.length && flags.every((f, i) => f.done === this.flagMarks[i]!.done && rectEquals(f.rect, this.flagMarks[i]!.rect));
    if (!sameFlags) {
      replaceAll(this.flagMarks, flags);
      this.flagVersion++;
    }
  }

  /**
   * Measures what is unmeasured in the visible part now (the text scrolled):
   * a measure step when something visible lacks its boxes. Returns whether
   * it measured.
   */
  measureVisible(): boolean {
    if (this.unmeasured.length === 0 || !this.layout?.isLaidOut) return false;
    const shown = this.layout.visibleRange?.() ?? null;
    if (!shown || !this.unmeasured.some((r) => overlaps(r, shown))) return false;
    this.computeMarkings();
    return true;
  }

  private scheduleIdleMeasuring(): void {
    if (this.unmeasured.length === 0 || !this.idle) {
      this.cancelIdleMeasuring();
      return;
    }
    if (this.idleHandle !== null) return;
    const idle = this.idle;
    this.idleHandle = idle.request((deadline) => {
      this.idleHandle = null;
      this.measureSome(deadline);
    });
  }

  private cancelIdleMeasuring(): void {
    if (this.idleHandle !== null) this.idle?.cancel(this.idleHandle);
    this.idleHandle = null;
  }

  /** One idle piece: measures unmeasured ranges, nearest to the visible part first, while the moment lasts; then a measure step. */
  private measureSome(deadline: IdleDeadline): void {
    const layout = this.layout;
    // A new text or layout waits for its own measure step, which finds its own unmeasured ranges.
    if (this.pendingRecompute || !layout?.isLaidOut || this.unmeasured.length === 0) return;
    const centre = this.window ? (this.window.start + this.window.end) / 2 : 0;
    // (The step that left them asked for the visible part: it met many new ranges.)
    const order = [...this.unmeasured].sort((a, b) => distance(a, centre) - distance(b, centre));
    let n = 0;
    for (const r of order) {
      if (n >= idleRangesAtMost || (n > 0 && deadline.timeRemaining() < idleReserveMs)) break;
      this.cache.boxes(layout, r.start, r.end);
      n++;
    }
    // The measured ranges are in the cache now: the measure step takes them and paints.
    this.computeMarkings();
  }

  /** The boxes of a selection's range; none for the invalid or a collapsed selection. */
  computeSelectionRects(selection: TextSelection): readonly Rect[] {
    if (!selection.isValid || selection.isCollapsed) return [];
    return this.boxesFor(selection.start, selection.end);
  }

  /**
   * Refreshes the highlight and the caret, and publishes the selection to the
   * book state (without notification); this is the only place that writes
   * it. A selection the user has just made (`made`) is published as it is.
   * Otherwise (a recomputation, a tap outside mode `edit`) a selection
   * whose extent is 0 leaves the view's own selection as it is but
   * publishes a cursor at the offset under the last pointer position. The
   * caret goes to the extent, or for an extent of 0 under the last pointer.
   */
  updateSelectionDisplay(made?: TextSelection): void {
    const rects = this.computeSelectionRects(this.selection);
    const caretBefore = this.cursorRect;
    let refilled = false;
    if (!sameRects(this.selectionRects, rects)) {
      replaceAll(this.selectionRects, rects);
      refilled = true;
    }
    let published: TextSelection;
    if (this.selection.extentOffset !== 0) {
      this.cursorRect = this.computeCursorRectForTextOffset(this.selection.extentOffset);
      published = this.selection;
    } else {
      const o = this.getTextPositionAtOffset(this.lastPointerPosition);
      this.cursorRect = this.computeCursorRectForTextOffset(o);
      published = TextSelection.collapsed(o);
    }
    this.bookState?.setTextSelection(made ?? published);
    if (refilled || !sameRect(caretBefore, this.cursorRect)) this.selectionVersion++;
  }

  /** The caret before offset `o`: `cursorWidth` wide, centred on the caret's x, as high as the line; empty for o < 0. */
  computeCursorRectForTextOffset(o: number): Rect {
    if (o < 0 || !this.layout) return emptyRect;
    const { x, y } = this.layout.getCaretPoint(o);
    const h = this.layout.getFullHeightForCaret(o);
    const w = this.inputs?.cursorWidth ?? 1;
    const left = x - w / 2;
    return rect(left, y, left + w, y + h);
  }

  /** The text offset under `p`, a point in the view's coordinates. */
  getTextPositionAtOffset(p: Point): number {
    if (!this.layout) return 0;
    return this.layout.getOffsetAtPoint(this.layout.viewToParagraph(p));
  }

  private updateMarkedSelection(): void {
    const colors = new Map<string, number>();
    for (const c of this.bookState?.book.characters ?? []) if (!colors.has(c.uuid)) colors.set(c.uuid, c.color);
    const next: ColoredRect[] = [];
    for (const span of this.inputs?.colored ?? []) {
      next.push(new ColoredRect(span, colors.get(span.characterUuid) ?? unknownCharacterColor, this.boxesFor(span.start, span.end)));
    }
    const same =
      next.length === this.coloredRects.length &&
      next.every((c, i) => {
        const old = this.coloredRects[i]!;
        return old.colored === c.colored && old.color === c.color && old.rects === c.rects;
      });
    if (same) return;
    replaceAll(this.coloredRects, next);
    this.coloredVersion++;
  }

  /**
   * The glyphs that need a halo, found again only when the spans or the
   * markers changed; a recoloured passage that gives no glyph a halo and
   * takes none away leaves the glyph layer alone.
   */
  private updateHalos(): void {
    const key = `${this.coloredVersion} ${this.markerVersion}`;
    if (key === this.haloedFor) return;
    this.haloedFor = key;
    const next = markersNeedingHalo(
      this.markerRects.map((m) => m.marker),
      this.coloredRects,
    );
    if (next.size === this.haloed.size && [...next].every((m) => this.haloed.has(m))) return;
    this.haloed = next;
    this.haloVersion++;
  }

  private updateMarkerSelection(): void {
    const markers = this.inputs?.markers ?? [];
    const boxes: MarkerRect[] = [];
    for (const marker of markers) boxes.push(new MarkerRect(marker, this.boxesFor(marker.start, marker.end)));
    const same =
      boxes.length === this.markerRects.length &&
      boxes.every((m, i) => {
        const old = this.markerRects[i]!;
        return old.marker === m.marker && old.rects === m.rects && this.handleStyles[i] === m.marker.markerStyle;
      });
    if (same) return;
    const handles = boxes.map((m) => new MarkerRect(m.marker, this.handleRects(m.rects, m.marker.markerStyle)));
    replaceAll(this.markerRects, boxes);
    replaceAll(this.deleteRects, handles);
    this.handleStyles = boxes.map((m) => m.marker.markerStyle);
    this.markerVersion++;
  }

  /**
   * The delete handles over a marker's boxes: the same array for the same
   * boxes and style, so the handle layer keeps the shapes of every handle
   * that did not move.
   */
  private handleRects(boxes: readonly Rect[], style: MarkerStyle): readonly Rect[] {
    let byStyle = this.handleCache.get(boxes);
    if (!byStyle) this.handleCache.set(boxes, (byStyle = new Map()));
    let handles = byStyle.get(style);
    if (!handles) byStyle.set(style, (handles = Object.freeze(boxes.map((r) => MarkerStyleExtension.getDeleteRect(style, r)))));
    return handles;
  }

  /**
   * The boxes of a span's or marker's range, from min(start, end) to
   * max(start, end), clamped to the text. A range that lies wholly outside
   * gives none; one that only reaches past an end of the text (a marker on
   * the "character" after the last one) gets a zero-width box at the caret
   * there, so its glyph is shown and its handle can be tapped.
   */
  private boxesFor(start: number, end: number): readonly Rect[] {
    // No laid-out check per range (it costs a layout query each): a layout
    // that has not laid out its text yet simply reports no boxes.
    const layout = this.layout;
    if (!layout) return [];
    const len = this.text.length;
    const lo = Math.min(start, end);
    const hi = Math.max(start, end);
    const s = clamp(lo, 0, len);
    const e = clamp(hi, 0, len);
    if (s < e) {
      if (!this.cache.has(s, e) && this.isFar(s, e)) {
        this.unmeasured.push({ start: s, end: e });
        return noBoxes;
      }
      return this.cache.boxes(layout, s, e);
    }
    if (lo < hi && hi >= 0 && lo <= len) {
      return this.cache.remember(`edge ${s}`, () => {
        const { x, y } = layout.getCaretPoint(s);
        return [rect(x, y, x, y + layout.getFullHeightForCaret(s))];
      });
    }
    return [];
  }

  private get text(): string {
    return this.inputs?.text ?? "";
  }

  /**
   * The top of the first box of [start, end) in the text's coordinates;
   * undefined while it has none. A range not measured yet is measured now.
   */
  getOffsetForRange(start: number, end: number): number | undefined {
    return this.boxesNow(start, end)[0]?.top;
  }

  /** The top of the line where `offset` stands, in the text's coordinates; undefined while the text is not laid out. */
  topOfOffset(offset: number): number | undefined {
    return this.layout?.isLaidOut ? this.layout.getCaretPoint(offset).y : undefined;
  }

  /** The offset where the line at height `y` (text coordinates) begins; undefined while the text is not laid out. */
  offsetAtHeight(y: number): number | undefined {
    return this.layout?.isLaidOut ? this.layout.getOffsetAtPoint({ x: 0, y }) : undefined;
  }

  /** The boxes of [start, end) (clamped to the text), measured now if they are not known. */
  private boxesNow(start: number, end: number): readonly Rect[] {
    const layout = this.layout;
    if (!layout?.isLaidOut) return noBoxes;
    const len = this.text.length;
    const s = clamp(Math.min(start, end), 0, len);
    const e = clamp(Math.max(start, end), 0, len);
    return s < e ? this.cache.boxes(layout, s, e) : this.boxesFor(start, end);
  }

  /**
   * Whether [start, end), not measured yet, is left for later: an edit's few
   * new ranges are measured at once; once a measure step meets more (a new
   * text or layout), only those in and near the visible part are (the
   * visible part is asked for then, once per step).
   */
  private isFar(start: number, end: number): boolean {
    if (!this.idle || this.misses++ < measuredAtOnce) return false;
    if (this.window === undefined) this.window = this.layout?.visibleRange?.() ?? null;
    const w = this.window;
    return w !== null && (end < w.start || start > w.end);
  }

  /**
   * The top of the first box of the first span equal (by value) to
   * `colored` that has a box; undefined if none. A span not measured yet is
   * measured now.
   */
  getOffsetFor(colored: Colored): number | undefined {
    for (const c of this.coloredRects) {
      if (!c.colored.equals(colored)) continue;
      const rects = c.rects === noBoxes ? this.boxesNow(c.colored.start, c.colored.end) : c.rects;
      if (rects.length > 0) return rects[0]!.top;
    }
    return undefined;
  }

  // ---- gestures ----

  /** Every selection the user makes: store it, refresh the display and publish it as made. */
  onUserSelectionChange(s: TextSelection): void {
    this.selection = s;
    this.updateSelectionDisplay(s);
    this.notifyListeners();
  }

  onTapDown(p: Point): void {
    if (!this.isEditMode) return;
    this.lastPointerPosition = p;
    this.anchorOffset = this.getTextPositionAtOffset(p);
    this.onUserSelectionChange(TextSelection.collapsed(this.anchorOffset));
  }

  /**
   * In mode `delete` removes the first marker whose handle contains p (a
   * finger's tap, `handleHitSide` 44: the nearest handle within 44 × 44 of
   * it), else the first span whose box contains p (at most one thing); otherwise
   * publishes the selection. Recomputes the markings in every case.
   */
  tapUp(p: Point, isDelete: boolean, handleHitSide = 0): void {
    this.lastPointerPosition = p;
    if (isDelete) {
      const marker = markerHitForDelete(this.deleteRects, p.x, p.y, handleHitSide);
      if (marker) {
        this.bookState?.removeMarker(marker.marker);
      } else {
        const span = this.coloredRects.find((c) => c.rects.some((r) => rectContains(r, p.x, p.y)));
        if (span) this.bookState?.removeColored(span.colored);
      }
    } else {
      this.updateSelectionDisplay();
      if (!this.isCutMode) this.tapOnGuide(p);
    }
    this.computeMarkings();
  }

  /** A tap on an occurrence of a guide entry tells `onGuideTap` (where two overlap, the longer phrase: "Chevan Hill" over "Chevan"). */
  private tapOnGuide(p: Point): void {
    if (!this.onGuideTap) return;
    let found: { entryId: string; box: Rect; width: number } | null = null;
    for (const m of this.guideBoxes) {
      const box = m.rects.find((r) => rectContains(rect(r.left, r.top, r.right, r.bottom + 6), p.x, p.y));
      if (!box) continue;
      const width = m.rects.reduce((w, r) => w + r.right - r.left, 0);
      if (!found || width > found.width) found = { entryId: m.entryId, box, width };
    }
    if (found) this.onGuideTap(found.entryId, found.box);
  }

  onPanDown(p: Point): void {
    if (!this.isEditMode) return;
    if (this.anchorOffset === undefined) this.anchorOffset = this.getTextPositionAtOffset(p);
    this.onUserSelectionChange(TextSelection.collapsed(this.anchorOffset));
  }

  onPanUpdate(p: Point): void {
    if (!this.isEditMode) return;
    this.lastPointerPosition = p;
    const e = this.getTextPositionAtOffset(p);
    this.onUserSelectionChange(new TextSelection(this.anchorOffset ?? 0, e));
  }

  onPanEnd(): void {
    if (!this.isEditMode) return;
    this.anchorOffset = undefined;
  }

  onPanCancel(): void {
    if (!this.isEditMode) return;
    this.anchorOffset = undefined;
    this.onUserSelectionChange(TextSelection.collapsed(0));
  }

  /**
   * Hover: the line box under p becomes the hovered line (kept over gaps);
   * the cursor follows. `byTouch`: a finger's or pen's press picked it.
   */
  onMouseMove(p: Point, byTouch = false): void {
    if (!this.isEditMode && !this.isCutMode) return;
    const line = this.textBoxRects.find((r) => rectContains(r, p.x, p.y));
    const before = { cursor: this.mouseCursor, line: this.hoveredLineRect, byTouch: this.lineByTouch };
    if (line) {
      this.hoveredLineRect = line;
      this.lineByTouch = byTouch;
      this.mouseCursor = this.isEditMode ? "text" : "arrow";
    } else {
      this.mouseCursor = "arrow";
    }
    // A caret placed in another line is given up: the cut line follows the pointer.
    if (this.cutCaret && this.hoveredLineRect && !onLine(this.cutCaret.rect, this.hoveredLineRect)) this.cutCaret = undefined;
    // The cursor shape and the cut line are elements of the view, not painted layers.
    if (before.cursor !== this.mouseCursor || before.line !== this.hoveredLineRect || before.byTouch !== this.lineByTouch) this.notifyListeners();
  }

  /**
   * Mode `cut`: a tap on the hovered line places the cut caret at the offset
   * under `p` (the caret position under the pointer), so the cut line cuts
   * there. `linePicked` says the line was hovered before this tap: a finger
   * cannot hover, so its first tap on a line only picks the line, and the
   * line's start stays the cut's default. Notifies when the caret changed.
   */
  placeCutCaret(p: Point, linePicked: boolean): void {
    const line = this.hoveredLineRect;
    if (!this.isCutMode || !line || !linePicked || p.y < line.top || p.y >= line.bottom) return;
    const offset = this.getTextPositionAtOffset(p);
    this.cutCaret = { offset, rect: this.computeCursorRectForTextOffset(offset) };
    this.notifyListeners();
  }

  /**
   * A tap on the cut line: cuts the chapter at the cut caret when one was
   * placed in the hovered line, else at the hovered line's first offset.
   * The cut line goes with the cut: a second tap at the same place must
   * not cut again.
   */
  cutAtHoveredLine(): void {
    const line = this.hoveredLineRect;
    if (!line || !this.bookState) return;
    const caret = this.cutCaret && onLine(this.cutCaret.rect, line) ? this.cutCaret.offset : undefined;
    const o = caret ?? this.getTextPositionAtOffset(point(0, line.top));
    this.cutCaret = undefined;
    this.hoveredLineRect = undefined;
    this.bookState.cut(o);
    this.notifyListeners();
  }
}

/** Whether a caret's box stands on the line box `line` (its middle within the line's height). */
function onLine(caret: Rect, line: Rect): boolean {
  const middle = (caret.top + caret.bottom) / 2;
  return middle >= line.top && middle < line.bottom;
}

function overlaps(r: OffsetRange, w: OffsetRange): boolean {
  return r.end >= w.start && r.start <= w.end;
}

/** How far a range lies from an offset. */
function distance(r: OffsetRange, at: number): number {
  return r.end < at ? at - r.end : r.start > at ? r.start - at : 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);
}

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

function replaceAll<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
