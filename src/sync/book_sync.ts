import type { Book } from "../data/book";
import type { DataProvider, OutsideChange } from "../provider/data_provider";
import type { BookMirror } from "./book_mirror";
import { LocalChanges } from "./local_changes";

/** Where a synchronised book's voice samples go and come from. */
export interface SampleExchange {
  /** Samples new to the book's document, by hash: to be published as sample documents. */
  publish(samples: ReadonlyMap<string, Uint8Array>): void;
  /** The book names samples this device lacks: to be fetched, then `samplesArrived` called. */
  fetch(hashes: readonly string[]): void;
}

/**
 * Keeps one open book and its document in step, both ways, through the book
 * state's own API: every change step of this device's edits is written to
 * the document as one transaction (only the records that differ), and what
 * other devices wrote is taken in as a change step of its own
 * (`takeInRemoteChange`: stored, notified, not in the history). Views see an
 * ordinary book.
 */
export class BookSync {
  private readonly local: LocalChanges;
  private adopting = false;
  private readonly stops: Array<() => void> = [];
  private stopped = false;

  constructor(
    private readonly state: DataProvider,
    readonly mirror: BookMirror,
    private readonly samples: SampleExchange,
  ) {
    this.local = new LocalChanges(mirror.book);
    this.stops.push(
      state.watchLocalChangeSteps((book, edited) => {
        if (book !== this.mirror.book || this.adopting || this.stopped) return;
        const changed = this.local.take(edited);
        if (!changed) return;
        const published = this.mirror.applyLocal(changed);
        if (published.size > 0) this.samples.publish(published);
      }),
      // Taken in at once, inside the transaction's aftermath: views never show records older than the document.
      mirror.onRemoteChange(() => this.takeIn()),
    );
    if (mirror.hasRemoteChanges) this.takeIn();
    else this.askForSamples();
  }

  get book(): Book {
    return this.mirror.book;
  }

  /** Samples fetched meanwhile (the mirror's lookup now gives them): they go into their characters as a change step. */
  samplesArrived(): void {
    if (this.stopped) return;
    this.change(() => {
      // Samples of characters, their further clips and the guide's recordings all wait for the same documents.
      const arrived = this.mirror.adoptSamples();
      return { header: false, cast: arrived, guide: arrived, chapterOrder: false, chapters: [] };
    });
  }

  /** Stops following either side (sync switched off, book closed); the document is left as it is. */
  stop(): void {
    this.stopped = true;
    for (const s of this.stops.splice(0)) s();
  }

  private takeIn(): void {
    if (this.stopped) return;
    this.change(() => {
      const r = this.mirror.adoptRemote();
      const samples = this.mirror.adoptSamples();
      return { header: r.header, cast: r.cast || samples, guide: r.guide || samples, chapterOrder: r.chapterOrder, chapters: r.chapters };
    });
    this.askForSamples();
  }

  private change(adopt: () => OutsideChange): void {
    this.adopting = true;
    try {
      this.state.takeInRemoteChange(this.mirror.book, adopt);
    } finally {
      this.adopting = false;
      this.local.seeAll();
    }
  }

  private askForSamples(): void {
    const missing = this.mirror.missingSamples();
    if (missing.length > 0) this.samples.fetch(missing);
  }
}
