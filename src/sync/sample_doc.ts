import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import * as Y from "yjs";

/**
 * A voice sample travels as a document of its own, named by the SHA-256 of
 * its bytes: the book document stays small (a character holds only the hash),
 * an unchanged sample is never sent again, and a device fetches a sample only
 * when it lacks those bytes. The bytes are one binary value, so replacing a
 * sample in the book leaves the old document unreferenced instead of growing
 * the book's history.
 */

const hashes = new WeakMap<Uint8Array, string>();

/** Lower-case hex SHA-256 of `bytes`; cached per array (arrays are replaced, never changed in place). */
export function sampleHash(bytes: Uint8Array): string {
  let h = hashes.get(bytes);
  if (h === undefined) {
    h = bytesToHex(sha256(bytes));
    hashes.set(bytes, h);
  }
  return h;
}

/** Writes `bytes` into an (empty) sample document as one transaction. */
export function writeSampleDoc(doc: Y.Doc, bytes: Uint8Array): void {
  doc.transact(() => doc.getMap("sample").set("bytes", bytes));
}

/** A new sample document holding `bytes`. */
export function sampleToDoc(bytes: Uint8Array): Y.Doc {
  const doc = new Y.Doc();
  writeSampleDoc(doc, bytes);
  return doc;
}

/**
 * The bytes of a sample document when they hash to `expectedHash`; null while
 * the document is empty and for bytes that do not match their name (anyone
 * holding the share secret can write, so the name is checked, not trusted).
 */
export function sampleFromDoc(doc: Y.Doc, expectedHash: string): Uint8Array | null {
  const value = doc.getMap("sample").get("bytes");
  if (!(value instanceof Uint8Array)) return null;
  return sampleHash(value) === expectedHash ? value : null;
}
