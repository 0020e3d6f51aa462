/**
 * `npm run bench:sync`: the sync server in this process on 127.0.0.1 and two
 * devices with Hocuspocus providers. Prints medians of
 * - the time from a colouring on one device (its change step written into the
 *   document) to the other device's book holding it, beside a raw websocket
 *   message relayed through a server on the same loopback (the reference);
 * - the bytes one colouring sends (the Yjs update and the websocket frames);
 * - the main-thread cost of writing a colouring and of adopting one, on a
 *   chapter of 8,000 words with 2,000 spans;
 * - a 5 MB sample from one device to the other.
 */
import { HocuspocusProvider, HocuspocusProviderWebsocket } from "@hocuspocus/provider";
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { WebSocket, WebSocketServer } from "ws";
import * as Y from "yjs";
import { Book } from "../src/data/book";
import { Chapter } from "../src/data/chapter";
import { Character } from "../src/data/character";
import { Colored } from "../src/data/colored";
import { BookMirror } from "../src/sync/book_mirror";
import { sampleFromDoc, sampleHash, writeSampleDoc } from "../src/sync/sample_doc";
import { bookDocName, newShareSecret, sampleDocName } from "../src/sync/share_secret";
import { colourOver } from "../src/sync/span_rules";
import { startSyncServer } from "../server/sync_server";

/**
 * Used for the colourings and for the reference messages alike, so both medians come from equally
 * many samples.
 */
const rounds = 60;
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: of 60 samples, index 30, the 31st smallest. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** `ws` as the browser's WebSocket behaves: an error is an event, never thrown. */
class BrowserLikeWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    // A Node emitter throws an "error" event that has no listener; an empty listener is enough to
    // prevent that.
    this.on("error", () => undefined);
  }
}

/** Counts the bytes a websocket sends. */
let sentBytes = 0;
class CountingWebSocket extends BrowserLikeWebSocket {
  override send(data: unknown, ...rest: unknown[]): void {
    // Payload bytes only, without the websocket's own frame headers. A string has no byteLength
    // and counts as 0.
    sentBytes += (data as Uint8Array).byteLength ?? 0;
    (super.send as (...a: unknown[]) => void)(data, ...rest);
  }
}

function novelBook(): Book {
  const book = new Book("bench-book");
  book.title = "Roman";
  book.characters = Array.from({ length: 30 }, (_, i) => new Character(`uuid-${i}`, `Figur ${i}`, 0xff000000 + i, [], new Uint8Array(0)));
  book.chapters = Array.from({ length: 10 }, (_, c) => {
    // 7 and 97 share no factor, so the words run through all 97 numbers before repeating, and the
    // chapter index shifts where the run starts. Nothing is random: each run of the benchmark gets
    // the same text.
    const words = Array.from({ length: 8000 }, (_, w) => `wort${(w * 7 + c) % 97}`);
    const chapter = new Chapter(`k${c}`, `Kapitel ${c + 1}`, words.join(" "));
    // 2,000 spans of 10 characters, 40 apart.
    chapter.colored = Array.from({ length: 2000 }, (_, i) => new Colored(i * 40, i * 40 + 10, `uuid-${i % 30}`));
    return chapter;
  });
  return book;
}

/**
 * Checks once at once, then once per turn of the event loop. The server and both devices live in
 * this process, so the turns between checks are when their messages get handled. There is no time
 * limit: a condition that never comes true keeps the benchmark waiting.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((done) => {
    const poll = () => (check() ? done() : setImmediate(poll));
    poll();
  });
}

async function reference(): Promise<number[]> {
  // Port 0 lets the system pick a free port, which can be read only after "listening".
  const relay = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((r) => relay.once("listening", r));
  const port = (relay.address() as { port: number }).port;
  // Passes each message to every client but its sender, so a sample covers two hops, a to relay to
  // b, like a change that goes through the sync server.
  relay.on("connection", (s) => s.on("message", (d) => relay.clients.forEach((c) => c !== s && c.send(d))));
  const open = (w: WebSocket) => new Promise((r) => w.once("open", r));
  const a = new WebSocket(`ws://127.0.0.1:${port}`);
  const b = new WebSocket(`ws://127.0.0.1:${port}`);
  await Promise.all([open(a), open(b)]);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // One message is under way at a time: the next is sent only after b has received this one, so
    // no sample includes time spent queueing behind another.
    const got = new Promise((r) => b.once("message", r));
    const t = performance.now();
    a.send(new Uint8Array(120));
    await got;
    times.push(performance.now() - t);
  }
  a.close();
  b.close();
  relay.close();
  return times;
}

async function main(): Promise<void> {
  const load = loadavg().map((x) => x.toFixed(2)).join(" ");
  const dataDir = await mkdtemp(join(tmpdir(), "tavrelon-bench-sync-"));
  const server = await startSyncServer({ port: 0, host: "127.0.0.1", dataDir });
  const secret = newShareSecret();
  // Each call makes a socket of its own. Only the first device asks for the counting class, so
  // sentBytes holds what that device sends and nothing from the others.
  const socket = (counting = false) => new HocuspocusProviderWebsocket({ url: server.url, WebSocketPolyfill: counting ? CountingWebSocket : BrowserLikeWebSocket });
  const connect = (doc: Y.Doc, name: string, counting = false) => {
    const p = new HocuspocusProvider({ websocketProvider: socket(counting), name, document: doc, token: secret });
    // A provider that is handed its websocket provider does not attach by itself.
    p.attach();
    return p;
  };
  const synced = (p: HocuspocusProvider) => until(() => p.isSynced);
  // Waits until the server's state vector equals the local one byte for byte, meaning it has
  // received everything written here. A document the server does not hold yet counts as not
  // arrived. The lengths are compared first because the loop walks the server's bytes only.
  const onServer = (p: HocuspocusProvider) =>
    until(() => {
      const sv = server.stateVectorOf(p.configuration.name);
      const local = Y.encodeStateVector(p.document);
      return !!sv && sv.length === local.length && sv.every((x, i) => x === local[i]);
    });

  const { mirror: a } = BookMirror.fromBook(novelBook());
  const pa = connect(a.doc, bookDocName(secret), true);
  // The whole book must be on the server before the second device connects, and that device must
  // be synced before its mirror is built from the document; otherwise the mirror would start from
  // a document without the chapters.
  await onServer(pa);
  const docB = new Y.Doc();
  const pb = connect(docB, bookDocName(secret));
  await synced(pb);
  const b = BookMirror.fromDoc(docB, () => undefined);
  let adoptMs: number[] = [];
  // The second device's book is brought up to date from this callback, so the cost of adopting is
  // also part of the latency taken in the loop below.
  b.onRemoteChange(() => {
    const t = performance.now();
    b.adoptRemote();
    adoptMs.push(performance.now() - t);
  });

  const updateBytes: number[] = [];
  const frameBytes: number[] = [];
  const writeMs: number[] = [];
  const latency: number[] = [];
  // Added after the first upload, so the initial book is not counted. The origin check keeps only
  // what mirror a wrote itself.
  a.doc.on("update", (u: Uint8Array, origin: unknown) => {
    if (origin === a) updateBytes.push(u.length);
  });
  const chapterA = a.book.chapters[3]!;
  // Looked up afresh at each check, so the test never runs on a chapter object that an adoption
  // has replaced.
  const chapterB = () => b.book.chapters[3]!;
  for (let i = 0; i < rounds; i++) {
    // Round 0 colours 31 to 56 and so covers the existing span 40 to 50; round 1 colours 71 to 96
    // over 80 to 90. The rounds never touch each other, and since the generated spans start at
    // multiples of 40, finding this start on the other device proves that this round's colouring
    // has arrived.
    const s = 20 + i * 40 + 11;
    const added = new Colored(s, s + 25, `uuid-${(i * 7) % 30}`);
    chapterA.colored = colourOver(chapterA.colored, added, (x, y, u) => new Colored(x, y, u));
    const before = sentBytes;
    const t0 = performance.now();
    a.applyLocal({ chapters: [chapterA] });
    const t1 = performance.now();
    await until(() => chapterB().colored.some((c) => c.start === s && c.end === s + 25));
    // Counted from t0, so the latency includes the write that writeMs reports separately.
    latency.push(performance.now() - t0);
    writeMs.push(t1 - t0);
    frameBytes.push(sentBytes - before);
  }
  // Keeps the samples of the loop and gives the callback a new list, so later adoptions cannot mix
  // in.
  const firstAdopts = adoptMs;
  adoptMs = [];
  const ref = await reference();

  // A 5 MB sample, one device to the other.
  const bytes = new Uint8Array(5 * 1024 * 1024);
  // getRandomValues fills at most 65,536 bytes per call, so 5 MB takes 80 calls.
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  const hash = sampleHash(bytes);
  const up = new Y.Doc();
  // The clock covers writing the document, the upload, the second connection, the download and
  // reading the sample back. Hashing is done before it starts. The second device connects only
  // once the server has everything, so the two transfers run one after the other.
  const t0 = performance.now();
  writeSampleDoc(up, bytes);
  const pu = connect(up, sampleDocName(secret, hash));
  await onServer(pu);
  const down = new Y.Doc();
  const pd = connect(down, sampleDocName(secret, hash));
  await synced(pd);
  await until(() => sampleFromDoc(down, hash) !== null);
  const sampleMs = performance.now() - t0;

  for (const p of [pa, pb, pu, pd]) {
    // The provider does not own a socket that was handed to it, so both are destroyed.
    p.configuration.websocketProvider.destroy();
    p.destroy();
  }
  // Stopped before its data folder is deleted, so the server is not still using files there.
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });

  console.log(`sync benchmark (loopback, ${rounds} colourings on a chapter of 8,000 words and 2,000 spans; load average ${load})`);
  console.log(`  colouring → other device's book: median ${ms(median(latency))} (reference: raw websocket message through a relay ${ms(median(ref))})`);
  console.log(`  bytes per colouring: Yjs update median ${median(updateBytes)} B, websocket frames median ${median(frameBytes)} B`);
  console.log(`  main thread: write the colouring ${ms(median(writeMs))}, adopt it on the other device ${ms(median(firstAdopts))}`);
  console.log(`  5 MB sample to the other device: ${ms(sampleMs)}`);
  console.log(`  load average after: ${loadavg().map((x) => x.toFixed(2)).join(" ")}`);
}

await main();
