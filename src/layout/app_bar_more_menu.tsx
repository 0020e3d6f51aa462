import { Menu } from "@mui/material";
import { type ComponentType, useMemo } from "react";
import { AppBarMenuContext } from "../widgets/app_bar_action_button";

export interface AppBarMoreMenuProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  actions: ReadonlyArray<{ readonly id: string; readonly Action: ComponentType }>;
}

/**
 * The app bar's overflow menu on a phone: the actions without a button of
 * their own, by name. A chunk of its own (MUI's Menu brings its popover,
 * modal and focus trap), loaded when the page is idle or first opened.
 */
export function AppBarMoreMenu({ anchor, onClose, actions }: AppBarMoreMenuProps) {
  const menu = useMemo(() => ({ close: onClose }), [onClose]);
  return (
    <Menu id="app-bar-more-menu" anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {/* Entries close the menu before they act, so what they open (a dialog) is not under it. */}
      <AppBarMenuContext.Provider value={menu}>
        {actions.map(({ id, Action }) => (
          <Action key={id} />
        ))}
      </AppBarMenuContext.Provider>
    </Menu>
  );
}
