/**
 * A manuscript that cannot be imported; `message` is the German text the
 * narrator is shown. Readers throw only this (or an AbortError when the
 * import was cancelled), so the caller never shows a library's English text.
 */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportError";
  }
}

/** The error a cancelled import ends with. */
export function abortError(): DOMException {
  return new DOMException("Der Import wurde abgebrochen.", "AbortError");
}

export function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}
