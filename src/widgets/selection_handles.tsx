import { Box } from "@mui/material";
import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { Rect } from "../data/rects";
import { TextSelection } from "../data/text_selection";
import { touchTarget } from "../theme";
import { argbToCss } from "./color_css";
import type { SelectableTextLogic } from "./selectable_text_logic";
import { clientToView } from "./text_gestures";
import type { TextTouchState } from "./text_touch";
import { shallowEqual, useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

/** The handles' colour: the theme's primary, clear on white, on the yellow highlight and on passage colours. */
const handleColor = argbToCss(0xff8b607d);
/** Diameter of a handle's drawn knob; its hit area is 44 × 44 around it. */
const knob = 18;

/** The catalogue's names of the two handles for assistive technology. */
const handleNames = { start: "text.handleStart", end: "text.handleEnd" } as const;

interface HandleSpot {
  /** The caret's x at that end of the selection, and its line's top and bottom. */
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

function spots(logic: SelectableTextLogic): { start: HandleSpot; end: HandleSpot } | null {
  const rects = logic.selectionRects;
  const first: Rect | undefined = rects[0];
  const last: Rect | undefined = rects[rects.length - 1];
  if (!first || !last || logic.selection.isCollapsed || !logic.selection.isValid) return null;
  return { start: { x: first.left, top: first.top, bottom: first.bottom }, end: { x: last.right, top: last.top, bottom: last.bottom } };
}

function sameSpots(a: ReturnType<typeof spots>, b: ReturnType<typeof spots>): boolean {
  return a === b || (a !== null && b !== null && shallowEqual(a.start, b.start) && shallowEqual(a.end, b.end));
}

/**
 * The two handles of a selection a finger made, hanging below its first and
 * its last letter: each can be dragged to move its end of the selection
 * (past the other end, too: the two then change roles). The finger's point
 * is taken to stand on the line above the knob, where it grabbed it, so the
 * finger does not hide the letters it moves over.
 */
export function SelectionHandles({ logic, touch, viewRef }: { logic: SelectableTextLogic; touch: TextTouchState; viewRef: { current: HTMLElement | null } }) {
  const shown = useSelected(touch, (t) => t.handles);
  const at = useSelected(logic, spots, sameSpots);
  if (!shown || !at) return null;
  return (
    <>
      <Handle which="start" spot={at.start} logic={logic} touch={touch} viewRef={viewRef} />
      <Handle which="end" spot={at.end} logic={logic} touch={touch} viewRef={viewRef} />
    </>
  );
}

interface Drag {
  readonly id: number;
  /** The end that stays put. */
  readonly fixed: number;
  /** From the pointer to the point in the line it stands for. */
  readonly dx: number;
  readonly dy: number;
}

function Handle({
  which,
  spot,
  logic,
  touch,
  viewRef,
}: {
  which: "start" | "end";
  spot: HandleSpot;
  logic: SelectableTextLogic;
  touch: TextTouchState;
  viewRef: { current: HTMLElement | null };
}) {
  const drag = useRef<Drag | null>(null);
  const t = useTexts();
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The handle's own gesture: the text under it must not start a press.
    e.stopPropagation();
    e.preventDefault();
    const p = clientToView(viewRef.current, e.clientX, e.clientY);
    const s = logic.selection;
    drag.current = { id: e.pointerId, fixed: which === "start" ? s.end : s.start, dx: spot.x - p.x, dy: (spot.top + spot.bottom) / 2 - p.y };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that cannot be captured still drags while it stays on the handle.
    }
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    const p = clientToView(viewRef.current, e.clientX + d.dx, e.clientY + d.dy);
    const offset = logic.getTextPositionAtOffset(p);
    // An empty selection would take the handles away under the finger: the end stays one letter off.
    if (offset === d.fixed) return;
    logic.onUserSelectionChange(new TextSelection(d.fixed, offset));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    e.stopPropagation();
    drag.current = null;
    touch.showHandles(true);
  };
  return (
    <Box
      role="slider"
      aria-label={t(handleNames[which])}
      aria-valuenow={which === "start" ? logic.selection.start : logic.selection.end}
      data-testid={`selection-handle-${which}`}
      data-touch-target
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        position: "absolute",
        left: `${spot.x - touchTarget / 2}px`,
        top: `${spot.bottom}px`,
        width: touchTarget,
        height: touchTarget,
        touchAction: "none",
        cursor: "grab",
        zIndex: 1,
      }}
    >
      {/* The stem from the line down to the knob, then the knob. */}
      <Box sx={{ position: "absolute", left: touchTarget / 2 - 1, top: 0, width: 2, height: 8, backgroundColor: handleColor, pointerEvents: "none" }} />
      <Box
        sx={{
          position: "absolute",
          left: (touchTarget - knob) / 2,
          top: 6,
          width: knob,
          height: knob,
          borderRadius: "50%",
          backgroundColor: handleColor,
          boxShadow: "0 0 0 2px #ffffff",
          pointerEvents: "none",
        }}
      />
    </Box>
  );
}
