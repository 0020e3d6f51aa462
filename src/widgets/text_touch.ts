import { TextSelection } from "../data/text_selection";
import { ChangeNotifier } from "../observable/change_notifier";

/**
 * What the text view's touch gestures keep beyond the view's logic: whether
 * the selection handles show. They show after a finger made a selection
 * (a drag, a long press, a handle moved) and go with the next press of a
 * mouse or a finger on the text. Notifies when that changes.
 */
export class TextTouchState extends ChangeNotifier {
  private _handles = false;

  get handles(): boolean {
    return this._handles;
  }

  showHandles(shown: boolean): void {
    if (shown === this._handles) return;
    this._handles = shown;
    this.notifyListeners();
  }
}

/**
 * The fingers of a two-finger scroll. Their mean position is followed: the
 * text moves by as much as the mean moved (down when the fingers move down),
 * so a finger lifted or added does not make the text jump.
 */
export class TwoFingerScroll {
  private readonly fingers = new Map<number, { x: number; y: number }>();
  private meanY: number | null = null;

  /** Whether a scroll is under way (from the second finger down until the last one is lifted). */
  get active(): boolean {
    return this.meanY !== null;
  }

  /** Every finger on the text, scrolling or not, so that a second one knows where the first stands. */
  put(id: number, x: number, y: number): void {
    this.fingers.set(id, { x, y });
    if (this.meanY !== null) this.meanY = this.mean();
  }

  get count(): number {
    return this.fingers.size;
  }

  /** Starts the scroll with the fingers down now. */
  start(): void {
    this.meanY = this.mean();
  }

  /** A finger moved: returns how far the text's scroll offset goes (negative: towards the start). */
  move(id: number, x: number, y: number): number {
    if (!this.fingers.has(id)) return 0;
    this.fingers.set(id, { x, y });
    if (this.meanY === null) return 0;
    const mean = this.mean();
    const dy = this.meanY - mean;
    this.meanY = mean;
    return dy;
  }

  /** A finger lifted (or cancelled): the scroll ends with the last one. */
  lift(id: number): void {
    this.fingers.delete(id);
    if (this.meanY === null) return;
    this.meanY = this.fingers.size === 0 ? null : this.mean();
  }

  private mean(): number {
    let sum = 0;
    for (const f of this.fingers.values()) sum += f.y;
    return this.fingers.size === 0 ? 0 : sum / this.fingers.size;
  }
}

const segmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter("de", { granularity: "word" }) : null;

/**
 * The word at `offset` of `text` as [start, end): what a long press picks.
 * Between words (a space, a punctuation mark) it is the empty range at
 * `offset`.
 */
export function wordAt(text: string, offset: number): [number, number] {
  const o = Math.max(0, Math.min(offset, text.length));
  if (segmenter) {
    const at = o < text.length ? o : o - 1;
    if (at < 0) return [o, o];
    const seg = segmenter.segment(text).containing(at);
    if (seg?.isWordLike) return [seg.index, seg.index + seg.segment.length];
    return [o, o];
  }
  const isWord = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);
  if (!isWord(text[o]) && !isWord(text[o - 1])) return [o, o];
  let s = o;
  let e = o;
  while (s > 0 && isWord(text[s - 1])) s--;
  while (e < text.length && isWord(text[e])) e++;
  return [s, e];
}

/**
 * A selection that began as the word [wordStart, wordEnd) of a long press
 * and is dragged on to `offset`: it keeps the whole word and reaches from
 * the word's far end to the finger.
 */
export function extendFromWord(wordStart: number, wordEnd: number, offset: number): TextSelection {
  if (offset >= wordEnd) return new TextSelection(wordStart, offset);
  if (offset <= wordStart) return new TextSelection(wordEnd, offset);
  return new TextSelection(wordStart, wordEnd);
}
