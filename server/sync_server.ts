import { Database } from "@hocuspocus/extension-database";
import { Server } from "@hocuspocus/server";
import type { IncomingMessage, Server as HttpServer } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { WebSocket } from "ws";
import * as Y from "yjs";
import { ConnectionLimits, LimitsByRequest } from "./connection_limits";
import { FileStore } from "./file_store";
import { opens } from "./room_auth";

export interface SyncServerOptions {
  /** TCP port; 0 picks a free one. Default 1234. */
  port?: number;
  /** Address to listen on. Default every interface ("0.0.0.0"), so other devices reach it. */
  host?: string;
  /** Folder of the stored documents. */
  dataDir: string;
  /** Largest websocket message accepted (bytes); a larger one closes the connection. Default 32 MiB. */
  maxMessageBytes?: number;
  /** Documents one connection may have open at once. Default 64. */
  maxDocumentsPerConnection?: number;
  /** Quiet time before a changed document is stored (ms). Default 1000; stored at the latest after 5 × that. */
  storeDelayMs?: number;
  /**
   * Certificate and private key (PEM): the server then speaks TLS itself and
   * clients connect with wss://, so the share secret (the connection token)
   * and the books never cross the network in the clear. Without them it
   * speaks plain ws://, for this machine or behind a TLS proxy.
   */
  tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
}

export interface RunningSyncServer {
  /** The websocket address clients connect to. */
  readonly url: string;
  readonly port: number;
  /** Closes every connection, stores every open document and stops listening. */
  stop(): Promise<void>;
  /** The Yjs state vector of a document the server has loaded, or null (for tests and benchmarks). */
  stateVectorOf(documentName: string): Uint8Array | null;
}

export const defaultPort = 1234;
export const defaultMaxMessageBytes = 32 * 1024 * 1024;
export const defaultMaxDocuments = 64;
/** Messages a connection may send for documents it was not admitted to (auth, first sync, awareness per document); together at most one message's size limit in bytes. */
const maxWaitingMessages = 256;
const stopTimeoutMs = 10_000;

/** Starts the sync server (Hocuspocus with a durable file store and share-secret rooms). */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const store = new FileStore(options.dataDir);
  await store.open();
  const maxDocuments = options.maxDocumentsPerConnection ?? defaultMaxDocuments;
  const delay = options.storeDelayMs ?? 1000;
  const limits = new LimitsByRequest();
  const server = new Server(
    {
      port: options.port ?? defaultPort,
      address: options.host ?? "0.0.0.0",
      quiet: true,
      stopOnSignals: false,
      debounce: delay,
      maxDebounce: delay * 5,
      extensions: [
        new Database({
          fetch: ({ documentName }) => store.fetch(documentName),
          store: ({ documentName, state }) => store.store(documentName, state),
        }),
      ],
      async onAuthenticate({ documentName, token, request }) {
        // Thrown without a reason: the client hears "permission-denied" and nothing else.
        if (!opens(documentName, token)) throw new Error();
        limits.get(request)?.admit(documentName);
      },
    },
    { maxPayload: options.maxMessageBytes ?? defaultMaxMessageBytes },
  );
  if (options.tls) {
    // Hocuspocus builds a plain HTTP server; the same handlers on an HTTPS one give wss://.
    // (A bad certificate or key throws here, before anything listens.)
    server.httpServer = createTlsServer({ cert: options.tls.cert, key: options.tls.key }, server.requestHandler) as unknown as HttpServer;
    server.setupHttpUpgrade();
  }
  server.webSocketServer.on("connection", (socket: WebSocket, request: IncomingMessage) => {
    const guard = new ConnectionLimits(socket, maxDocuments, maxWaitingMessages, options.maxMessageBytes ?? defaultMaxMessageBytes);
    limits.set(request, guard);
    socket.prependListener("message", (data: Buffer | ArrayBuffer | Buffer[]) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data;
      guard.check(bytes);
    });
  });
  await server.listen();
  const port = server.address.port;
  const host = options.host ?? "0.0.0.0";
  return {
    url: `${options.tls ? "wss" : "ws"}://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    stateVectorOf(documentName) {
      const doc = server.hocuspocus.documents.get(documentName);
      return doc ? Y.encodeStateVector(doc) : null;
    },
    async stop() {
      // Hocuspocus stores each open document as its last connection closes; a document
      // that never unloads must not keep the process from ending.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([server.destroy(), new Promise<void>((done) => (timer = setTimeout(done, stopTimeoutMs)))]);
      clearTimeout(timer);
      server.httpServer.closeAllConnections();
      // Hocuspocus closes each document on a connection but leaves the websocket itself open (and `ws` does not
      // close its clients when it stops listening): a client would go on thinking it is connected to a server
      // that is gone. In a process that exits the system closes them; in one that goes on, this does.
      for (const client of server.webSocketServer.clients) client.terminate();
      await store.flushed();
    },
  };
}
