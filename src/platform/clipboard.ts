/**
 * Puts `text` on the clipboard; resolves with false where the browser does
 * not allow it (pages opened over plain http have no clipboard API, and a
 * browser may refuse without a user gesture).
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
