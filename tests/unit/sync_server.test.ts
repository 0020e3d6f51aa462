/*
 * Tests the server from outside: through NetDevice, which ties a book to a provider, through
 * single providers with their own documents, and through a bare websocket. Tests that need the
 * server in this process call start, which also registers it for cleanup, and use fresh secrets so
 * that their rooms do not meet. Waiting for delivered comes before another device opens a
 * document, since the server can only pass on what it has received. The room check calls `opens`
 * directly, and the last suite runs the command line in a child process that it ends itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocketStatus } from "@hocuspocus/provider";
import * as Y from "yjs";
import { buildMockBook1 } from "../../src/data/demo_books";
import { Colored } from "../../src/data/colored";
import type { Book } from "../../src/data/book";
import { sampleFromDoc, sampleHash, writeSampleDoc } from "../../src/sync/sample_doc";
import { bookDocName, newShareSecret, roomOf, sampleDocName } from "../../src/sync/share_secret";
import { opens } from "../../server/room_auth";
import { delivered, NetDevice, ServerHarness, synced } from "./sync_server_fixture";
import { fileText } from "./sync_device_fixture";

/**
 * The sync server in this process on 127.0.0.1, with real Hocuspocus
 * providers over websockets. Every test closes what it opened (providers,
 * sockets, server) in afterEach, and each has its own time limit, so a
 * failure cannot leave the suite waiting.
 */

const limit = 30_000;
let harness: ServerHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * Call it once per test: afterEach closes only the harness stored last.
 */
async function start(options: Parameters<typeof ServerHarness.start>[0] = {}): Promise<ServerHarness> {
  harness = await ServerHarness.start(options);
  return harness;
}

/** Colours [s, e) in chapter `i` for the character at `who` (plain list edit; the book state's rules are tested elsewhere). */
function colourIn(book: Book, i: number, s: number, e: number, who: number): Book["chapters"][number] {
  // Changes the book in place and returns the chapter so the caller can name it in a commit.
  // Overlaps are not checked, so the range has to be free; sorting keeps the spans in order of
  // their start.
  const c = book.chapters[i]!;
  c.colored = [...c.colored, new Colored(s, e, book.characters[who]!.uuid)].sort((x, y) => x.start - y.start);
  return c;
}

function spansOf(book: Book, i: number): string {
  return JSON.stringify(book.chapters[i]!.colored);
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues refuses more than 65536 bytes in one call, so the array is filled in pieces.
  // For 200 KiB, 204800 bytes, that is three full pieces and a last one of 8192.
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

describe("sync server", () => {
  it(
    "brings two devices to the same book after concurrent edits",
    async () => {
      const h = await start();
      const secret = newShareSecret();
      const a = NetDevice.register(h, secret, buildMockBook1());
      await delivered(h, a.provider);
      const b = await NetDevice.open(h, secret);
      expect(fileText(b.book)).toBe(fileText(a.book));
      a.commit({ chapters: [colourIn(a.book, 1, 0, 4, 0)] });
      b.commit({ chapters: [colourIn(b.book, 1, 10, 14, 1)] });
      // Each book has one span the other lacks, so equality means that both updates have arrived.
      await vi.waitFor(() => expect(fileText(b.book)).toBe(fileText(a.book)), { timeout: limit, interval: 20 });
      expect(spansOf(a.book, 1)).toContain('"start":0,"end":4');
      expect(spansOf(a.book, 1)).toContain('"start":10,"end":14');
    },
    limit,
  );

  it(
    "delivers edits made offline once the device is back",
    async () => {
      const h = await start();
      const secret = newShareSecret();
      const a = NetDevice.register(h, secret, buildMockBook1());
      await delivered(h, a.provider);
      const b = await NetDevice.open(h, secret);
      b.socket.disconnect();
      // The socket closes in the background, and connecting while it still
      // reports "connected" does nothing: the edit below must come offline.
      await vi.waitFor(() => expect(b.socket.status).toBe(WebSocketStatus.Disconnected), { timeout: limit, interval: 10 });
      b.commit({ chapters: [colourIn(b.book, 0, 0, 3, 2)] });
      a.commit({ chapters: [colourIn(a.book, 0, 5, 9, 3)] });
      // Once the server has this edit, the check that follows shows that the other device's edit
      // has not come through, so it was really made offline.
      await delivered(h, a.provider);
      expect(spansOf(a.book, 0)).not.toContain('"start":0,"end":3');
      await b.socket.connect();
      await vi.waitFor(() => expect(fileText(b.book)).toBe(fileText(a.book)), { timeout: limit, interval: 20 });
      expect(spansOf(a.book, 0)).toContain('"start":0,"end":3');
      expect(spansOf(a.book, 0)).toContain('"start":5,"end":9');
    },
    limit,
  );

  it(
    "keeps every delivered edit across a restart of the server",
    async () => {
      const h = await start();
      const secret = newShareSecret();
      const a = NetDevice.register(h, secret, buildMockBook1());
      a.book.title = "Nach dem Neustart";
      // The title is set directly on the book, and `header` makes the commit include it along with
      // the chapter.
      a.commit({ header: true, chapters: [colourIn(a.book, 1, 20, 30, 4)] });
      await delivered(h, a.provider);
      const expected = fileText(a.book);
      await h.server.stop();
      await h.restart();
      const c = await NetDevice.open(h, secret);
      expect(fileText(c.book)).toBe(expected);
    },
    limit,
  );

  it(
    "refuses a wrong or missing token alike, whether or not the book exists, and sends nothing of the book",
    async () => {
      const logged = vi.spyOn(console, "log");
      const errors = vi.spyOn(console, "error");
      const h = await start();
      const secret = newShareSecret();
      const a = NetDevice.register(h, secret, buildMockBook1());
      await delivered(h, a.provider);
      // The tries cover another secret, no token, the room value in place of the secret it is
      // derived from, a room nobody created, and a name with a path added to a correct secret. All
      // must get the same answer, or the reply would tell whether a book exists.
      const tries: { name: string; token: string | undefined }[] = [
        { name: bookDocName(secret), token: newShareSecret() },
        { name: bookDocName(secret), token: undefined },
        { name: bookDocName(secret), token: "" },
        { name: bookDocName(secret), token: roomOf(secret) },
        { name: bookDocName(newShareSecret()), token: secret },
        { name: `${bookDocName(secret)}/../x`, token: secret },
      ];
      for (const { name, token } of tries) {
        const doc = new Y.Doc();
        let updates = 0;
        // The document starts empty, so any content sent by the server would fire this event.
        doc.on("update", () => updates++);
        // Resolves only when the login is refused; if the server let the token in, the test would
        // run into its time limit.
        const reason = await new Promise<string>((done) => h.provider(name, doc, token, { onAuthenticationFailed: done }));
        expect(reason).toBe("permission-denied");
        expect(updates).toBe(0);
        // Documents without content encode alike whatever their client ids, so the bytes can be
        // compared directly.
        expect(Y.encodeStateAsUpdate(doc)).toEqual(Y.encodeStateAsUpdate(new Y.Doc()));
      }
      // The spies pass their calls through and record them, so everything logged in this process
      // during the tries is searched for the secret.
      const printed = [...logged.mock.calls, ...errors.mock.calls].map((c) => c.map(String).join(" ")).join("\n");
      expect(printed).not.toContain(secret);
      logged.mockRestore();
      errors.mockRestore();
    },
    limit,
  );

  it(
    "sends a 5 MB voice sample intact as its own document",
    async () => {
      const h = await start();
      const secret = newShareSecret();
      const bytes = randomBytes(5 * 1024 * 1024);
      const hash = sampleHash(bytes);
      const source = new Y.Doc();
      writeSampleDoc(source, bytes);
      const up = h.provider(sampleDocName(secret, hash), source, secret);
      await delivered(h, up);
      // The second provider starts from an empty document, so the bytes compared below have come
      // over the network.
      const doc = new Y.Doc();
      await synced(h.provider(sampleDocName(secret, hash), doc, secret));
      const got = sampleFromDoc(doc, hash);
      expect(got?.length).toBe(bytes.length);
      expect(got && sampleHash(got)).toBe(hash);
    },
    limit,
  );

  it(
    "closes a connection that sends a message over the size limit or opens too many documents",
    async () => {
      // Hocuspocus reports the refused message on the console; keep the test output clean.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Both limits are lowered so that little data is enough: a sample of 200 KiB exceeds 64 KiB,
      // and a third document exceeds two.
      const h = await start({ maxMessageBytes: 64 * 1024, maxDocumentsPerConnection: 2 });
      const secret = newShareSecret();
      const big = new Y.Doc();
      writeSampleDoc(big, randomBytes(200 * 1024));
      const provider = h.provider(sampleDocName(secret, sampleHash(randomBytes(1))), big, secret);
      const code = await new Promise<number>((done) => provider.on("close", ({ event }: { event: { code: number } }) => done(event.code)));
      // 1009 is the websocket close code for a message that is too big; 1008, expected further
      // down, stands for a policy violation.
      expect(code).toBe(1009);

      const socket = h.socket();
      const closed = new Promise<number>((done) => socket.on("close", ({ event }: { event: { code: number } }) => done(event.code)));
      // Every document comes with its own matching secret, so it is the number of documents that
      // closes the socket and not a refused login.
      for (let i = 0; i < 3; i++) {
        const s = newShareSecret();
        h.attach(socket, bookDocName(s), new Y.Doc(), s);
      }
      expect(await closed).toBe(1008);
      errors.mockRestore();
    },
    limit,
  );
});

describe("messages for documents a connection was not admitted to", () => {
  it(
    "are bounded in bytes, not only in number: a connection that piles up more than one message's limit of them is closed",
    async () => {
      const h = await start({ maxMessageBytes: 64 * 1024 });
      const { WebSocket } = await import("ws");
      const socket = new WebSocket(h.server.url);
      const closed = new Promise<number>((done) => socket.on("close", (code: number) => done(code)));
      await new Promise<void>((done, fail) => {
        socket.on("open", () => done());
        socket.on("error", fail);
      });
      // Never authenticated: the server can only hold these. Each is just under the size limit,
      // far fewer than the number allowed; held as they were, 256 of them at the default limit are 8 GiB.
      const name = new TextEncoder().encode(bookDocName(newShareSecret()));
      const message = new Uint8Array(60 * 1024);
      // The message begins with the length of the name, the name and a zero byte. The length goes
      // into a single byte, which the variable-length numbers of Yjs messages allow only below
      // 128, so the name has to stay short.
      message.set([name.length, ...name, 0], 0);
      // Eight messages of 60 KiB make 480 KiB; the second one already brings the total to 120 KiB,
      // past the 64 KiB limit.
      for (let i = 0; i < 8; i++) socket.send(message);
      expect(await closed).toBe(1008);
    },
    limit,
  );
});

describe("room check", () => {
  it("opens a room only with the secret whose hash names it", () => {
    const secret = newShareSecret();
    expect(opens(bookDocName(secret), secret)).toBe(true);
    expect(opens(sampleDocName(secret, "a".repeat(64)), secret)).toBe(true);
    // Near misses: an added space, a missing step in the name, a hash in capitals where small
    // letters passed above, and a token that is a number and must give false instead of throwing.
    // The changed last character is Q if the secret ends in A and A otherwise, so it differs in
    // every case.
    for (const [name, token] of [
      [bookDocName(secret), newShareSecret()],
      [bookDocName(secret), `${secret} `],
      [bookDocName(secret), secret.slice(0, -1) + (secret.endsWith("A") ? "Q" : "A")],
      [`${bookDocName(secret)}/sample/${"A".repeat(64)}`, secret],
      [`${bookDocName(secret)}/../../etc`, secret],
      ["", secret],
      [bookDocName(secret), 42],
    ] as [string, unknown][]) {
      expect(opens(name, token)).toBe(false);
    }
  });
});

describe("npm run server", () => {
  it(
    "prints its address, refuses a bad option with a German message, and stops on SIGTERM",
    async () => {
      const { spawn } = await import("node:child_process");
      const { mkdtemp, rm } = await import("node:fs/promises");
      const { tmpdir } = await import("node:os");
      const { join } = await import("node:path");
      const dir = await mkdtemp(join(tmpdir(), "tavrelon-cli-"));
      // Both output streams go into one string. `out` is a function because that string keeps
      // growing; a plain property would hold what had been printed when run returned.
      const run = (args: string[]) => {
        const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], { stdio: ["ignore", "pipe", "pipe"] });
        let out = "";
        child.stdout.on("data", (d: Buffer) => (out += d.toString()));
        child.stderr.on("data", (d: Buffer) => (out += d.toString()));
        // The code is null when a signal ended the process, and the result is then the signal's
        // name. Expecting "0" below therefore shows that the server handled SIGTERM and exited by
        // itself.
        const exited = new Promise<string>((done) => child.on("exit", (code, signal) => done(`${code ?? signal}`)));
        return { child, exited, out: () => out };
      };
      const bad = run(["--port", "neunzig", "--data", dir]);
      expect(await bad.exited).toBe("2");
      expect(bad.out()).toContain("Ungültiger Wert für --port");
      // Port 0 lets the system choose a free port, so the test cannot collide with another server.
      const good = run(["--port", "0", "--host", "127.0.0.1", "--data", dir]);
      try {
        // The signal must wait for the printed address: sent during start-up, it could end the
        // process before the server is able to handle it.
        await vi.waitFor(() => expect(good.out()).toMatch(/läuft: ws:\/\/127\.0\.0\.1:\d+/), { timeout: 20_000, interval: 20 });
        good.child.kill("SIGTERM");
        expect(await good.exited, good.out()).toBe("0");
      } finally {
        // Does nothing after a normal exit, but ends a child left running by a failed expectation
        // before its data directory is removed.
        good.child.kill("SIGKILL");
        await rm(dir, { recursive: true, force: true });
      }
    },
    limit,
  );
});
