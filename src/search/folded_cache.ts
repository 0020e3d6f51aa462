import { type FoldedText, foldText } from "./fold";

/** Anything with a text that may be replaced (a chapter). */
export interface HasText {
  readonly text: string;
}

/**
 * The folded copy of each chapter's text, made on first use and kept for as
 * long as the chapter holds that very text (a cut or a join gives it a new
 * one). Folding a novel takes tens of milliseconds; scanning the copies
 * again takes a few, so every search after the first is fast.
 */
export class FoldedTexts {
  private readonly loose = new WeakMap<HasText, FoldedText & { readonly of: string }>();
  private readonly strict = new WeakMap<HasText, FoldedText & { readonly of: string }>();
  /** Folds made so far (for tests and benchmarks). */
  folds = 0;

  of(holder: HasText, exact = false): FoldedText {
    const map = exact ? this.strict : this.loose;
    const text = holder.text;
    const hit = map.get(holder);
    if (hit && hit.of === text) return hit;
    this.folds++;
    const folded = { ...foldText(text, exact), of: text };
    map.set(holder, folded);
    return folded;
  }
}
