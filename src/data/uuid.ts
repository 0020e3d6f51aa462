/**
 * Random version-4 UUID in its 36-character text form.
 *
 * `crypto.randomUUID` exists only in secure contexts; the app is also opened
 * over plain http on a local network (a phone next to the desktop), so the
 * UUID is built from `crypto.getRandomValues`, which exists everywhere.
 */
export function newUuid(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let hex = "";
  for (let i = 0; i < 16; i++) hex += b[i]!.toString(16).padStart(2, "0");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
