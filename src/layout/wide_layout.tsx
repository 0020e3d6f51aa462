import { AppBar, Toolbar, Typography } from "@mui/material";
import { argbToCss } from "../widgets/color_css";
import { pageColor } from "../theme";

/** The wide window arrangement. */
export function WideLayout() {
  return (
    <div data-testid="layout-wide" style={{ minHeight: "100vh", background: argbToCss(pageColor) }}>
      <AppBar position="static" elevation={0} sx={{ background: argbToCss(pageColor) }}>
        <Toolbar>
          <Typography variant="h6">Tavrelon</Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}
