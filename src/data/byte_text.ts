/**
 * Byte text form of a voice sample: one UTF-16 code unit per byte, its code
 * being the byte value. Encoded in chunks so that a multi-megabyte sample
 * takes linear time (string concatenation per byte is quadratic in some
 * engines, and `String.fromCharCode(...all)` overflows the argument limit).
 */
const CHUNK = 0x8000;

/**
 * Encodings of byte arrays already seen, keyed by the array object itself.
 * Sound because a sample's array is never changed in place: a new recording
 * is a new array (`Character.setByteData`).
 */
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

/**
 * Keeps the low 8 bits of every code unit. When every unit already is a byte
 * (the text this app writes), the text is remembered as the array's encoding,
 * so writing the book again does not re-encode the sample.
 */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  let all = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    all |= unit;
    bytes[i] = unit & 0xff;
  }
  if (all <= 0xff) cache.set(bytes, text);
  return bytes;
}
