import { bytesToText, textToBytes } from "./byte_text";
import { type JsonMap, readString } from "./json_reader";

/**
 * A further named recording of a character's voice ("normal", "wütend",
 * "geflüstert"), beside the character's sample. Never changed in place: a
 * rename or a new take is a new clip, and a character's clip list is
 * replaced as a whole, so the history and the writers can compare by identity.
 */
export class VoiceClip {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, bytes: bytesToText(this.bytes) };
  }

  static fromJson(map: JsonMap): VoiceClip {
    return new VoiceClip(readString(map, "name") ?? "", textToBytes(readString(map, "bytes") ?? ""));
  }
}

/** What `clipToPlay` needs of a character. */
export interface VoicedCharacter {
  readonly bytes: Uint8Array;
  readonly clips: readonly VoiceClip[];
  readonly chosenClip: string | undefined;
}

/**
 * The recording to play for a character (its card's play button, the cue
 * before its passage): the clip chosen for it when it has one with sound;
 * else its sample; else its first clip with sound; null when it has none.
 * Every place that plays a character's voice asks this, so they agree.
 */
export function clipToPlay(character: VoicedCharacter): Uint8Array | null {
  if (character.chosenClip !== undefined) {
    const chosen = character.clips.find((c) => c.name === character.chosenClip);
    if (chosen && chosen.bytes.length > 0) return chosen.bytes;
  }
  if (character.bytes.length > 0) return character.bytes;
  return character.clips.find((c) => c.bytes.length > 0)?.bytes ?? null;
}
