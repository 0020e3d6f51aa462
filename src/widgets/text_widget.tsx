import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Card, Fab } from "@mui/material";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useDataProvider, useSettingsStore, useTransientMessages } from "../app_context";
import type { Colored } from "../data/colored";
import { ViewMode } from "../data/mode";
import { browserFrameClock } from "../platform/frame_clock";
import { Joypad } from "./joypad";
import { ElementScrollTarget } from "./scroll_animator";
import { SelectableTextGoal, type SelectableTextGoalHandle } from "./selectable_text_custom";
import {
  buildGlobalCount,
  chooseCharacter,
  type JumpHost,
  jumpButtonsEnabled,
  nextPassage,
  passageCounterText,
  previousPassage,
} from "./text_panel_jump";
import { TextPanelScroller } from "./text_panel_scroller";
import { chapterChangeHandled, setMode } from "./text_panel_state";
import { TextWidgetToolbar } from "./text_widget_toolbar";
import { useNotifier } from "./use_notifier";

/** Shown when the play button is pressed while the scroll speed setting is 0. */
export const zeroSpeedMessage = "Die Scroll-Geschwindigkeit ist 0.";

/** Frames to wait for the text view's rectangles after the two frames a jump needs (another chapter is laid out first). */
const extraFramesForRects = 8;

/**
 * The text panel: the toolbar (mode, automatic scrolling, jump mode) above
 * the chapter text in a scrolling card, with buttons to the previous and
 * next chapter around the text and the joypad over the card's lower right
 * corner. Follows every change of the book state and of the settings.
 */
export function TextWidget() {
  const dataProvider = useDataProvider();
  const settings = useSettingsStore();
  const messages = useTransientMessages();
  useNotifier(dataProvider);
  useNotifier(settings);

  const [target] = useState(() => new ElementScrollTarget());
  const [scroller] = useState(() => new TextPanelScroller(target, browserFrameClock, () => settings.autoScrollSpeed));
  const goalRef = useRef<SelectableTextGoalHandle | null>(null);
  // A jump within the selected chapter changes the jump index without a
  // notification of the book state; the counter and the buttons are redrawn by this.
  const [, jumped] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);

  // First shown: the icon runs to "play". Removed: every animation stops.
  useEffect(() => {
    scroller.attach();
    return () => scroller.release();
  }, [scroller]);

  // A user's touch or wheel on the text ends the automatic scroll where it stands;
  // a scroll by someone else (scroll bar, keys) too. Attached before the
  // chapter-change rule below runs.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    target.attach(el, contentRef.current);
    const interrupt = () => scroller.userInterrupted();
    const scrolled = () => {
      target.reconcile();
      scroller.animator.noteScrolled(target.offset);
    };
    el.addEventListener("wheel", interrupt, { passive: true });
    el.addEventListener("touchstart", interrupt, { passive: true });
    el.addEventListener("pointerdown", interrupt, { passive: true });
    el.addEventListener("scroll", scrolled, { passive: true });
    return () => {
      el.removeEventListener("wheel", interrupt);
      el.removeEventListener("touchstart", interrupt);
      el.removeEventListener("pointerdown", interrupt);
      el.removeEventListener("scroll", scrolled);
      target.attach(null);
    };
  }, [scroller, target]);

  // Another chapter: back to its top. Done before the frame is painted, so the
  // new text never shows at the old chapter's offset.
  useLayoutEffect(() => {
    if (!dataProvider.chapterChanged || !scrollRef.current) return;
    scroller.jumpToTop();
    chapterChangeHandled(dataProvider);
  });

  const host: JumpHost = {
    show: (text) => messages.show(text),
    scrollToPassage: (passage: Colored) => {
      // Two frames: a jump into another chapter lays out its text in the first
      // and the text view has the passage's rectangle after it. A few more
      // frames are granted should the rectangles come later.
      let frames = 0;
      const attempt = () => {
        frames++;
        if (frames < 2) return void browserFrameClock.requestFrame(attempt);
        const y = goalRef.current?.getOffsetFor(passage);
        if (y !== undefined) scroller.scrollToPassage(y);
        else if (frames < 2 + extraFramesForRects) browserFrameClock.requestFrame(attempt);
      };
      browserFrameClock.requestFrame(attempt);
    },
  };

  const mode = dataProvider.mode;
  const chapter = dataProvider.selectedChapter;
  const total = buildGlobalCount(dataProvider);
  const buttons = jumpButtonsEnabled(dataProvider.jumpIndex, total);

  return (
    <Box data-testid="text-widget" sx={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", minWidth: 0, minHeight: 0 }}>
      <TextWidgetToolbar
        mode={mode}
        onMode={(m) => setMode(dataProvider, m)}
        scroller={scroller}
        onPlayPause={() => {
          if (scroller.scroll() === "refused") messages.show(zeroSpeedMessage);
        }}
        characters={dataProvider.sortedCharacters}
        activeCharacter={dataProvider.activeCharacter}
        onCharacter={(c) => {
          chooseCharacter(dataProvider, host, c);
          jumped();
        }}
        counterText={passageCounterText(dataProvider.jumpIndex, total)}
        prevEnabled={buttons.prev}
        nextEnabled={buttons.next}
        onPrev={() => {
          previousPassage(dataProvider, host);
          jumped();
        }}
        onNext={() => {
          nextPassage(dataProvider, host);
          jumped();
        }}
        canUndo={dataProvider.canUndo}
        canRedo={dataProvider.canRedo}
        onUndo={() => dataProvider.undo()}
        onRedo={() => dataProvider.redo()}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", justifyContent: "center" }}>
        <Card sx={{ flex: 1, minWidth: 0, p: "20px", boxSizing: "border-box", display: "flex" }}>
          <Box ref={scrollRef} data-testid="text-scroll" sx={{ flex: 1, minWidth: 0, overflowY: "auto", overflowX: "hidden" }}>
            <Box ref={contentRef} sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              {dataProvider.hasPrevChapter() && (
                <Fab size="medium" aria-label="Voriges Kapitel" onClick={() => dataProvider.prevChapter()} sx={{ flex: "none", my: 1 }}>
                  <ChevronLeftIcon />
                </Fab>
              )}
              <Box sx={{ width: "100%" }}>
                <SelectableTextGoal
                  text={chapter.text}
                  fontSize={settings.textFontSize}
                  selectionColor={0xffffff00}
                  cursorColor={0xff000000}
                  cursorWidth={1.0}
                  isEditMode={mode === ViewMode.edit}
                  isDeleteMode={mode === ViewMode.delete}
                  isCutMode={mode === ViewMode.cut}
                  colored={chapter.colored}
                  markers={chapter.markers}
                  goalRef={goalRef}
                />
              </Box>
              {dataProvider.hasNextChapter() && (
                <Fab size="medium" aria-label="Nächstes Kapitel" onClick={() => dataProvider.nextChapter()} sx={{ flex: "none", my: 1 }}>
                  <ChevronRightIcon />
                </Fab>
              )}
            </Box>
          </Box>
        </Card>
        <Box sx={{ position: "absolute", right: 0, bottom: 0 }}>
          <Joypad onDelta={(d) => scroller.scrollTo(d)} interval={100} />
        </Box>
      </Box>
    </Box>
  );
}
