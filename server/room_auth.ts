import { timingSafeEqual } from "node:crypto";
import { isShareSecret, parseDocName, roomOf } from "../src/sync/share_secret";

/**
 * Whether `token` opens `documentName`: the name must be one of ours and its
 * room the hash of the token (the book's share secret). The server holds no
 * secrets; the hashes are compared in constant time. Neither the token nor a
 * reason is ever logged or sent back: a refused client learns only "refused",
 * the same for a room that exists and one that does not.
 */
export function opens(documentName: string, token: unknown): boolean {
  const parts = parseDocName(documentName);
  if (!parts || typeof token !== "string" || !isShareSecret(token)) return false;
  const expected = Buffer.from(parts.room, "utf8");
  const given = Buffer.from(roomOf(token), "utf8");
  return expected.length === given.length && timingSafeEqual(expected, given);
}
