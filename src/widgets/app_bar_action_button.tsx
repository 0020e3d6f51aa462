import { IconButton, ListItemIcon, ListItemText, MenuItem } from "@mui/material";
import { createContext, type ReactNode, useContext } from "react";

/**
 * Set while an app bar action is drawn in the app bar's overflow menu (a
 * phone's bar has room for few buttons): the action is a menu entry then,
 * and choosing it closes the menu first.
 */
export const AppBarMenuContext = createContext<{ readonly close: () => void } | null>(null);

export interface AppBarActionButtonProps {
  /** The action's name: the button's accessible name, the menu entry's text. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Also show the name as the button's tooltip (the browser's, on hover). */
  titled?: boolean;
}

/**
 * One global action of the app bar: an icon button in the bar, or an entry
 * with icon and name in the bar's overflow menu (inside `AppBarMenuContext`).
 */
export function AppBarActionButton({ label, icon, onClick, titled = false }: AppBarActionButtonProps) {
  const menu = useContext(AppBarMenuContext);
  if (menu) {
    return (
      <MenuItem
        onClick={() => {
          menu.close();
          onClick();
        }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText>{label}</ListItemText>
      </MenuItem>
    );
  }
  return (
    <IconButton color="inherit" aria-label={label} title={titled ? label : undefined} onClick={onClick}>
      {icon}
    </IconButton>
  );
}
