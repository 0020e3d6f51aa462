import * as Y from "yjs";
import { type Book, encodeBook } from "../../src/data/book";
import { BookMirror } from "../../src/sync/book_mirror";
import { BookSync } from "../../src/sync/book_sync";
import { sampleHash } from "../../src/sync/sample_doc";
import { type BookFixture, type Harness, makeCurrentBook, startProvider } from "./data_provider_fixture";

/**
 * Devices with a real book state each (over an in-memory library), their
 * book kept in step with a Yjs document by `BookSync`; the network is in the
 * test's hands: updates wait in the sender's outbox until delivered.
 */
export class SyncedDevice {
  readonly outbox: Uint8Array[] = [];
  /** Sample documents this device could fetch, by hash (a shared pool stands for the server). */
  readonly sync: BookSync;

  private constructor(
    readonly h: Harness,
    mirror: BookMirror,
    private readonly pool: Map<string, Uint8Array>,
  ) {
    mirror.doc.on("update", (u: Uint8Array, origin: unknown) => {
      if (origin !== "net") this.outbox.push(u);
    });
    this.sync = new BookSync(h.dp, mirror, {
      publish: (samples) => {
        for (const [k, v] of samples) pool.set(k, v);
      },
      fetch: () => undefined,
    });
  }

  get dp(): Harness["dp"] {
    return this.h.dp;
  }

  get book(): Book {
    return this.sync.book;
  }

  /** Messages the narrator was shown. */
  messages(): string[] {
    return this.h.messages;
  }

  get doc(): Y.Doc {
    return this.sync.mirror.doc;
  }

  /** The first device: makes the fixture book current and shares it. */
  static async first(fixture: BookFixture, clientId = 1): Promise<SyncedDevice> {
    const h = await startProvider();
    const book = makeCurrentBook(h.dp, fixture);
    const doc = new Y.Doc();
    doc.clientID = clientId;
    const pool = new Map<string, Uint8Array>();
    const { mirror, samples } = BookMirror.fromBook(book, (k) => pool.get(k), doc);
    for (const [k, v] of samples) pool.set(k, v);
    await h.reset();
    return new SyncedDevice(h, mirror, pool);
  }

  /** Another device that opens the book from `from`'s document and makes it current. */
  static async joining(from: SyncedDevice, clientId = 2): Promise<SyncedDevice> {
    const h = await startProvider();
    const doc = new Y.Doc();
    doc.clientID = clientId;
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(from.doc), "net");
    const mirror = BookMirror.fromDoc(doc, (k) => from.pool.get(k));
    h.dp.openBook(mirror.book);
    await h.reset();
    return new SyncedDevice(h, mirror, from.pool);
  }

  /** Delivers this device's waiting updates to `to` (which takes them in at once). */
  sendTo(to: SyncedDevice): void {
    for (const u of this.outbox.splice(0)) Y.applyUpdate(to.doc, u, "net");
  }

  /** The characters by name. */
  who(name: string) {
    const c = this.book.characters.find((x) => x.name === name);
    if (!c) throw new Error(`no character ${name}`);
    return c;
  }

  static hashOf(bytes: Uint8Array): string {
    return sampleHash(bytes);
  }
}

/** Delivers everything both ways until nothing is in flight. */
export function exchange(a: SyncedDevice, b: SyncedDevice): void {
  for (let i = 0; i < 10 && (a.outbox.length > 0 || b.outbox.length > 0); i++) {
    a.sendTo(b);
    b.sendTo(a);
  }
}

export const fileOf = (d: SyncedDevice): string => encodeBook(d.book);
