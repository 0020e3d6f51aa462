// Benchmark of the whole built app in headless Chromium with the real
// IndexedDB: the novel-sized book stored in the library, beside a short book
// of the same chapter shape. Prints, per measure, the median time to the
// painted frame and the longest main-thread task seen while it ran, and the
// machine load. Run with `npm run bench:app`.
//
// The same run then puts the text view alone beside the app on one chapter
// (bench/render_bench.ts). BENCH_PARTS=books or BENCH_PARTS=compare runs one
// of the two parts only.
//
// To extend: add a measure to `measures` (it gets the page with the book
// current and returns one timing), or a book to `books`; every measure runs
// on every book and the table grows by itself.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { type BookShape, storeBook } from "./bench_book";
import { compareAppWithView } from "./render_bench";

const port = Number(process.env.BENCH_PORT ?? 4297);
const outDir = `dist-pw-${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 15);
const starts = Number(process.env.BENCH_STARTS ?? 5);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

/** One timing: milliseconds to the painted frame, and the longest main-thread task (ms; 0 when none reached 50 ms). */
interface Timing {
  ms: number;
  longestTask: number;
}

const books: readonly BookShape[] = [
  { name: "novel (40 ch.)", chapters: 40, words: 8000, characters: 30, sampleBytes: 500 * 1024, spans: 2000, markers: 1000 },
  // One chapter of the same shape and the same cast, and a second one, the fewest a chapter switch needs.
  { name: "short (2 ch.)", chapters: 2, words: 8000, characters: 30, sampleBytes: 500 * 1024, spans: 2000, markers: 1000 },
];

/**
 * Page-side (as source text: tsx would wrap named functions in a helper the
 * page does not have): long tasks are collected from the start, so every
 * measure can ask for the longest since a mark; and the time of the first
 * frame that shows the chapter's text.
 */
const watchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const look = () => {
    const el = document.querySelector('[data-testid="chapter-text"]');
    if (el && (el.textContent || "").length > 100) {
      requestAnimationFrame(() => (window.__firstText = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // The panels beside the text (built right after the first text).
  const panels = () => {
    if (document.querySelector('[data-testid="chapter-card"]') && document.querySelector('[data-testid="character-widget"]')) {
      requestAnimationFrame(() => (window.__panels = performance.now()));
      return;
    }
    requestAnimationFrame(panels);
  };
  requestAnimationFrame(panels);
`;


/**
 * Page-side helper source: runs `action` inside a frame callback and stops
 * the clock in a task posted from there, which the browser runs only after
 * that frame's style, layout and paint: the main-thread work from the action
 * to the painted frame, without the wait for the display (the same way as
 * the text view's own benchmark). Then waits for the writes the action
 * started; their tasks count for the longest task.
 */
const timed = `async (action) => {
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 30));
  const w = window;
  const from = w.__longTasks.length;
  const ms = await new Promise((resolve) => {
    requestAnimationFrame(() => {
      const t0 = performance.now();
      action();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  });
  await w.__tavrelon.library.writer.idle();
  await new Promise((r) => setTimeout(r, 30));
  const longestTask = Math.max(0, ...w.__longTasks.slice(from).map((e) => e.duration));
  return { ms, longestTask };
}`;

type Measure = { readonly name: string; run(page: Page, context: BrowserContext, baseURL: string): Promise<Timing> };

const inPage = (page: Page, body: string) => page.evaluate(`(${timed})(() => { const dp = window.__tavrelon.dataProvider; ${body} })`) as Promise<Timing>;

const measures: readonly Measure[] = [
  {
    name: "colouring -> painted",
    run: (page) =>
      inPage(
        page,
        `const c = dp.selectedChapter; const s = Math.floor(Math.random() * (c.text.length - 50));
         dp.mode = dp.mode.constructor.edit;
         dp.setTextSelection(new dp.textSelection.constructor(s, s + 5 + Math.floor(Math.random() * 30)));
         dp.select(dp.book.characters[Math.floor(Math.random() * dp.book.characters.length)]);`,
      ),
  },
  {
    name: "marker -> painted",
    run: (page) =>
      inPage(
        page,
        `const s = Math.floor(Math.random() * (dp.selectedChapter.text.length - 2));
         dp.setTextSelection(new dp.textSelection.constructor(s, s));
         dp.mark(dp.book.chapters[0].markers[0].markerStyle);`,
      ),
  },
  {
    name: "undo of a colouring -> painted",
    run: async (page) => {
      // The colouring is made and stored untimed; its undo is timed.
      await page.evaluate(`(async () => {
        const dp = window.__tavrelon.dataProvider;
        const c = dp.selectedChapter; const s = Math.floor(Math.random() * (c.text.length - 50));
        dp.mode = dp.mode.constructor.edit;
        dp.setTextSelection(new dp.textSelection.constructor(s, s + 5 + Math.floor(Math.random() * 30)));
        dp.select(dp.book.characters[Math.floor(Math.random() * dp.book.characters.length)]);
        await window.__tavrelon.library.writer.idle();
      })()`);
      return inPage(page, `dp.undo();`);
    },
  },
  {
    name: "chapter rename keystroke -> painted",
    run: (page) => inPage(page, `const c = dp.selectedChapter; dp.renameChapter(c, c.name.length > 40 ? "Kapitel" : c.name + "x");`),
  },
  {
    name: "chapter switch -> painted",
    run: (page) => inPage(page, `const i = dp.selectedChapterIndex(); dp.selectedChapter = dp.book.chapters[i === 0 ? 1 : i - 1];`),
  },
  {
    name: "next passage into the next chapter",
    run: async (page) => {
      // Back on the first chapter, with a character whose next passage is in the second.
      await page.evaluate(() => {
        const dp = (window as unknown as { __tavrelon: { dataProvider: any } }).__tavrelon.dataProvider;
        dp.selectedChapter = dp.book.chapters[0];
      });
      return inPage(
        page,
        `const first = dp.book.chapters[0], second = dp.book.chapters[1];
         const who = dp.book.characters.find((c) => second.colored.some((s) => s.characterUuid === c.uuid));
         dp.activeCharacter = who;
         dp.jumpTo(first.colored.filter((s) => s.characterUuid === who.uuid).length);`,
      );
    },
  },
];

/** A start-up: from navigation to the first painted frame showing the text, and to the one showing the panels beside it. */
interface StartTiming extends Timing {
  panels: number;
}

/** Start-up with the book stored and current: from navigation to the first painted frame showing its text. */
async function startUp(context: BrowserContext, baseURL: string): Promise<StartTiming> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/?testhooks`);
  await page.waitForFunction(() => (window as unknown as { __panels?: number }).__panels !== undefined, null, { timeout: 60_000 });
  // The rest of the library is read in the background; its tasks count too.
  await page.waitForFunction(() => (window as unknown as { __tavrelon?: { dataProvider: any } }).__tavrelon?.dataProvider.loading === false, null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const t = await page.evaluate(() => {
    const w = window as unknown as { __firstText: number; __panels: number; __longTasks: Array<{ duration: number }> };
    return { ms: w.__firstText, panels: w.__panels, longestTask: Math.max(0, ...w.__longTasks.map((e) => e.duration)) };
  });
  await page.close();
  return t;
}

/** Start-ups with an empty library (a new profile each: the demo books are made), as a first visit is, cold. */
async function startUpsEmpty(baseURL: string, n: number): Promise<StartTiming[]> {
  const out: StartTiming[] = [];
  for (let i = 0; i < n; i++) {
    const profile = mkdtempSync(join(tmpdir(), "tavrelon-bench-empty-"));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ["--disable-gpu"], viewport: { width: 1300, height: 850 } });
    try {
      await context.addInitScript(watchLongTasks);
      // A browser that never saw the app: nothing cached, nothing stored.
      out.push(await startUp(context, baseURL));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2;
};

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
  const baseURL = `http://127.0.0.1:${port}`;
  const results = new Map<string, Map<string, { ms: number; longestTask: number }>>();
  const load = [loadavg()[0]!];
  const parts = (process.env.BENCH_PARTS ?? "books,compare").split(",");
  let emptyStart: { text: number; panels: number; longestTask: number; load: number } | null = null;
  try {
    if (parts.includes("compare")) {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
      try {
        await compareAppWithView(browser, baseURL, outDir, port + 1);
      } finally {
        await browser.close();
      }
    }
    if (parts.includes("books")) {
      const empty = await startUpsEmpty(baseURL, starts);
      load.push(loadavg()[0]!);
      emptyStart = { text: median(empty.map((t) => t.ms)), panels: median(empty.map((t) => t.panels)), longestTask: Math.max(...empty.map((t) => t.longestTask)), load: loadavg()[0]! };
    }
    for (const shape of parts.includes("books") ? books : []) {
      const profile = mkdtempSync(join(tmpdir(), "tavrelon-bench-app-"));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: ["--disable-gpu"],
        viewport: { width: 1300, height: 850 },
        locale: "de-DE",
      });
      try {
        await context.addInitScript(watchLongTasks);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${baseURL}/?testhooks`);
        await page.waitForFunction(() => (window as unknown as { __tavrelon?: { dataProvider: any } }).__tavrelon?.dataProvider.loading === false);
        await storeBook(page, shape);
        const row = new Map<string, { ms: number; longestTask: number }>();
        for (const m of measures) {
          const timings: Timing[] = [];
          for (let i = 0; i < runs; i++) timings.push(await m.run(page, context, baseURL));
          row.set(m.name, { ms: median(timings.map((t) => t.ms)), longestTask: Math.max(...timings.map((t) => t.longestTask)) });
          load.push(loadavg()[0]!);
        }
        await page.close();
        const startTimings: StartTiming[] = [];
        for (let i = 0; i < starts; i++) startTimings.push(await startUp(context, baseURL));
        row.set("start-up -> first text", { ms: median(startTimings.map((t) => t.ms)), longestTask: Math.max(...startTimings.map((t) => t.longestTask)) });
        row.set("start-up -> panels beside it", { ms: median(startTimings.map((t) => t.panels)), longestTask: Math.max(...startTimings.map((t) => t.longestTask)) });
        load.push(loadavg()[0]!);
        results.set(shape.name, row);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }

  if (!parts.includes("books")) return;
  const names = [...measures.map((m) => m.name), "start-up -> first text", "start-up -> panels beside it"];
  const [big, small] = books.map((b) => results.get(b.name)!);
  const cell = (r: { ms: number; longestTask: number } | undefined) =>
    r ? `${r.ms.toFixed(1).padStart(8)} ms  (longest task ${r.longestTask ? `${r.longestTask.toFixed(0)} ms` : "< 50 ms"})`.padEnd(40) : "".padEnd(40);
  console.log(`\nmain-thread time from the action to its painted frame; medians of ${runs} runs (start-up: ${starts}, from navigation); longest task = the longest main-thread task seen in any run (long tasks are those of 50 ms and more)`);
  console.log(`${"".padEnd(36)}${books.map((b) => b.name.padEnd(40)).join("")}ratio`);
  for (const n of names) {
    const a = big?.get(n);
    const b = small?.get(n);
    console.log(`${n.padEnd(36)}${cell(a)}${cell(b)}${a && b ? `${(a.ms / b.ms).toFixed(2)}×` : ""}`);
  }
  if (emptyStart) {
    console.log(
      `start-up, empty library (first visit: demo books made) -> first text ${emptyStart.text.toFixed(0)} ms, panels ${emptyStart.panels.toFixed(0)} ms ` +
        `(longest task ${emptyStart.longestTask ? `${emptyStart.longestTask.toFixed(0)} ms` : "< 50 ms"}; load ${emptyStart.load.toFixed(1)}; median of ${starts})`,
    );
  }
  console.log(`\nmachine load (1 min average) during the run: ${Math.min(...load).toFixed(1)} – ${Math.max(...load).toFixed(1)}`);
  console.log("targets: novel at most 1.2× the short book for an edit and a chapter switch; start-up to first text under 1.5 s (empty library: 0.8 s); no task over 100 ms");
}

await main();
