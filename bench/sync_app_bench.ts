/**
 * `npm run bench:sync` (second part): the whole app on two devices — the
 * built app in two headless Chromium pages, each with its own library, the
 * sync server in this process on 127.0.0.1. Prints medians of
 * - the time from a colouring's change step on one device to the other
 *   device's book state having it (its change step's notification), beside
 *   the same trip for a plain websocket message relayed by a server on the
 *   same loopback between the same pages (the reference);
 * - the bytes the colouring device's websocket sends for a colouring;
 * and the machine load.
 */
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { WebSocketServer } from "ws";
import { startSyncServer } from "../server/sync_server";

const rounds = 40;
const port = Number(process.env.BENCH_PORT ?? 4391);
const outDir = `dist-bench-sync-${port}`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/*
 * Page-side code as source text: tsx would wrap named functions in a helper
 * the page does not have.
 */

/** Counts what the page's websockets send (installed before the app starts). */
const countSentBytes = `
  window.__sentBytes = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    window.__sentBytes += typeof data === "string" ? data.length : data instanceof Blob ? data.size : data.byteLength;
    return send.call(this, data);
  };
`;

const run = <T>(page: Page, source: string, arg: unknown): Promise<T> => page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;

const share = `async (url) => {
  const t = window.__tavrelon;
  const hub = await t.sync.load();
  hub.enable(t.dataProvider.book, url);
  await new Promise((done) => {
    const check = () => hub.stateOf(t.dataProvider.book).kind === "connected" && done();
    hub.subscribe(check);
    check();
  });
  return hub.shareLinkOf(t.dataProvider.book, location.href);
}`;

const join_ = `async (link) => {
  const hub = await window.__tavrelon.sync.load();
  const refused = await hub.join(link, null);
  if (refused) throw new Error(refused);
}`;

/** On the receiving device: when each 3-character colouring arrived, by its start. */
const watchArrivals = `() => {
  const dp = window.__tavrelon.dataProvider;
  window.__arrived = {};
  dp.subscribe(() => {
    for (const c of dp.book.chapters[0].colored) {
      if (c.end - c.start === 3 && !(c.start in window.__arrived)) window.__arrived[c.start] = performance.timeOrigin + performance.now();
    }
  });
}`;

const colour = `([s, n]) => {
  const dp = window.__tavrelon.dataProvider;
  dp.mode = dp.mode.constructor.edit;
  dp.selectedChapter = dp.book.chapters[0];
  dp.setTextSelection(new dp.textSelection.constructor(s, s + 3));
  const before = window.__sentBytes;
  const at = performance.timeOrigin + performance.now();
  // The update goes out within the change step.
  dp.select(dp.book.characters[n % dp.book.characters.length]);
  return { at, sent: window.__sentBytes - before };
}`;

const openRelay = `(url) => {
  window.__relay = new WebSocket(url);
  window.__relayed = [];
  window.__relay.onmessage = () => window.__relayed.push(performance.timeOrigin + performance.now());
  return new Promise((done) => (window.__relay.onopen = done));
}`;

const sendRelay = `() => {
  const at = performance.timeOrigin + performance.now();
  window.__relay.send(new Uint8Array(80));
  return at;
}`;

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const web = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelon-bench-sync-app-"));
  const sync = await startSyncServer({ port: 0, host: "127.0.0.1", dataDir });
  const relay = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise<void>((done) => relay.once("listening", () => done()));
  relay.on("connection", (socket) => socket.on("message", (m) => relay.clients.forEach((c) => c !== socket && c.send(m))));
  const relayUrl = `ws://127.0.0.1:${(relay.address() as { port: number }).port}`;
  const browser = await chromium.launch({ executablePath: execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim(), args: ["--disable-gpu"] });
  const load = [loadavg()[0]!];
  try {
    const pages: Page[] = [];
    for (let i = 0; i < 2; i++) {
      const context = await browser.newContext();
      await context.addInitScript(countSentBytes);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/?testhooks`);
      await page.waitForFunction(() => (window as unknown as { __tavrelon?: { dataProvider: { loading: boolean } } }).__tavrelon?.dataProvider.loading === false);
      pages.push(page);
    }
    const [a, b] = pages as [Page, Page];
    const link = await run<string>(a, share, sync.url);
    await run(b, join_, link);
    await run(b, watchArrivals, null);

    const edits: number[] = [];
    const bytes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // In the first chapter's text (about 4,600 characters), 3 characters each, 10 apart.
      const start = 200 + i * 13;
      const { at, sent } = await run<{ at: number; sent: number }>(a, colour, [start, i]);
      const arrived = (await (await b.waitForFunction((k) => (window as unknown as { __arrived: Record<number, number> }).__arrived[k], start)).jsonValue()) as number;
      edits.push(arrived - at);
      bytes.push(sent);
      load.push(loadavg()[0]!);
    }

    await run(b, openRelay, relayUrl);
    await run(a, openRelay, relayUrl);
    const raw: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const at = await run<number>(a, sendRelay, null);
      const arrived = (await (await b.waitForFunction((k) => (window as unknown as { __relayed: number[] }).__relayed[k], i)).jsonValue()) as number;
      raw.push(arrived - at);
    }
    console.log(`\nthe app on two devices (built, two Chromium pages, sync server in-process on 127.0.0.1), ${rounds} colourings`);
    console.log(`colouring -> other device's book state     median ${median(edits).toFixed(1)} ms   (min ${Math.min(...edits).toFixed(1)}, max ${Math.max(...edits).toFixed(1)})`);
    console.log(`reference: plain websocket message relayed  median ${median(raw).toFixed(1)} ms`);
    console.log(`bytes the colouring device sends             median ${median(bytes)} B   (min ${Math.min(...bytes)}, max ${Math.max(...bytes)})`);
    console.log(`machine load (1 min average) during the run: ${Math.min(...load).toFixed(1)} – ${Math.max(...load).toFixed(1)}`);
  } finally {
    await browser.close();
    relay.close();
    await sync.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
  }
}

void main();
