import { MarkerStyle } from "../data/marker";
import { fromDocString, toDocString } from "./safe_string";
import type { StampedSpan } from "./span_rules";

/**
 * Spans and markers are stored as small arrays in a chapter's Yjs arrays:
 * a span as [start, end, characterUuid, stamp], a marker as [start, end,
 * style name]. The entry objects keep their identity inside one Y.Doc, which
 * lets a local edit delete exactly the entries it replaced even when remote
 * entries were inserted around them in the meantime.
 */
export type SpanEntry = readonly [number, number, string, number];
export type MarkerEntry = readonly [number, number, string];

/** A span read from the document, with the entry it came from (null for one not yet written). */
export interface DocSpan extends StampedSpan {
  readonly entry: SpanEntry | null;
}

/** A marker read from the document. */
export interface DocMarker {
  readonly start: number;
  readonly end: number;
  readonly style: MarkerStyle;
  readonly entry: MarkerEntry | null;
}

function isOffset(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

/** The span of an entry, or null for anything that is not a well-formed span entry. */
export function readSpanEntry(value: unknown): DocSpan | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const [start, end, uuid, stamp] = value as unknown[];
  if (!isOffset(start) || !isOffset(end) || typeof uuid !== "string" || !isOffset(stamp)) return null;
  return { start, end, characterUuid: fromDocString(uuid), stamp, entry: value as unknown as SpanEntry };
}

/** The marker of an entry, or null for anything that is not a well-formed marker entry. */
export function readMarkerEntry(value: unknown): DocMarker | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [start, end, name] = value as unknown[];
  if (!isOffset(start) || !isOffset(end) || typeof name !== "string") return null;
  const style = MarkerStyle.byName(name);
  if (!style) return null;
  return { start, end, style, entry: value as unknown as MarkerEntry };
}

export function spanEntry(start: number, end: number, characterUuid: string, stamp: number): SpanEntry {
  return [start, end, toDocString(characterUuid), stamp];
}

export function markerEntry(start: number, end: number, style: MarkerStyle): MarkerEntry {
  return [start, end, style.name];
}

/**
 * Fingerprint of a chapter's content as one writer left it. When the stored
 * arrays no longer match the fingerprint written with them, edits of two
 * devices were merged into the chapter, and reading re-applies the span and
 * cut rules. 53 bits (cyrb53): a collision only skips that re-application.
 */
export function sealOf(textLength: number, colored: readonly unknown[], markers: readonly unknown[]): string {
  return cyrb53(JSON.stringify([textLength, colored, markers])).toString(36);
}

function cyrb53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
