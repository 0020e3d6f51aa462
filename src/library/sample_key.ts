import { sha256 } from "@noble/hashes/sha2.js";

/**
 * Content keys of voice samples: the SHA-256 of the bytes in lower-case hex.
 * A sample is stored once under its key, shared by every book that holds the
 * same bytes, and never written again while it is unchanged; a sync server
 * can name the same bytes by the same key.
 *
 * Keys already computed are kept by the byte array object itself, which is
 * sound because a sample's array is never changed in place (a new recording
 * is a new array).
 */
const known = new WeakMap<Uint8Array, string>();

/** The key of an empty sample: such a sample is not stored at all. */
export const noSample = "";

/** The key of `bytes` if it is already known (computed, or read from the store under it). */
export function knownSampleKey(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return noSample;
  return known.get(bytes);
}

/** Records that `bytes` is stored under `key` (bytes read back from their record). */
export function rememberSampleKey(bytes: Uint8Array, key: string): void {
  if (bytes.length > 0) known.set(bytes, key);
}

/**
 * The key of `bytes`. Computed off the main thread by the browser's digest
 * where there is one; pages opened over plain http (a tablet on the local
 * network) have no `crypto.subtle`, and there the same digest is computed in
 * script.
 */
export async function sampleKey(bytes: Uint8Array): Promise<string> {
  const have = knownSampleKey(bytes);
  if (have !== undefined) return have;
  const subtle = globalThis.crypto?.subtle;
  let digest: Uint8Array;
  try {
    digest = subtle ? new Uint8Array(await subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)) : sha256(bytes);
  } catch {
    digest = sha256(bytes);
  }
  const key = toHex(digest);
  known.set(bytes, key);
  return key;
}

/** The same key, computed at once in script (tests, and where waiting is not possible). */
export function sampleKeySync(bytes: Uint8Array): string {
  const have = knownSampleKey(bytes);
  if (have !== undefined) return have;
  const key = toHex(sha256(bytes));
  known.set(bytes, key);
  return key;
}

function toHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}
