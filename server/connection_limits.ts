import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";

/** Code and reason a connection is closed with when it breaks a limit (the policy-violation close code). */
export const limitClose = { code: 1008, reason: "limit" };

/** Hocuspocus message type with which a client closes one document on a shared connection. */
const closeMessageType = 7;

/**
 * Limits of one websocket connection: how many documents it may have open at
 * once, and how many messages it may send for documents it has not (yet)
 * been admitted to, and how many bytes those may take together — Hocuspocus
 * queues them until authentication, and keeps queueing them after a refusal,
 * so without a bound a client could fill the server's memory (a count alone
 * let 256 messages of the size limit, 8 GiB, pile up without any secret). A
 * device's own such messages are its login, a state vector, its presence and
 * the edits of the moment: far below one message's limit. A connection over a
 * limit is closed.
 */
export class ConnectionLimits {
  private readonly open = new Set<string>();
  private readonly admitted = new Set<string>();
  private waiting = 0;
  private waitingBytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly maxDocuments: number,
    private readonly maxWaitingMessages: number,
    private readonly maxWaitingBytes: number,
  ) {}

  /** Looks at one incoming message before Hocuspocus handles it. */
  check(data: Uint8Array): void {
    const head = readHead(data);
    if (!head) return; // Hocuspocus closes connections that send unreadable messages.
    const { name, type } = head;
    if (type === closeMessageType) {
      this.open.delete(name);
      this.admitted.delete(name);
      return;
    }
    if (!this.open.has(name)) {
      if (this.open.size >= this.maxDocuments) return this.close();
      this.open.add(name);
    }
    if (this.admitted.has(name)) return;
    this.waitingBytes += data.length;
    if (++this.waiting > this.maxWaitingMessages || this.waitingBytes > this.maxWaitingBytes) this.close();
  }

  /** The document was admitted (authenticated) on this connection. */
  admit(name: string): void {
    this.admitted.add(name);
  }

  private close(): void {
    this.socket.close(limitClose.code, limitClose.reason);
  }
}

/** Reads the document name (a varString) and the message type (a varUint) at the start of a message. */
function readHead(data: Uint8Array): { name: string; type: number } | null {
  let pos = 0;
  const varUint = (): number | null => {
    let n = 0;
    let shift = 0;
    while (pos < data.length && shift < 35) {
      const b = data[pos++]!;
      n += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return n;
      shift += 7;
    }
    return null;
  };
  const length = varUint();
  if (length === null || pos + length > data.length) return null;
  const name = new TextDecoder().decode(data.subarray(pos, pos + length));
  pos += length;
  const type = varUint();
  return type === null ? null : { name, type };
}

/** Limits per connection, found by the HTTP request that opened it (the one object Hocuspocus hands to its hooks). */
export class LimitsByRequest {
  private readonly map = new WeakMap<IncomingMessage, ConnectionLimits>();

  set(request: IncomingMessage, limits: ConnectionLimits): void {
    this.map.set(request, limits);
  }

  get(request: IncomingMessage | undefined): ConnectionLimits | undefined {
    return request ? this.map.get(request) : undefined;
  }
}
