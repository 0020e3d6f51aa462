import { t } from "../i18n/translator";
import * as Y from "yjs";
import type { Book } from "../data/book";
import type { LibraryBackend } from "../platform/library_backend";
import { knownSampleKey } from "../library/sample_key";
import { readSyncRecords, type SyncRecord } from "../library/sync_records";
import type { LibraryWriter } from "../library/library_writer";
import { ChangeNotifier } from "../observable/change_notifier";
import type { DataProvider } from "../provider/data_provider";
import type { ReadingPresence } from "../provider/reading_presence";
import { BookMirror } from "./book_mirror";
import { BookSync } from "./book_sync";
import { rootsOf } from "./book_doc_layout";
import { PresenceLink } from "./presence_link";
import { serverAddress, travelsInClear } from "./server_address";
import { readShared, shareLink } from "./share_link";
import { newShareSecret } from "./share_secret";
import { sampleHash } from "./sample_doc";
import { readStoredUpdates, StoredSyncState } from "./stored_sync_state";
import { BookConnection, SampleTransfers, ServerSockets, type SocketOptions, type SyncState } from "./sync_connection";

/** In the language spoken when read. */
export const hubTexts = {
  get damaged() {
    return t("syncHub.damaged");
  },
  get notAShare() {
    return t("syncHub.notAShare");
  },
  get noServer() {
    return t("syncHub.noServer");
  },
  get emptyRoom() {
    return t("syncHub.emptyRoom");
  },
  get cancelled() {
    return t("syncHub.cancelled");
  },
};

/** What the hub needs of the app. */
export interface SyncEnvironment {
  readonly state: DataProvider;
  readonly writer: LibraryWriter;
  readonly backend: LibraryBackend;
  readonly presence: ReadingPresence;
  /** Whether the page was served over https (it may then reach wss:// servers only). */
  readonly pageIsSecure: boolean;
  readonly socketOptions?: SocketOptions;
}

interface Session {
  readonly book: Book;
  readonly doc: Y.Doc;
  readonly stored: StoredSyncState;
  /** Null while the stored state could not be read (the book is then left alone). */
  sync: BookSync | null;
  connection: BookConnection | null;
  samples: SampleTransfers | null;
  presence: PresenceLink | null;
  /** A problem with the address or the stored state: shown instead of the connection's state. */
  problem: string | null;
}

/** Result of an operation that can be refused: null when done, else the message to show. */
export type Refusal = string | null;

/** Updates read from the library are not stored again. */
const fromLibrary = Symbol("read from the library");

/**
 * Synchronisation of the open books: loaded only when a book has sync on
 * (or is to be opened from a share link). Each synchronised book has its
 * document, stored with the book in the library and kept in step with the
 * book state (`BookSync`), and, while sync is on, a connection to its
 * server. Notifies when a book's state or settings change.
 */
export class SyncHub extends ChangeNotifier {
  private readonly sessions = new Map<Book, Session>();
  private readonly sockets: ServerSockets;
  private readonly openBooks = new Set<Book>();

  private constructor(private readonly env: SyncEnvironment) {
    super();
    this.sockets = new ServerSockets(env.socketOptions);
    for (const b of env.state.books) this.openBooks.add(b);
    env.state.subscribe(() => this.booksChanged());
  }

  /** Starts on the library as stored: every open book with sync records gets its document back, and those switched on connect. */
  static async start(env: SyncEnvironment): Promise<SyncHub> {
    const hub = new SyncHub(env);
    const records = await readSyncRecords(env.backend);
    for (const book of env.state.books) {
      const key = env.writer.keyOf(book);
      const record = records.get(key);
      if (!record) continue;
      const entries = await env.backend.getAll("syncUpdates", key);
      hub.resume(book, record, readStoredUpdates(entries));
    }
    hub.notifyListeners();
    return hub;
  }

  /** How `book` stands: off (no sync, or switched off), offline, connected, or an error. */
  stateOf(book: Book): SyncState {
    const s = this.sessions.get(book);
    if (!s) return { kind: "off" };
    if (s.problem) return { kind: "error", message: s.problem };
    if (!s.stored.settings.on || !s.connection) return { kind: "off" };
    return s.connection.state;
  }

  /** The sync settings of `book`, or null when it was never synchronised (or sync was given up). */
  settingsOf(book: Book): SyncRecord | null {
    return this.sessions.get(book)?.stored.settings ?? null;
  }

  /** The link that opens `book` on another device (`appAddress`: this page's address), or null when it is not synchronised. */
  shareLinkOf(book: Book, appAddress: string): string | null {
    const s = this.settingsOf(book);
    return s ? shareLink(appAddress, s.secret, s.server) : null;
  }

  /**
   * Whether connecting as asked would send the share secret and the book
   * unencrypted over a network: `text` is a share link or code, `server` the
   * address typed beside a bare code (or a book's server, with no link). False
   * when the address is not valid (that refusal is shown instead).
   */
  sendsInClear(text: string | null, server: string | null): boolean {
    const typed = (text === null ? null : readShared(text)?.server) ?? server;
    if (!typed) return false;
    const address = serverAddress(typed, this.env.pageIsSecure);
    return address.ok && travelsInClear(address.url);
  }

  /**
   * Synchronises `book` with the server at `server`: the first time it gets
   * a new share secret and its document is made from it; afterwards this
   * switches it on again (edits made meanwhile go out now). Stored at once.
   */
  enable(book: Book, server: string): Refusal {
    const address = serverAddress(server, this.env.pageIsSecure);
    if (!address.ok) return address.message;
    const existing = this.sessions.get(book);
    if (existing) {
      existing.stored.settings = { ...existing.stored.settings, on: true, server: address.url };
      this.reconnect(existing);
      return null;
    }
    const doc = new Y.Doc();
    const record: SyncRecord = { on: true, server: address.url, secret: newShareSecret() };
    const stored = new StoredSyncState(record, doc, () => this.env.writer.markDirty(book), null, fromLibrary);
    const { mirror, samples } = BookMirror.fromBook(book, this.lookup, doc);
    const session = this.begin(book, doc, stored, mirror, false);
    session.samples?.publish(samples);
    return null;
  }

  /** Switches sync of `book` off (edits are kept and go out once it is on again) or on. */
  setOn(book: Book, on: boolean): void {
    const s = this.sessions.get(book);
    if (!s || s.stored.settings.on === on) return;
    s.stored.settings = { ...s.stored.settings, on };
    this.reconnect(s);
  }

  /** Another server for `book` (the same share secret there). */
  setServer(book: Book, server: string): Refusal {
    const s = this.sessions.get(book);
    if (!s) return this.enable(book, server);
    const address = serverAddress(server, this.env.pageIsSecure);
    if (!address.ok) return address.message;
    if (address.url === s.stored.settings.server) return null;
    s.stored.settings = { ...s.stored.settings, server: address.url };
    this.reconnect(s);
    return null;
  }

  /** Gives up synchronising `book` here: its document and sync records go; the book stays as it is. */
  forget(book: Book): void {
    const s = this.sessions.get(book);
    if (!s) return;
    this.disconnect(s);
    s.sync?.stop();
    this.sessions.delete(book);
    this.env.writer.detach(book);
    this.notifyListeners();
  }

  /**
   * Opens the book a share link or code names (`server` when the code
   * names none): connects, waits until the server's copy has arrived, and
   * adds it to the library as the current book, synchronised. A book of
   * this device already shared under that secret is just shown. Resolves
   * with null when done, or with the message to show; `cancel` stops it.
   */
  async join(text: string, server: string | null, cancel?: AbortSignal): Promise<Refusal> {
    const shared = readShared(text);
    if (!shared) return hubTexts.notAShare;
    const typed = shared.server ?? server;
    if (!typed) return hubTexts.noServer;
    const address = serverAddress(typed, this.env.pageIsSecure);
    if (!address.ok) return address.message;
    for (const [book, s] of this.sessions) {
      if (s.stored.settings.secret !== shared.secret || !this.env.state.books.includes(book)) continue;
      this.env.state.book = book;
      return null;
    }
    const doc = new Y.Doc();
    const outcome = await new Promise<{ connection: BookConnection } | string>((resolve) => {
      let connection: BookConnection | null = null;
      const finish = (r: { connection: BookConnection } | string) => {
        cancel?.removeEventListener("abort", aborted);
        if (typeof r === "string") connection?.destroy();
        resolve(r);
      };
      const aborted = () => finish(hubTexts.cancelled);
      cancel?.addEventListener("abort", aborted);
      connection = new BookConnection(
        this.sockets,
        address.url,
        shared.secret,
        doc,
        (state) => {
          if (state.kind === "error") finish(state.message);
        },
        () => finish(rootsOf(doc).order.length > 0 ? { connection: connection! } : hubTexts.emptyRoom),
      );
      if (cancel?.aborted) aborted();
    });
    if (typeof outcome === "string") return outcome;
    const record: SyncRecord = { on: true, server: address.url, secret: shared.secret };
    const mirror = BookMirror.fromDoc(doc, this.lookup);
    const book = mirror.book;
    const stored = new StoredSyncState(record, doc, () => this.env.writer.markDirty(book), null, fromLibrary);
    this.env.state.openBook(book);
    this.openBooks.add(book);
    // The connection that fetched it goes on as the book's own.
    this.begin(book, doc, stored, mirror, false, outcome.connection);
    return null;
  }

  /** Closes every connection (the page goes). */
  destroy(): void {
    for (const s of this.sessions.values()) this.disconnect(s);
    this.sockets.destroy();
  }

  /** Drops every connection at once; they come back by themselves (tests: the network going away). */
  dropConnections(): void {
    this.sockets.closeAll();
  }

  private resume(book: Book, record: SyncRecord, updates: { n: number; update: Uint8Array }[] | null): void {
    const doc = new Y.Doc();
    const stored = new StoredSyncState(record, doc, () => this.env.writer.markDirty(book), updates ? { record, updates } : null, fromLibrary);
    let mirror: BookMirror | null = null;
    if (updates) {
      try {
        if (updates.length > 0) Y.applyUpdate(doc, Y.mergeUpdates(updates.map((u) => u.update)), fromLibrary);
        mirror = BookMirror.attach(doc, book, this.lookup);
      } catch {
        mirror = null;
      }
    }
    if (!mirror) {
      // Left as stored: nothing is written over it, and the book is not connected.
      this.sessions.set(book, { book, doc, stored, sync: null, connection: null, samples: null, presence: null, problem: hubTexts.damaged });
      return;
    }
    this.begin(book, doc, stored, mirror, true);
  }

  private begin(book: Book, doc: Y.Doc, stored: StoredSyncState, mirror: BookMirror, fromStore: boolean, connection?: BookConnection): Session {
    const session: Session = { book, doc, stored, sync: null, connection: null, samples: null, presence: null, problem: null };
    this.sessions.set(book, session);
    this.env.writer.attach(book, stored, fromStore);
    session.sync = new BookSync(this.env.state, mirror, {
      publish: (samples) => session.samples?.publish(samples),
      fetch: (hashes) => session.samples?.fetch(hashes),
    });
    this.connect(session, connection);
    this.notifyListeners();
    return session;
  }

  private connect(s: Session, existing?: BookConnection): void {
    if (s.connection || s.problem || !s.sync || !s.stored.settings.on || !this.openBooks.has(s.book)) {
      existing?.destroy();
      return;
    }
    const address = serverAddress(s.stored.settings.server, this.env.pageIsSecure);
    if (!address.ok) {
      existing?.destroy();
      s.problem = address.message;
      return;
    }
    const { secret } = s.stored.settings;
    const sync = s.sync;
    const onState = () => {
      s.samples?.online(s.connection?.synced === true && s.connection.state.kind === "connected");
      this.notifyListeners();
    };
    const onSynced = () => {
      // Every sample the book holds is confirmed on the server (this device may have gone away before one was sent),
      // and every one it lacks is asked for.
      const all = new Map<string, Uint8Array>();
      const add = (bytes: Uint8Array) => {
        if (bytes.length > 0) all.set(sampleHash(bytes), bytes);
      };
      for (const c of s.book.characters) {
        add(c.bytes);
        for (const clip of c.clips) add(clip.bytes);
      }
      for (const e of s.book.pronunciation) add(e.bytes);
      s.samples?.online(true);
      s.samples?.publish(all);
      s.samples?.fetch(sync.mirror.missingSamples());
      this.notifyListeners();
    };
    const connection = existing ?? new BookConnection(this.sockets, address.url, secret, s.doc, onState, onSynced);
    connection.listen(onState, onSynced);
    s.connection = connection;
    s.samples = new SampleTransfers(() => connection.websocket, secret, () => sync.samplesArrived());
    s.presence = new PresenceLink(connection.awareness, s.book, this.env.presence, () => sync.mirror);
    if (existing && connection.synced) onSynced();
  }

  private disconnect(s: Session): void {
    s.presence?.destroy();
    s.samples?.destroy();
    s.connection?.destroy();
    s.presence = null;
    s.samples = null;
    s.connection = null;
  }

  private reconnect(s: Session): void {
    this.disconnect(s);
    s.problem = null;
    this.connect(s);
    this.notifyListeners();
  }

  /** Books closed (their connection goes, the session stays should the close be undone) or opened again. */
  private booksChanged(): void {
    const now = new Set(this.env.state.books);
    let changed = false;
    for (const [book, s] of this.sessions) {
      const open = now.has(book);
      if (open === this.openBooks.has(book)) continue;
      changed = true;
      if (open) {
        this.openBooks.add(book);
        this.connect(s);
      } else {
        this.openBooks.delete(book);
        this.disconnect(s);
      }
    }
    for (const b of now) this.openBooks.add(b);
    for (const b of [...this.openBooks]) if (!now.has(b)) this.openBooks.delete(b);
    if (changed) this.notifyListeners();
  }

  /** A sample's bytes by hash: fetched ones, or any open book's (the library keys every sample it stores). */
  private readonly lookup = (hash: string): Uint8Array | undefined => {
    for (const s of this.sessions.values()) {
      const b = s.samples?.get(hash);
      if (b) return b;
    }
    const held = (bytes: Uint8Array) => bytes.length > 0 && knownSampleKey(bytes) === hash;
    for (const book of this.env.state.books) {
      for (const c of book.characters) {
        if (held(c.bytes)) return c.bytes;
        for (const clip of c.clips) if (held(clip.bytes)) return clip.bytes;
      }
      for (const e of book.pronunciation) if (held(e.bytes)) return e.bytes;
    }
    return undefined;
  };
}
