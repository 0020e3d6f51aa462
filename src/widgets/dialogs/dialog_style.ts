import { useMediaQuery } from "@mui/material";
import { pageColor } from "../../theme";
import { argbToCss } from "../color_css";

/** Content width of the book dialogs above a window width of 400. */
export const bookDialogContentWidth = 350;

/**
 * Whether the window is wider than 400: the book dialogs then lay their
 * content out 350 wide; at 400 or less they take all the width they can.
 */
export function useWideDialog(): boolean {
  return useMediaQuery("(min-width: 401px)", { noSsr: true });
}

/**
 * The content box of a book dialog: 350 wide above a window width of 400,
 * but never wider than the dialog leaves (from 401 to about 460 the
 * dialog's margins and padding leave less than 350); the whole width at 400
 * or less.
 */
export function bookDialogContentSx(wide: boolean): { width: number | string; maxWidth: string } {
  return { width: wide ? bookDialogContentWidth : "100%", maxWidth: "100%" };
}

/** Action buttons show their texts as written ("ok", "cancel", "Erstellen"), not in capitals. */
export const dialogActionsSx = { "& .MuiButton-root": { textTransform: "none" } } as const;

/** Paper of the book dialogs: the page colour, labelled by the dialog's title element. */
export function bookDialogPaperProps(titleId: string): object {
  return { paper: { sx: { backgroundColor: argbToCss(pageColor) }, "aria-labelledby": titleId } };
}
