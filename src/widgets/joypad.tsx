import { Box } from "@mui/material";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { argbToCss } from "./color_css";
import type { Vector } from "./joypad_delta";
import { JoypadModel } from "./joypad_model";
import { useNotifier } from "./use_notifier";

export interface JoypadProps {
  /** Receives the knob's displacement (−30 … 30, positive downwards) once per `interval` while it is not 0. */
  onDelta: (delta: number) => void;
  /** Report period in milliseconds; read once when the pad is created. */
  interval: number;
}

export const joypadWidth = 30;
export const joypadHeight = 120;
const knobColor = argbToCss(0xccffffff);

function localPosition(e: ReactPointerEvent<HTMLElement>): Vector {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/**
 * A vertical drag pad, 30 × 120: a black track with a translucent white
 * knob that follows the pointer up or down by at most 30. While the knob is
 * off the middle, `onDelta` receives the displacement every `interval`.
 * The pad captures the pointer on press, so a drag that leaves the pad keeps
 * moving the knob; every lift or cancelled drag returns it to the middle.
 * Its timer is stopped when the pad is removed.
 */
export function Joypad({ onDelta, interval }: JoypadProps) {
  const [model] = useState(() => new JoypadModel(onDelta, interval));
  useNotifier(model);

  useEffect(() => {
    model.setOnDelta(onDelta);
  }, [model, onDelta]);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The pointer that drags the knob; a second finger on the pad is ignored.
  const dragging = useRef<number | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || dragging.current !== null) return;
    e.preventDefault();
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still starts.
    }
    model.onDragDown(localPosition(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerId === dragging.current) model.onDragUpdate(localPosition(e));
  };
  const onLift = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerId !== dragging.current) return;
    dragging.current = null;
    model.onDragEnd();
  };

  return (
    <Box
      data-testid="joypad"
      data-delta={model.delta}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onLift}
      onPointerCancel={onLift}
      onLostPointerCapture={onLift}
      sx={{
        position: "relative",
        width: joypadWidth,
        height: joypadHeight,
        flex: "none",
        borderRadius: "60px",
        backgroundColor: "#000000",
        // The pad handles its own vertical drag; the browser must not pan or scroll with it.
        touchAction: "none",
        userSelect: "none",
        cursor: "grab",
      }}
    >
      <Box
        data-testid="joypad-knob"
        sx={{
          position: "absolute",
          left: 0,
          top: (joypadHeight - 60) / 2,
          width: joypadWidth,
          height: 60,
          borderRadius: "30px",
          backgroundColor: knobColor,
          pointerEvents: "none",
        }}
        style={{ transform: `translateY(${model.delta}px)` }}
      />
    </Box>
  );
}
