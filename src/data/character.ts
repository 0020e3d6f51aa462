import { bytesToText, textToBytes } from "./byte_text";
import { colorFromText, colorToText } from "./color";
import { type JsonMap, readObjectList, readString, readStringList } from "./json_reader";
import { VoiceClip } from "./voice_clip";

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

  /** Further named recordings besides the sample; replaced as a whole, never edited in place. */
  clips: readonly VoiceClip[] = [];
  /** The name of the clip to play for this character instead of the first (see `clipToPlay`); none: the first. */
  chosenClip: string | undefined = undefined;
  /**
   * Further names the text calls the character by ("Holmes", "der Kaiser"),
   * for the speaker suggestions; replaced as a whole, never edited in place.
   */
  aliases: readonly string[] = [];

  /** Replaces the voice sample (after a recording). */
  setByteData(bytes: Uint8Array): void {
    this.bytes = bytes;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      uuid: this.uuid,
      name: this.name,
      color: colorToText(this.color),
      tags: [...this.tags],
      bytes: bytesToText(this.bytes),
    };
    // Written only when used, so a character without them stays byte-identical to older files.
    if (this.clips.length > 0) json.clips = this.clips.map((c) => c.toJson());
    if (this.chosenClip !== undefined) json.chosenClip = this.chosenClip;
    // Written only when used, so a character without aliases stays byte-identical to older files.
    if (this.aliases.length > 0) json.aliases = [...this.aliases];
    return json;
  }

  static fromJson(map: JsonMap): Character {
    const uuid = readString(map, "uuid") ?? "";
    const name = readString(map, "name") ?? "";
    const color = colorFromText(readString(map, "color") ?? "Color(0xfffdd778)");
    const tags = readStringList(map, "tags");
    const bytes = textToBytes(readString(map, "bytes") ?? "");
    const character = new Character(uuid, name, color, tags, bytes);
    character.clips = readObjectList(map, "clips", (m) => VoiceClip.fromJson(m));
    character.chosenClip = readString(map, "chosenClip");
    character.aliases = readStringList(map, "aliases");
    return character;
  }
}
