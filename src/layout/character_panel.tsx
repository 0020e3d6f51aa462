import { CharacterWidget } from "../widgets/character_widget";

/**
 * The character panel as the layouts place it. Its pencil and plus buttons
 * appear once the character dialog is wired in here (they take the callbacks
 * that open it); every layout shows the panel through this one place.
 */
export function CharacterPanel() {
  return <CharacterWidget />;
}
