import { Box } from "@mui/material";
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useDataProvider } from "../app_context";
import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import { ViewMode } from "../data/mode";
import { browserFrameClock } from "../platform/frame_clock";
import type { ChapterListHandle, DataProvider } from "../provider/data_provider";
import { registerChapterList, selectChapter } from "./chapter_list_actions";
import { ChapterRow, type ChapterRowsProps } from "./chapter_list_row";
import { chapterRowHeight } from "./chapter_list_tile";
import { lazyView } from "./lazy_view";
import { easeCurve, ElementScrollTarget, ScrollAnimator } from "./scroll_animator";
import { useSelected } from "./use_notifier";
import { useTexts } from "./language/use_texts";

export interface ChapterWidgetProps {
  /** Runs after the user has chosen a chapter (a drawer closes itself with it). */
  onChapterSelected: () => void;
  /**
   * A host that keeps the list on screen (the wide layout) passes a value
   * that changes whenever the list is to count as created anew: it then
   * registers itself again and starts again at the selected chapter,
   * without re-creating every row.
   */
  creation?: unknown;
}

/**
 * A key per open book object. Rows are keyed by it together with the chapter
 * id: a book file opened twice gives two books with the same chapter ids, and
 * rows keyed by the id alone would carry one copy's name fields over to the
 * other when it becomes current.
 */
const bookKeys = new WeakMap<Book, number>();
let nextBookKey = 0;
function bookKey(book: Book): number {
  let key = bookKeys.get(book);
  if (key === undefined) bookKeys.set(book, (key = nextBookKey++));
  return key;
}

/** What the list shows of the book state: the current book's chapters in order, the mode's draggability, the selected chapter. */
interface ShownList {
  readonly book: Book;
  readonly chapters: readonly Chapter[];
  readonly cut: boolean;
  readonly selected: Chapter;
}

function shownList(dp: DataProvider): ShownList {
  return { book: dp.book, chapters: [...dp.book.chapters], cut: dp.mode === ViewMode.cut, selected: dp.selectedChapter };
}

/** The same list: the same book, mode and selected chapter, and the very same chapter objects in the same order. */
function sameList(a: ShownList, b: ShownList): boolean {
  return a.book === b.book && a.cut === b.cut && a.selected === b.selected && a.chapters.length === b.chapters.length && a.chapters.every((c, i) => c === b.chapters[i]);
}

/** The list's scroll to a chapter takes this long, with the ease curve. */
export const chapterScrollMs = 500;

/**
 * A list of more chapters than this builds only the rows in and near its
 * visible part, with empty space of the same height standing in for the
 * others. Building all 200 rows of a long book costs a few hundred
 * milliseconds on every new list; a short list is built whole.
 */
export const windowedListFrom = 40;

/** Rows built above and below the visible part of a windowed list. */
const overscanRows = 8;

/**
 * The rows of mode `cut`, which can be dragged to another place: the drag
 * and drop library is not needed for the first text; it loads when the page
 * is idle or when the mode is chosen (until then the rows are shown as in
 * the other modes).
 */
const SortableRows = lazyView(() => import("./chapter_list_sortable").then((m) => m.default)).View;

/** The rows of every mode but `cut`: a tap selects, nothing moves. */
function PlainRows({ bookKey, chapters, from, to, selected, cut, onChoose, windowed }: ChapterRowsProps) {
  return (
    <>
      {chapters.slice(from, to).map((chapter, i) => (
        <ChapterRow
          key={`${bookKey}:${chapter.id}`}
          chapter={chapter}
          selected={chapter.equals(selected)}
          editable={cut}
          onChoose={onChoose}
          posInSet={windowed ? from + i + 1 : undefined}
          setSize={windowed ? chapters.length : undefined}
        />
      ))}
    </>
  );
}

/**
 * The chapters of the current book, one 100 px row each; a tap selects a
 * chapter, then runs `onChapterSelected`. In mode `cut` the rows can be
 * renamed in place and dragged to another place. On creation the list
 * registers itself with the book state (so a jump into another chapter can
 * scroll it) and starts scrolled to the selected chapter.
 */
export function ChapterWidget({ onChapterSelected, creation }: ChapterWidgetProps) {
  const t = useTexts();
  const dataProvider = useDataProvider();
  const { book, chapters, cut, selected } = useSelected(dataProvider, shownList, sameList);
  const [target] = useState(() => new ElementScrollTarget());
  const [animator] = useState(() => new ScrollAnimator(target, browserFrameClock));
  const listRef = useRef<HTMLDivElement | null>(null);
  // The row at the top of the visible part and the list's height, for a windowed list.
  const [topRow, setTopRow] = useState(() => Math.max(0, dataProvider.selectedChapterIndex()));
  const [viewHeight, setViewHeight] = useState(() => (typeof window === "undefined" ? 1000 : window.innerHeight));
  const chosen = useRef(onChapterSelected);
  useLayoutEffect(() => {
    chosen.current = onChapterSelected;
  });

  useLayoutEffect(() => {
    target.attach(listRef.current);
    const handle: ChapterListHandle = {
      scrollTo(index: number) {
        // A list that is no longer shown (a closed drawer) does not scroll.
        if (!target.isAttached) return;
        animator.animateTo(Math.max(0, Math.min(index * chapterRowHeight, target.maxExtent)), chapterScrollMs, easeCurve);
      },
    };
    const unregister = registerChapterList(dataProvider, handle);
    // The list starts at its selected chapter; once the first frame has laid it out, again (the rows exist then).
    const start = Math.max(0, dataProvider.selectedChapterIndex()) * chapterRowHeight;
    target.setOffset(start);
    // Build the rows at the offset now, before the first paint, not after the scroll event.
    if (listRef.current) setTopRow(Math.floor(listRef.current.scrollTop / chapterRowHeight));
    const frame = browserFrameClock.requestFrame(() => target.setOffset(start));
    return () => {
      browserFrameClock.cancelFrame(frame);
      animator.dispose();
      target.attach(null);
      unregister();
    };
  }, [dataProvider, target, animator, creation]);

  // A user's wheel or touch ends the animated scroll where it stands.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const stop = () => animator.stop();
    const scrolled = () => {
      animator.noteScrolled(el.scrollTop);
      // Changes once per row scrolled past, so a windowed list is rebuilt that often.
      setTopRow(Math.floor(el.scrollTop / chapterRowHeight));
    };
    const resized = new ResizeObserver(() => setViewHeight(el.clientHeight));
    resized.observe(el);
    el.addEventListener("wheel", stop, { passive: true });
    el.addEventListener("touchstart", stop, { passive: true });
    el.addEventListener("scroll", scrolled, { passive: true });
    return () => {
      el.removeEventListener("wheel", stop);
      el.removeEventListener("touchstart", stop);
      el.removeEventListener("scroll", scrolled);
      resized.disconnect();
    };
  }, [animator]);

  const choose = useCallback(
    (chapter: Chapter) => {
      selectChapter(dataProvider, chapter);
      chosen.current();
    },
    [dataProvider],
  );

  const count = chapters.length;
  const windowed = count > windowedListFrom;
  const from = windowed ? Math.max(0, Math.min(topRow, count) - overscanRows) : 0;
  const to = windowed ? Math.min(count, topRow + Math.ceil(viewHeight / chapterRowHeight) + 1 + overscanRows) : count;
  const rows: ChapterRowsProps = { bookKey: bookKey(book), chapters, from, to, selected, cut, onChoose: choose, windowed };

  return (
    // Contained: the list's rows are laid out and painted within it, not with the page around it (a chapter
    // switch re-creates the list: 10 ms less paint per switch on a 40-chapter book).
    <Box
      ref={listRef}
      data-testid="chapter-list"
      role="list"
      aria-label={t("chapters.list")}
      sx={{ height: "100%", overflowY: "auto", overflowX: "hidden", contain: "layout paint" }}
    >
      {from > 0 && <div aria-hidden data-testid="chapter-list-space" style={{ height: from * chapterRowHeight }} />}
      {cut ? (
        <Suspense fallback={<PlainRows {...rows} />}>
          <SortableRows {...rows} onReorder={(oldIndex, gap) => dataProvider.reorderChapter(oldIndex, gap)} />
        </Suspense>
      ) : (
        <PlainRows {...rows} />
      )}
      {to < count && <div aria-hidden data-testid="chapter-list-space" style={{ height: (count - to) * chapterRowHeight }} />}
    </Box>
  );
}

