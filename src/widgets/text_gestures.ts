import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { TextSelection } from "../data/text_selection";
import { point, type Point } from "../platform/canvas";
import { browserFrameClock } from "../platform/frame_clock";
import { touchTarget } from "../theme";
import { EdgeScroller, enclosingScrollView } from "./edge_scroll";
import type { SelectableTextLogic } from "./selectable_text_logic";
import { longPressMs } from "./long_press";
import { extendFromWord, type TextTouchState, TwoFingerScroll, wordAt } from "./text_touch";

/** Movement (logical px) after which a press is a drag, not a tap; fingers wobble more than a mouse. */
const panSlop = { mouse: 4, pen: 6, touch: 10 } as const;

interface Press {
  readonly id: number;
  readonly start: Point;
  readonly slop: number;
  readonly byFinger: boolean;
  panning: boolean;
  /** Mode cut: the pressed point was on the line already hovered (a mouse always hovers first). */
  linePicked: boolean;
  /** The pointer's latest client position, for the selection while the text scrolls under it. */
  clientX: number;
  clientY: number;
  /** The selection before this press: a second finger turning the press into a scroll puts it back. */
  readonly selectionBefore: TextSelection;
  /**
   * A finger in mode edit while swiping scrolls: nothing happens at the
   * press; a tap places the caret when the finger lifts, a swipe is the
   * browser's scroll, and only a long press selects (`word`, from then on).
   */
  readonly waits: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** The long press's word; the drag that follows selects from it. */
  word?: readonly [number, number];
  /** The finger moved before the long press came: it scrolls (the browser's), this press is done. */
  swiped: boolean;
}

export interface GestureInputs {
  /** The chapter's text, for the word a long press picks. */
  readonly text: string;
  /** Mode edit: a finger's swipe scrolls the text, a long press selects (the setting "scrollt"). */
  readonly swipeScrolls: boolean;
}

/**
 * Maps pointer events (mouse, pen, touch) to the view's gestures. A press
 * is a tap until it moves further than the slop; then it is a pan, which
 * only mode `edit` listens to. The press is captured, so a drag that leaves
 * the view keeps selecting. Hover (mouse without buttons) goes to
 * `onMouseMove` in modes `edit` and `cut`. A selecting drag near the top or
 * bottom edge of the enclosing scroll view scrolls the text and extends the
 * selection to what moves under the pointer.
 *
 * Fingers in mode `edit`: two fingers always scroll the text (what the
 * first finger began is taken back: the selection is as before). A finger
 * selects as a mouse does, or, with `swipeScrolls`, its swipe scrolls (the
 * view lets the browser pan) and a press held for 400 ms selects the word
 * under it, the drag that follows extending the selection from that word.
 * A selection a finger made shows two handles (`touch.handles`). In mode
 * `delete` a finger's tap hits a delete handle within 44 × 44 of it.
 */
export function useGestures(
  logic: SelectableTextLogic,
  viewRef: { current: HTMLDivElement | null },
  touch: TextTouchState,
  inputs: GestureInputs,
) {
  const press = useRef<Press | null>(null);
  const fingers = useRef(new TwoFingerScroll());
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });

  const toView = (e: { clientX: number; clientY: number }): Point => clientToView(viewRef.current, e.clientX, e.clientY);

  const edge = useRef<EdgeScroller | null>(null);
  useEffect(() => {
    const scroller = new EdgeScroller(enclosingScrollView(viewRef), browserFrameClock, () => {
      const current = press.current;
      // A mode changed under the drag ends the edge scroll.
      if (!logic.isEditMode) scroller.stop();
      else if (current?.panning) dragTo(logic, current, clientToView(viewRef.current, current.clientX, current.clientY));
    });
    edge.current = scroller;
    return () => {
      scroller.stop();
      edge.current = null;
    };
  }, [logic, viewRef]);

  // A long press selects: from then on the finger's moves must not pan the
  // text. The browser asks a touch-move listener before it scrolls, and a
  // move it is refused is not a scroll (no pointer cancel either).
  useEffect(() => {
    const el = viewRef.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (press.current?.word && e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchmove", hold, { passive: false });
    return () => el.removeEventListener("touchmove", hold);
  }, [viewRef]);

  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );

  /** The second finger: the press of the first becomes a two-finger scroll. */
  function startTwoFingerScroll(current: Press): void {
    if (current.timer !== undefined) clearTimeout(current.timer);
    press.current = null;
    edge.current?.stop();
    if (logic.isEditMode) {
      logic.onPanEnd();
      logic.onUserSelectionChange(current.selectionBefore);
    }
    fingers.current.start();
  }

  function endPress(current: Press): void {
    if (current.timer !== undefined) clearTimeout(current.timer);
    press.current = null;
    edge.current?.stop();
  }

  /** After a finger's selecting gesture: the handles show while the selection is not empty. */
  function offerHandles(current: Press): void {
    touch.showHandles(current.byFinger && logic.isEditMode && logic.selection.isValid && !logic.selection.isCollapsed);
  }

  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const byFinger = e.pointerType === "touch";
      if (byFinger) fingers.current.put(e.pointerId, e.clientX, e.clientY);
      if (fingers.current.active) return;
      const current = press.current;
      if (current) {
        // Two fingers scroll (in mode edit, where one finger would select; elsewhere the browser pans
        // anyway); with swiping scrolling the browser takes two fingers as it takes one.
        if (byFinger && current.byFinger && logic.isEditMode && !latest.current.swipeScrolls && fingers.current.count >= 2) startTwoFingerScroll(current);
        return; // otherwise a second pointer does not start another gesture
      }
      const p = toView(e);
      const hovered = logic.hoveredLineRect;
      const waits = byFinger && logic.isEditMode && latest.current.swipeScrolls;
      const next: Press = {
        id: e.pointerId,
        start: p,
        byFinger,
        linePicked: e.pointerType === "mouse" || (hovered !== undefined && p.y >= hovered.top && p.y < hovered.bottom),
        slop: panSlop[e.pointerType as keyof typeof panSlop] ?? 6,
        panning: false,
        clientX: e.clientX,
        clientY: e.clientY,
        selectionBefore: logic.selection,
        waits,
        swiped: false,
      };
      press.current = next;
      touch.showHandles(false);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic or already released pointers cannot be captured; the press still works.
      }
      // A finger or pen cannot hover: in mode cut its press picks the line for the cut line.
      if (e.pointerType !== "mouse" && logic.isCutMode) logic.onMouseMove(p, true);
      if (waits) {
        next.timer = setTimeout(() => {
          next.timer = undefined;
          if (press.current !== next || next.swiped || !logic.isEditMode) return;
          const [start, end] = wordAt(latest.current.text, logic.getTextPositionAtOffset(next.start));
          next.word = [start, end];
          next.panning = true;
          logic.onUserSelectionChange(new TextSelection(start, end));
        }, longPressMs);
        return;
      }
      if (logic.isEditMode) e.preventDefault();
      logic.onTapDown(p);
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      if (fingers.current.active) {
        const dy = fingers.current.move(e.pointerId, e.clientX, e.clientY);
        if (dy !== 0) enclosingScrollView(viewRef).scrollBy(dy);
        return;
      }
      if (e.pointerType === "touch") fingers.current.put(e.pointerId, e.clientX, e.clientY);
      const current = press.current;
      if (!current || current.id !== e.pointerId) {
        if (e.pointerType === "mouse" && e.buttons === 0 && (logic.isEditMode || logic.isCutMode)) logic.onMouseMove(toView(e));
        return;
      }
      const p = toView(e);
      current.clientX = e.clientX;
      current.clientY = e.clientY;
      if (current.waits && !current.word) {
        // Moved before the long press: a swipe, which the browser scrolls.
        if (!current.swiped && Math.hypot(p.x - current.start.x, p.y - current.start.y) >= current.slop) {
          current.swiped = true;
          if (current.timer !== undefined) clearTimeout(current.timer);
          current.timer = undefined;
        }
        return;
      }
      if (!current.panning) {
        if (Math.hypot(p.x - current.start.x, p.y - current.start.y) < current.slop) return;
        current.panning = true;
        logic.onPanDown(current.start);
      }
      dragTo(logic, current, p);
      // Only a selecting drag scrolls at the edges (mode edit).
      if (logic.isEditMode) edge.current?.pointerAt(e.clientY);
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      if (fingers.current.active) {
        fingers.current.lift(e.pointerId);
        return;
      }
      fingers.current.lift(e.pointerId);
      const current = press.current;
      if (!current || current.id !== e.pointerId) return;
      endPress(current);
      const p = toView(e);
      if (current.waits && !current.word) {
        // A tap (a swipe has gone to the browser): the caret goes where the finger was.
        if (!current.swiped) {
          logic.onTapDown(p);
          logic.tapUp(p, logic.isDeleteMode, touchTarget);
        }
        return;
      }
      if (current.panning) {
        logic.onPanEnd();
        offerHandles(current);
      } else {
        logic.tapUp(p, logic.isDeleteMode, current.byFinger ? touchTarget : 0);
        if (logic.isCutMode) logic.placeCutCaret(p, current.linePicked);
      }
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      if (fingers.current.active) {
        fingers.current.lift(e.pointerId);
        return;
      }
      fingers.current.lift(e.pointerId);
      const current = press.current;
      if (!current || current.id !== e.pointerId) return;
      endPress(current);
      // The browser took a waiting finger's swipe as its scroll: nothing was selected.
      if (current.waits && !current.word) return;
      if (current.panning) logic.onPanCancel();
    },
    onContextMenu(e: { preventDefault(): void }) {
      // A long press of a finger selects; the browser's menu would cover the selection.
      if (logic.isEditMode && press.current?.byFinger) e.preventDefault();
    },
  };
}

/** The selection a drag makes: from the anchor, or after a long press from its word. */
function dragTo(logic: SelectableTextLogic, current: Press, p: Point): void {
  if (current.word) logic.onUserSelectionChange(extendFromWord(current.word[0], current.word[1], logic.getTextPositionAtOffset(p)));
  else logic.onPanUpdate(p);
}

/** A client position in the coordinates of `view`. */
export function clientToView(view: HTMLElement | null, x: number, y: number): Point {
  const r = view?.getBoundingClientRect();
  return point(x - (r?.left ?? 0), y - (r?.top ?? 0));
}
