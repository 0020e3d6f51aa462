import { type JsonMap, readInt, readObjectList } from "./json_reader";

/**
 * Where a page of the source document (a printed book's PDF) begins in a
 * chapter's text: `page` is the page's number in the source (1 for its first
 * page), `offset` the UTF-16 offset in the chapter text at which that page's
 * text starts. A chapter's list is ordered by offset; its first entry is at
 * offset 0 and names the page on which the chapter begins, also when the
 * chapter begins in the middle of a page.
 */
export interface PageStart {
  readonly page: number;
  readonly offset: number;
}

/** The JSON form `{"page":17,"offset":1234}`. */
export function pageStartToJson(p: PageStart): JsonMap {
  return { page: p.page, offset: p.offset };
}

/** Reads the list under `key`; missing or null gives undefined, a wrong type fails the whole read. */
export function readPageStarts(map: JsonMap, key: string): PageStart[] | undefined {
  if (map[key] === undefined || map[key] === null) return undefined;
  return readObjectList(map, key, (m) => ({ page: readInt(m, "page") ?? 0, offset: readInt(m, "offset") ?? 0 }));
}

/**
 * Splits page starts at `offset` (0 … text length) as a cut splits the text:
 * entries before it stay; the second part begins with the page running at the
 * cut (offset 0) and keeps the later entries, shifted. Undefined stays undefined.
 */
export function splitPageStarts(
  pages: readonly PageStart[] | undefined,
  offset: number,
): { before: PageStart[] | undefined; after: PageStart[] | undefined } {
  if (!pages || pages.length === 0) return { before: pages ? [] : undefined, after: pages ? [] : undefined };
  const before = pages.filter((p) => p.offset < offset);
  const laterOrAt = pages.filter((p) => p.offset >= offset).map((p) => ({ page: p.page, offset: p.offset - offset }));
  const running = before[before.length - 1];
  const after = running && laterOrAt[0]?.offset !== 0 ? [{ page: running.page, offset: 0 }, ...laterOrAt] : laterOrAt;
  // A first part that would begin with no page still names the page it starts on.
  if (before.length === 0 && pages[0]) before.push({ page: pages[0].page, offset: 0 });
  return { before, after };
}

/**
 * Page starts of two texts joined as `first + separator + second`, where the
 * first text is `shift` units long: the second list is shifted by it, and its
 * first entry is dropped when it only repeats the page the first text ends on.
 */
export function joinPageStarts(
  first: readonly PageStart[] | undefined,
  second: readonly PageStart[] | undefined,
  shift: number,
): PageStart[] | undefined {
  if (!first && !second) return undefined;
  const out = [...(first ?? [])];
  for (const p of second ?? []) {
    const last = out[out.length - 1];
    if (last && last.page === p.page) continue;
    out.push({ page: p.page, offset: p.offset + shift });
  }
  return out;
}
