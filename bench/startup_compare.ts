// Start-up of the built app with an empty library beside a plain MUI page
// with the same fonts and theme showing the same first chapter
// (bench/plain_page.tsx), each cold in a context of its own (nothing cached,
// nothing stored): the first painted frame with the text, the JavaScript
// fetched before it (gzip), the longest main-thread task before it and until the app is
// idle, and whether any range of the first chapter was measured twice.
// Part of `npm run bench:app` (called from render_bench.ts).
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright";

/** Where a page is served from and the directory its files come from. */
export interface ServedPage {
  readonly url: string;
  readonly dist: string;
}

export interface StartFigures {
  /** Navigation to the first frame that shows the chapter's text (ms). */
  readonly firstText: number;
  /** The JavaScript files fetched before that frame, gzip-compressed (bytes). */
  readonly jsGzip: number;
  readonly jsFiles: number;
  /** The longest main-thread task until the page is idle (ms; 0 when none reached 50 ms). */
  readonly longestTask: number;
  /** The longest main-thread task that began before the first text (ms; 0 when none reached 50 ms). */
  readonly longestBeforeText: number;
  /** Ranges of the first chapter measured, and how many of them more than once (the app only). */
  readonly rangesMeasured: number;
  readonly rangesMeasuredTwice: number;
}

/** Page-side: long tasks, the first frame with text, and a count of the measures of each range of the shown text. */
const watchStart = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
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
  window.__measured = new Map();
  const own = Range.prototype.getClientRects;
  Range.prototype.getClientRects = function () {
    const text = document.querySelector('[data-testid="chapter-text"]')?.firstChild;
    if (!this.collapsed && this.startContainer === text && this.endContainer === text) {
      const key = this.startOffset + "," + this.endOffset;
      window.__measured.set(key, (window.__measured.get(key) || 0) + 1);
    }
    return own.call(this);
  };
`;

async function startOnce(browser: Browser, page: ServedPage, isApp: boolean): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 850 } });
  try {
    await context.addInitScript(watchStart);
    const p = await context.newPage();
    await p.goto(page.url);
    // Functions, not source text (the app's security policy refuses to evaluate strings); each is run in the page on its own.
    type Seen = { __firstText?: number; __tavrelon?: { dataProvider: { loading: boolean } } };
    await p.waitForFunction(() => (window as unknown as Seen).__firstText !== undefined, null, { timeout: 60_000 });
    if (isApp) {
      await p.waitForFunction(() => (window as unknown as Seen).__tavrelon?.dataProvider.loading === false, null, { timeout: 60_000 });
      await p.waitForFunction(() => !document.querySelector('[data-testid="selectable-text"]')?.hasAttribute("data-unmeasured"), null, { timeout: 60_000 });
    }
    // What the page does once it is idle after the first text (the app fetches its other chunks) counts for the longest task.
    await p.waitForTimeout(1000);
    const seen = await p.evaluate(() => {
      const g = window as unknown as { __firstText: number; __longTasks: Array<[number, number]>; __measured: Map<string, number> };
      return {
        firstText: g.__firstText,
        scripts: performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(".js") && (e as PerformanceResourceTiming).responseEnd <= g.__firstText)
          .map((e) => new URL(e.name).pathname),
        longestTask: Math.max(0, ...g.__longTasks.map(([, d]) => d)),
        longestBeforeText: Math.max(0, ...g.__longTasks.filter(([start]) => start < g.__firstText).map(([, d]) => d)),
        measured: [...g.__measured.values()],
      };
    });
    const files = [...new Set(seen.scripts)];
    const jsGzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(page.dist, f.replace(/^\//, "")))).length, 0);
    return {
      firstText: seen.firstText,
      jsGzip,
      jsFiles: files.length,
      longestTask: seen.longestTask,
      longestBeforeText: seen.longestBeforeText,
      rangesMeasured: seen.measured.length,
      rangesMeasuredTwice: seen.measured.filter((n) => n > 1).length,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** `n` cold start-ups of each page, taken in turns; prints the medians side by side with the machine load. */
export async function compareStartUps(browser: Browser, app: ServedPage, plain: ServedPage, n: number): Promise<void> {
  const a: StartFigures[] = [];
  const p: StartFigures[] = [];
  const load = [loadavg()[0]!];
  for (let i = 0; i < n; i++) {
    p.push(await startOnce(browser, plain, false));
    a.push(await startOnce(browser, app, true));
    load.push(loadavg()[0]!);
  }
  const kb = (xs: StartFigures[]) => `${(median(xs.map((x) => x.jsGzip)) / 1024).toFixed(1)} KB in ${median(xs.map((x) => x.jsFiles))} files`;
  const ms = (t: number) => (t ? `${t.toFixed(0)} ms` : "< 50 ms");
  const task = (xs: StartFigures[], key: "longestTask" | "longestBeforeText") => `${ms(median(xs.map((x) => x[key])))} (max ${ms(Math.max(...xs.map((x) => x[key])))})`;
  const first = (xs: StartFigures[]) => median(xs.map((x) => x.firstText));
  console.log(`\nstart-up, cold, empty library (first visit), against a plain MUI page with the same fonts and the same first chapter; medians of ${n}`);
  const line = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd([40, 28, 28, 8][i]!)).join(" "));
  line(["", "plain MUI page", "app", "ratio"]);
  line(["navigation -> first text", `${first(p).toFixed(0)} ms`, `${first(a).toFixed(0)} ms`, `${(first(a) / first(p)).toFixed(2)}×`]);
  line(["JavaScript before the first text (gzip)", kb(p), kb(a), `${(median(a.map((x) => x.jsGzip)) / median(p.map((x) => x.jsGzip))).toFixed(2)}×`]);
  line(["longest task before the first text", task(p, "longestBeforeText"), task(a, "longestBeforeText"), ""]);
  line(["longest task until idle", task(p, "longestTask"), task(a, "longestTask"), ""]);
  line([
    "ranges of the first chapter measured",
    "",
    `${median(a.map((x) => x.rangesMeasured))}, twice: ${Math.max(...a.map((x) => x.rangesMeasuredTwice))} (any run)`,
    "",
  ]);
  console.log(`machine load (1 min average) during the start-ups: ${Math.min(...load).toFixed(1)} – ${Math.max(...load).toFixed(1)}`);
  console.log("targets: first text under 0.8 s; no task over 100 ms; every range measured once");
}
