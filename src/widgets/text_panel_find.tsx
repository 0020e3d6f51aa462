import { lazy, Suspense, useEffect, useRef } from "react";
import { useDataProvider, useGuideOccurrences, useSearchSession } from "../app_context";
import { browserFrameClock } from "../platform/frame_clock";
import type { TextRange } from "../search/find";
import type { GuideMark } from "../search/guide_occurrences";
import { usePageDialogs } from "./dialogs/page_dialog_host";
import { addToGuide, showChapterOf } from "./guide/guide_actions";
import type { SelectableTextGoalHandle } from "./selectable_text_custom";
import { useSelected } from "./use_notifier";

/*
 * What the text panel adds for the find bar and the pronunciation guide: the
 * bar itself (loaded when first opened), going to the hit the bar chose, the
 * highlights and underlines the text view is given, and the entry shown for a
 * tapped word.
 */

const FindBar = lazy(() => import("./search/find_bar"));
const GuideEntryPopover = lazy(() => import("./guide/guide_entry_popover"));

/** Frames to wait for the text view's boxes of a hit in another chapter (it is laid out first). */
const framesForHit = 10;

/** The find bar while it is open. */
export function FindBarSlot() {
  const search = useSearchSession();
  const open = useSelected(search, (s) => s.isOpen);
  const data = useDataProvider();
  const dialogs = usePageDialogs();
  if (!open) return null;
  return (
    <Suspense>
      <FindBar session={search} onAddToGuide={(phrase) => addToGuide(dialogs, data.book.pronunciation, phrase)} />
    </Suspense>
  );
}

/**
 * Goes to the hit the find bar chose whenever it chose one: shows its
 * chapter and scrolls there once the text view has its boxes (as a jump to
 * a passage does).
 */
export function useHitReveal(goalRef: { current: SelectableTextGoalHandle | null }, scrollTo: (y: number) => void): void {
  const search = useSearchSession();
  const data = useDataProvider();
  const requests = useSelected(search, (s) => s.revealRequests);
  const handled = useRef(requests);
  useEffect(() => {
    if (handled.current === requests) return;
    handled.current = requests;
    const hit = search.current;
    if (!hit) return;
    showChapterOf(data, hit.chapter);
    let frames = 0;
    const attempt = () => {
      frames++;
      const y = frames >= 2 ? goalRef.current?.getOffsetForRange(hit.range.start, hit.range.end) : undefined;
      if (y !== undefined) scrollTo(y);
      else if (frames < framesForHit) browserFrameClock.requestFrame(attempt);
    };
    browserFrameClock.requestFrame(attempt);
  }, [requests, search, data, goalRef, scrollTo]);
}

/** What the text view of the chapter shown is given of the find bar and the guide. */
export interface TextHighlights {
  readonly searchHits: readonly TextRange[];
  readonly currentHit: TextRange | null;
  readonly guideMarks: readonly GuideMark[];
}

export function useTextHighlights(): TextHighlights {
  const search = useSearchSession();
  const guide = useGuideOccurrences();
  const data = useDataProvider();
  const chapter = useSelected(data, (d) => d.selectedChapter);
  const guideMarks = useSelected(data, (d) => (d.book.pronunciation.length === 0 ? noMarks : guide.marksIn(d.selectedChapter, d.book.pronunciation)));
  const searchHits = useSelected(search, (s) => s.hitsIn(chapter));
  const currentHit = useSelected(search, (s) => {
    if (!s.isOpen || !s.visited) return null;
    const c = s.current;
    return c && c.chapter === chapter ? c.range : null;
  });
  return { searchHits, currentHit, guideMarks };
}

const noMarks: readonly GuideMark[] = Object.freeze([]);

/** The entry of a tapped word, while shown. */
export function GuidePopoverSlot({ tapped, onClose }: { tapped: { entryId: string; anchor: DOMRect } | null; onClose: () => void }) {
  if (!tapped) return null;
  return (
    <Suspense>
      <GuideEntryPopover entryId={tapped.entryId} anchor={tapped.anchor} onClose={onClose} />
    </Suspense>
  );
}
