import type { Book } from "../data/book";
import { BookHistory, type HistoryStep } from "../history/book_history";
import type { MessageAction, MessageOffer } from "./transient_messages";
import { undoTexts } from "./undo_texts";

/** Shows a message with a button; see `MessageSink.offer`. */
export type OfferMessage = (text: string, action: MessageAction) => MessageOffer;

/**
 * The histories of the books (each book's own, kept as long as the book
 * object lives, also while it is closed and its reopening is a step of
 * another history) and the message offering to take back the last
 * destructive edit, which is withdrawn as soon as it no longer fits.
 */
export class EditHistories {
  private readonly histories = new WeakMap<Book, BookHistory>();
  private offered: MessageOffer | null = null;
  /** The history that kept the last step; a step kept elsewhere ends its open run. */
  private lastKept: BookHistory | null = null;

  constructor(
    /** The current book. */
    private readonly current: () => Book,
    /** Takes back the current book's last step. */
    private readonly undo: () => void,
    private readonly offer?: OfferMessage,
  ) {}

  of(book: Book): BookHistory {
    let h = this.histories.get(book);
    if (!h) this.histories.set(book, (h = new BookHistory()));
    return h;
  }

  /**
   * Keeps `step`, a new edit, in the history of `home`. What was undone is
   * dropped there, and in the book that was current before the step when
   * the step made `home` current (the narrator stays on one line of edits).
   * A step with a message offers to be taken back.
   */
  keep(step: HistoryStep, home: Book): void {
    if (step.before.book !== home && home === this.current()) this.of(step.before.book).dropRedo();
    const history = this.of(home);
    // Typing in a name field, then an edit in another book, then typing again is two steps:
    // an undo there must not take the second typing back along with the first.
    if (this.lastKept && this.lastKept !== history) this.lastKept.seal();
    this.lastKept = history;
    history.record(step);
    this.withdrawOffer();
    if (!step.message || !this.offer) return;
    this.offered = this.offer(step.message, {
      label: undoTexts.undo,
      // Only while it is still the edit undo would take back (any later step withdraws the offer anyway).
      run: () => {
        if (this.of(this.current()).lastDone === step) this.undo();
      },
    });
  }

  /**
   * Ends the open run of keystrokes (only the history that kept the last
   * step can have one): the next keystroke is a step of its own. For the
   * field being left, and for anything that happens between two typings —
   * another book or chapter shown, an undo or redo, another device's edit —
   * so that an undo never takes back more than the last typing.
   */
  endRun(): void {
    this.lastKept?.seal();
  }

  /** Takes the offer away (another step, an undo, another book shown). */
  withdrawOffer(): void {
    this.offered?.withdraw();
    this.offered = null;
  }
}
