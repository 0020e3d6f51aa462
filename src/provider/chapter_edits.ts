import type { Book } from "../data/book";
import { Chapter } from "../data/chapter";
import { Colored } from "../data/colored";
import { Marker } from "../data/marker";
import { joinPageStarts, type PageStart, splitPageStarts } from "../data/page_start";
import { joinPickupFlags, type PickupFlag, splitPickupFlags } from "../data/pickup_flag";
import { splitAt } from "./range_edits";

/** Cutting a chapter in two and joining two chapters into one: the offset arithmetic, on the records. */

/** The fields of a chapter that a cut divides. */
interface Contents {
  readonly text: string;
  readonly colored: readonly Colored[];
  readonly markers: readonly Marker[];
  readonly pages: readonly PageStart[] | undefined;
  readonly flags: readonly PickupFlag[] | undefined;
}

function contentsOf(c: Chapter): Contents {
  return { text: c.text, colored: c.colored, markers: c.markers, pages: c.pages, flags: c.flags };
}

function same(c: Chapter, k: Contents): boolean {
  return c.text === k.text && c.colored === k.colored && c.colored.length === k.colored.length && c.markers === k.markers && c.markers.length === k.markers.length && c.pages === k.pages && c.flags === k.flags;
}

/** What a chapter was before it was cut, and what the cut made of it and of its second half. */
interface CutOrigin {
  readonly first: Chapter;
  readonly whole: Contents;
  readonly firstAfter: Contents;
  readonly secondAfter: Contents;
}

/**
 * Remembers, for each second half a cut made, the chapter it was cut from,
 * so that joining the two halves while neither has changed since gives back
 * that chapter exactly (a cut reorders the markers and splits what crosses
 * it; a join could not always tell the pieces from two things that merely
 * touch). Kept as long as the second half exists.
 */
export class CutMemory {
  private readonly origins = new WeakMap<Chapter, CutOrigin>();

  /**
   * Cuts `c` (a chapter of `book`) at `offset` (0 … text length): `c` keeps
   * the text before it, the returned chapter (named `name`, id `id`) after
   * it comes right after `c`. Spans and markers go to the half they lie in;
   * one that crosses the cut becomes a piece in each half; the source's page
   * starts and the pickup flags are divided likewise. The halves get new span and marker lists.
   */
  cut(book: Book, c: Chapter, offset: number, id: string, name: string): Chapter {
    const whole = contentsOf(c);
    const n = new Chapter(id, name, c.text.slice(offset));
    c.text = c.text.slice(0, offset);
    c.calcWordCount();
    const spans = splitAt(c.colored, offset, (s, a, b) => new Colored(a, b, s.characterUuid));
    c.colored = spans.before;
    n.colored = spans.after;
    const markers = splitAt(c.markers, offset, (m, a, b) => new Marker(a, b, m.markerStyle));
    c.markers = markers.before;
    n.markers = markers.after;
    // The second half begins with the page the cut falls on, so "page 17" still finds its place.
    const pages = splitPageStarts(c.pages, offset);
    c.pages = pages.before;
    n.pages = pages.after;
    const flags = splitPickupFlags(c.flags, offset);
    c.flags = flags.before;
    n.flags = flags.after;
    book.chapters.splice(book.chapters.indexOf(c) + 1, 0, n);
    this.origins.set(n, { first: c, whole, firstAfter: contentsOf(c), secondAfter: contentsOf(n) });
    return n;
  }

  /**
   * Joins `second` onto `first` (the chapter before it in `book`): the texts
   * joined as they are, the second's spans, markers and page starts shifted
   * behind the first's, a span or marker split at the seam made one again,
   * the second's name dropped; `second` leaves the book. Right after a cut
   * of `first`, this gives back exactly the chapter that was cut.
   */
  join(book: Book, first: Chapter, second: Chapter): void {
    const origin = this.origins.get(second);
    if (origin && origin.first === first && same(first, origin.firstAfter) && same(second, origin.secondAfter)) {
      first.text = origin.whole.text;
      first.colored = [...origin.whole.colored];
      first.markers = [...origin.whole.markers];
      first.pages = origin.whole.pages && [...origin.whole.pages];
      first.flags = origin.whole.flags;
    } else {
      const shift = first.text.length;
      first.colored = joinRanges(first.colored, second.colored, shift, (a, b) => a.characterUuid === b.characterUuid, (s, a, b) => new Colored(a, b, s.characterUuid));
      first.markers = joinRanges(first.markers, second.markers, shift, (a, b) => a.markerStyle === b.markerStyle, (m, a, b) => new Marker(a, b, m.markerStyle));
      first.pages = joinPageStarts(first.pages, second.pages, shift);
      first.flags = joinPickupFlags(first.flags, second.flags, shift);
      first.text = first.text + second.text;
    }
    first.calcWordCount();
    book.chapters.splice(book.chapters.indexOf(second), 1);
  }
}

interface Ranged {
  readonly start: number;
  readonly end: number;
}

/**
 * The ranges of two texts joined: the first list as it is, then the second
 * shifted by `shift`; a range of the second starting at its beginning is
 * joined to a like range of the first ending at the seam (the two pieces a
 * cut made of one), which keeps its place.
 */
function joinRanges<T extends Ranged>(first: readonly T[], second: readonly T[], shift: number, alike: (a: T, b: T) => boolean, make: (orig: T, start: number, end: number) => T): T[] {
  const out = [...first];
  const joined = new Set<number>();
  for (const r of second) {
    if (r.start === 0 && r.end > 0) {
      const i = out.findIndex((x, k) => !joined.has(k) && k < first.length && x.end === shift && x.start < shift && alike(x, r));
      if (i >= 0) {
        out[i] = make(out[i]!, out[i]!.start, r.end + shift);
        joined.add(i);
        continue;
      }
    }
    out.push(make(r, r.start + shift, r.end + shift));
  }
  return out;
}
