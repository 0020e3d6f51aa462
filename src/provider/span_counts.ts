import type { Chapter } from "../data/chapter";
import type { Colored } from "../data/colored";

interface Entry {
  list: readonly Colored[];
  length: number;
  counts: Map<string, number>;
}

/**
 * Number of spans per character uuid in each chapter, kept between calls.
 * Re-counting a whole novel at every edit costs milliseconds (tens of
 * thousands of uuid look-ups), while an edit changes one chapter. A
 * chapter's counts are reused while its span list is the same array with
 * the same length; the book state's edits replace the list or change its
 * length, and the selected chapter is always counted afresh.
 */
export class SpanCounts {
  private readonly cache = new WeakMap<Chapter, Entry>();

  /** Counts of `chapter`; `fresh` ignores what was kept. */
  of(chapter: Chapter, fresh = false): ReadonlyMap<string, number> {
    const e = this.cache.get(chapter);
    if (!fresh && e && e.list === chapter.colored && e.length === chapter.colored.length) return e.counts;
    const counts = new Map<string, number>();
    for (const c of chapter.colored) counts.set(c.characterUuid, (counts.get(c.characterUuid) ?? 0) + 1);
    this.cache.set(chapter, { list: chapter.colored, length: chapter.colored.length, counts });
    return counts;
  }

  /** Sums of the chapters' counts. */
  total(chapters: readonly Chapter[], fresh: Chapter): Map<string, number> {
    const sum = new Map<string, number>();
    // forEach rather than for…of: no [uuid, n] pair is made per entry (one per character and chapter at every edit, 1,200 on a novel).
    const add = (n: number, uuid: string) => sum.set(uuid, (sum.get(uuid) ?? 0) + n);
    for (const chapter of chapters) this.of(chapter, chapter === fresh).forEach(add);
    return sum;
  }
}
