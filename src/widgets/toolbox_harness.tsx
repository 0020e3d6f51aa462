import { Box, Typography } from "@mui/material";
import { useCallback, useState } from "react";
import { argbToCss } from "./color_css";
import { CharacterQuickWidget } from "./character_quick_widget";
import { CharacterWidget } from "./character_widget";
import { Joypad } from "./joypad";
import { ToolboxVertical } from "./toolbox_vertical";
import { pageColor } from "../theme";

/**
 * A bare page with the side panels and the drag pad, opened with
 * "?harness" (never during a normal start). It lets the browser tests look
 * at these views on their own; the drag pad's reports are listed with the
 * time they arrived.
 */
export default function ToolboxHarness() {
  const [reports, setReports] = useState<Array<[number, number]>>([]);
  const onDelta = useCallback((d: number) => setReports((r) => [...r, [Math.round(performance.now()), d]]), []);
  return (
    <Box sx={{ display: "flex", height: "100vh", background: argbToCss(pageColor), gap: 1, p: 1, boxSizing: "border-box" }}>
      <Box sx={{ width: 250, flex: "none" }}>
        <CharacterWidget />
      </Box>
      <Box sx={{ maxWidth: 35, flex: "none" }} data-testid="harness-vertical">
        <ToolboxVertical />
      </Box>
      <Box sx={{ width: 50, flex: "none" }}>
        <CharacterQuickWidget />
      </Box>
      <Box sx={{ p: 4 }}>
        <Joypad onDelta={onDelta} interval={100} />
        <Typography data-testid="joypad-reports" sx={{ color: "#fff", fontSize: 10, whiteSpace: "pre" }}>
          {reports.map(([t, d]) => `${t} ${d}`).join("\n")}
        </Typography>
      </Box>
    </Box>
  );
}
