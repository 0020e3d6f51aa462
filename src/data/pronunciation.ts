import { bytesToText, textToBytes } from "./byte_text";
import { type JsonMap, fieldError, readString, shown } from "./json_reader";
import { newUuid } from "./uuid";

/** The texts of an entry of the pronunciation guide. */
export interface PronunciationFields {
  /** The word or phrase as it stands in the text. */
  readonly phrase: string;
  /** How to say it, free text ("SHAY-vahn"). */
  readonly say: string;
  readonly note: string;
  /** Where the narrator learnt it (the author's memo, a dictionary). */
  readonly source: string;
  /** "bestätigt": the pronunciation is settled. */
  readonly confirmed: boolean;
}

/**
 * An entry of a book's pronunciation guide, with an optional recording of
 * how it is said. Never changed in place: an edit gives a new entry with
 * the same `id`, and the book's list is replaced, so the history and the
 * writers compare by identity.
 */
export class PronunciationEntry implements PronunciationFields {
  constructor(
    readonly id: string,
    readonly phrase: string,
    readonly say: string,
    readonly note: string,
    readonly source: string,
    readonly confirmed: boolean,
    /** The recording; empty when none. */
    readonly bytes: Uint8Array,
  ) {}

  static create(fields: PronunciationFields, bytes: Uint8Array = new Uint8Array(0)): PronunciationEntry {
    return new PronunciationEntry(newUuid(), fields.phrase, fields.say, fields.note, fields.source, fields.confirmed, bytes);
  }

  /** This entry with other texts (the recording stays). */
  with(fields: Partial<PronunciationFields>): PronunciationEntry {
    return new PronunciationEntry(
      this.id,
      fields.phrase ?? this.phrase,
      fields.say ?? this.say,
      fields.note ?? this.note,
      fields.source ?? this.source,
      fields.confirmed ?? this.confirmed,
      this.bytes,
    );
  }

  /** This entry with another recording (empty: none). */
  withBytes(bytes: Uint8Array): PronunciationEntry {
    return new PronunciationEntry(this.id, this.phrase, this.say, this.note, this.source, this.confirmed, bytes);
  }

  /** The recording is written only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, phrase: this.phrase, say: this.say, note: this.note, source: this.source, confirmed: this.confirmed };
    if (this.bytes.length > 0) json.bytes = bytesToText(this.bytes);
    return json;
  }

  static fromJson(map: JsonMap): PronunciationEntry {
    const confirmed = map.confirmed ?? false;
    if (typeof confirmed !== "boolean") throw fieldError("confirmed", `must be true or false, not ${shown(confirmed)}`);
    return new PronunciationEntry(
      readString(map, "id") ?? newUuid(),
      readString(map, "phrase") ?? "",
      readString(map, "say") ?? "",
      readString(map, "note") ?? "",
      readString(map, "source") ?? "",
      confirmed,
      textToBytes(readString(map, "bytes") ?? ""),
    );
  }
}
