/**
 * Whether a dialog (or a modal drawer) is open on the page. A drawer that
 * stays mounted while closed (the medium layout's chapter drawer) keeps its
 * `role="dialog"` paper in the page, hidden: it does not count.
 */
export function isDialogOpen(): boolean {
  for (const el of document.querySelectorAll('[role="dialog"]')) {
    if (el.closest(".MuiModal-hidden")) continue;
    if (getComputedStyle(el).visibility === "hidden") continue;
    return true;
  }
  return false;
}
