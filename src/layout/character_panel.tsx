import { CharacterWidget } from "../widgets/character_widget";
import { useCharacterDialog } from "../widgets/dialogs/page_dialogs";

/**
 * The character panel as the layouts place it, with the character dialog
 * that its pencil and plus buttons open; every layout shows the panel
 * through this one place.
 */
export function CharacterPanel() {
  const { editCharacter, addCharacter, dialog } = useCharacterDialog();
  return (
    <>
      <CharacterWidget onEditCharacter={editCharacter} onAddCharacter={addCharacter} />
      {dialog}
    </>
  );
}
