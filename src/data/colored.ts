import { hashInt, hashString } from "./hash";
import { type JsonMap, readInt, readString } from "./json_reader";

/** A passage of a chapter spoken by one character: [start, end) in UTF-16 code units. */
export class Colored {
  constructor(
    public start: number,
    public end: number,
    public characterUuid: string,
  ) {}

  /** Value equality: same offsets and same character. */
  equals(other: unknown): boolean {
    return (
      other instanceof Colored &&
      other.start === this.start &&
      other.end === this.end &&
      other.characterUuid === this.characterUuid
    );
  }

  hashCode(): number {
    return hashInt(this.start) ^ hashInt(this.end) ^ hashString(this.characterUuid);
  }

  toJson(): JsonMap {
    return { start: this.start, end: this.end, characterUuid: this.characterUuid };
  }

  static fromJson(map: JsonMap): Colored {
    const start = readInt(map, "start") ?? 0;
    const end = readInt(map, "end") ?? 0;
    // Older files named the character instead of giving its uuid; "characterName"
    // is only looked at (and only checked) when "characterUuid" is absent.
    const uuid = readString(map, "characterUuid") ?? readString(map, "characterName") ?? "Unkown";
    return new Colored(start, end, uuid);
  }
}

/** Removes the first span equal by value; returns whether one was removed. */
export function removeColoredFrom(list: Colored[], span: Colored): boolean {
  const i = list.findIndex((c) => c.equals(span));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
