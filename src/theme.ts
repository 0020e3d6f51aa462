import { deDE } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";
import { colorToCss } from "./data/color";

/** Shade table of the primary swatch: one colour, rising alpha. */
export const shadeTable: ReadonlyArray<readonly [number, number]> = [
  [50, 0x19263137],
  [100, 0x33263137],
  [200, 0x4c263137],
  [300, 0x66263137],
  [400, 0x7f263137],
  [500, 0x99263137],
  [600, 0xb2263137],
  [700, 0xcc263137],
  [800, 0xe5263137],
  [900, 0xff263137],
];

export const pageColor = 0xff54728a;
export const blueGrey = 0xff607d8b;
/**
 * The surface of the dialogs and picker menus: the blue grey a shade
 * darker, so that white text on it reads at 4.75:1 (on the blue grey
 * itself it was 4.37:1, below the 4.5:1 text needs).
 */
export const dialogSurface = 0xff5b7785;

/** A finger points (a touch screen without a mouse): controls need a hit area of 44 × 44. */
export const coarsePointer = "@media (pointer: coarse)";
/** Side of the smallest hit area a finger can aim at. */
export const touchTarget = 44;
/** A phone held upright, or a narrow window: dialogs keep less room around them. */
const smallWidth = "@media (max-width: 599.95px)";
/** A phone held sideways, or a low window: dialogs keep little room above and below. */
const smallHeight = "@media (max-height: 479.95px)";

/** The app's theme: primary 0xFF8B607D, canvas blue grey, dialogs a darker blue grey with white text (title 25 bold). */
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: colorToCss(0xff8b607d) },
      secondary: { main: colorToCss(0xff7d8b60) },
      background: { default: colorToCss(blueGrey), paper: "#ffffff" },
    },
    typography: { fontFamily: '"Roboto Variable", Roboto, system-ui, sans-serif' },
    components: {
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: colorToCss(dialogSurface),
            color: "#ffffff",
            // The 32 px MUI keeps around a dialog would take a fifth of a phone's width.
            [smallWidth]: {
              marginLeft: 16,
              marginRight: 16,
              "&.MuiDialog-paperFullWidth": { width: "calc(100% - 32px)" },
              "&&": { maxWidth: "calc(100% - 32px)" },
            },
            [smallHeight]: { marginTop: 8, marginBottom: 8, "&&": { maxHeight: "calc(100% - 16px)" } },
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: { color: "#ffffff", fontSize: 25, fontWeight: 700, [smallHeight]: { paddingTop: 8, paddingBottom: 8, fontSize: 20 } },
        },
      },
      MuiDialogContent: {
        styleOverrides: { root: { [smallWidth]: { paddingLeft: 16, paddingRight: 16 } } },
      },
      MuiDialogContentText: { styleOverrides: { root: { color: "#ffffff" } } },
      // A finger's hit area: at least 44 × 44; what is drawn keeps its size.
      MuiIconButton: {
        styleOverrides: { root: { [coarsePointer]: { minWidth: touchTarget, minHeight: touchTarget } } },
      },
      MuiButton: {
        styleOverrides: { root: { [coarsePointer]: { minHeight: touchTarget } } },
      },
      MuiSelect: {
        styleOverrides: {
          // The text line is 23 high: 10 + 11 above and below make the 44 (the text still shortens with an ellipsis).
          select: { [coarsePointer]: { "&&": { paddingTop: 10, paddingBottom: 11 } } },
        },
      },
      MuiChip: {
        styleOverrides: {
          // The chip stays 32 high; its hit area reaches 6 px above and below it.
          clickable: { [coarsePointer]: { position: "relative", overflow: "visible", "&::after": { content: '""', position: "absolute", left: 0, right: 0, top: -6, bottom: -6 } } },
        },
      },
    },
  },
  // The texts MUI's own components say (close buttons, pickers, lists) in German, like the app's.
  deDE,
);
