import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import * as Y from "yjs";
import { knownSampleKey, rememberSampleKey } from "../library/sample_key";

/**
 * A voice sample travels as a document of its own, named by the SHA-256 of
 * its bytes: the book document stays small (a character holds only the hash),
 * an unchanged sample is never sent again, and a device fetches a sample only
 * when it lacks those bytes. The bytes are one binary value, so replacing a
 * sample in the book leaves the old document unreferenced instead of growing
 * the book's history.
 */

/** Lower-case hex SHA-256 of `bytes`: the library's content key, computed once per array (arrays are replaced, never changed in place). */
export function sampleHash(bytes: Uint8Array): string {
  let h = knownSampleKey(bytes);
  if (h === undefined || h === "") {
    h = bytesToHex(sha256(bytes));
    rememberSampleKey(bytes, h);
  }
  return h;
}

/** Writes `bytes` into an (empty) sample document as one transaction. */
export function writeSampleDoc(doc: Y.Doc, bytes: Uint8Array): void {
  doc.transact(() => doc.getMap("sample").set("bytes", bytes));
}

/**
 * A new sample document holding `bytes`, the same on every device: its one
 * item has a client id derived from the hash, so the document a device makes
 * equals the one the server holds, and confirming that the server has it
 * sends two state vectors, not the bytes. (Two writers under one client id
 * would be unsound for any document that changes; this one never does, and
 * its bytes are checked against its name when read.)
 */
export function sampleToDoc(bytes: Uint8Array): Y.Doc {
  const doc = new Y.Doc();
  doc.clientID = Number.parseInt(sampleHash(bytes).slice(0, 8), 16) || 1;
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
