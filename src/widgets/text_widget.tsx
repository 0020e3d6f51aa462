import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Card, Fab } from "@mui/material";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useDataProvider, useSearchSession, useSettingsStore, useTransientMessages } from "../app_context";
import type { Chapter } from "../data/chapter";
import type { Character } from "../data/character";
import type { Colored } from "../data/colored";
import type { Marker } from "../data/marker";
import { ViewMode } from "../data/mode";
import { browserFrameClock } from "../platform/frame_clock";
import { JoypadDock, useJoypadPlace } from "./joypad_dock";
import { useKeyActions } from "./key_shortcuts";
import { NextSpeakerCue } from "./next_speaker_cue";
import { DropFlagButton, FullscreenButton, SpeedControls, TimeLeft } from "./reading_controls";
import { effectiveWpm } from "./reading_speed";
import { useReading } from "./use_reading";
import { ElementScrollTarget } from "./scroll_animator";
import { SelectableTextGoal, type SelectableTextGoalHandle } from "./selectable_text_custom";
import {
  buildGlobalCount,
  chooseCharacter,
  enterJumpMode,
  type JumpHost,
  jumpButtonsEnabled,
  nextPassage,
  passageCounterText,
  previousPassage,
} from "./text_panel_jump";
import { TextPanelScroller } from "./text_panel_scroller";
import { chapterChangeHandled, setMode } from "./text_panel_state";
import { TextWidgetToolbar } from "./text_widget_toolbar";
import { FindBarSlot, GuidePopoverSlot, useHitReveal, useTextHighlights } from "./text_panel_find";
import { usePlaceReveal } from "./place_reveal";
import { usePageDialogs } from "./dialogs/page_dialog_host";
import { addToGuide } from "./guide/guide_actions";
import { FollowAlongButton, useFollowAlong } from "./text_panel_follow";
import { WelcomeCard } from "./welcome_card";
import type { DataProvider } from "../provider/data_provider";
import { shallowEqual, useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

/** A jumped-to passage stands this far below the top of the visible text, so its outline shows whole. */
const passageMargin = 8;

/** Frames to wait for the text view's rectangles after the two frames a jump needs (another chapter is laid out first). */
const extraFramesForRects = 8;

/**
 * What the text panel's frame shows of the book state. The chapter is not
 * part of it: its text is `ChapterText`'s, the way back to its top
 * `ChapterStart`'s and the buttons to the chapters around it
 * `ChapterStepButton`'s, so a chapter switch redraws those, not the toolbar.
 */
interface PanelView {
  readonly mode: ViewMode;
  /** The jump mode's figures: the active character's passages in the book (0 in other modes). */
  readonly total: number;
  readonly characters: readonly Character[];
  readonly names: string;
  readonly active: Character | null;
  readonly jumpIndex: number;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

function panelView(dp: DataProvider): PanelView {
  const jump = dp.mode === ViewMode.jump;
  return {
    mode: dp.mode,
    total: jump ? buildGlobalCount(dp) : 0,
    characters: jump ? dp.sortedCharacters : noCharacters,
    // The picker shows the names, which a character dialog changes in place.
    names: jump ? dp.sortedCharacters.map((c) => c.name).join("\u0000") : "",
    active: jump ? dp.activeCharacter : null,
    jumpIndex: dp.jumpIndex,
    canUndo: dp.canUndo,
    canRedo: dp.canRedo,
  };
}

const noCharacters: readonly Character[] = [];

function samePanel(a: PanelView, b: PanelView): boolean {
  return shallowEqual({ ...a, characters: null }, { ...b, characters: null }) && shallowEqual(a.characters, b.characters);
}

/**
 * The text panel: the toolbar (mode, automatic scrolling, jump mode) above
 * the chapter text in a scrolling card, with buttons to the previous and
 * next chapter around the text and the joypad over the card's lower right
 * corner. Redrawn when what its frame shows changes (the mode, the jump
 * figures, undo and redo); the text, its start and the chapter buttons
 * follow the book state on their own.
 */
export function TextWidget() {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const settings = useSettingsStore();
  const messages = useTransientMessages();
  const view = useSelected(dataProvider, panelView, samePanel);

  const [target] = useState(() => new ElementScrollTarget());
  const [scroller] = useState(() => new TextPanelScroller(target, browserFrameClock, () => settings.autoScrollSpeed, () => effectiveWpm(settings)));
  const goalRef = useRef<SelectableTextGoalHandle | null>(null);
  // A jump within the selected chapter changes the jump index without a
  // notification of the book state; the counter and the buttons are redrawn by this.
  const [, jumped] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const search = useSearchSession();
  const dialogs = usePageDialogs();
  const [tapped, setTapped] = useState<{ entryId: string; anchor: DOMRect } | null>(null);
  const [scrollToHit] = useState(() => (y: number) => scroller.scrollToPassage(y));
  useHitReveal(goalRef, scrollToHit);
  usePlaceReveal(goalRef, scrollToHit);
  const textRef = useRef<HTMLDivElement | null>(null);
  useFollowAlong({ dp: dataProvider, scroller, scrollRef, textRef, goalRef, mode: view.mode });
  // The passage the last jump went to: outlined in the text until the next jump (or until jump mode is left).
  const [jumpedTo, setJumpedTo] = useState<Colored | null>(null);
  const isRead = view.mode === ViewMode.read;
  const reading = useReading(scroller, goalRef, scrollRef, isRead);
  const joypad = useJoypadPlace();
  const linePercent = useSelected(settings, (s) => Math.max(0, Math.min(100, s.readingLinePercent)));
  const fontSize = useSelected(settings, (s) => s.textFontSize);
  const viewHeight = useViewHeight(scrollRef);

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
    target.attach(el);
    const interrupt = () => scroller.userInterrupted();
    const scrolled = () => scroller.animator.noteScrolled(target.offset);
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

  const host: JumpHost = {
    show: (text) => {
      setJumpedTo(null);
      messages.show(text);
    },
    scrollToPassage: (passage: Colored) => {
      setJumpedTo(passage);
      // Two frames: a jump into another chapter lays out its text in the first
      // and the text view has the passage's rectangle after it. A few more
      // frames are granted should the rectangles come later.
      let frames = 0;
      const attempt = () => {
        frames++;
        if (frames < 2) return void browserFrameClock.requestFrame(attempt);
        const y = goalRef.current?.getOffsetFor(passage);
        if (y !== undefined) scroller.scrollToPassage(y + textTopInContent() - passageMargin);
        else if (frames < 2 + extraFramesForRects) browserFrameClock.requestFrame(attempt);
      };
      browserFrameClock.requestFrame(attempt);
    },
  };

  /** Where the text starts in the scrolled column (below the previous-chapter button and whatever else stands above it). */
  const textTopInContent = () => {
    const text = textRef.current;
    const content = contentRef.current;
    return text && content ? text.getBoundingClientRect().top - content.getBoundingClientRect().top : 0;
  };

  const { mode, total } = view;
  const buttons = jumpButtonsEnabled(view.jumpIndex, total);

  useKeyActions((action) => {
    if (reading.runKey(action, isRead)) return true;
    switch (action) {
      case "screenDown":
      case "screenUp":
        scroller.screenStep(action === "screenDown" ? 1 : -1, 3 * fontSize);
        return true;
      case "nextPassage":
        nextPassage(dataProvider, host);
        jumped();
        return true;
      case "previousPassage":
        previousPassage(dataProvider, host);
        jumped();
        return true;
      case "nextChapter":
        if (dataProvider.hasNextChapter()) dataProvider.nextChapter();
        return true;
      case "previousChapter":
        if (dataProvider.hasPrevChapter()) dataProvider.prevChapter();
        return true;
      default:
        return false;
    }
  });

  // Padding that keeps the text clear of the joypad while it is out.
  const cardPadding = (edge: number) => {
    // Only reading mode docks the pad beside the text; the editing modes keep it over the corner.
    const gutter = isRead ? Math.max(edge, joypad.gutter) : edge;
    return joypad.side === "left" ? `${edge}px ${edge}px ${edge}px ${gutter}px` : `${edge}px ${gutter}px ${edge}px ${edge}px`;
  };

  return (
    <Box data-testid="text-widget" sx={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", minWidth: 0, minHeight: 0 }}>
      <TextWidgetToolbar
        mode={mode}
        onMode={(m) => {
          const before = dataProvider.mode;
          setMode(dataProvider, m);
          // Entering jump mode shows the active character's first passage at once (the
          // counter's "1 / n" then names what the text shows); leaving it drops the outline.
          if (m === ViewMode.jump && before !== ViewMode.jump) {
            enterJumpMode(dataProvider, host);
            jumped();
          } else if (m !== ViewMode.jump) setJumpedTo(null);
        }}
        scroller={scroller}
        onPlayPause={() => reading.playPause()}
        readingControls={
          <>
            <DropFlagButton onDrop={() => reading.dropFlag()} />
            <FullscreenButton />
          </>
        }
        readingSpeed={<SpeedControls onChange={(d) => reading.changeSpeed(d > 0 ? 1 : -1)} />}
        readingStatus={<TimeLeft model={reading.status} />}
        nextSpeaker={<NextSpeakerCue model={reading.status} onPlay={() => reading.playNextSpeaker()} />}
        characters={view.characters}
        activeCharacter={view.active}
        onCharacter={(c) => {
          chooseCharacter(dataProvider, host, c);
          jumped();
        }}
        counterText={passageCounterText(view.jumpIndex, total, t)}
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
        canUndo={view.canUndo}
        canRedo={view.canRedo}
        onUndo={() => dataProvider.undo()}
        onRedo={() => dataProvider.redo()}
        onSearch={() => search.open()}
        onGuide={() => dialogs.open({ kind: "pronunciation" })}
        onAddToGuide={() => {
          const { start, end } = dataProvider.textSelection;
          const text = dataProvider.selectedChapter.text;
          addToGuide(dialogs, dataProvider.book.pronunciation, start >= 0 && end > start && end <= text.length ? text.slice(start, end) : "");
        }}
      />
      <FindBarSlot />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", justifyContent: "center" }}>
        <Card
          sx={{
            flex: 1,
            minWidth: 0,
            p: cardPadding(20),
            boxSizing: "border-box",
            display: "flex",
            position: "relative",
            // A phone's narrow text keeps more of its width: the card's margin shrinks from 20 to 16 there.
            "@media (max-width: 599.95px)": { p: cardPadding(16) },
          }}
        >
          {/* Opaque (the card's own white): Chromium scrolls an opaque scroller on the compositor; a transparent
              one it paints again at every scrolled frame (measured: 3-5.5 ms per frame and frames dropped at
              100 px/s, against 1.8 ms and hardly any). */}
          <Box
            ref={scrollRef}
            data-testid="text-scroll"
            sx={{ flex: 1, minWidth: 0, overflowY: "auto", overflowX: "hidden", backgroundColor: "background.paper" }}
          >
            <Box ref={contentRef} sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <WelcomeCard />
              <ChapterStepButton step={-1} />
              <Box ref={textRef} sx={{ width: "100%" }}>
                <ChapterStart scroller={scroller} />
                <ChapterText goalRef={goalRef} outlined={mode === ViewMode.jump ? jumpedTo : null} onGuideTap={(entryId, anchor) => setTapped({ entryId, anchor })} />
              </Box>
              <ChapterStepButton step={1} />
              {/* Room below the text, so that its last line, too, can come up to the reading line. */}
              {isRead && <Box data-testid="reading-end-room" sx={{ flex: "none", height: Math.round((viewHeight * (100 - linePercent)) / 100) }} />}
            </Box>
          </Box>
          {isRead && <ReadingLineGuide percent={linePercent} />}
        </Card>
        <Box sx={{ position: "absolute", right: 8, top: 8 }}>
          <FollowAlongButton dp={dataProvider} />
        </Box>
        {/* The dock stands in the card: its height is the text view's and the card's padding above and below. */}
        <JoypadDock onDelta={(d) => scroller.scrollTo(d)} room={viewHeight + 32} docked={isRead} />
      </Box>
      <GuidePopoverSlot tapped={tapped} onClose={() => setTapped(null)} />
    </Box>
  );
}

/** The button to the previous (`step` -1) or the next chapter, while there is one. */
function ChapterStepButton({ step }: { step: -1 | 1 }) {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const shown = useSelected(dataProvider, (dp) => (step < 0 ? dp.hasPrevChapter() : dp.hasNextChapter()));
  if (!shown) return null;
  return (
    <Fab
      size="medium"
      aria-label={t(step < 0 ? "text.previousChapter" : "text.nextChapter")}
      onClick={() => (step < 0 ? dataProvider.prevChapter() : dataProvider.nextChapter())}
      sx={{ flex: "none", my: 1 }}
    >
      {step < 0 ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </Fab>
  );
}

/**
 * A chapter was chosen (another one, or the one shown once more): back to
 * its top. Done before the frame is painted, so the new text never shows at
 * the old chapter's offset, and before the text view (the next sibling)
 * measures, so that it measures the part that shows. Renders nothing; built
 * again by every change step that leaves a choice of a chapter unhandled
 * (each such step has a revision of its own, so a second choice of the
 * same chapter is seen too).
 */
function ChapterStart({ scroller }: { scroller: TextPanelScroller }) {
  const dataProvider = useDataProvider();
  useSelected(dataProvider, (dp) => (dp.chapterChanged ? dp.revision : -1));
  useLayoutEffect(() => {
    if (!dataProvider.chapterChanged) return;
    scroller.jumpToTop();
    chapterChangeHandled(dataProvider);
  });
  return null;
}

/** The reading line: a thin guide across the text at the height the scroll refers to; it takes no pointer. */
function ReadingLineGuide({ percent }: { percent: number }) {
  return (
    <Box
      data-testid="reading-line"
      aria-hidden
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `calc(20px + (100% - 40px) * ${percent / 100})`,
        // The card's narrower margin on a phone.
        "@media (max-width: 599.95px)": { top: `calc(16px + (100% - 32px) * ${percent / 100})` },
        height: 0,
        borderTop: "2px solid rgba(230, 81, 0, 0.55)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The visible height of the scroll view, followed through its resizes. */
function useViewHeight(ref: { current: HTMLElement | null }): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** What the text view is given of the book state and the settings. */
interface TextInputs {
  readonly text: string;
  readonly colored: readonly Colored[];
  readonly markers: readonly Marker[];
  readonly flags: Chapter["flags"];
  readonly mode: ViewMode;
}

function textInputs(dp: DataProvider): TextInputs {
  const chapter = dp.selectedChapter;
  return { text: chapter.text, colored: chapter.colored, markers: chapter.markers, flags: chapter.flags, mode: dp.mode };
}

/**
 * The selected chapter's text view. Redrawn when the chapter's lists are
 * replaced, the mode or the font size changes; an edit within the lists is
 * the text view's own business (it follows the book state's revision).
 */
function ChapterText({
  goalRef,
  outlined,
  onGuideTap,
}: {
  goalRef: { current: SelectableTextGoalHandle | null };
  outlined: Colored | null;
  onGuideTap: (entryId: string, anchor: DOMRect) => void;
}) {
  const { text, colored, markers, flags, mode } = useSelected(useDataProvider(), textInputs, shallowEqual);
  const highlights = useTextHighlights();
  const fontSize = useSelected(useSettingsStore(), (s) => s.textFontSize);
  const swipeScrolls = useSelected(useSettingsStore(), (s) => s.swipeScrollsInEditMode);
  return (
    <SelectableTextGoal
      text={text}
      fontSize={fontSize}
      selectionColor={0xffffff00}
      cursorColor={0xff000000}
      cursorWidth={1.0}
      isEditMode={mode === ViewMode.edit}
      isDeleteMode={mode === ViewMode.delete}
      isCutMode={mode === ViewMode.cut}
      colored={colored}
      markers={markers}
      flags={flags}
      searchHits={highlights.searchHits}
      currentHit={highlights.currentHit}
      guideMarks={highlights.guideMarks}
      onGuideTap={onGuideTap}
      goalRef={goalRef}
      outlined={outlined}
      swipeScrolls={swipeScrolls}
    />
  );
}
