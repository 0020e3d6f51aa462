import { type PageStart, splitPageStarts } from "../data/page_start";
import type { PickupFlag } from "../data/pickup_flag";
import type { DocMarker, DocSpan } from "./doc_entries";
import { joinRemovals, noRemovals, type Removals, withoutRemoved } from "./removals";
import { normalizeSpans, splitRanges } from "./span_rules";

/**
 * Reading the chapters of one text source after a merge.
 *
 * Every chapter knows its `source` (the chapter its text first came from) and
 * its `offset` there; a cut keeps the first half's offset and gives the second
 * half offset + cut. Chapters of one source thus cover disjoint ranges of one
 * text, and two devices' edits can be put back together:
 *
 * - a colouring (or marker) made on one device in a chapter that the other
 *   device cut lies beyond the first half's text: it moves on to the chapter
 *   that continues there, as the cut would have moved it;
 * - two cuts of one chapter at different places leave two second halves that
 *   overlap: the earlier one is cut back to where the later one starts (its
 *   spans and markers beyond that move on, duplicates of what the cut copied
 *   collapse);
 * - two cuts at the same place: the chapter cut back to nothing is folded
 *   into the other one;
 * - after either, the chapters of that source stand together in text order,
 *   where the first of them stood (the order in which Yjs put concurrently
 *   inserted chapters says nothing about the text);
 * - wherever edits were merged into a chapter, its spans are made sorted and
 *   non-overlapping again (later colourings win where two overlap);
 * - a passage or marker one device removed is left out wherever a concurrent
 *   cut of the other device put a copy of it (see `removals.ts`).
 *
 * A chapter that no merge touched comes out exactly as stored, so a book that
 * only one device edits reads back as it was written, unsorted spans and all.
 */

export interface RawChapter {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly colored: readonly DocSpan[];
  readonly markers: readonly DocMarker[];
  readonly source: string;
  readonly offset: number;
  /** Whether the stored arrays are exactly what their last writer wrote (and hold nothing malformed). */
  readonly sealed: boolean;
  /** Every stored entry, malformed ones included. */
  readonly entries: { readonly colored: readonly unknown[]; readonly markers: readonly unknown[] };
  readonly pages: PageStart[] | undefined;
  readonly flags: PickupFlag[] | undefined;
  /** Passages and markers taken out on purpose (in source coordinates); none when not given. */
  readonly removed?: Removals;
}

export interface DerivedChapter {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly colored: DocSpan[];
  readonly markers: DocMarker[];
  /** Whether the document holds exactly this chapter (otherwise the next local write stores it). */
  readonly settled: boolean;
  /** Key of the chapter this one was folded into, or null. */
  readonly foldedInto: string | null;
  readonly pages: PageStart[] | undefined;
  readonly flags: PickupFlag[] | undefined;
}

export interface GroupReading {
  readonly chapters: DerivedChapter[];
  /** After concurrent cuts: the keys of the group's chapters (folded ones left out) in text order; otherwise null. */
  readonly textOrder: string[] | null;
}

const spanPiece = (start: number, end: number, characterUuid: string, from: DocSpan): DocSpan => ({
  start,
  end,
  characterUuid,
  stamp: from.stamp,
  entry: null,
});
const splitSpan = (r: DocSpan, start: number, end: number): DocSpan => spanPiece(start, end, r.characterUuid, r);
const splitMarker = (m: DocMarker, start: number, end: number): DocMarker => ({ start, end, style: m.style, entry: null });
const markerKey = (m: DocMarker): string => `${m.start},${m.end},${m.style.name}`;

const sortFlags = (flags: PickupFlag[]): PickupFlag[] => flags.sort((a, b) => a.offset - b.offset || a.time - b.time);

/** Reads the chapters of one source (any order) by the rules above. */
export function readSourceGroup(raws: readonly RawChapter[]): GroupReading {
  // An empty chapter (cut at its very start) sits before the one continuing at its offset.
  const items = [...raws].sort(
    (a, b) => a.offset - b.offset || Math.sign(a.text.length) - Math.sign(b.text.length) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  // What one device removed stays removed in every chapter of the source, also in copies another device's cut made.
  const removed = joinRemovals(raws.map((r) => r.removed ?? noRemovals));
  const incoming = new Map<string, { colored: DocSpan[]; markers: DocMarker[]; flags: PickupFlag[] }>();
  const chapters: DerivedChapter[] = [];
  let conflict = false;
  for (let i = 0; i < items.length; i++) {
    const x = items[i]!;
    const next = items[i + 1];
    const inc = incoming.get(x.key);
    const kept = withoutRemoved(removed, x.colored, x.markers, x.offset);
    const own = kept ?? x;
    let colored: DocSpan[] = inc ? [...own.colored, ...inc.colored] : [...own.colored];
    let markers: DocMarker[] = [...own.markers];
    if (inc) {
      const have = new Set(markers.map(markerKey));
      for (const m of inc.markers) if (!have.has(markerKey(m))) markers.push(m);
    }
    let text = x.text;
    let touched = !x.sealed || inc !== undefined || kept !== null;
    let settled = !touched;
    let foldedInto: string | null = null;
    let pages = x.pages;
    let flags: PickupFlag[] | undefined = inc && inc.flags.length > 0 ? sortFlags([...(x.flags ?? []), ...inc.flags]) : x.flags;
    if (next && x.offset + text.length > next.offset) {
      text = text.slice(0, Math.max(0, next.offset - x.offset));
      // The pages from the clip on are the later chapter's, which its own cut gave it.
      pages = splitPageStarts(pages, text.length).before;
      touched = true;
      settled = false;
      conflict = true;
    }
    if (next && touched && x.offset + text.length === next.offset) {
      const target = incoming.get(next.key) ?? { colored: [], markers: [], flags: [] };
      incoming.set(next.key, target);
      if (text.length === 0 && x.text.length > 0) {
        // Cut back to nothing by a cut at the same place: everything it held goes on.
        target.colored.push(...colored);
        target.markers.push(...markers);
        target.flags.push(...(flags ?? []));
        colored = [];
        markers = [];
        flags = undefined;
        foldedInto = next.key;
      } else {
        const spans = splitRanges(colored, text.length, splitSpan);
        const marks = splitRanges(markers, text.length, splitMarker);
        if (spans.after.length + marks.after.length > 0) settled = false;
        colored = spans.before;
        markers = marks.before;
        target.colored.push(...spans.after);
        target.markers.push(...marks.after);
      }
    }
    if (touched) colored = normalizeSpans(colored, spanPiece);
    // A flag dropped beyond another device's cut (the text now ends before it) goes on into the chapter
    // that continues there. Flags are not sealed: this holds whether or not the chapter was touched.
    if (next && flags && x.offset + text.length === next.offset && flags.some((f) => f.offset > text.length)) {
      const target = incoming.get(next.key) ?? { colored: [], markers: [], flags: [] };
      incoming.set(next.key, target);
      const end = text.length;
      target.flags.push(...flags.filter((f) => f.offset > end).map((f) => ({ ...f, offset: f.offset - end })));
      flags = flags.filter((f) => f.offset <= end);
      if (flags.length === 0) flags = undefined;
      settled = false;
    }
    if (inc && inc.flags.length > 0) settled = false;
    chapters.push({ key: x.key, id: x.id, name: x.name, text, colored, markers, settled, foldedInto, pages, flags });
  }
  const textOrder = conflict ? chapters.filter((c) => c.foldedInto === null).map((c) => c.key) : null;
  return { chapters, textOrder };
}

/**
 * The reading order: the stored order without repeats and unknown keys, then
 * chapters missing from it (by key), without folded chapters; the chapters of
 * each group in `textOrders` then stand together, in that order, where the
 * first of them stood.
 */
export function readOrder(stored: readonly string[], present: ReadonlySet<string>, folded: ReadonlySet<string>, textOrders: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  let out: string[] = [];
  for (const k of stored) {
    if (!present.has(k) || folded.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  const missing = [...present].filter((k) => !seen.has(k) && !folded.has(k)).sort();
  out.push(...missing);
  for (const group of textOrders) {
    const members = new Set(group.filter((k) => out.includes(k)));
    if (members.size === 0) continue;
    const at = out.findIndex((k) => members.has(k));
    const rest = out.filter((k) => !members.has(k));
    const before = out.slice(0, at).filter((k) => !members.has(k)).length;
    out = [...rest.slice(0, before), ...group.filter((k) => members.has(k)), ...rest.slice(before)];
  }
  return out;
}
