import { Colored } from "./colored";
import { hashString } from "./hash";
import { type JsonMap, readObjectList, readString } from "./json_reader";
import { Marker } from "./marker";
import { newUuid } from "./uuid";

/** A chapter of plain text with its coloured spans and speech marks. Equal by `id`. */
export class Chapter {
  colored: Colored[] = [];
  markers: Marker[] = [];
  wordCount = 0;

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
    return {
      id: this.id,
      name: this.name,
      text: this.text,
      colored: this.colored.map((c) => c.toJson()),
      marker: this.markers.map((m) => m.toJson()),
    };
  }

  static fromJson(map: JsonMap): Chapter {
    const id = readString(map, "id") ?? newUuid();
    const name = readString(map, "name") ?? "Unknown";
    const text = readString(map, "text") ?? "Unknown";
    // The constructor counts the words of the text just read.
    const chapter = new Chapter(id, name, text);
    chapter.colored = readObjectList(map, "colored", (m) => Colored.fromJson(m));
    chapter.markers = readObjectList(map, "marker", (m) => Marker.fromJson(m));
    return chapter;
  }
}

/** Index of the chapter with the same id, or -1. */
export function indexOfChapter(list: readonly Chapter[], chapter: Chapter): number {
  return list.findIndex((c) => c.equals(chapter));
}
