import { Box, SwipeableDrawer } from "@mui/material";
import { useState, type ReactNode } from "react";
import { ChapterWidget } from "../widgets/chapter_widget";
import { pageBackground } from "./layout_app_bar";

/** The swipe strip starts below the app bar (at most 64 high). */
const swipeAreaTop = 64;
/**
 * And is this wide: the text panel keeps its controls and its text clear of
 * it (both start 16 from the edge), so a finger's tap on them is not taken
 * for the start of a swipe.
 */
export const swipeAreaWidth = 16;

/** Drawer width: the chapter rows need about 290; a little room stays beside the drawer on a phone. */
const drawerWidth = "min(316px, calc(100vw - 56px))";

const paperSx = {
  width: drawerWidth,
  background: pageBackground,
  // Clear of notches and system bars.
  paddingTop: "env(safe-area-inset-top)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
};

/**
 * A drawer's state: whether it is open, and whether its content exists. The
 * content is created when the drawer starts to slide in (by the button or a
 * swipe) and removed when it has slid out, so each opening creates it anew
 * and a closed drawer holds no views. `openings` counts the slides in and
 * serves as the content's identity.
 */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  const [content, setContent] = useState({ present: false, openings: 0 });
  return {
    open,
    present: content.present,
    openings: content.openings,
    show: () => setOpen(true),
    hide: () => setOpen(false),
    transition: {
      onEnter: () => setContent((c) => ({ present: true, openings: c.openings + 1 })),
      onExited: () => setContent((c) => ({ ...c, present: false })),
    },
  };
}

type Drawer = ReturnType<typeof useDrawer>;

/**
 * The start drawer with the chapter list; it also opens by a swipe from the
 * leading edge. The list is created anew at every opening, so it starts
 * scrolled to the selected chapter, and choosing a chapter closes the drawer.
 */
export function ChapterDrawer({ drawer }: { drawer: Drawer }) {
  return (
    <SideDrawer drawer={drawer} anchor="left" testId="chapter-drawer">
      <ChapterWidget key={drawer.openings} onChapterSelected={drawer.hide} />
    </SideDrawer>
  );
}

/** The end drawer of the narrow layout, opened by the person button only. */
export function EndDrawer({ drawer, children }: { drawer: Drawer; children: ReactNode }) {
  return (
    <SideDrawer drawer={drawer} anchor="right" testId="character-drawer" disableSwipeToOpen>
      {children}
    </SideDrawer>
  );
}

/** A page-coloured side drawer whose content exists only while the drawer is shown. */
function SideDrawer({
  drawer,
  anchor,
  testId,
  disableSwipeToOpen = false,
  children,
}: {
  drawer: Drawer;
  anchor: "left" | "right";
  testId: string;
  disableSwipeToOpen?: boolean;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor={anchor}
      open={drawer.open}
      onOpen={drawer.show}
      onClose={drawer.hide}
      disableSwipeToOpen={disableSwipeToOpen}
      swipeAreaWidth={swipeAreaWidth}
      // The strip that catches the swipe lies over the window's edge; over the app bar it would
      // swallow the left part of the menu button and the mode picker under a finger.
      slotProps={{ paper: { sx: paperSx, "data-testid": testId } as object, transition: drawer.transition, swipeArea: { style: { top: swipeAreaTop } } }}
    >
      <Box sx={{ height: "100%", p: 1, boxSizing: "border-box" }}>{drawer.present && children}</Box>
    </SwipeableDrawer>
  );
}
