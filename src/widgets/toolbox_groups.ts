import { MarkerPosition, MarkerStyle } from "../data/marker";

/** One group of the marker palettes: the styles placed by one position rule. */
export interface ToolboxGroup {
  readonly position: MarkerPosition;
  /** Heading shown above the group in the horizontal palette. */
  readonly heading: string;
  /** The group's styles, in the declaration order of `MarkerStyle`. */
  readonly members: readonly MarkerStyle[];
}

function group(position: MarkerPosition, heading: string): ToolboxGroup {
  return { position, heading, members: MarkerStyle.values.filter((s) => s.markerPosition === position) };
}

/**
 * The palette groups in the order both palettes show them. This order is not
 * the declaration order of `MarkerPosition` (cursor marks come before the
 * marks behind the word), so it is fixed here.
 */
export const toolboxGroups: readonly ToolboxGroup[] = [
  group(MarkerPosition.selection, "Selection"),
  group(MarkerPosition.amCursor, "Am Cursor"),
  group(MarkerPosition.hintermWort, "Hinterm Wort"),
];

/** A group with only the members the user chose to see, in group order. */
export interface VisibleGroup {
  readonly group: ToolboxGroup;
  readonly visible: readonly MarkerStyle[];
}

/** Every group, in palette order, with its visible members; `isVisible` is usually `style.showMarker(settings)`. */
export function visibleGroups(isVisible: (style: MarkerStyle) => boolean): VisibleGroup[] {
  return toolboxGroups.map((g) => ({ group: g, visible: g.members.filter(isVisible) }));
}

/** Readable name of a style for assistive technology, taken from its picture's file name ("Pfeil schreag rauf"). */
export function markerLabel(style: MarkerStyle): string {
  const file = style.asset.slice(style.asset.lastIndexOf("/") + 1).replace(/\.png$/, "");
  return file.replace(/_/g, " ");
}
