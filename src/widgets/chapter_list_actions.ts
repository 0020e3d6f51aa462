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
