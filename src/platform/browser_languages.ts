/** The browser's preferred languages, most preferred first (`navigator.languages`, else `navigator.language`). */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Calls `listener` when the user changes the browser's preferred languages; returns the unsubscribe. */
export function onPreferredLanguagesChange(listener: () => void): () => void {
  window.addEventListener("languagechange", listener);
  return () => window.removeEventListener("languagechange", listener);
}
