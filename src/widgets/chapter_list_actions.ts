/**
 * Turns a drop reported as "the dragged row now stands where row `overIndex`
 * stood" into the gap index the book state's `reorderChapter` expects: the
 * gap counted in the list before the move, so moving a row down passes one
 * more than its final index. Returns null when the row did not move.
 */
export function dropGapIndex(oldIndex: number, overIndex: number): number | null {
  if (oldIndex < 0 || overIndex < 0 || oldIndex === overIndex) return null;
  return oldIndex < overIndex ? overIndex + 1 : overIndex;
}

/** The part of the book state the chapter list writes. */
export interface ChapterListState<C, H> {
  selectedChapter: C;
  chapterListKey: H | null;
}

/** Selects the row's chapter (the book state notifies and autosaves). */
export function selectChapter<C>(state: ChapterListState<C, unknown>, chapter: C): void {
  state.selectedChapter = chapter;
}

/** Registers a newly created list; it replaces any earlier one. Returns the release for when it goes away. */
export function registerChapterList<H>(state: ChapterListState<unknown, H>, handle: H): () => void {
  state.chapterListKey = handle;
  return () => {
    if (state.chapterListKey === handle) state.chapterListKey = null;
  };
}
