import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { RecordChange } from "./record_changes";

/** Which book was current and which of its chapters was shown. */
export interface Position {
  readonly book: Book;
  readonly chapter: Chapter;
}

/**
 * One edit as the history keeps it: what it changed (to be undone last
 * change first), where the narrator was before and after it, and the books
 * whose content it changed.
 */
export class HistoryStep {
  constructor(
    readonly changes: RecordChange[],
    readonly before: Position,
    public after: Position,
    readonly books: ReadonlySet<Book>,
    /** Steps of one run (the keystrokes of one rename) share a key and become one step. */
    readonly key: unknown = null,
    /** Shown with the offer to take the edit back (a destructive edit), if any. */
    readonly message: string | null = null,
  ) {}

  /** The chapters the step edits (re-encoded by the store). */
  get chapters(): Chapter[] {
    const out = new Set<Chapter>();
    for (const c of this.changes) if (c.chapter) out.add(c.chapter);
    return [...out];
  }

  /**
   * Takes the step back, last change first. Should a record not be as the
   * step left it (changed some way the history did not see), what was taken
   * back is applied again and false is returned: the book is then as before
   * the call.
   */
  undo(): boolean {
    const { changes } = this;
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i]!;
      if (!c.canUndo()) {
        for (let k = i + 1; k < changes.length; k++) changes[k]!.redo();
        return false;
      }
      c.undo();
    }
    return true;
  }

  /** Applies the step again, first change first; false (and nothing changed) as for `undo`. */
  redo(): boolean {
    const { changes } = this;
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i]!;
      if (!c.canRedo()) {
        for (let k = i - 1; k >= 0; k--) changes[k]!.undo();
        return false;
      }
      c.redo();
    }
    return true;
  }

  /** Makes `next`, which followed this step, part of it. */
  absorb(next: HistoryStep): void {
    for (const c of next.changes) {
      const last = this.changes[this.changes.length - 1];
      if (!last || !last.absorb(c)) this.changes.push(c);
    }
    this.after = next.after;
  }
}

/**
 * The undo and redo stacks of one book. A new edit drops what was undone;
 * at most `limit` steps are kept (the oldest goes first). A run of steps
 * with one key (typing a chapter's name) is one step until something else
 * happens or the run is sealed.
 */
export class BookHistory {
  static readonly limit = 1000;
  private readonly done: HistoryStep[] = [];
  private readonly undone: HistoryStep[] = [];
  private openKey: unknown = null;

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** Number of steps that can be undone. */
  get undoCount(): number {
    return this.done.length;
  }

  /** Number of steps that can be redone. */
  get redoCount(): number {
    return this.undone.length;
  }

  /** The step `undo` would take back next. */
  get lastDone(): HistoryStep | undefined {
    return this.done[this.done.length - 1];
  }

  /** The step `redo` would apply next. */
  get nextUndone(): HistoryStep | undefined {
    return this.undone[this.undone.length - 1];
  }

  /** A new edit: what was undone is dropped; a step continuing the open run joins its last step. */
  record(step: HistoryStep): void {
    this.undone.length = 0;
    const last = this.lastDone;
    if (step.key !== null && step.key === this.openKey && last && last.key === step.key) {
      last.absorb(step);
      return;
    }
    this.openKey = step.key;
    this.push(step);
  }

  /** Drops what was undone (a new edit made elsewhere followed it). */
  dropRedo(): void {
    this.undone.length = 0;
  }

  /** Ends the open run: the next step with its key is a step of its own. */
  seal(): void {
    this.openKey = null;
  }

  /** Takes the last step off the undo stack. */
  takeUndo(): HistoryStep | undefined {
    this.openKey = null;
    return this.done.pop();
  }

  /** Takes the next step off the redo stack. */
  takeRedo(): HistoryStep | undefined {
    this.openKey = null;
    return this.undone.pop();
  }

  /** Puts an undone step where `redo` finds it. */
  putUndone(step: HistoryStep): void {
    this.undone.push(step);
  }

  /** Puts a redone step back where `undo` finds it (the redo stack stays). */
  putDone(step: HistoryStep): void {
    this.push(step);
  }

  /** Forgets everything (the book no longer matches what the steps expect). */
  clear(): void {
    this.done.length = 0;
    this.undone.length = 0;
    this.openKey = null;
  }

  private push(step: HistoryStep): void {
    this.done.push(step);
    if (this.done.length > BookHistory.limit) this.done.shift();
  }
}
