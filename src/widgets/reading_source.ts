import type { TextSelection } from "../data/text_selection";
import { readingLinesOf } from "../reading/reading_lines";
import type { ReadingLine } from "../reading/reading_plan";
import { point } from "../platform/canvas";
import type { SelectableTextGoalHandle } from "./selectable_text_custom";
import type { ReadingSource } from "./text_panel_scroller";

/** What the text panel hands its reading source. */
export interface ReadingSourceDeps {
  readonly scrollElement: { readonly current: HTMLElement | null };
  readonly goal: { readonly current: SelectableTextGoalHandle | null };
  readonly text: () => string;
  /** The reading line's height in percent of the view's height. */
  readonly linePercent: () => number;
  /** The book state's selection and the chapter it belongs to. */
  readonly selection: () => { readonly chapter: object; readonly selection: TextSelection };
}

/**
 * The reading scroll's view of the text panel: lines and positions from the
 * text view's layout, moved into the scrolled content's coordinates (the text
 * stands below the previous-chapter button). Reads layout only, writes
 * nothing.
 */
export class TextPanelReadingSource implements ReadingSource {
  /** The selection a start last read from, so that pausing and playing on does not go back to it. */
  private taken: { chapter: object; start: number; end: number } | null = null;

  constructor(private readonly deps: ReadingSourceDeps) {}

  /** The content y of the text's top (the paragraph's origin), or null when the text is not laid out. */
  private textTop(): number | null {
    const scroll = this.deps.scrollElement.current;
    const text = this.deps.goal.current?.textElement;
    if (!scroll || !text || !text.isConnected) return null;
    return text.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
  }

  linesBetween(fromY: number, toY: number): { lines: readonly ReadingLine[]; textEnds: boolean } {
    const layout = this.deps.goal.current?.layout;
    const top = this.textTop();
    if (!layout || top === null) return { lines: [], textEnds: true };
    const text = this.deps.text();
    let until = toY;
    // A stretch needs a line to read and one to end at; blank stretches (long gaps) are widened.
    for (let tries = 0; ; tries++) {
      const r = readingLinesOf(layout, text, fromY - top, until - top);
      if (r.textEnds || r.lines.length >= 2 || tries >= 6) return { lines: r.lines.map((l) => ({ y: l.y + top, words: l.words })), textEnds: r.textEnds };
      until += Math.max(200, until - fromY);
    }
  }

  readingLinePx(): number {
    const scroll = this.deps.scrollElement.current;
    const percent = Math.max(0, Math.min(100, this.deps.linePercent()));
    return scroll ? (scroll.clientHeight * percent) / 100 : 0;
  }

  viewHeight(): number {
    return this.deps.scrollElement.current?.clientHeight ?? 0;
  }

  takeStartY(): number | null {
    const { chapter, selection } = this.deps.selection();
    if (selection.start < 0) return null;
    const seen = this.taken;
    if (seen && seen.chapter === chapter && seen.start === selection.start && seen.end === selection.end) return null;
    this.taken = { chapter, start: selection.start, end: selection.end };
    // A caret at the very start is where reading starts anyway.
    if (selection.start === 0 && selection.end === 0) return null;
    const layout = this.deps.goal.current?.layout;
    const top = this.textTop();
    if (!layout || top === null) return null;
    const caret = layout.getCaretPoint(selection.start);
    return top + caret.y + layout.getFullHeightForCaret(selection.start) / 2;
  }

  firstLineY(): number | null {
    const { lines } = this.linesBetween(0, this.viewHeight());
    return lines[0]?.y ?? null;
  }

  /** The text offset where the line at content y begins (0 above the text). */
  offsetAt(y: number): number {
    const layout = this.deps.goal.current?.layout;
    const top = this.textTop();
    if (!layout || top === null) return 0;
    return layout.getOffsetAtPoint(point(0, y - top));
  }
}
