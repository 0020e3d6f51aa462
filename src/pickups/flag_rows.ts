import type { PageStart } from "../data/page_start";
import type { PickupFlag } from "../data/pickup_flag";
import type { Placement } from "./place_rows";
import type { ProoferFields } from "./proofer_csv";

/** What exporting a chapter's flags needs of it. */
export interface FlaggedChapter {
  readonly name: string;
  readonly text: string;
  readonly pages?: readonly PageStart[];
  readonly flags?: readonly PickupFlag[];
}

/** The number of the source page on which `offset` lies, or undefined for a chapter without pages. */
export function pageAt(pages: readonly PageStart[] | undefined, offset: number): number | undefined {
  let page: number | undefined;
  for (const p of pages ?? []) if (p.offset <= offset) page = p.page;
  return page ?? pages?.[0]?.page;
}

/** Up to `max` units of the text from `offset` to the end of its line, cut after a whole word. */
export function snippetAt(text: string, offset: number, max = 40): string {
  const lineEnd = text.indexOf("\n", offset);
  const line = text.slice(offset, lineEnd < 0 ? text.length : lineEnd).trim();
  if (line.length <= max) return line;
  const cut = line.lastIndexOf(" ", max);
  return line.slice(0, cut > 10 ? cut : max).trim();
}

/**
 * The book's flags as rows of a proofer's list, chapter by chapter in
 * offset order: the chapter's name, the flag's page (or the source page it
 * lies on), timestamp, its note as the issue, and what was said and should
 * be. A flag of the narrator's own, without those texts, gets the text at
 * its place as "should be", so that reading the list back finds the place.
 */
export function flagsToRows(chapters: readonly FlaggedChapter[]): ProoferFields[] {
  const rows: ProoferFields[] = [];
  for (const c of chapters) {
    for (const f of c.flags ?? []) {
      const own = f.said === undefined && f.shouldBe === undefined;
      const page = f.page ?? pageAt(c.pages, f.offset)?.toString() ?? "";
      rows.push({
        chapter: c.name,
        page,
        timestamp: f.timestamp ?? "",
        issue: f.note ?? "",
        said: f.said ?? "",
        shouldBe: own ? snippetAt(c.text, f.offset) : (f.shouldBe ?? ""),
      });
    }
  }
  return rows;
}

/** The flag a placed row becomes, dropped at `time`: the issue as its note, the list's other texts where given. */
export function flagOfPlacement(p: Placement & { status: "exact" | "page" | "chapter" }, time: number): PickupFlag {
  const r = p.row;
  const texts = { note: r.issue, page: r.page, timestamp: r.timestamp, said: r.said, shouldBe: r.shouldBe };
  const flag: { -readonly [K in keyof PickupFlag]: PickupFlag[K] } = { offset: p.offset, time };
  for (const [key, value] of Object.entries(texts) as Array<[keyof typeof texts, string]>) if (value !== "") flag[key] = value;
  if (p.status !== "exact") flag.approximate = true;
  return flag;
}
