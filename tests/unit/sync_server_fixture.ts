import { HocuspocusProvider, HocuspocusProviderWebsocket } from "@hocuspocus/provider";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { WebSocket } from "ws";
import * as Y from "yjs";
import type { Book } from "../../src/data/book";
import { BookMirror, type ChangedRecords } from "../../src/sync/book_mirror";
import { bookDocName } from "../../src/sync/share_secret";
import { type RunningSyncServer, startSyncServer, type SyncServerOptions } from "../../server/sync_server";

/**
 * `ws` as the browser's WebSocket behaves: an error is an event, never thrown.
 * (`ws` emits one when a socket still connecting is closed, and throws it when
 * nobody listens; the provider removes its listeners before closing a socket
 * it gives up on, as happens while the server restarts.)
 */
export class BrowserLikeWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    this.on("error", () => undefined);
  }
}

/** A sync server on 127.0.0.1 in this process, on a fresh data folder, and everything opened against it, closed by `close()`. */
export class ServerHarness {
  server!: RunningSyncServer;
  readonly closers: (() => unknown)[] = [];

  private constructor(
    readonly dataDir: string,
    private readonly options: Partial<SyncServerOptions>,
  ) {}

  static async start(options: Partial<SyncServerOptions> = {}): Promise<ServerHarness> {
    const h = new ServerHarness(await mkdtemp(join(tmpdir(), "tavrelon-sync-")), options);
    await h.restart();
    return h;
  }

  /** (Re)starts the server on the same data folder, on a new port. */
  async restart(): Promise<void> {
    this.server = await startSyncServer({ port: 0, host: "127.0.0.1", storeDelayMs: 50, ...this.options, dataDir: this.dataDir });
  }

  /** A provider for document `name` on a websocket of its own (`provider.configuration.websocketProvider`). */
  provider(name: string, doc: Y.Doc, token: string | undefined, events: { onAuthenticationFailed?: (reason: string) => void } = {}): HocuspocusProvider {
    return this.attach(this.socket(), name, doc, token, events);
  }

  /** A provider for document `name` on `socket`, attached. */
  attach(socket: HocuspocusProviderWebsocket, name: string, doc: Y.Doc, token: string | undefined, events: { onAuthenticationFailed?: (reason: string) => void } = {}): HocuspocusProvider {
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
      name,
      document: doc,
      token: token ?? null,
      onAuthenticationFailed: ({ reason }) => events.onAuthenticationFailed?.(reason),
    });
    provider.attach();
    this.closers.push(() => provider.destroy());
    return provider;
  }

  /** A websocket that providers can share. Retries quickly: a test that restarts the server waits for the reconnect. */
  socket(): HocuspocusProviderWebsocket {
    const socket = new HocuspocusProviderWebsocket({ url: this.server.url, WebSocketPolyfill: BrowserLikeWebSocket, delay: 50, minDelay: 50, maxDelay: 200 });
    this.closers.push(() => socket.destroy());
    return socket;
  }

  async close(): Promise<void> {
    for (const c of this.closers.splice(0).reverse()) c();
    await this.server.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

/** A device on the network: its book mirrored in a document that a provider keeps in sync; remote changes are adopted at once. */
export class NetDevice {
  private constructor(
    readonly mirror: BookMirror,
    readonly provider: HocuspocusProvider,
  ) {
    mirror.onRemoteChange(() => mirror.adoptRemote());
  }

  get book(): Book {
    return this.mirror.book;
  }

  get socket(): HocuspocusProviderWebsocket {
    return this.provider.configuration.websocketProvider;
  }

  /** The first device: registers `book` under `secret`. */
  static register(h: ServerHarness, secret: string, book: Book): NetDevice {
    const { mirror } = BookMirror.fromBook(book);
    return new NetDevice(mirror, h.provider(bookDocName(secret), mirror.doc, secret));
  }

  /** Another device opening the book by its share secret; resolves once synced. */
  static async open(h: ServerHarness, secret: string): Promise<NetDevice> {
    const doc = new Y.Doc();
    const provider = h.provider(bookDocName(secret), doc, secret);
    await synced(provider);
    return new NetDevice(BookMirror.fromDoc(doc, () => undefined), provider);
  }

  commit(changed: ChangedRecords): void {
    this.mirror.applyLocal(changed);
  }
}

/** Resolves when the provider has synced with the server. */
export function synced(provider: HocuspocusProvider): Promise<void> {
  if (provider.isSynced) return Promise.resolve();
  return new Promise((done) => {
    const check = () => {
      if (!provider.isSynced) return;
      provider.off("synced", check);
      done();
    };
    provider.on("synced", check);
  });
}

/**
 * Resolves when the server's copy of the provider's document holds all of it.
 * (The provider's own "no unsynced changes" can come too early: an update
 * sent before authentication is acknowledged in place of the first sync.)
 */
export async function delivered(h: ServerHarness, provider: HocuspocusProvider): Promise<void> {
  const name = provider.configuration.name;
  const local = () => Y.encodeStateVector(provider.document);
  await vi.waitFor(
    () => {
      const remote = h.server.stateVectorOf(name);
      if (!remote || !sameBytes(remote, local())) throw new Error(`${name} not on the server yet`);
    },
    { timeout: 20_000, interval: 10 },
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
