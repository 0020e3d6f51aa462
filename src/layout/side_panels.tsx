import { lazyView } from "../widgets/lazy_view";

/**
 * The panels beside the text, each a chunk of its own: the first text needs
 * none of their code (the chapter list, the cast with its palette and
 * tooltips), so the start fetches them while the text is built and shows
 * them once they are in, after the frame with the first text. Their columns
 * keep their widths meanwhile, so the text does not move when they come.
 */
export const SideChapterList = lazyView(() => import("../widgets/chapter_widget").then((m) => m.ChapterWidget));
export const SideCharacterPanel = lazyView(() => import("./character_panel").then((m) => m.CharacterPanel));

/** Starts fetching the panels' code (once; later calls return the same loading). */
export function preloadSidePanels(): Promise<void> {
  return Promise.all([SideChapterList.preload(), SideCharacterPanel.preload()]).then(() => undefined);
}
