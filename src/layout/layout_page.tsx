import { GlobalStyles } from "@mui/material";
import { pageBackground } from "./layout_app_bar";

/** The page: exactly the window's height, app bar on top, the body taking the rest. */
export const pageSx = {
  height: "100dvh",
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
  background: pageBackground,
} as const;

/**
 * A side column is as wide as its view at most: a character view that has
 * nothing to show (no one speaks in the chapter outside edit mode) leaves no
 * empty column beside the text, only the column's padding.
 */
export const collapsesWhenEmpty = { "&:has(> [data-nothing-shown])": { width: 0, flex: "0 0 0px" } } as const;

/**
 * A horizontal swipe from the window's edge opens the chapter drawer; the
 * browser must not take it as "go back in history" (Chromium's overscroll
 * navigation), which would leave the app.
 */
export function PageGlobalStyles() {
  return <GlobalStyles styles={{ "html, body": { overscrollBehaviorX: "none" } }} />;
}
