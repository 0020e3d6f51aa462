/**
 * Records (chapters, characters) changed by something other than this
 * device's operations — another device's edit taken in by synchronisation —
 * are counted here, by object. A history step that would take a record out
 * of its book (undoing a cut takes the second half away, redoing a deletion
 * the chapter) checks that nobody else changed the record since the step was
 * made: otherwise the other device's work in it would go with it.
 */
const counts = new WeakMap<object, number>();

/** Notes that `record` was changed from outside this device's history. */
export function noteOutsideEdit(record: object): void {
  counts.set(record, (counts.get(record) ?? 0) + 1);
}

/** How often `record` was changed from outside; only ever grows. */
export function outsideEdits(record: object): number {
  return counts.get(record) ?? 0;
}
