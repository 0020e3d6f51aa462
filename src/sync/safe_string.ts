/**
 * Yjs writes strings as UTF-8, which turns a lone surrogate into U+FFFD; book
 * files keep lone surrogates (as \uXXXX escapes), so a text holding one would
 * not come back from another device as it was written. Such texts travel as
 * their JSON string form (pure ASCII escapes) behind a NUL sentinel; a text
 * that itself starts with the sentinel does too, so decoding is unambiguous.
 */

const sentinel = "\u0000";
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The form of `text` that survives Yjs's UTF-8 encoding unchanged. */
export function toDocString(text: string): string {
  if (text.startsWith(sentinel) || loneSurrogate.test(text)) return sentinel + JSON.stringify(text);
  return text;
}

/** Inverse of {@link toDocString}; a value that is not a string reads as `fallback`. */
export function fromDocString(value: unknown, fallback = ""): string {
  if (typeof value !== "string") return fallback;
  if (!value.startsWith(sentinel)) return value;
  try {
    const parsed: unknown = JSON.parse(value.slice(1));
    return typeof parsed === "string" ? parsed : fallback;
  } catch {
    return fallback;
  }
}
