import { lazyView } from "./lazy_view";

// The toolbar's pickers (MUI's Select with its menu) as a chunk of their own,
// fetched after the frame with the first text; that frame shows a picture of
// the mode picker (`ModePickerAtStart`).
export const ModePickerView = lazyView(() => import("./toolbar_pickers").then((m) => m.ModePicker));
export const CharacterPickerView = lazyView(() => import("./toolbar_pickers").then((m) => m.CharacterPicker));
