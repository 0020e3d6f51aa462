/**
 * Decodes a plain text file: UTF-8 with or without byte order mark, UTF-16
 * with a byte order mark (little or big endian), and anything else as
 * Windows-1252, the usual 8-bit encoding of German texts from Windows. The
 * byte order mark is not part of the result.
 */
export function decodeText(bytes: Uint8Array): { text: string; encoding: string } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { text: new TextDecoder("utf-8").decode(bytes.subarray(3)), encoding: "utf-8" };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder("utf-16le").decode(bytes.subarray(2)), encoding: "utf-16le" };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder("utf-16be").decode(bytes.subarray(2)), encoding: "utf-16be" };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), encoding: "utf-8" };
  } catch {
    // Not valid UTF-8: every byte is a character of the 8-bit Windows set.
    return { text: decodeWindows1252(bytes), encoding: "windows-1252" };
  }
}

/** Characters of the bytes 0x80–0x9F in Windows-1252 (the five unassigned ones stay as their code). */
const high = "€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8dŽ\x8f\x90‘’“”•–—˜™š›œ\x9džŸ";

/**
 * Windows-1252 by its table: the rest of the bytes are their Latin-1
 * characters. Done by hand because not every runtime's TextDecoder maps
 * 0x80–0x9F (Node 20 gives control characters there).
 */
function decodeWindows1252(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    const codes = new Array<number>(chunk.length);
    for (let k = 0; k < chunk.length; k++) {
      const b = chunk[k]!;
      codes[k] = b >= 0x80 && b <= 0x9f ? high.charCodeAt(b - 0x80) : b;
    }
    out += String.fromCharCode(...codes);
  }
  return out;
}
