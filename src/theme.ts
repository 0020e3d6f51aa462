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

/** The app's theme: primary 0xFF8B607D, canvas blue grey, dialogs blue grey with white text (title 25 bold). */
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
          paper: { backgroundColor: colorToCss(blueGrey), color: "#ffffff" },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { color: "#ffffff", fontSize: 25, fontWeight: 700 } },
      },
      MuiDialogContentText: { styleOverrides: { root: { color: "#ffffff" } } },
    },
  },
  // The texts MUI's own components say (close buttons, pickers, lists) in German, like the app's.
  deDE,
);
