import type { Rect } from "../data/rects";
import type { Point } from "./canvas";

/**
 * The laid-out text of one chapter, as the text view needs it. Offsets are
 * UTF-16 code units of the text; rectangles and points are in the paragraph's
 * coordinates (origin at the top-left corner of the text, y down), so they
 * stay valid while the text scrolls.
 *
 * Every query clamps offsets into [0, text length]; none throws for an offset
 * outside the text.
 */
export interface ParagraphLayout {
  /** False until the text is attached and laid out; queries then answer as for an empty text. */
  readonly isLaidOut: boolean;

  /**
   * The boxes that cover [start, end), one per run of glyphs on a line, in
   * text order. A collapsed (or, after clamping, empty) range gives none.
   * A box is as high as the glyphs of its line, not as the line's spacing.
   */
  getBoxesForRange(start: number, end: number): Rect[];

  /** Where the caret stands before `offset`: the top of the caret, at its x position. */
  getCaretPoint(offset: number): Point;

  /** The caret's full height at `offset`: the height of the glyph boxes of its line. */
  getFullHeightForCaret(offset: number): number;

  /** The text offset nearest to `p`, a point in the paragraph's coordinates (also above, below or beside the text). */
  getOffsetAtPoint(p: Point): number;

  /** Converts a point from the view's own coordinates into the paragraph's. */
  viewToParagraph(p: Point): Point;

  /**
   * The offsets of the text shown now and near it: from the first offset on
   * the line one window height above the visible part to the last one on the
   * line one window height below it. Null when the layout cannot tell (then
   * all of the text counts as shown).
   */
  visibleRange?(): OffsetRange | null;
}

/** A range of offsets, [start, end). */
export interface OffsetRange {
  readonly start: number;
  readonly end: number;
}
