import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, ButtonBase, useMediaQuery } from "@mui/material";
import { useSettingsStore } from "../app_context";
import { touchTarget } from "../theme";
import { Joypad, joypadHeight, joypadWidth } from "./joypad";
import { readingTexts } from "./reading_texts";
import { useSelected } from "./use_notifier";
import { useLanguage } from "./language/use_texts";

export type JoypadSide = "left" | "right";

/** Where the joypad stands and how wide it is; the card keeps `gutter` px on that side so that the pad covers no text. */
export interface JoypadPlace {
  readonly side: JoypadSide;
  readonly collapsed: boolean;
  /** A touch screen narrower than 600 px: the dock is the pad alone (a finger scrolls the text itself; buttons would widen it). */
  readonly phone: boolean;
  /** Width of the dock's buttons: a finger's hit area on a touch screen, the pad's width with a mouse. */
  readonly buttonWidth: number;
  /** Width of the folded pad's tab (it fits into the card's ordinary padding with a mouse). */
  readonly tabWidth: number;
  /** The card's padding on the pad's side: the dock or the tab and a little room. */
  readonly gutter: number;
}

/** Where the joypad stands and whether it is folded, from the settings (any other stored side counts as right). */
export function useJoypadPlace(): JoypadPlace {
  const finger = useMediaQuery("(pointer: coarse)", { noSsr: true });
  const narrow = useMediaQuery("(max-width: 599.95px)", { noSsr: true });
  const { side, collapsed } = useSelected(
    useSettingsStore(),
    (s) => ({ side: s.joypadSide === "left" ? ("left" as const) : ("right" as const), collapsed: s.joypadCollapsed }),
    (a, b) => a.side === b.side && a.collapsed === b.collapsed,
  );
  const phone = finger && narrow;
  const buttonWidth = finger && !phone ? touchTarget : joypadWidth;
  const tabWidth = finger ? touchTarget : 20;
  // A phone shows the pad unfolded whatever was chosen on a larger screen (it has no buttons to unfold it).
  const folded = collapsed && !phone;
  const gutter = folded ? tabWidth : buttonWidth + 6;
  return { side, collapsed: folded, phone, buttonWidth, tabWidth, gutter };
}

function dockButtonSx(place: JoypadPlace) {
  return {
    width: place.buttonWidth,
    height: place.buttonWidth === joypadWidth ? 36 : touchTarget,
    borderRadius: "8px",
    backgroundColor: "rgba(0,0,0,0.55)",
    color: "#ffffff",
  } as const;
}

/**
 * The joypad in reading mode: in the lower corner of the text card, on the side the settings
 * name, with a button that moves it to the other side and one that folds it
 * to a narrow tab (which unfolds it again). Placed by the panel over the
 * card; the panel widens the card's padding on that side while the pad is out.
 * In a card lower than the dock (a low window) only the pad is shown, and in
 * one lower than the pad nothing: the dock never reaches over the toolbar.
 */
export function JoypadDock({ onDelta, room, docked }: { onDelta: (delta: number) => void; room: number; docked: boolean }) {
  useLanguage(); // redrawn in a new language
  const settings = useSettingsStore();
  const joypad = useJoypadPlace();
  const { side, collapsed } = joypad;
  if (!docked) {
    // The editing modes keep the pad where it always stood, over the text's lower right corner.
    return (
      <Box sx={{ position: "absolute", right: 0, bottom: 0 }}>
        <Joypad onDelta={onDelta} interval={100} />
      </Box>
    );
  }
  const place = side === "left" ? { left: 0 } : { right: 0 };
  if (collapsed) {
    return (
      <Box sx={{ position: "absolute", bottom: 8, ...place }}>
        <ButtonBase
          aria-label={readingTexts.joypadShow}
          data-testid="joypad-show"
          onClick={() => settings.set("joypadCollapsed", false)}
          sx={{ ...dockButtonSx(joypad), width: joypad.tabWidth, height: touchTarget, borderRadius: side === "left" ? "0 8px 8px 0" : "8px 0 0 8px" }}
        >
          {side === "left" ? <ChevronRightIcon fontSize="small" /> : <ChevronLeftIcon fontSize="small" />}
        </ButtonBase>
      </Box>
    );
  }
  const buttonHeight = dockButtonSx(joypad).height;
  if (room < joypadHeight) return null;
  // On a phone a finger scrolls the text itself: the pad stays where it is, without buttons that would widen it.
  const withButtons = !joypad.phone && room >= joypadHeight + 2 * (buttonHeight + 4);
  return (
    <Box data-testid="joypad-dock" data-side={side} sx={{ position: "absolute", bottom: 0, ...place, display: "flex", flexDirection: "column", gap: "4px", alignItems: "center" }}>
      {withButtons && (
        <>
          <ButtonBase aria-label={side === "left" ? readingTexts.joypadRight : readingTexts.joypadLeft} onClick={() => settings.set("joypadSide", side === "left" ? "right" : "left")} sx={dockButtonSx(joypad)}>
            <SwapHorizIcon fontSize="small" />
          </ButtonBase>
          <ButtonBase aria-label={readingTexts.joypadHide} onClick={() => settings.set("joypadCollapsed", true)} sx={dockButtonSx(joypad)}>
            {side === "left" ? <ChevronLeftIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
          </ButtonBase>
        </>
      )}
      <Joypad onDelta={onDelta} interval={100} />
    </Box>
  );
}
