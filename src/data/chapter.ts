import { Colored } from "./colored";
import { hashString } from "./hash";
import { type JsonMap, readObjectList, readString } from "./json_reader";
import { Marker } from "./marker";
import { type PageStart, pageStartToJson, readPageStarts } from "./page_start";
import { type PickupFlag, pickupFlagToJson, readPickupFlags } from "./pickup_flag";
import { newUuid } from "./uuid";

/** A chapter of plain text with its coloured spans and speech marks. Equal by `id`. */
export class Chapter {
  colored: Colored[] = [];
  markers: Marker[] = [];
  wordCount = 0;
  /**
   * Where the pages of the source document begin in `text`, for a chapter
   * imported from a paged manuscript; undefined for every other chapter,
   * whose file then has no "pages" key at all.
   */
  pages: PageStart[] | undefined = undefined;
  /**
   * The pickup flags dropped in this chapter while reading, in offset order;
   * undefined until the first, so a chapter without flags has no "flags" key.
   * Replaced as a whole by every change (never edited in place).
   */
  flags: readonly PickupFlag[] | undefined = undefined;

  constructor(
    public id: string,
    public name: string,
    public text: string,
  ) {
    this.calcWordCount();
  }

  /** Words = blanks (U+0020) + 1; line breaks and tabs do not separate words. */
  calcWordCount(): void {
    let blanks = 0;
    for (let i = 0; i < this.text.length; i++) if (this.text.charCodeAt(i) === 0x20) blanks++;
    this.wordCount = blanks + 1;
  }

  equals(other: unknown): boolean {
    return other instanceof Chapter && other.id === this.id;
  }

  /** Hash of `id`, matching {@link equals}. */
  hashCode(): number {
    return hashString(this.id);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      text: this.text,
      colored: this.colored.map((c) => c.toJson()),
      marker: this.markers.map((m) => m.toJson()),
    };
    // Written only when present, so a chapter without pages stays byte-identical to older files.
    if (this.pages) json.pages = this.pages.map(pageStartToJson);
    if (this.flags) json.flags = this.flags.map(pickupFlagToJson);
    return json;
  }

  static fromJson(map: JsonMap): Chapter {
    const id = readString(map, "id") ?? newUuid();
    const name = readString(map, "name") ?? "Unknown";
    const text = readString(map, "text") ?? "Unknown";
    // The constructor counts the words of the text just read.
    const chapter = new Chapter(id, name, text);
    chapter.colored = readObjectList(map, "colored", (m) => Colored.fromJson(m));
    chapter.markers = readObjectList(map, "marker", (m) => Marker.fromJson(m));
    chapter.pages = readPageStarts(map, "pages");
    chapter.flags = readPickupFlags(map, "flags");
    return chapter;
  }
}

/** Index of the chapter with the same id, or -1. */
export function indexOfChapter(list: readonly Chapter[], chapter: Chapter): number {
  return list.findIndex((c) => c.equals(chapter));
}
