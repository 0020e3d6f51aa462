import { bytesToText, textToBytes } from "./byte_text";
import { colorFromText, colorToText } from "./color";
import { type JsonMap, readString, readStringList } from "./json_reader";

/** A voice role of the book. Compared by identity. */
export class Character {
  constructor(
    public uuid: string,
    public name: string,
    /** ARGB */
    public color: number,
    public tags: string[],
    /** The recorded voice sample; empty when none. Replace, never mutate in place. */
    public bytes: Uint8Array,
  ) {}

  /** Replaces the voice sample (after a recording). */
  setByteData(bytes: Uint8Array): void {
    this.bytes = bytes;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      name: this.name,
      color: colorToText(this.color),
      tags: [...this.tags],
      bytes: bytesToText(this.bytes),
    };
  }

  static fromJson(map: JsonMap): Character {
    const uuid = readString(map, "uuid") ?? "";
    const name = readString(map, "name") ?? "";
    const color = colorFromText(readString(map, "color") ?? "Color(0xfffdd778)");
    const tags = readStringList(map, "tags");
    const bytes = textToBytes(readString(map, "bytes") ?? "");
    return new Character(uuid, name, color, tags, bytes);
  }
}
