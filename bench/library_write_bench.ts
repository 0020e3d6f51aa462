// Benchmark of the library writer's work inside an edit's task, in the built
// app with the real IndexedDB, on the novel-sized book (40 chapters of 8,000
// words, 2,000 spans and 1,000 markers each, 30 characters with 500 KB
// samples). Per edit it prints the medians of: the writer's whole part of the
// task (the microtask that compares the records and hands the transaction
// over), the part spent making and comparing the records, the part spent
// handing them to IndexedDB, and — as the reference measured in the same
// run — the book state's own change step for the same edit. Then the time
// from the hand-over to the transaction's `complete`. Run with
// `npm run bench:library`.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { storeBook } from "./bench_book";

const port = Number(process.env.BENCH_PORT ?? 4298);
const outDir = `dist-pw-${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 31);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}


/**
 * Page-side: wraps the writer's pump, its record comparison and the
 * backend's write with clocks, then runs `runs` edits of one kind, each in a
 * task of its own, waiting for the writer between them.
 */
const measure = `(async ({ kind, runs }) => {
  const t = window.__tavrelon;
  const dp = t.dataProvider;
  const writer = t.library.writer;
  const backend = writer.backend;
  const clock = { pump: 0, snapshot: 0, write: 0, complete: [] };
  if (!writer.__clocked) {
    writer.__clocked = true;
    for (const [name, target] of [["pump", writer], ["snapshot", writer], ["write", backend]]) {
      const original = target[name].bind(target);
      target[name] = (...args) => {
        const t0 = performance.now();
        const out = original(...args);
        const t1 = performance.now();
        window.__clock[name] += t1 - t0;
        if (name === "write") out.then(() => window.__clock.complete.push(performance.now() - t1), () => undefined);
        return out;
      };
    }
  }
  const rows = [];
  const chapter = dp.book.chapters[1];
  const who = dp.book.characters;
  for (let i = 0; i < runs; i++) {
    await new Promise((r) => setTimeout(r, 20));
    window.__clock = { pump: 0, snapshot: 0, write: 0, complete: [] };
    const t0 = performance.now();
    if (kind === "colouring") {
      const start = 200 + ((i * 7919) % (chapter.text.length - 400));
      dp.setTextSelection(new dp.textSelection.constructor(start, start + 6));
      dp.select(who[(i * 7) % who.length]);
    } else if (kind === "marker") {
      const start = 200 + ((i * 7919) % (chapter.text.length - 400));
      dp.setTextSelection(new dp.textSelection.constructor(start, start + 3));
      dp.mark(chapter.markers[(i * 13) % chapter.markers.length].markerStyle);
    } else if (kind === "chapter switch") {
      dp.selectedChapter = dp.book.chapters[1 + (i % 2)];
    } else {
      // Nothing that is stored changes; the chapter shown counts as edited, so its record is encoded and compared.
      dp.setChanged();
    }
    const step = performance.now() - t0;
    await Promise.resolve();
    await writer.idle();
    const c = window.__clock;
    rows.push({ step, pump: c.pump, snapshot: c.snapshot, write: c.write, complete: c.complete[0] ?? null });
  }
  if (kind === "chapter switch") dp.selectedChapter = dp.book.chapters[1];
  return rows;
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
  const profile = mkdtempSync(join(tmpdir(), "tavrelon-libbench-"));
  try {
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ["--disable-gpu"], viewport: { width: 1300, height: 850 } });
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${port}/?testhooks`);
    await page.waitForFunction(() => (window as unknown as { __tavrelon?: { dataProvider?: { loading?: boolean } } }).__tavrelon?.dataProvider?.loading === false);
    await storeBook(page, { name: "novel", chapters: 40, words: 8000, characters: 30, sampleBytes: 500 * 1024, spans: 2000, markers: 1000 });
    console.log(`library writer in the edit's task, novel (40 ch. × 8,000 words, 2,000 spans, 30 × 500 KB samples), medians of ${runs}`);
    console.log("| edit | change step (reference) | writer's part of the task | records made and compared | handed to IndexedDB | hand-over → complete | load |");
    console.log("|---|---|---|---|---|---|---|");
    for (const kind of ["colouring", "marker", "chapter switch", "a change step that changes nothing stored"]) {
      // One uncounted round first: the page's code is compiled and the caches are warm.
      await page.evaluate(`${measure}({ kind: ${JSON.stringify(kind)}, runs: 3 })`);
      const load = loadavg()[0]!;
      const rows = (await page.evaluate(`${measure}({ kind: ${JSON.stringify(kind)}, runs: ${runs} })`)) as Array<{ step: number; pump: number; snapshot: number; write: number; complete: number | null }>;
      const completes = rows.map((r) => r.complete).filter((x): x is number => x !== null);
      const f = (x: number) => `${x.toFixed(2)} ms`;
      console.log(
        `| ${kind} | ${f(median(rows.map((r) => r.step)))} | ${f(median(rows.map((r) => r.pump)))} | ${f(median(rows.map((r) => r.snapshot)))} | ${f(median(rows.map((r) => r.write)))} | ${completes.length ? `${f(median(completes))} (${completes.length} written)` : "nothing written"} | ${load.toFixed(1)}–${loadavg()[0]!.toFixed(1)} |`,
      );
    }
    // What the colouring's part consists of: the chapter record's JSON, and handing such a record to IndexedDB
    // (a database of its own with the library's eight tables, so the library is left as it is).
    const load = loadavg()[0]!;
    const parts = (await page.evaluate(`(async () => {
      const t = window.__tavrelon;
      const dp = t.dataProvider;
      const chapter = dp.book.chapters[1];
      const tables = ["meta", "books", "chapters", "samples", "keptAside", "keptAsideInfo", "syncBooks", "syncUpdates"];
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open("bench-library-write", 1);
        r.onupgradeneeded = () => tables.forEach((n) => r.result.createObjectStore(n));
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const encode = [], transaction = [], put = [];
      for (let i = 0; i < ${runs}; i++) {
        await new Promise((r) => setTimeout(r, 20));
        let t0 = performance.now();
        const json = JSON.stringify(chapter.toJson());
        encode.push(performance.now() - t0);
        t0 = performance.now();
        const tx = db.transaction(tables, "readwrite");
        const t1 = performance.now();
        tx.objectStore("chapters").put({ format: 1, json }, ["bench", String(i)]);
        tx.commit();
        put.push(performance.now() - t1);
        transaction.push(t1 - t0);
        await new Promise((r) => (tx.oncomplete = r));
      }
      db.close();
      indexedDB.deleteDatabase("bench-library-write");
      return { encode, transaction, put, length: JSON.stringify(chapter.toJson()).length };
    })()`)) as { encode: number[]; transaction: number[]; put: number[]; length: number };
    console.log(
      `\nits parts, medians of ${runs}: the chapter record's JSON (${(parts.length / 1000).toFixed(0)} KB) ${median(parts.encode).toFixed(2)} ms; a transaction over the eight tables ${median(parts.transaction).toFixed(2)} ms; putting the record and committing ${median(parts.put).toFixed(2)} ms; load ${load.toFixed(1)}–${loadavg()[0]!.toFixed(1)}`,
    );
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
