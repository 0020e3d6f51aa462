export type LayoutKind = "narrow" | "medium" | "wide";

/** The window arrangement for a logical width; both bounds belong to the narrower layout. */
export function layoutForWidth(w: number): LayoutKind {
  if (w <= 478) return "narrow";
  if (w <= 991) return "medium";
  return "wide";
}
