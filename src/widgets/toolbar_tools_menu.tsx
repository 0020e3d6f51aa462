import { ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import type { ReactNode } from "react";
import { dialogSurface } from "../theme";
import { argbToCss } from "./color_css";
import { white } from "./toolbar_picker_look";

/** One entry of the narrow toolbar's menu. */
export interface ToolEntry {
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

const menuProps = { slotProps: { paper: { sx: { backgroundColor: argbToCss(dialogSurface), color: white } } } };

/**
 * "Weitere Werkzeuge": find and the pronunciation guide's actions of a
 * narrow toolbar, as menu entries with icon and name. A chunk of its own,
 * loaded at the first opening (the first screen does not bring MUI's Menu).
 */
export default function ToolsMenu({ anchor, entries, onClose }: { anchor: HTMLElement; entries: readonly ToolEntry[]; onClose: () => void }) {
  return (
    <Menu anchorEl={anchor} open onClose={onClose} {...menuProps}>
      {entries.map((e) => (
        <MenuItem
          key={e.label}
          sx={{ color: white, minHeight: 48 }}
          onClick={() => {
            // Closed first: the dialog the entry opens takes the focus from the menu.
            onClose();
            e.run();
          }}
        >
          <ListItemIcon sx={{ color: white }}>{e.icon}</ListItemIcon>
          <ListItemText>{e.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
