import { t } from "../i18n/translator";
import type { Book } from "../data/book";
import type { FileChooser } from "../platform/file_chooser";
import { decodeBookOffThread } from "./book_decode_worker_client";
import { bookFileName, encodeBookFile } from "./book_file";

/** The part of the book state that saving and loading use. */
export interface OpenBooks {
  /** The current book. */
  readonly book: Book;
  /** Appends a book read from a file and makes it current; on a failure (also while the library is read) nothing is changed and the error passed on. */
  openBook(book: Book): void;
  /** Whether `book` is in a file as it is now. */
  isSavedToFile(book: Book): boolean;
  /** A number that changes with every change of `book`'s content. */
  contentRevision(book: Book): number;
  /** Notes that `book` is in a file as it was at `revision` (ignored when it has changed since). */
  markSavedToFile(book: Book, revision?: number): void;
  /** True while the library is still being read (the current book is not complete yet). */
  readonly loading: boolean;
}

/** Shown when saving is asked for before the whole book has been read. */
export const saveWhileLoadingMessage = (): string => t("file.saveWhileLoading");

/** What the file operations reach from the page. */
export interface FileUtilContext {
  readonly data: OpenBooks;
  readonly messages: { show(text: string): void };
  readonly files: FileChooser;
}

/** Text shown when a save was cancelled. */
export const saveCancelledMessage = (): string => t("file.saveCancelled");

/** Saves the current book to a file and opens books from files. Holds no state. */
export class FileUtil {
  /**
   * Offers the current book (or `book`) for saving under its file name. A cancelled
   * dialog shows "File saved: No..it failed"; any failure shows its own
   * text; a successful save shows nothing. Callers need not wait.
   */
  static async save(context: FileUtilContext, book: Book = context.data.book): Promise<void> {
    try {
      // A book still being read would be saved without its other chapters.
      if (context.data.loading) {
        context.messages.show(saveWhileLoadingMessage());
        return;
      }
      const revision = context.data.contentRevision(book);
      const saved = await context.files.saveText(bookFileName(book.title), encodeBookFile(book));
      if (!saved) context.messages.show(saveCancelledMessage());
      // The file holds the book as it was when its text was made, not a change made meanwhile.
      else context.data.markSavedToFile(book, revision);
    } catch (e) {
      context.messages.show(failureText(e));
    }
  }

  /**
   * Lets the user pick a file, reads it as a book, appends it to the open
   * books and makes it current. A cancelled dialog does nothing; a file that
   * cannot be read or is not a book shows the failure's text and leaves the
   * open books and the current book as they were.
   */
  static async load(context: FileUtilContext): Promise<void> {
    try {
      const picked = await context.files.pickFile();
      if (!picked) return;
      // Read and parsed in a worker: a file of tens of megabytes would freeze the page.
      const book = await decodeBookOffThread(await picked.readBytes());
      context.data.openBook(book);
      // It is in that file as it is now: closing it needs no question.
      context.data.markSavedToFile(book);
    } catch (e) {
      context.messages.show(failureText(e));
    }
  }
}

/** The failure's own text, as the user is shown it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
