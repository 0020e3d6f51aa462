import { useEffect, useRef } from "react";
import { useDataProvider } from "../app_context";
import type { Chapter } from "../data/chapter";
import { ChangeNotifier } from "../observable/change_notifier";
import { browserFrameClock } from "../platform/frame_clock";
import { showChapterOf } from "./guide/guide_actions";
import type { SelectableTextGoalHandle } from "./selectable_text_custom";
import { useSelected } from "./use_notifier";

/**
 * A request to show a place of the book (a pickup flag chosen in the list):
 * the text panel shows its chapter and scrolls its line into view. Not part
 * of the book; one for the page.
 */
export class PlaceReveal extends ChangeNotifier {
  requests = 0;
  place: { readonly chapter: Chapter; readonly offset: number } | null = null;

  /** Asks the text panel to go to `offset` of `chapter`; notifies. */
  request(chapter: Chapter, offset: number): void {
    this.place = { chapter, offset };
    this.requests++;
    this.notifyListeners();
  }
}

/** The page's one request holder. */
export const placeReveal = new PlaceReveal();

/** Frames to wait for the text view's boxes of a place in another chapter (it is laid out first). */
const framesForPlace = 10;

/** Goes to the place asked for whenever one is asked for: shows its chapter, then scrolls there once the text view has its boxes. */
export function usePlaceReveal(goalRef: { current: SelectableTextGoalHandle | null }, scrollTo: (y: number) => void): void {
  const data = useDataProvider();
  const requests = useSelected(placeReveal, (r) => r.requests);
  const handled = useRef(requests);
  useEffect(() => {
    if (handled.current === requests) return;
    handled.current = requests;
    const place = placeReveal.place;
    if (!place || !data.book.chapters.includes(place.chapter)) return;
    showChapterOf(data, place.chapter);
    let frames = 0;
    const attempt = () => {
      frames++;
      const start = Math.max(0, Math.min(place.offset, place.chapter.text.length - 1));
      const y = frames >= 2 ? goalRef.current?.getOffsetForRange(start, start + 1) : undefined;
      if (y !== undefined) scrollTo(y);
      else if (frames < framesForPlace) browserFrameClock.requestFrame(attempt);
    };
    browserFrameClock.requestFrame(attempt);
  }, [requests, data, goalRef, scrollTo]);
}
