import { sampleHash } from "./sample_doc";

const hashPattern = /^([0-9a-f]{64})?$/;

/** A recording's hash as stored ("" for none), or "" for a value that is not one. */
export function readHash(value: unknown): string {
  return typeof value === "string" && hashPattern.test(value) ? value : "";
}

/**
 * Recordings of a book that the document names by hash (further voice
 * clips, the guide's recordings): the hash of each array, and the empty
 * stand-ins for those this device does not hold yet. A stand-in is an array
 * of its own per recording, known by identity, so it is never mistaken for
 * "no recording" and never written back as one.
 */
export class RecordingRefs {
  private readonly waiting = new WeakMap<Uint8Array, string>();

  /** The hash the document holds for `bytes` ("" for no recording). */
  hashOf(bytes: Uint8Array): string {
    const waiting = this.waiting.get(bytes);
    if (waiting !== undefined) return waiting;
    return bytes.length > 0 ? sampleHash(bytes) : "";
  }

  /** The hash a stand-in waits for, or undefined for real bytes. */
  waitingFor(bytes: Uint8Array): string | undefined {
    return this.waiting.get(bytes);
  }

  /**
   * The bytes for `hash`: `keep` when it already holds them, else what
   * `lookup` has, else a new stand-in. Empty for "".
   */
  bytesFor(hash: string, keep: Uint8Array | undefined, lookup: (hash: string) => Uint8Array | undefined): Uint8Array {
    if (hash === "") return keep && keep.length === 0 && !this.waiting.has(keep) ? keep : new Uint8Array(0);
    if (keep && this.hashOf(keep) === hash && !this.waiting.has(keep)) return keep;
    const found = lookup(hash);
    if (found) return found;
    if (keep && this.waiting.get(keep) === hash) return keep;
    const standIn = new Uint8Array(0);
    this.waiting.set(standIn, hash);
    return standIn;
  }
}
