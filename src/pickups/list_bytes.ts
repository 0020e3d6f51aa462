/** Largest proofer's list read (a list of thousands of rows is a few hundred kB). */
export const maxListBytes = 5 * 1024 * 1024;

export type ListText = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: "binary" | "tooLarge" };

/**
 * A proofer's list file as text: UTF-8 (a byte order mark stays for the
 * parser to skip), UTF-16 with its byte order mark, else Windows-1252 (an
 * older spreadsheet's export). A file with NUL bytes outside UTF-16 is no
 * text (a spreadsheet's own format): refused, as is one beyond `maxListBytes`.
 */
export function listText(bytes: Uint8Array): ListText {
  if (bytes.length > maxListBytes) return { ok: false, error: "tooLarge" };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { ok: true, text: new TextDecoder("utf-16le").decode(bytes.subarray(2)) };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { ok: true, text: new TextDecoder("utf-16be").decode(bytes.subarray(2)) };
  if (bytes.includes(0)) return { ok: false, error: "binary" };
  try {
    return { ok: true, text: new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes) };
  } catch {
    return { ok: true, text: new TextDecoder("windows-1252").decode(bytes) };
  }
}
