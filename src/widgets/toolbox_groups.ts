import { MarkerPosition, MarkerStyle } from "../data/marker";

/** One group of the marker palettes: the styles placed by one position rule. */
export interface ToolboxGroup {
  readonly position: MarkerPosition;
  /** The group's styles, in the declaration order of `MarkerStyle`. */
  readonly members: readonly MarkerStyle[];
}

function group(position: MarkerPosition): ToolboxGroup {
  return { position, members: MarkerStyle.values.filter((s) => s.markerPosition === position) };
}

/**
 * The palette groups in the order both palettes show them. This order is not
 * the declaration order of `MarkerPosition` (cursor marks come before the
 * marks behind the word), so it is fixed here.
 */
export const toolboxGroups: readonly ToolboxGroup[] = [
  group(MarkerPosition.selection),
  group(MarkerPosition.amCursor),
  group(MarkerPosition.hintermWort),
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
