import { lazyView } from "./lazy_view";

// The toolbar's pickers (MUI's Select with its menu) as a chunk of their own,
// fetched by the start once the layout is in; the first frame shows a
// picture of the mode picker meanwhile (`ModePickerAtStart`).
export const ModePickerView = lazyView(() => import("./toolbar_pickers").then((m) => m.ModePicker));
export const CharacterPickerView = lazyView(() => import("./toolbar_pickers").then((m) => m.CharacterPicker));

/** Starts fetching the pickers' code (once; later calls return the same loading). */
export function preloadToolbarPickers(): Promise<void> {
  return ModePickerView.preload();
}
