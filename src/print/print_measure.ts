import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import { DomParagraphLayout } from "../platform/dom_paragraph_layout";
import { unknownCharacterColor } from "../widgets/selectable_text_logic";
import { type PrintLine, printLines } from "./print_lines";
import { printLineHeight } from "./print_styles";

/**
 * Lays out `chapters` for print in `measure`, a hidden element styled as
 * the printed text (font, size, line spacing, width), one chapter per task
 * so the page stays responsive on a long book. Calls `onChapter` with each
 * chapter's lines; stops when `cancelled()` says so (the view closed or the
 * scope changed).
 */
export async function measureChapters(
  book: Book,
  chapters: readonly Chapter[],
  measure: HTMLElement,
  onChapter: (chapter: Chapter, lines: PrintLine[]) => void,
  cancelled: () => boolean,
): Promise<void> {
  // Measured in the text's own font, not in a fallback that is swapped later.
  await document.fonts.ready;
  const colors = new Map<string, number>();
  for (const c of book.characters) if (!colors.has(c.uuid)) colors.set(c.uuid, c.color);
  for (const chapter of chapters) {
    if (cancelled()) return;
    measure.textContent = chapter.text;
    const layout = new DomParagraphLayout(measure);
    const spans = chapter.colored.map((s) => ({ start: s.start, end: s.end, color: colors.get(s.characterUuid) ?? unknownCharacterColor }));
    // The open pickups, to be read again from the paper.
    const open = (chapter.flags ?? []).filter((f) => !f.done).map((f) => f.offset);
    onChapter(chapter, printLines(chapter.text, spans, chapter.markers, layout, printLineHeight, open));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  measure.textContent = "";
}
