/**
 * Byte text form of a voice sample: one UTF-16 code unit per byte, its code
 * being the byte value. Encoded in chunks so that a multi-megabyte sample
 * takes linear time (string concatenation per byte is quadratic in some
 * engines, and `String.fromCharCode(...all)` overflows the argument limit).
 */
const CHUNK = 0x8000;

/** Encodings of byte arrays already seen. Keyed by the array object itself: a new recording is a new array. */
const cache = new WeakMap<Uint8Array, string>();

export function bytesToText(bytes: Uint8Array): string {
  const cached = cache.get(bytes);
  if (cached !== undefined) return cached;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  const text = parts.join("");
  cache.set(bytes, text);
  return text;
}

/** Keeps the low 8 bits of every code unit. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  cache.set(bytes, text.length === 0 || isByteText(text) ? text : bytesToTextUncached(bytes));
  return bytes;
}

function isByteText(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[^\u0000-\u00ff]/.test(text);
}

function bytesToTextUncached(bytes: Uint8Array): string {
  cache.delete(bytes);
  return bytesToText(bytes);
}
