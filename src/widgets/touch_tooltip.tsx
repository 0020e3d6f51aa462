import { Tooltip } from "@mui/material";
import { type ReactElement, useRef } from "react";
import { longPressMs } from "./long_press";

/**
 * A control's name as a tooltip: on hover with a mouse, and after a long
 * press with a finger. The long press only shows the name: the tap that
 * ends it is not passed on (a narrator asking what a mark is must not
 * place one). `onTap` is the control's own action.
 */
export function useLongPressName(onTap: () => void): {
  onPointerDown: (e: { pointerType: string; timeStamp: number }) => void;
  onClick: (e: { timeStamp: number }) => void;
} {
  const pressed = useRef<{ touch: boolean; at: number } | null>(null);
  return {
    onPointerDown: (e) => {
      pressed.current = { touch: e.pointerType !== "mouse", at: e.timeStamp };
    },
    onClick: (e) => {
      const press = pressed.current;
      pressed.current = null;
      if (press?.touch && e.timeStamp - press.at >= longPressMs) return;
      onTap();
    },
  };
}

/** A tooltip that opens after a long press on a touch screen as on hover with a mouse. */
export function NameTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Tooltip title={title} enterTouchDelay={longPressMs} leaveTouchDelay={1500} enterDelay={300} disableInteractive>
      {children}
    </Tooltip>
  );
}
