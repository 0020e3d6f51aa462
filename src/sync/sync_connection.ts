import { t } from "../i18n/translator";
import { HocuspocusProvider, HocuspocusProviderWebsocket, WebSocketStatus } from "@hocuspocus/provider";
import * as Y from "yjs";
import { bookDocName, sampleDocName } from "./share_secret";
import { sampleFromDoc, sampleToDoc } from "./sample_doc";

/** How a synchronised book stands with its server, as the settings show it. */
export type SyncState =
  | { readonly kind: "off" }
  | { readonly kind: "offline"; readonly unreachable: boolean }
  | { readonly kind: "connected" }
  | { readonly kind: "error"; readonly message: string };

/** In the language spoken when read. */
export const connectionTexts = {
  get refused() {
    return t("syncConnection.refused");
  },
  get tooLarge() {
    return t("syncConnection.tooLarge");
  },
  get limit() {
    return t("syncConnection.limit");
  },
};

/** Options of the websockets (tests pass Node's `ws` and short delays; the browser's own WebSocket otherwise). */
export interface SocketOptions {
  readonly WebSocketPolyfill?: unknown;
  readonly delay?: number;
  readonly minDelay?: number;
  readonly maxDelay?: number;
  /** How often a connection that stands asks the server for news (see `ServerSockets`). */
  readonly heartbeatMs?: number;
  /** Silence after which a connection counts as dead, is closed and opened anew. */
  readonly silenceMs?: number;
}

/**
 * A network that silently drops packets (no FIN, no RST: a laptop asleep, a
 * Wi-Fi gone) leaves the socket open; only silence tells. Each standing
 * connection sends the server a sync step every `heartbeatMs` (the state
 * vector of one book, a few dozen bytes; the server answers with what this
 * device lacks, nearly nothing), so silence beyond `silenceMs` means the
 * connection is dead: the provider closes it, the book reads "offline", and
 * reconnecting starts. Both are well above a busy server's answer time.
 * A message counts only once it has arrived whole, and the server reads a
 * heartbeat only after the message before it: a voice sample of a few
 * megabytes crossing a slow uplink is silence of many seconds on a live
 * connection, so the limit leaves room for one (5 MB at 3 Mbit/s).
 */
const heartbeatMs = 1500;
const silenceMs = 15_000;

/** Wait before opening again a document the server closed on a connection it kept. */
const reopenDelayMs = 1000;

/** Websocket close codes the server uses for its limits. */
const closeCodes = { tooLarge: 1009, limit: 1008 } as const;

/**
 * One websocket per server address, shared by every document of every book
 * on that server (Hocuspocus multiplexes documents over one connection); it
 * reconnects by itself, with growing pauses, for as long as something uses it.
 */
export class ServerSockets {
  private readonly sockets = new Map<string, SocketEntry>();

  constructor(private readonly options: SocketOptions = {}) {}

  /** The socket to `url`, opened when none is. */
  take(url: string): HocuspocusProviderWebsocket {
    let entry = this.sockets.get(url);
    if (!entry) {
      const socket = new HocuspocusProviderWebsocket({
        url,
        WebSocketPolyfill: this.options.WebSocketPolyfill,
        delay: this.options.delay ?? 1000,
        minDelay: this.options.minDelay ?? 1000,
        maxDelay: this.options.maxDelay ?? 30_000,
        messageReconnectTimeout: this.options.silenceMs ?? silenceMs,
      });
      const books = new Set<HocuspocusProvider>();
      // One book answers for the whole connection; a book not admitted (yet) sends nothing the server would only queue.
      const beat = setInterval(() => {
        if (socket.status !== WebSocketStatus.Connected) return;
        for (const p of books) {
          if (!p.isAuthenticated) continue;
          p.forceSync();
          return;
        }
      }, this.options.heartbeatMs ?? heartbeatMs);
      entry = { socket, users: 0, books, beat };
      this.sockets.set(url, entry);
    }
    entry.users++;
    return entry.socket;
  }

  /** `book`, a book's provider on the socket to `url`, keeps that connection's heartbeat (until `give`). */
  beatWith(url: string, book: HocuspocusProvider): void {
    this.sockets.get(url)?.books.add(book);
  }

  /** Lets go of the socket to `url` (and of `book`'s part in its heartbeat); the last user closes it. */
  give(url: string, book?: HocuspocusProvider): void {
    const entry = this.sockets.get(url);
    if (!entry) return;
    if (book) entry.books.delete(book);
    if (--entry.users > 0) return;
    this.sockets.delete(url);
    clearInterval(entry.beat);
    entry.socket.destroy();
  }

  /** Drops every connection at once and reconnects (tests: the network going away and coming back). */
  closeAll(): void {
    for (const { socket } of this.sockets.values()) socket.webSocket?.close();
  }

  destroy(): void {
    for (const { socket, beat } of this.sockets.values()) {
      clearInterval(beat);
      socket.destroy();
    }
    this.sockets.clear();
  }
}

interface SocketEntry {
  readonly socket: HocuspocusProviderWebsocket;
  users: number;
  /** The book documents on the socket; the first admitted one sends the heartbeat. */
  readonly books: Set<HocuspocusProvider>;
  readonly beat: ReturnType<typeof setInterval>;
}

/**
 * A book's document kept in sync with its server: the provider over the
 * shared websocket, the token (the share secret) sent on every connect, the
 * state told as it changes. Edits never wait for it: the document takes
 * them at once, the provider sends what the server lacks whenever the
 * connection stands.
 */
export class BookConnection {
  readonly provider: HocuspocusProvider;
  private _state: SyncState = { kind: "offline", unreachable: false };
  /** Attempts to open the socket since this book last synced: from the second on, the ones before failed. */
  private attempts = 0;
  private readonly socket: HocuspocusProviderWebsocket;
  private readonly offStatus: () => void;

  constructor(
    private readonly sockets: ServerSockets,
    private readonly url: string,
    secret: string,
    doc: Y.Doc,
    private onState: (state: SyncState) => void,
    private onSynced: () => void,
  ) {
    this.socket = sockets.take(url);
    this.provider = new HocuspocusProvider({
      websocketProvider: this.socket,
      name: bookDocName(secret),
      document: doc,
      token: secret,
      onAuthenticationFailed: () => this.setState({ kind: "error", message: connectionTexts.refused }),
      onSynced: () => {
        this.attempts = 0;
        if (this._state.kind !== "error") this.setState({ kind: "connected" });
        this.onSynced();
      },
      onClose: ({ event }) => {
        const code = (event as { code?: number }).code;
        if (code === closeCodes.tooLarge) this.setState({ kind: "error", message: connectionTexts.tooLarge });
        else if (code === closeCodes.limit) this.setState({ kind: "error", message: connectionTexts.limit });
        else if (this._state.kind !== "error") {
          this.setState({ kind: "offline", unreachable: false });
          // The server closed this document but not the connection (it is unloading it, or stopping): open it again.
          if (this.socket.status === WebSocketStatus.Connected) this.reopenSoon();
        }
      },
    });
    const status = ({ status }: { status: WebSocketStatus }) => {
      if (status === WebSocketStatus.Disconnected) {
        // A connection the provider gave up for its silence ends without a "close" event, which is what
        // tells a document that its login and sync are gone: without it the document believes itself
        // synced, the next connect's sync says nothing new, and the book never reads "verbunden" again.
        if (this.provider.isAuthenticated || this.provider.isSynced) this.provider.onClose();
        // The socket opens every attached document again when it reconnects. A reopen still
        // waiting from before would detach and attach this one while that new login is under
        // way: the server then never admits it, and the book sits "verbunden" receiving nothing.
        this.cancelReopen();
        if (this._state.kind !== "error") this.setState({ kind: "offline", unreachable: this.attempts > 1 });
      } else if (status === WebSocketStatus.Connecting) {
        // A failed attempt reports no "disconnected": the socket just tries again, "connecting" anew.
        this.attempts++;
        if (this.attempts > 1 && this._state.kind === "offline") this.setState({ kind: "offline", unreachable: true });
      }
    };
    this.socket.on("status", status);
    this.offStatus = () => this.socket.off("status", status);
    sockets.beatWith(url, this.provider);
    this.provider.attach();
  }

  get state(): SyncState {
    return this._state;
  }

  /** Whether the first sync with the server since the last connect is done. */
  get synced(): boolean {
    return this.provider.isSynced;
  }

  /** The shared websocket (sample documents go over it too). */
  get websocket(): HocuspocusProviderWebsocket {
    return this.socket;
  }

  /** Tells its state and syncs to other listeners from now on (a connection made to fetch a book goes on as the book's own). */
  listen(onState: (state: SyncState) => void, onSynced: () => void): void {
    this.onState = onState;
    this.onSynced = onSynced;
  }

  get awareness() {
    return this.provider.awareness;
  }

  private reopenTimer: ReturnType<typeof setTimeout> | null = null;

  private reopenSoon(): void {
    if (this.reopenTimer) return;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (this.destroyed || this.provider.isSynced || this.socket.status !== WebSocketStatus.Connected) return;
      this.provider.detach();
      this.provider.attach();
    }, reopenDelayMs);
  }

  private cancelReopen(): void {
    if (this.reopenTimer) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  private destroyed = false;

  /** Closes the book's document on the server and lets go of the socket; the document stays as it is. */
  destroy(): void {
    this.destroyed = true;
    this.cancelReopen();
    this.offStatus();
    this.provider.destroy();
    this.sockets.give(this.url, this.provider);
  }

  private setState(s: SyncState): void {
    const old = this._state;
    if (old.kind === s.kind && JSON.stringify(old) === JSON.stringify(s)) return;
    this._state = s;
    this.onState(s);
  }
}

/** Sample documents open at once per book (the server limits documents per connection). */
const parallelSamples = 4;

/**
 * The voice samples of a synchronised book, each its own document named by
 * its hash: published once (a sample document is made the same way on every
 * device, so one the server has costs two state vectors to confirm), fetched
 * when the book names one this device lacks. Each document is open only
 * while it is being sent or awaited.
 */
export class SampleTransfers {
  private readonly toPublish = new Map<string, Uint8Array>();
  private readonly toFetch = new Set<string>();
  private readonly open = new Map<string, HocuspocusProvider>();
  private readonly fetched = new Map<string, Uint8Array>();
  private connected = false;
  private destroyed = false;

  constructor(
    private readonly socket: () => HocuspocusProviderWebsocket,
    private readonly secret: string,
    /** Bytes of a sample that arrived (checked against its hash). */
    private readonly arrived: (hash: string, bytes: Uint8Array) => void,
  ) {}

  /** Bytes fetched so far, by hash. */
  get(hash: string): Uint8Array | undefined {
    return this.fetched.get(hash);
  }

  publish(samples: ReadonlyMap<string, Uint8Array>): void {
    for (const [h, b] of samples) this.toPublish.set(h, b);
    this.pump();
  }

  fetch(hashes: readonly string[]): void {
    for (const h of hashes) if (!this.fetched.has(h)) this.toFetch.add(h);
    this.pump();
  }

  /** The book's connection stands (again): whatever waits goes out now. */
  online(on: boolean): void {
    this.connected = on;
    if (!on) {
      // Whatever was under way starts again at the next connection.
      for (const p of this.open.values()) p.destroy();
      this.open.clear();
    }
    this.pump();
  }

  /** Whether nothing waits to be sent. */
  get allPublished(): boolean {
    return this.toPublish.size === 0;
  }

  destroy(): void {
    this.destroyed = true;
    for (const p of this.open.values()) p.destroy();
    this.open.clear();
  }

  private pump(): void {
    if (!this.connected || this.destroyed) return;
    for (const [hash, bytes] of this.toPublish) {
      if (this.open.size >= parallelSamples) return;
      if (this.open.has(hash)) continue;
      const provider = this.provider(hash, sampleToDoc(bytes), (p) => {
        if (!p.isSynced || p.hasUnsyncedChanges) return false;
        this.toPublish.delete(hash);
        return true;
      });
      this.open.set(hash, provider);
    }
    for (const hash of this.toFetch) {
      if (this.open.size >= parallelSamples) return;
      if (this.open.has(hash)) continue;
      const doc = new Y.Doc();
      const provider = this.provider(hash, doc, () => {
        const bytes = sampleFromDoc(doc, hash);
        if (!bytes) return false;
        this.toFetch.delete(hash);
        this.fetched.set(hash, bytes);
        this.arrived(hash, bytes);
        return true;
      });
      this.open.set(hash, provider);
    }
  }

  /** Opens a sample document; `done` is asked after each sync step and update, and closes it once true. */
  private provider(hash: string, doc: Y.Doc, done: (p: HocuspocusProvider) => boolean): HocuspocusProvider {
    const check = () => {
      if (this.open.get(hash) !== provider || !done(provider)) return;
      this.open.delete(hash);
      provider.destroy();
      this.pump();
    };
    const provider: HocuspocusProvider = new HocuspocusProvider({
      websocketProvider: this.socket(),
      name: sampleDocName(this.secret, hash),
      document: doc,
      token: this.secret,
      // No presence on sample documents; the book's own document keeps the connection alive.
      awareness: null,
      onSynced: check,
      onUnsyncedChanges: check,
    });
    // A sample not published yet comes when its device sends it.
    doc.on("update", check);
    provider.attach();
    return provider;
  }
}
