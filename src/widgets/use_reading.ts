import { type RefObject, useEffect, useState } from "react";
import { useAudioController, useDataProvider, useSettingsStore, useTransientMessages } from "../app_context";
import type { KeyAction } from "../keymap/key_actions";
import { t } from "../i18n/translator";
import { BrowserWakeLock } from "../platform/wake_lock";
import { TextPanelReadingSource } from "./reading_source";
import { adoptPixelSpeed, changeWpm, effectiveWpm, wpmStep } from "./reading_speed";
import { ReadingStatusModel } from "./reading_status_model";
import { readingTexts } from "./reading_texts";
import type { SelectableTextGoalHandle } from "./selectable_text_custom";
import type { TextPanelScroller } from "./text_panel_scroller";

/** How often reading mode recomputes the time left and the next speaker. */
const statusPeriodMs = 250;


export interface Reading {
  readonly source: TextPanelReadingSource;
  readonly status: ReadingStatusModel;
  /** The play/pause button and key. */
  playPause(): void;
  /** − (−1) or + (1): one step of 5 wpm. */
  changeSpeed(direction: 1 | -1): void;
  /** Plays the voice of the next passage's speaker. */
  playNextSpeaker(): void;
  /** Drops a pickup flag at the reading line. */
  dropFlag(): void;
  /** Runs the reading mode's own key actions; false for others (and outside reading mode). */
  runKey(action: KeyAction, isRead: boolean): boolean;
}

/**
 * The reading mode of the text panel: the speed in words per minute, the
 * reading source the scroller plans from, the status (time left, the next
 * speaker), the screen kept on while the scroll runs, and the scroll
 * planned anew when the layout changes under it.
 */
export function useReading(scroller: TextPanelScroller, goalRef: RefObject<SelectableTextGoalHandle | null>, scrollRef: RefObject<HTMLDivElement | null>, isRead: boolean): Reading {
  const dataProvider = useDataProvider();
  const settings = useSettingsStore();
  const messages = useTransientMessages();
  const audio = useAudioController();

  const [reading] = useState((): Reading => {
    const source = new TextPanelReadingSource({
      scrollElement: scrollRef,
      goal: goalRef,
      text: () => dataProvider.selectedChapter.text,
      linePercent: () => settings.readingLinePercent,
      selection: () => ({ chapter: dataProvider.selectedChapter, selection: dataProvider.textSelection }),
    });
    const readingOffset = () => {
      const y = scroller.readingPosition();
      return y === null ? 0 : source.offsetAt(y);
    };
    const status = new ReadingStatusModel(dataProvider, {
      readingOffset,
      wpm: () => effectiveWpm(settings),
      now: () => performance.now(),
      startedAt: () => scroller.chapterStartedAt,
    });
    const convertOlderSpeed = () => {
      const view = source.viewHeight();
      const y = scroller.animator.offset;
      adoptPixelSpeed(settings, source.linesBetween(y, y + 2 * view).lines);
    };
    const r: Reading = {
      source,
      status,
      playPause: () => {
        if (!scroller.isScrolling) convertOlderSpeed();
        if (scroller.scroll() === "refused") messages.show(t("text.zeroSpeed"));
        status.update();
      },
      changeSpeed: (direction) => {
        convertOlderSpeed();
        changeWpm(settings, direction * wpmStep);
        scroller.speedChanged();
        status.update();
      },
      playNextSpeaker: () => {
        status.update();
        const next = status.status.next;
        if (next) void audio.playCharacter(next.character).catch(() => undefined);
      },
      dropFlag: () => {
        dataProvider.dropPickupFlag(readingOffset(), Date.now());
        messages.show(readingTexts.flagDropped);
      },
      runKey: (action, read) => {
        if (!read) return false;
        if (action === "playPause") r.playPause();
        else if (action === "faster") r.changeSpeed(1);
        else if (action === "slower") r.changeSpeed(-1);
        else if (action === "playNextSpeaker") r.playNextSpeaker();
        else if (action === "dropFlag") r.dropFlag();
        else return false;
        return true;
      },
    };
    scroller.setReadingSource(source);
    return r;
  });

  // The screen stays on while the automatic scroll runs, and only then.
  useEffect(() => {
    const lock = new BrowserWakeLock();
    const follow = () => (scroller.isScrolling ? lock.hold() : lock.release());
    follow();
    const stop = scroller.subscribe(follow);
    return () => {
      stop();
      lock.dispose();
    };
  }, [scroller]);

  // A new font size or width moves the lines: a running scroll plans again from the reading line.
  useEffect(() => {
    const el = goalRef.current?.textElement;
    if (!el || typeof ResizeObserver === "undefined") return;
    let width = el.offsetWidth;
    let height = el.offsetHeight;
    const observer = new ResizeObserver(() => {
      if (el.offsetWidth === width && el.offsetHeight === height) return;
      width = el.offsetWidth;
      height = el.offsetHeight;
      scroller.layoutChanged();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [goalRef, scroller]);

  // The time left and the next speaker follow the reading position while reading mode shows them.
  useEffect(() => {
    if (!isRead) return;
    reading.status.update();
    const timer = setInterval(() => reading.status.update(), statusPeriodMs);
    const stop = dataProvider.subscribe(() => reading.status.update());
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [isRead, reading, dataProvider]);

  return reading;
}
