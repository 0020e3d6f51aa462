import * as Y from "yjs";
import { MarkerStyle } from "../data/marker";
import type { DocMarker, DocSpan } from "./doc_entries";
import { fromDocString, toDocString } from "./safe_string";

/**
 * What a device took out of a chapter on purpose (a passage or a marker
 * removed, not moved), kept in the chapter's optional `removed` array as
 * ["s", start, end, characterUuid, stamp] or ["m", start, end, style name],
 * in the coordinates of the chapter's source text.
 *
 * Why: a cut on another device, made before it saw the removal, moves copies
 * of what lay beyond the cut into a new chapter; Yjs only deletes the entry
 * the remover saw. Reading drops the copies a removal names, so a deletion
 * wins on every device.
 *
 * - A span is named exactly: its character, its stamp (every colouring has
 *   its own, pieces keep it) and a range holding it. A new colouring there,
 *   on any device, has a newer stamp and stays.
 * - A marker has no stamp: a copy of the same style lying within the removed
 *   range and ending where it began or ended (what a cut leaves) goes; a
 *   marker placed anew inside the range does not (it shares no end), and one
 *   placed anew exactly there clears the removal (see `clearedBy`).
 */
export interface Removals {
  readonly spans: readonly { start: number; end: number; characterUuid: string; stamp: number }[];
  readonly markers: readonly { start: number; end: number; style: MarkerStyle }[];
}

export const noRemovals: Removals = { spans: [], markers: [] };

const isOffset = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

type SpanRemoval = Removals["spans"][number];
type MarkerRemoval = Removals["markers"][number];

/** One stored removal, or null for a malformed entry. */
function parseRemoval(e: unknown): { span: SpanRemoval } | { marker: MarkerRemoval } | null {
  if (!Array.isArray(e)) return null;
  const [kind, start, end, a, b] = e as unknown[];
  if (!isOffset(start) || !isOffset(end) || typeof a !== "string") return null;
  if (kind === "s" && isOffset(b)) return { span: { start, end, characterUuid: fromDocString(a), stamp: b } };
  const style = kind === "m" ? MarkerStyle.byName(a) : undefined;
  return style ? { marker: { start, end, style } } : null;
}

/** The removals a chapter map holds (malformed entries skipped). */
export function readRemovals(map: Y.Map<unknown>): Removals {
  const array = map.get("removed");
  if (!(array instanceof Y.Array)) return noRemovals;
  const spans: SpanRemoval[] = [];
  const markers: MarkerRemoval[] = [];
  for (const e of array.toArray() as unknown[]) {
    const r = parseRemoval(e);
    if (r && "span" in r) spans.push(r.span);
    else if (r) markers.push(r.marker);
  }
  return { spans, markers };
}

/** The removals of several chapters (one source) together. */
export function joinRemovals(list: readonly Removals[]): Removals {
  if (list.every((r) => r === noRemovals)) return noRemovals;
  return { spans: list.flatMap((r) => r.spans), markers: list.flatMap((r) => r.markers) };
}

/** Whether `s`, of a chapter at `offset` in its source, is a copy of a removed passage. */
export function spanRemoved(r: Removals, s: { start: number; end: number; characterUuid: string; stamp: number }, offset: number): boolean {
  const a = s.start + offset;
  const b = s.end + offset;
  return r.spans.some((t) => t.stamp === s.stamp && t.characterUuid === s.characterUuid && t.start <= a && b <= t.end);
}

/** Whether `m`, of a chapter at `offset` in its source, is a copy (or a piece left by a cut) of a removed marker. */
export function markerRemoved(r: Removals, m: { start: number; end: number; style: MarkerStyle }, offset: number): boolean {
  const a = m.start + offset;
  const b = m.end + offset;
  return r.markers.some((t) => t.style === m.style && t.start <= a && b <= t.end && (a === t.start || b === t.end));
}

/** The spans and markers of a chapter at `offset` without what `r` names as removed; null when nothing went. */
export function withoutRemoved(r: Removals, colored: readonly DocSpan[], markers: readonly DocMarker[], offset: number): { colored: DocSpan[]; markers: DocMarker[] } | null {
  if (r === noRemovals) return null;
  const keptSpans = colored.filter((s) => !spanRemoved(r, s, offset));
  const keptMarkers = markers.filter((m) => !markerRemoved(r, m, offset));
  if (keptSpans.length === colored.length && keptMarkers.length === markers.length) return null;
  return { colored: keptSpans, markers: keptMarkers };
}

/** Appends removals to a chapter map (its `removed` array made when missing). */
export function writeRemovals(map: Y.Map<unknown>, entries: readonly unknown[]): void {
  if (entries.length === 0) return;
  let array = map.get("removed");
  if (!(array instanceof Y.Array)) {
    array = new Y.Array<unknown>();
    map.set("removed", array);
  }
  (array as Y.Array<unknown>).push([...entries]);
}

export const spanRemoval = (start: number, end: number, characterUuid: string, stamp: number): unknown[] => ["s", start, end, toDocString(characterUuid), stamp];
export const markerRemoval = (start: number, end: number, style: MarkerStyle): unknown[] => ["m", start, end, style.name];

/**
 * Deletes from a chapter map the marker removals that a marker now placed
 * at [start, end) of the source (a narrator placing it again) would match,
 * so that it stays.
 */
export function clearedBy(map: Y.Map<unknown>, start: number, end: number, style: MarkerStyle): void {
  const array = map.get("removed");
  if (!(array instanceof Y.Array)) return;
  const items = array.toArray() as unknown[];
  for (let i = items.length - 1; i >= 0; i--) {
    const r = parseRemoval(items[i]);
    if (r && "marker" in r && markerRemoved({ spans: [], markers: [r.marker] }, { start, end, style }, 0)) array.delete(i, 1);
  }
}
