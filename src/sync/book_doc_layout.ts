import * as Y from "yjs";
import { type DocMarker, type DocSpan, readMarkerEntry, readSpanEntry, sealOf } from "./doc_entries";
import { readRemovals } from "./removals";
import type { RawChapter } from "./chapter_merge";
import { fromDocString } from "./safe_string";
import type { PageStart } from "../data/page_start";
import { readFlags } from "./flag_entries";

/**
 * The layout of a book's Yjs document (schema 1):
 *
 * - map "header": `schema` (1), `id`, `title`. Later header parts (a
 *   pronunciation guide, …) are further optional keys; readers ignore keys
 *   they do not know and writers leave them alone.
 * - array "cast": one map per character: `uuid`, `name`, `color` (ARGB
 *   number), `tags` (array of strings, replaced as a whole), `sample` (the
 *   SHA-256 hex of the voice sample, "" for none); for a character with
 *   further voice clips `clips` ([name, SHA-256 hex] pairs, replaced as a
 *   whole) and `chosenClip` (the name of the clip played for it); for a
 *   character with aliases `aliases` (array of strings, replaced as a whole).
 * - array "guide": the pronunciation guide, one map per entry (see
 *   `guide_mirror.ts`). Absent from documents of books without one.
 * - map "chapters": chapter maps under a key of their own (book files may
 *   repeat chapter ids, so the id is a field): `id`, `name`, `text`,
 *   `colored` (array of span entries), `marker` (array of marker entries),
 *   `source` and `offset` (where the text came from, for merging cuts), and
 *   `seal` (see `sealOf`); `pages` (array of [page, offset]) only for a
 *   chapter that has page starts; `flags` (array of pickup flag entries, see
 *   `flag_entries.ts`) only for a chapter that has pickup flags; `removed`
 *   (passages and markers taken out on purpose, see `removals.ts`) only for
 *   a chapter something was removed from while synchronised.
 * - array "order": chapter keys in reading order.
 *
 * Texts go through `toDocString`, so lone surrogates survive.
 */
export const schemaVersion = 1;

export interface BookDocRoots {
  readonly header: Y.Map<unknown>;
  readonly cast: Y.Array<Y.Map<unknown>>;
  readonly guide: Y.Array<Y.Map<unknown>>;
  readonly chapters: Y.Map<Y.Map<unknown>>;
  readonly order: Y.Array<string>;
}

export function rootsOf(doc: Y.Doc): BookDocRoots {
  return {
    header: doc.getMap("header"),
    cast: doc.getArray("cast"),
    guide: doc.getArray("guide"),
    chapters: doc.getMap("chapters"),
    order: doc.getArray("order"),
  };
}

export function readSpans(map: Y.Map<unknown>): { entries: unknown[]; spans: DocSpan[] } {
  const array = map.get("colored");
  const entries = array instanceof Y.Array ? (array.toArray() as unknown[]) : [];
  const spans: DocSpan[] = [];
  for (const e of entries) {
    const s = readSpanEntry(e);
    if (s) spans.push(s);
  }
  return { entries, spans };
}

export function readMarkers(map: Y.Map<unknown>): { entries: unknown[]; markers: DocMarker[] } {
  const array = map.get("marker");
  const entries = array instanceof Y.Array ? (array.toArray() as unknown[]) : [];
  const markers: DocMarker[] = [];
  for (const e of entries) {
    const m = readMarkerEntry(e);
    if (m) markers.push(m);
  }
  return { entries, markers };
}

/** A chapter as stored; malformed fields read as their defaults, malformed entries are skipped. */
export function readRawChapter(key: string, map: Y.Map<unknown>): RawChapter {
  const text = fromDocString(map.get("text"));
  const { entries: spanEntries, spans } = readSpans(map);
  const { entries: markerEntries, markers } = readMarkers(map);
  const source = map.get("source");
  const offset = map.get("offset");
  const wellFormed = spans.length === spanEntries.length && markers.length === markerEntries.length;
  const sealed = wellFormed && map.get("seal") === sealOf(text.length, spanEntries, markerEntries);
  return {
    key,
    id: fromDocString(map.get("id"), key),
    name: fromDocString(map.get("name")),
    text,
    colored: spans,
    markers,
    source: typeof source === "string" ? source : key,
    offset: typeof offset === "number" && Number.isSafeInteger(offset) ? offset : 0,
    sealed,
    entries: { colored: spanEntries, markers: markerEntries },
    pages: readPages(map.get("pages")),
    flags: readFlags(map).flags,
    removed: readRemovals(map),
  };
}

/** Page starts as stored ([page, offset] pairs; malformed pairs skipped), or undefined when the chapter has none. */
export function readPages(value: unknown): PageStart[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: PageStart[] = [];
  for (const v of value as unknown[]) {
    if (Array.isArray(v) && Number.isSafeInteger(v[0]) && Number.isSafeInteger(v[1])) out.push({ page: v[0] as number, offset: v[1] as number });
  }
  return out;
}

/** The stored form of page starts. */
export function pagesValue(pages: readonly PageStart[]): number[][] {
  return pages.map((p) => [p.page, p.offset]);
}

/** The source of a stored chapter (its own key when it has none). */
export function sourceOf(key: string, map: Y.Map<unknown>): string {
  const source = map.get("source");
  return typeof source === "string" ? source : key;
}
