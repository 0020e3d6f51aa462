import { HocuspocusProvider, HocuspocusProviderWebsocket } from "@hocuspocus/provider";
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import * as Y from "yjs";
import { Colored } from "../../src/data/colored";
import { buildMockBook1 } from "../../src/data/demo_books";
import { BookMirror } from "../../src/sync/book_mirror";
import { bookDocName, newShareSecret } from "../../src/sync/share_secret";
import { FileStore } from "../../server/file_store";
import { startSyncServer } from "../../server/sync_server";
import { fileText } from "./sync_device_fixture";
import { BrowserLikeWebSocket } from "./sync_server_fixture";

/**
 * The sync server as it is run: over TLS, and as the `npm run server`
 * process killed without warning. Everything a test opens is closed in
 * afterEach.
 */

const limit = 60_000;
const wait = { timeout: 30_000, interval: 20 };
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavrelon-sync-proc-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const hasOpenssl = (() => {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/** A self-signed certificate for 127.0.0.1 and its key (PEM files in `dir`), made with openssl. */
function selfSigned(dir: string): { certFile: string; keyFile: string; cert: Buffer; key: Buffer } {
  const certFile = join(dir, "cert.pem");
  const keyFile = join(dir, "key.pem");
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-keyout", keyFile, "-out", certFile, "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
    { stdio: "ignore" },
  );
  return { certFile, keyFile, cert: readFileSync(certFile), key: readFileSync(keyFile) };
}

/** A device's book over a websocket of its own to `url`; remote changes adopted at once. */
function device(url: string, secret: string, book: ReturnType<typeof buildMockBook1> | null, polyfill: unknown = BrowserLikeWebSocket) {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: polyfill, delay: 50, minDelay: 50, maxDelay: 200 });
  const mirror = book ? BookMirror.fromBook(book, undefined, doc).mirror : null;
  const provider = new HocuspocusProvider({ websocketProvider: socket, name: bookDocName(secret), document: doc, token: secret });
  provider.attach();
  cleanups.push(() => {
    provider.destroy();
    socket.destroy();
  });
  let read: BookMirror | null = mirror;
  mirror?.onRemoteChange(() => mirror.adoptRemote());
  return {
    doc,
    provider,
    socket,
    /** The book as this device holds it (a device that opened the book reads it once it has synced). */
    book() {
      if (!read && provider.isSynced) {
        read = BookMirror.fromDoc(doc, () => undefined);
        read.onRemoteChange(() => read!.adoptRemote());
      }
      return read?.book ?? null;
    },
    mirror: () => read!,
  };
}

function colour(d: ReturnType<typeof device>, start: number, end: number): string {
  const book = d.book()!;
  const c = book.chapters[0]!;
  c.colored = [...c.colored.filter((s) => s.end <= start || s.start >= end), new Colored(start, end, book.characters[1]!.uuid)].sort((x, y) => x.start - y.start);
  d.mirror().applyLocal({ chapters: [c] });
  return `"start":${start},"end":${end}`;
}

const spans = (d: ReturnType<typeof device>) => JSON.stringify(d.book()?.chapters[0]!.colored ?? null);

describe.skipIf(!hasOpenssl)("the sync server over TLS", () => {
  it(
    "takes wss:// with its certificate and carries a book between two devices; a plain ws:// connection gets nothing",
    async () => {
      const dir = tempDir();
      const { cert, key } = selfSigned(dir);
      const server = await startSyncServer({ port: 0, host: "127.0.0.1", dataDir: dir, storeDelayMs: 50, tls: { cert, key } });
      cleanups.push(() => server.stop());
      expect(server.url).toMatch(/^wss:\/\/127\.0\.0\.1:\d+$/);
      // The devices trust this certificate as a browser trusts one a certificate authority signed.
      class Trusting extends BrowserLikeWebSocket {
        constructor(address: string | URL, protocols?: string | string[]) {
          super(address, protocols, { ca: cert });
        }
      }
      const secret = newShareSecret();
      const a = device(server.url, secret, buildMockBook1(), Trusting);
      await vi.waitFor(() => expect(a.provider.isSynced).toBe(true), wait);
      const b = device(server.url, secret, null, Trusting);
      await vi.waitFor(() => expect(b.book() && fileText(b.book()!)).toBe(fileText(a.book()!)), wait);
      const made = colour(b, 3, 9);
      await vi.waitFor(() => expect(spans(a)).toContain(made), wait);

      // The same port without TLS: no websocket opens, so no token is ever sent in the clear.
      const plain = await new Promise<string>((done) => {
        const ws = new WebSocket(server.url.replace("wss:", "ws:"));
        ws.on("open", () => done("open"));
        ws.on("error", () => done("refused"));
        ws.on("close", () => done("refused"));
      });
      expect(plain).toBe("refused");
    },
    limit,
  );
});

/** `npm run server` as a child process; resolves with its address once it prints it. */
async function serverProcess(args: string[]): Promise<{ child: ChildProcess; url: string; out: () => string; exited: Promise<string> }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
  child.stderr!.on("data", (d: Buffer) => (out += d.toString()));
  const exited = new Promise<string>((done) => child.on("exit", (code, signal) => done(`${code ?? signal}`)));
  cleanups.push(() => child.kill("SIGKILL"));
  let url = "";
  await Promise.race([
    vi.waitFor(
      () => {
        const m = /läuft: (wss?:\/\/[^\s]+)/.exec(out);
        if (!m) throw new Error(`no address yet: ${out}`);
        url = m[1]!;
      },
      { timeout: 30_000, interval: 20 },
    ),
    exited.then((code) => {
      if (!url) throw new Error(`server exited (${code}): ${out}`);
    }),
  ]);
  return { child, url, out: () => out, exited };
}

describe("npm run server, killed without warning", () => {
  it(
    "loses nothing: what it held only in memory comes back from the devices once it runs again",
    async () => {
      const dir = tempDir();
      // Never stored on its own before the kill: only the devices still hold the colouring.
      const args = ["--host", "127.0.0.1", "--data", dir, "--store-delay-ms", "3600000"];
      const first = await serverProcess(["--port", "0", ...args]);
      const port = new URL(first.url).port;
      const secret = newShareSecret();
      const a = device(first.url, secret, buildMockBook1());
      await vi.waitFor(() => expect(a.provider.isSynced).toBe(true), wait);
      const b = device(first.url, secret, null);
      await vi.waitFor(() => expect(b.book()).not.toBeNull(), wait);
      const made = colour(a, 20, 40);
      // It reached the server: the other device has it.
      await vi.waitFor(() => expect(spans(b)).toContain(made), wait);

      first.child.kill("SIGKILL");
      expect(await first.exited).toBe("SIGKILL");
      const stored = await new FileStore(dir).fetch(bookDocName(secret));
      const onDisk = new Y.Doc();
      if (stored) Y.applyUpdate(onDisk, stored);
      expect(JSON.stringify(onDisk.toJSON())).not.toContain("20,40");

      // Meanwhile, offline, the other device goes on.
      const later = colour(b, 60, 75);
      await serverProcess(["--port", port, ...args]);
      // A third device, new to the book, reads both once the two have reconnected.
      const c = device(first.url, secret, null);
      await vi.waitFor(() => {
        expect(spans(c)).toContain(made);
        expect(spans(c)).toContain(later);
      }, wait);
      // And the first device has the other's offline edit as well: all three hold one book.
      await vi.waitFor(() => expect(fileText(a.book()!)).toBe(fileText(c.book()!)), wait);
      expect(fileText(b.book()!)).toBe(fileText(c.book()!));
    },
    limit,
  );
});

describe("npm run server with TLS options", () => {
  it.skipIf(!hasOpenssl)(
    "prints a wss:// address with a certificate and its key, and refuses one without the other in German",
    async () => {
      const dir = tempDir();
      const { certFile, keyFile } = selfSigned(dir);
      const alone = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--tls-cert", certFile, "--data", dir], { stdio: ["ignore", "ignore", "pipe"] });
      let said = "";
      alone.stderr.on("data", (d: Buffer) => (said += d.toString()));
      expect(await new Promise((done) => alone.on("exit", done))).toBe(2);
      expect(said).toContain("braucht der Server beides");
      const tls = await serverProcess(["--port", "0", "--host", "127.0.0.1", "--data", dir, "--tls-cert", certFile, "--tls-key", keyFile]);
      expect(tls.url).toMatch(/^wss:\/\/127\.0\.0\.1:\d+$/);
      tls.child.kill("SIGTERM");
      expect(await tls.exited).toBe("0");
    },
    limit,
  );
});
