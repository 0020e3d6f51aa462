import { lazyView } from "../widgets/lazy_view";

/**
 * The panels beside the text, each a chunk of its own: the first text needs
 * none of their code (the chapter list, the cast with its palette and
 * tooltips): it is fetched when they are first built, after the frame with
 * the first text (fetched before, it would compete with what the first text
 * needs), and they show once it is in. Their columns keep their widths
 * meanwhile, so the text does not move when they come.
 */
export const SideChapterList = lazyView(() => import("../widgets/chapter_widget").then((m) => m.ChapterWidget));
export const SideCharacterPanel = lazyView(() => import("./character_panel").then((m) => m.CharacterPanel));
