import { Constants } from "../data/consts";
import type { MarkerPosition, MarkerStyle } from "../data/marker";
import type { ViewMode } from "../data/mode";
import type { MessageId } from "./messages_de";

/*
 * The catalogue ids of names the model keys by its own names (modes, marker
 * styles, palette groups), so that the model stays free of texts.
 */

/** The mode picker's name of a mode. */
export function modeNameId(mode: ViewMode): MessageId {
  return `mode.${mode.name}` as MessageId;
}

/** The mode picker's short name of a mode, shown where the toolbar is narrow ("Markieren"). */
export function modeShortNameId(mode: ViewMode): MessageId {
  return `modeShort.${mode.name}` as MessageId;
}

/** A marker style's accessible name ("Pfeil schreag rauf"). */
export function markerNameId(style: MarkerStyle): MessageId {
  return `marker.${style.name}` as MessageId;
}

/** A palette group's heading ("Am Cursor"). */
export function paletteGroupId(position: MarkerPosition): MessageId {
  return `palette.${position.name}` as MessageId;
}

/**
 * The shown name of a voice tag. A character stores its tags by their German
 * names (the book file's words); a tag the table does not know is shown as stored.
 */
export function tagName(tag: string, t: (id: MessageId) => string): string {
  const index = Constants.tags.indexOf(tag);
  return index < 0 ? tag : t(`tag.${index}` as MessageId);
}
