import { AppBar, Toolbar, Typography } from "@mui/material";
import { argbToCss } from "../widgets/color_css";
import { pageColor } from "../theme";

/** The medium window arrangement. */
export function MediumLayout() {
  return (
    <div data-testid="layout-medium" style={{ minHeight: "100vh", background: argbToCss(pageColor) }}>
      <AppBar position="static" elevation={0} sx={{ background: argbToCss(pageColor) }}>
        <Toolbar>
          <Typography variant="h6">Tavrelon</Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}
