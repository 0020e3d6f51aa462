import { Button } from "@mui/material";
import { useEffect } from "react";
import { useReadingPresence } from "../app_context";
import type { Chapter } from "../data/chapter";
import { ViewMode } from "../data/mode";
import type { DataProvider } from "../provider/data_provider";
import type { ReadingPresence } from "../provider/reading_presence";
import { browserFrameClock } from "../platform/frame_clock";
import type { SelectableTextGoalHandle } from "./selectable_text_custom";
import type { TextPanelScroller } from "./text_panel_scroller";
import { shallowEqual, useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

/** Frames to wait for the text's layout after another chapter was chosen to follow a reader there. */
const framesForLayout = 10;

interface FollowParts {
  readonly dp: DataProvider;
  readonly scroller: TextPanelScroller;
  readonly scrollRef: { readonly current: HTMLElement | null };
  /** The element holding the chapter text (its top is where text coordinates begin). */
  readonly textRef: { readonly current: HTMLElement | null };
  readonly goalRef: { readonly current: SelectableTextGoalHandle | null };
  readonly mode: ViewMode;
}

/** Shows `chapter` of the current book (a chapter switch, when it is another); false when the book has no such chapter. */
function showChapter(dp: DataProvider, chapter: Chapter): boolean {
  if (chapter === dp.selectedChapter) return true;
  if (!dp.book.chapters.includes(chapter)) return false;
  dp.selectedChapter = chapter;
  return true;
}

/** Where the chapter text begins in the scrolled content. */
function textTop(scroll: HTMLElement, text: HTMLElement): number {
  return text.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/**
 * Following along: in mode `read` (and not following anyone) this device
 * tells where it reads — the offset at the top of the text's view — as the
 * narrator scrolls or the chapter changes; while "Mitlesen" is on, the text
 * goes to where the device that moved last reads: its chapter, and that
 * offset at the top.
 */
export function useFollowAlong({ dp, scroller, scrollRef, textRef, goalRef, mode }: FollowParts): void {
  const presence = useReadingPresence();
  const following = useSelected(presence, (p) => p.following);

  useEffect(() => {
    const book = dp.book;
    if (mode !== ViewMode.read || following) {
      presence.publish(book, null);
      return;
    }
    let frame = false;
    const tell = () => {
      frame = false;
      const scroll = scrollRef.current;
      const text = textRef.current;
      const offset = scroll && text ? goalRef.current?.offsetAtHeight(Math.max(0, scroll.scrollTop - textTop(scroll, text))) : undefined;
      if (offset !== undefined && dp.book === book) presence.publish(book, { chapter: dp.selectedChapter, offset });
    };
    const soon = () => {
      if (frame) return;
      frame = true;
      browserFrameClock.requestFrame(tell);
    };
    const el = scrollRef.current;
    el?.addEventListener("scroll", soon, { passive: true });
    const unsubscribe = dp.subscribe(soon);
    soon();
    return () => {
      el?.removeEventListener("scroll", soon);
      unsubscribe();
      presence.publish(book, null);
    };
  }, [dp, presence, mode, following, scrollRef, textRef, goalRef]);

  useEffect(() => {
    if (!following) return;
    let last: { chapter: unknown; offset: number } | null = null;
    const follow = () => {
      const leader = presence.leaderIn(dp.book);
      if (!leader) return;
      const { chapter, offset } = leader.place;
      if (last && last.chapter === chapter && last.offset === offset) return;
      last = { chapter, offset };
      if (!showChapter(dp, chapter)) return;
      // Another chapter is laid out in the next frames; the place is scrolled to once it has its line.
      let frames = 0;
      const attempt = () => {
        const scroll = scrollRef.current;
        const text = textRef.current;
        const y = goalRef.current?.topOfOffset(offset);
        if (scroll && text && y !== undefined && dp.selectedChapter === chapter) scroller.scrollToPassage(y + textTop(scroll, text));
        else if (++frames < framesForLayout) browserFrameClock.requestFrame(attempt);
      };
      browserFrameClock.requestFrame(attempt);
    };
    follow();
    return presence.subscribe(follow);
  }, [dp, presence, following, scroller, scrollRef, textRef, goalRef]);
}

/** "Mitlesen": shown while another device reads this book (or this one follows); follows it, or stops following. */
export function FollowAlongButton({ dp }: { dp: DataProvider }) {
  const t = useTexts();
  const presence = useReadingPresence();
  const state = useSelected(presence, (p: ReadingPresence) => ({ others: p.othersIn(dp.book).length > 0, following: p.following }), shallowEqual);
  if (!state.others && !state.following) return null;
  return (
    <Button
      size="small"
      variant={state.following ? "contained" : "outlined"}
      color="inherit"
      aria-pressed={state.following}
      title={t("sync.followHint")}
      sx={{ textTransform: "none", backgroundColor: state.following ? "rgba(255,255,255,0.85)" : "rgba(255,255,255,0.6)", color: "#000" }}
      onClick={() => presence.setFollowing(!state.following)}
    >
      {state.following ? t("sync.followOn") : t("sync.follow")}
    </Button>
  );
}
