import { sha256 } from "@noble/hashes/sha2.js";

/**
 * A synchronised book lives on the server under a room name derived from its
 * share secret. The secret (128 random bits) is the connection token; the room
 * name is the SHA-256 of it, so the server keeps nothing but that hash and
 * still needs no registration step: the first device to connect with a secret
 * "registers" the book just by opening its room, and nobody can open (or
 * squat) a room without the secret whose hash names it.
 *
 * Document names: `<room>` for the book, `<room>/sample/<sha-256 hex of the
 * sample bytes>` for each voice sample.
 */

const secretBytes = 16;
/** A share secret: 16 bytes in unpadded base64url (22 characters). */
export const shareSecretPattern = /^[A-Za-z0-9_-]{21}[AQgw]$/;
const roomPattern = "[A-Za-z0-9_-]{43}";
const docNamePattern = new RegExp(`^(${roomPattern})(?:/sample/([0-9a-f]{64}))?$`);
/** Domain separation: the room hash is of this prefix and the secret. */
const roomHashPrefix = "tavrelon-room\u0000";

/** A new random share secret. */
export function newShareSecret(): string {
  const b = new Uint8Array(secretBytes);
  crypto.getRandomValues(b);
  return toBase64Url(b);
}

/** Whether `text` has the form of a share secret. */
export function isShareSecret(text: string): boolean {
  return shareSecretPattern.test(text);
}

/** The room name of a share secret (43 characters of base64url). */
export function roomOf(secret: string): string {
  return toBase64Url(sha256(new TextEncoder().encode(roomHashPrefix + secret)));
}

/** Name of the book's document on the server. */
export function bookDocName(secret: string): string {
  return roomOf(secret);
}

/** Name of the document holding the sample whose SHA-256 is `hash` (lower-case hex). */
export function sampleDocName(secret: string, hash: string): string {
  return `${roomOf(secret)}/sample/${hash}`;
}

/** The parts of a document name, or null when it is not one of ours. */
export function parseDocName(name: string): { room: string; sample: string | null } | null {
  const m = docNamePattern.exec(name);
  if (!m) return null;
  return { room: m[1]!, sample: m[2] ?? null };
}

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Unpadded base64url. */
export function toBase64Url(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]!;
  }
  return out;
}
