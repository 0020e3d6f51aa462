/**
 * `SelectableTextGoal`: the chapter text with everything drawn on it (the
 * selection highlight, the characters' coloured spans, the delete handles,
 * the marker glyphs, the caret and the cut line) and the gestures that
 * select text or edit the chapter.
 *
 * Props (given by the host at every build):
 * - `text`: the selected chapter's text.
 * - `fontSize`: the setting `textFontSize`, in logical pixels; lines are
 *   three font sizes high.
 * - `selectionColor`, `cursorColor`: ARGB colours of the highlight and the caret.
 * - `cursorWidth`: width of the caret in logical pixels.
 * - `isEditMode`, `isDeleteMode`, `isCutMode`: the working mode.
 * - `colored`, `markers`: the selected chapter's own lists (not copies); the
 *   view re-measures them after every change step of the book state (its
 *   `revision` moved).
 * - `searchHits`, `currentHit`, `guideMarks` (optional): the find bar's hits
 *   in this text, the one gone to, and where the guide's entries occur; each
 *   painted as a layer of its own, re-measured when the array changes.
 * - `flags` (optional): the chapter's pickup flags, drawn at their places in
 *   a layer of their own (re-measured when the list is replaced).
 * - `onGuideTap` (optional): told of a tap on an occurrence of a guide entry
 *   (not in modes `delete` and `cut`), with the tapped box in client coordinates.
 * - `goalRef` (optional): filled with `{ getOffsetFor(colored),
 *   getOffsetForRange(start, end), layout, textElement }`: the top of a span's
 *   or a range's first box in the text's coordinates (undefined when it has no
 *   box), for scrolling to a passage or a hit, and the text's layout for the
 *   reading scroll.
 *
 * The view finds the book state through `useDataProvider()` and is the one
 * place that publishes the selection to it (every selection the user makes,
 * and the extent-0 rule after a recomputation); its state lives in a
 * `SelectableTextLogic` that stays the same across re-renders.
 */
import ContentCutIcon from "@mui/icons-material/ContentCut";
import { Box } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useDataProvider } from "../app_context";
import type { Colored } from "../data/colored";
import type { Marker } from "../data/marker";
import type { Rect } from "../data/rects";
import { DomParagraphLayout, loadedFacesOf, observeTextLayout, textFontLoading } from "../platform/dom_paragraph_layout";
import { browserIdleScheduler } from "../platform/idle_scheduler";
import type { ParagraphLayout } from "../platform/paragraph_layout";
import { CaretLayer, LayersUnderText } from "./selectable_text_layers";
import { SelectableTextLogic } from "./selectable_text_logic";
import { SelectionHandles } from "./selection_handles";
import { useGestures } from "./text_gestures";
import { TextTouchState } from "./text_touch";
import { PaintPass } from "./painter/painted_layer";
import { shallowEqual, useNotifier, useSelected } from "./use_notifier";
import type { TextRange } from "../search/find";
import type { PickupFlag } from "../data/pickup_flag";
import type { GuideMark } from "../search/guide_occurrences";
import { useTexts } from "./language/use_texts";

export interface SelectableTextGoalHandle {
  getOffsetFor(colored: Colored): number | undefined;
  getOffsetForRange(start: number, end: number): number | undefined;
  /** The top of the line of a text offset, in the text's coordinates (a reading place to scroll to). */
  topOfOffset(offset: number): number | undefined;
  /** The offset where the line at a height of the text begins (the reading place at the top of the view). */
  offsetAtHeight(y: number): number | undefined;
  /** The text's layout while it is attached (the reading scroll reads its lines). */
  readonly layout: ParagraphLayout | null;
  /** The element holding the chapter text, whose top is the paragraph's origin. */
  readonly textElement: HTMLElement | null;
}

export interface SelectableTextGoalProps {
  text: string;
  fontSize: number;
  selectionColor: number;
  cursorColor: number;
  cursorWidth: number;
  isEditMode: boolean;
  isDeleteMode: boolean;
  isCutMode: boolean;
  colored: readonly Colored[];
  markers: readonly Marker[];
  searchHits?: readonly TextRange[];
  currentHit?: TextRange | null;
  guideMarks?: readonly GuideMark[];
  flags?: readonly PickupFlag[];
  onGuideTap?: (entryId: string, clientBox: DOMRect) => void;
  goalRef?: { current: SelectableTextGoalHandle | null };
  /** A passage to outline (jump mode's current one); none when absent. */
  outlined?: Colored | null;
  /** Mode edit on a touch screen: a finger's swipe scrolls and a long press selects (otherwise a swipe selects). */
  swipeScrolls?: boolean;
}

/** The cut line stands this far above the top of the hovered line's box, and is this high. */
const cutLineRise = 25;

export function SelectableTextGoal(props: SelectableTextGoalProps) {
  const { text, fontSize, isEditMode, isDeleteMode, isCutMode, goalRef } = props;
  const bookState = useDataProvider();
  const [logic] = useState(() => new SelectableTextLogic(browserIdleScheduler));
  const viewRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const layoutRef = useRef<DomParagraphLayout | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  /** The text element's size when all boxes were last measured afresh. */
  const measuredAt = useRef<Size | null>(null);
  /** The faces of the text's font that were loaded when all boxes were last measured afresh. */
  const measuredFaces = useRef<ReadonlySet<FontFace>>(new Set());
  const remeasureRef = useRef<(() => void) | null>(null);
  const [pass] = useState(() => new PaintPass());
  // What the elements of this component show of the logic; the layers paint in the paint pass instead.
  const { unmeasured } = useSelected(logic, viewElements, shallowEqual);
  useNotifier(bookState);

  // The paint step: every notification of the logic (a measure step, a new
  // selection) is followed at once by one pass over the layers.
  useLayoutEffect(() => logic.subscribe(() => pass.paint()), [logic, pass]);

  // Attach the layout once the elements exist; re-measure whenever the text
  // is laid out anew (size, wrapping, fonts) under the same text.
  useLayoutEffect(() => {
    const textEl = textRef.current;
    const viewEl = viewRef.current;
    if (!textEl || !viewEl) return;
    const layout = new DomParagraphLayout(textEl, viewEl);
    layoutRef.current = layout;
    logic.attachLayout(layout);
    setSize({ width: textEl.offsetWidth, height: textEl.offsetHeight });
    const stop = observeTextLayout(textEl, (cause, faces) => {
      setSize({ width: textEl.offsetWidth, height: textEl.offsetHeight });
      // A new text changes the element's height, but it was measured afresh
      // at this very size when it arrived: measuring thousands of ranges
      // again would give the same boxes (a long chapter: a tenth of a second).
      if (cause === "size" && sameSize(measuredAt.current, textEl)) return;
      // Faces the text was measured with already (it waited for them) change nothing.
      if (cause === "fonts" && faces?.every((f) => measuredFaces.current.has(f))) return;
      remeasure();
    });
    const remeasure = () => {
      layout.invalidate();
      logic.layoutChanged();
      measuredFaces.current = loadedFacesOf(textEl);
      measuredAt.current = logic.syncWithBookState() ? sizeOf(textEl) : null;
    };
    remeasureRef.current = remeasure;
    return () => {
      stop();
      logic.attachLayout(null);
      layoutRef.current = null;
      remeasureRef.current = null;
    };
  }, [logic]);

  // A text is measured once, in its own font: while faces it needs are
  // still loading (the first chapter at start, a text with new letters),
  // the measure waits, then measures once they are in.
  useLayoutEffect(() => {
    const layout = layoutRef.current;
    const textEl = textRef.current;
    if (!layout || !textEl) return;
    const loading = textFontLoading(textEl, text);
    if (!loading) return;
    let live = true;
    layout.holdForFont(true);
    void loading.then(() => {
      if (!live) return;
      layout.holdForFont(false);
      remeasureRef.current?.();
    });
    return () => {
      live = false;
      layout.holdForFont(false);
    };
  }, [text, fontSize]);

  // Every build: take the inputs, then the rebuild rule (recompute at once
  // when the book state changed or the text is new, and clear `changed`).
  useLayoutEffect(() => {
    logic.attachBookState(bookState);
    logic.setInputs({
      text: props.text,
      fontSize: props.fontSize,
      cursorWidth: props.cursorWidth,
      isEditMode: props.isEditMode,
      isDeleteMode: props.isDeleteMode,
      isCutMode: props.isCutMode,
      colored: props.colored,
      markers: props.markers,
      searchHits: props.searchHits,
      currentHit: props.currentHit,
      guideMarks: props.guideMarks,
      flags: props.flags,
    });
    const onGuideTap = props.onGuideTap;
    const view = viewRef.current;
    logic.listenToGuideTaps(
      onGuideTap && view
        ? (entryId, box) => {
            const origin = view.getBoundingClientRect();
            onGuideTap(entryId, new DOMRect(origin.left + box.left, origin.top + box.top, box.right - box.left, box.bottom - box.top));
          }
        : null,
    );
    const afresh = logic.needsRecompute;
    if (afresh) layoutRef.current?.invalidate();
    else layoutRef.current?.invalidatePosition();
    // After a recomputation from an emptied cache every box was measured at the present size.
    if (logic.syncWithBookState() && afresh && textRef.current) {
      measuredAt.current = sizeOf(textRef.current);
      measuredFaces.current = loadedFacesOf(textRef.current);
    }
  });

  // What scrolls into view before the idle measuring reached it is measured at once, before that frame is painted.
  useEffect(() => {
    if (!unmeasured) return;
    const scroller = enclosingScrollElement(viewRef.current);
    const target: EventTarget = scroller ?? window;
    const scrolled = () => void logic.measureVisible();
    target.addEventListener("scroll", scrolled, { passive: true });
    return () => target.removeEventListener("scroll", scrolled);
  }, [logic, unmeasured]);

  useLayoutEffect(() => {
    if (!goalRef) return;
    goalRef.current = {
      getOffsetFor: (c) => logic.getOffsetFor(c),
      getOffsetForRange: (s, e) => logic.getOffsetForRange(s, e),
      topOfOffset: (o) => logic.topOfOffset(o),
      offsetAtHeight: (y) => logic.offsetAtHeight(y),
      get layout() {
        return layoutRef.current;
      },
      get textElement() {
        return textRef.current;
      },
    };
    return () => {
      goalRef.current = null;
    };
  }, [goalRef, logic]);

  const [touch] = useState(() => new TextTouchState());
  const swipeScrolls = props.swipeScrolls ?? false;
  const gesture = useGestures(logic, viewRef, touch, { text, swipeScrolls });

  const cursor = isDeleteMode ? "crosshair" : logic.mouseCursor === "text" ? "text" : "default";
  const viewStyle: CSSProperties = {
    position: "relative",
    cursor,
    userSelect: "none",
    WebkitUserSelect: "none",
    WebkitTouchCallout: "none",
    // In mode edit a drag selects: the browser must not pan on it (two fingers scroll by the view's own
    // hand). With swiping scrolling the browser pans vertically; a long press selects.
    touchAction: isEditMode ? (swipeScrolls ? "pan-y" : "none") : "auto",
  };
  const textStyle: CSSProperties = {
    position: "relative",
    margin: 0,
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    fontFamily: '"Literata Variable", serif',
    fontSize: `${fontSize}px`,
    // After any font settings: a `font` shorthand would reset it.
    lineHeight: 3,
    // An empty chapter still shows one line, so a tap can reach it.
    minHeight: `${3 * fontSize}px`,
    caretColor: "transparent",
  };
  const { width, height } = size;
  const hovered = logic.hoveredLineRect;

  return (
    <div ref={viewRef} style={viewStyle} data-testid="selectable-text" data-unmeasured={unmeasured || undefined} {...gesture}>
      <LayersUnderText
        logic={logic}
        isEditMode={isEditMode}
        isDeleteMode={isDeleteMode}
        color={props.selectionColor}
        width={width}
        height={height}
        pass={pass}
        hasHits={(props.searchHits?.length ?? 0) > 0}
        hasGuideMarks={(props.guideMarks?.length ?? 0) > 0}
        outlined={props.outlined}
        hasFlags={(props.flags?.length ?? 0) > 0}
      />
      <div ref={textRef} style={textStyle} data-testid="chapter-text">
        {text}
      </div>
      <CaretLayer logic={logic} isEditMode={isEditMode} color={props.cursorColor} width={width} height={height} pass={pass} />
      {isEditMode && <SelectionHandles logic={logic} touch={touch} viewRef={viewRef} />}
      {isCutMode && hovered && <CutLine line={hovered} caret={logic.cutCaret?.rect} byTouch={logic.lineByTouch} onCut={() => logic.cutAtHoveredLine()} />}
    </div>
  );
}

/** The parts of the logic's state shown by elements of the view itself: the cursor's shape, the cut line and its caret. */
function viewElements(logic: SelectableTextLogic) {
  return { cursor: logic.mouseCursor, hovered: logic.hoveredLineRect, caret: logic.cutCaret?.rect, byTouch: logic.lineByTouch, unmeasured: logic.hasUnmeasured };
}

/** The nearest ancestor that scrolls vertically, or null (the page scrolls). */
function enclosingScrollElement(el: HTMLElement | null): HTMLElement | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === "auto" || overflow === "scroll") return e;
  }
  return null;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The border box size, as the layout observer compares it. */
function sizeOf(el: HTMLElement): Size {
  const { width, height } = el.getBoundingClientRect();
  return { width, height };
}

function sameSize(a: Size | null, el: HTMLElement): boolean {
  if (!a) return false;
  const b = sizeOf(el);
  return a.width === b.width && a.height === b.height;
}

/**
 * A finger's scissors are this wide; as high as the cut line, so that they
 * never lie over the line above (whose start a finger may tap to pick it).
 */
const scissorsTarget = 44;

/**
 * The row of mode `cut`: scissors and 500 hyphens, 25 px above the hovered
 * line. With a mouse a click anywhere on it cuts there. A line picked by a
 * finger only shows where the cut would go: the row lets taps through to
 * the text (another tap picks another line, or places the caret), and only
 * the scissors cut. With a caret placed in the line (a tap in the text),
 * the scissors stand above the caret and a bar marks it in the text: the
 * cut goes there instead of to the line's start.
 */
function CutLine({ line, caret, byTouch, onCut }: { line: Rect; caret: Rect | undefined; byTouch: boolean; onCut: () => void }) {
  const t = useTexts();
  const at = caret && (caret.top + caret.bottom) / 2 >= line.top && (caret.top + caret.bottom) / 2 < line.bottom ? caret : undefined;
  const width = byTouch ? scissorsTarget : cutLineRise;
  const pressedOn = useRef(false);
  const scissorsLeft = at ? at.left - width / 2 : 0;
  return (
    <>
      <Box
        data-testid="cut-line"
        data-touch={byTouch}
        onPointerDown={byTouch ? undefined : (e) => e.stopPropagation()}
        onClick={byTouch ? undefined : onCut}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          top: `${line.top - cutLineRise}px`,
          height: `${cutLineRise}px`,
          display: "flex",
          alignItems: "center",
          overflow: "hidden",
          whiteSpace: "nowrap",
          cursor: "pointer",
          lineHeight: `${cutLineRise}px`,
          fontSize: 16,
          pointerEvents: byTouch ? "none" : undefined,
        }}
      >
        <Box sx={{ width: at ? 0 : width, flex: "none" }} />
        <span>{"-".repeat(500)}</span>
        <Box
          role="button"
          aria-label={t("text.cutHere")}
          data-testid={at ? "cut-caret-scissors" : "cut-scissors"}
          onPointerDown={(e) => {
            // Chromium moves a finger's tap onto a nearby element that takes
            // clicks (touch adjustment), but keeps the finger's own position
            // in the event: a tap at the start of the line above landed on the
            // scissors and cut. Only a press really on them counts; any other
            // goes on to the text (and picks the line it was made on).
            const r = e.currentTarget.getBoundingClientRect();
            pressedOn.current = e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
            if (pressedOn.current) e.stopPropagation();
          }}
          onClick={(e) => {
            e.stopPropagation();
            if (pressedOn.current) onCut();
            pressedOn.current = false;
          }}
          sx={{
            position: "absolute",
            left: `${scissorsLeft}px`,
            top: 0,
            width,
            height: cutLineRise,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            pointerEvents: "auto",
            // A finger's scissors stand out: they are the one thing that cuts.
            borderRadius: `${cutLineRise / 2}px`,
            backgroundColor: byTouch ? "rgba(255, 213, 79, 0.6)" : "inherit",
          }}
        >
          <ContentCutIcon sx={{ fontSize: cutLineRise, transform: at ? "rotate(-90deg)" : undefined }} />
        </Box>
      </Box>
      {at && (
        <Box
          data-testid="cut-caret"
          sx={{ position: "absolute", left: `${at.left}px`, top: `${at.top}px`, width: "2px", height: `${at.bottom - at.top}px`, backgroundColor: "currentColor", pointerEvents: "none" }}
        />
      )}
    </>
  );
}
