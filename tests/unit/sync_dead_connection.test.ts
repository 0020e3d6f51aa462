import { createServer, connect, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeBook } from "../../src/data/book";
import { selectRange } from "./data_provider_fixture";
import { closeDevices, startDevice } from "./sync_hub_fixture";
import { ServerHarness } from "./sync_server_fixture";

/**
 * A connection that dies without a word: a TCP relay between a device and
 * the sync server that, when cut, keeps every socket open and passes nothing
 * on (as a network that drops packets does: no FIN, no RST), and refuses new
 * connections until it is back.
 */
class Relay {
  private cut = false;
  private readonly pairs = new Set<[Socket, Socket]>();

  private constructor(private readonly server: Server) {}

  static async to(port: number): Promise<Relay> {
    const server = createServer();
    const relay = new Relay(server);
    server.on("connection", (client) => relay.accept(client, port));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return relay;
  }

  get url(): string {
    const address = this.server.address();
    if (!address || typeof address === "string") throw new Error("relay not listening");
    return `ws://127.0.0.1:${address.port}`;
  }

  /** From now on nothing passes on the connections that stand, and new ones are refused. */
  cutOff(): void {
    this.cut = true;
  }

  /** New connections pass again; the ones cut stay silent, as a dead route does. */
  restore(): void {
    this.cut = false;
    for (const pair of this.pairs) (pair as Socket[] & { dead?: boolean }).dead = true;
  }

  async close(): Promise<void> {
    for (const [a, b] of this.pairs) {
      a.destroy();
      b.destroy();
    }
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket, port: number): void {
    if (this.cut) {
      client.destroy();
      return;
    }
    const upstream = connect(port, "127.0.0.1");
    const pair: [Socket, Socket] & { dead?: boolean } = [client, upstream];
    this.pairs.add(pair);
    const passes = () => !this.cut && !pair.dead;
    client.on("data", (d) => void (passes() && upstream.write(d)));
    upstream.on("data", (d) => void (passes() && client.write(d)));
    const end = () => {
      // A cut route carries no closing either.
      if (!passes()) return;
      client.destroy();
      upstream.destroy();
      this.pairs.delete(pair);
    };
    for (const s of [client, upstream]) {
      s.on("close", end);
      s.on("error", () => undefined);
    }
  }
}

let harness: ServerHarness | null = null;
let relay: Relay | null = null;
afterEach(async () => {
  closeDevices();
  await relay?.close();
  await harness?.close();
  harness = relay = null;
});

const wait = { timeout: 20_000, interval: 20 };

describe("a connection that dies silently", () => {
  it(
    "shows as offline, and once the network is back the device reconnects and sends what was edited meanwhile",
    async () => {
      harness = await ServerHarness.start();
      relay = await Relay.to(harness.server.port);
      // The heartbeat and the silence as the app has them would make the test wait seconds; the rule is the same.
      const a = await startDevice(undefined, { heartbeatMs: 200, silenceMs: 1000 });
      expect(a.hub.enable(a.h.dp.book, relay.url)).toBeNull();
      await vi.waitFor(() => expect(a.hub.stateOf(a.h.dp.book)).toEqual({ kind: "connected" }), wait);
      // Another device, on a network of its own.
      const b = await startDevice();
      expect(await b.hub.join(a.hub.shareLinkOf(a.h.dp.book, "http://tavrelon.test/")!, null)).toBeNull();
      const shared = () => b.h.dp.books.find((x) => x.id === a.h.dp.book.id)!;

      relay.cutOff();
      await vi.waitFor(() => expect(a.hub.stateOf(a.h.dp.book).kind).toBe("offline"), wait);
      selectRange(a.h.dp, 0, 6);
      a.h.dp.select(a.h.dp.book.characters[0]!);
      const edited = encodeBook(a.h.dp.book);
      expect(encodeBook(shared())).not.toBe(edited);

      relay.restore();
      await vi.waitFor(() => expect(a.hub.stateOf(a.h.dp.book)).toEqual({ kind: "connected" }), wait);
      await vi.waitFor(() => expect(encodeBook(shared())).toBe(edited), wait);
    },
    60_000,
  );
});
