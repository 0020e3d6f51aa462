import * as Y from "yjs";
import { type Book, encodeBook } from "../../src/data/book";
import { BookMirror, type ChangedRecords } from "../../src/sync/book_mirror";
import { sampleFromDoc, sampleToDoc } from "../../src/sync/sample_doc";

/**
 * Devices that share one book through Yjs updates, with the network in the
 * test's hands: every update a device makes waits in that device's outbox
 * until the test delivers it, so edits can be made concurrently and
 * delivered in any interleaving.
 */
export class Device {
  readonly outbox: Uint8Array[] = [];
  remoteCalls = 0;

  private constructor(
    readonly mirror: BookMirror,
    /** Sample documents this device holds, by hash. */
    readonly samples: Map<string, Uint8Array>,
  ) {
    mirror.doc.on("update", (update: Uint8Array, origin: unknown) => {
      if (origin !== "net") this.outbox.push(update);
    });
    mirror.onRemoteChange(() => this.remoteCalls++);
  }

  get book(): Book {
    return this.mirror.book;
  }

  get doc(): Y.Doc {
    return this.mirror.doc;
  }

  /** The first device: registers `book`. `clientId` fixes Yjs's order of concurrent inserts. */
  static first(book: Book, clientId?: number): Device {
    const samples = new Map<string, Uint8Array>();
    const doc = new Y.Doc();
    if (clientId !== undefined) doc.clientID = clientId;
    const { mirror, samples: published } = BookMirror.fromBook(book, (h) => samples.get(h), doc);
    for (const [h, b] of published) samples.set(h, b);
    return new Device(mirror, samples);
  }

  /** Another device that opens the book from `from`'s full state (samples copied over as documents). */
  static joining(from: Device, clientId?: number): Device {
    const doc = new Y.Doc();
    if (clientId !== undefined) doc.clientID = clientId;
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(from.doc), "net");
    const samples = new Map<string, Uint8Array>();
    for (const [h, bytes] of from.samples) {
      const copy = new Y.Doc();
      Y.applyUpdate(copy, Y.encodeStateAsUpdate(sampleToDoc(bytes)));
      const read = sampleFromDoc(copy, h);
      if (read) samples.set(h, read);
    }
    return new Device(BookMirror.fromDoc(doc, (h) => samples.get(h)), samples);
  }

  /** Writes a local change step. */
  commit(changed: ChangedRecords): void {
    const published = this.mirror.applyLocal(changed);
    for (const [h, b] of published) this.samples.set(h, b);
  }

  /** Delivers this device's waiting updates (the first `count`, or all) to `to`, and lets `to` adopt them. */
  sendTo(to: Device, count = this.outbox.length): void {
    const batch = this.outbox.splice(0, count);
    for (const u of batch) Y.applyUpdate(to.doc, u, "net");
    for (const [h, b] of this.samples) if (!to.samples.has(h)) to.samples.set(h, b);
    to.adopt();
  }

  adopt(): void {
    this.mirror.adoptRemote();
    this.mirror.adoptSamples();
  }
}

/** Delivers everything both ways until nothing is left in flight. */
export function settle(a: Device, b: Device): void {
  for (let i = 0; i < 10 && (a.outbox.length > 0 || b.outbox.length > 0); i++) {
    a.sendTo(b);
    b.sendTo(a);
  }
}

export function fileText(book: Book): string {
  return encodeBook(book);
}
