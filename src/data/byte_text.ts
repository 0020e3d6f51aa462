/**
 * Byte text form of a voice sample: one UTF-16 code unit per byte, its code
 * being the byte value. Encoding widens the bytes to 16-bit units and lets
 * the platform's UTF-16 decoder build the string in one step: linear, and
 * about four times faster than `String.fromCharCode` over chunks (string
 * concatenation per byte would be quadratic in some engines). Units of 0 to
 * 255 are never surrogates, so the decoder has nothing to replace.
 */
const utf16 = new TextDecoder("utf-16le", { ignoreBOM: true });

/**
 * Encodings of byte arrays already seen, keyed by the array object itself.
 * Sound because a sample's array is never changed in place: a new recording
 * is a new array (`Character.setByteData`).
 */
const cache = new WeakMap<Uint8Array, string>();

export function bytesToText(bytes: Uint8Array): string {
  const cached = cache.get(bytes);
  if (cached !== undefined) return cached;
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  const text = utf16.decode(units);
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
