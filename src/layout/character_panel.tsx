import { CharacterWidget } from "../widgets/character_widget";
import { useCharacterDialog } from "../widgets/dialogs/page_dialogs";

/**
 * The character panel as the layouts place it, with its pencil and plus
 * buttons opening the character dialog; every layout shows the panel
 * through this one place.
 */
export function CharacterPanel() {
  const { editCharacter, addCharacter } = useCharacterDialog();
  return <CharacterWidget onEditCharacter={editCharacter} onAddCharacter={addCharacter} />;
}
