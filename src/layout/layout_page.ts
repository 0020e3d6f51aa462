import { pageBackground } from "./layout_app_bar";

/** The page: exactly the window's height, app bar on top, the body taking the rest. */
export const pageSx = {
  height: "100dvh",
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
  background: pageBackground,
} as const;
