import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useDataProvider } from "../app_context";
import { useTexts } from "../widgets/language/use_texts";
import { pageColor } from "../theme";
import { argbToCss } from "../widgets/color_css";
import { shallowEqual, useSelected } from "../widgets/use_notifier";
import { AppBarActions } from "./app_bar_actions";

export const pageBackground = argbToCss(pageColor);

/** The app bar title: "Tavrelon - " and the book's title, or the title alone where space is short. */
export function appBarTitle(bookTitle: string, withAppName: boolean): string {
  return withAppName ? `Tavrelon - ${bookTitle}` : bookTitle;
}

/**
 * The current book's title; the caller re-renders when another book becomes
 * current (or its title changes), not on other changes of the book state.
 */
export function useCurrentBookTitle(): string {
  return useSelected(useDataProvider(), (dp) => ({ book: dp.book, title: dp.book.title }), shallowEqual).title;
}

export interface LayoutAppBarProps {
  title: string;
  /** Opens the start drawer (the chapter list); without it there is no menu button. */
  onOpenStartDrawer?: () => void;
  /** What follows the global actions (the narrow layout's divider and person button). */
  trailing?: ReactNode;
  /** A phone's bar: the global actions but the book dialog go to an overflow menu, so the title keeps its room. */
  compactActions?: boolean;
}

/** A phone's title: a little smaller, on up to two lines before it is cut (a title is rarely longer). */
const twoLineTitleSx = {
  flex: 1,
  minWidth: 0,
  fontSize: 18,
  lineHeight: 1.2,
  overflowWrap: "anywhere",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The page's app bar in the page colour: menu button, title, global actions, trailing items. */
export function LayoutAppBar({ title, onOpenStartDrawer, trailing, compactActions = false }: LayoutAppBarProps) {
  const t = useTexts();
  return (
    <AppBar position="static" elevation={0} sx={{ background: pageBackground, flex: "none" }}>
      <Toolbar>
        {onOpenStartDrawer && (
          <IconButton edge="start" color="inherit" aria-label={t("appBar.openChapterList")} onClick={onOpenStartDrawer} sx={{ mr: 1 }}>
            <MenuIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap={!compactActions} data-testid="app-bar-title" sx={compactActions ? twoLineTitleSx : { flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <AppBarActions compact={compactActions} />
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
