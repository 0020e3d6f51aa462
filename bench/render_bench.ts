// The text view on its own page beside the whole built app, on the same
// chapter, measured by the same in-page code (bench/render_probe.ts): edits
// to the painted frame, a chapter switch, the re-measure after a width
// change, the components React renders per edit and the automatic scroll.
// Part of `npm run bench:app` (see app_bench.ts, which calls it).
import { fileURLToPath } from "node:url";
import { loadavg } from "node:os";
import { type Browser, type BrowserContext, type Page } from "playwright";
import { build, preview } from "vite";
import type { ChapterShape, EditFigures, RemeasureFigures, RenderCount, ScrollFigures } from "./render_probe";
import { countRenders, watchLongTasks } from "./render_probe";
import { compareStartUps } from "./startup_compare";

const viewConfig = fileURLToPath(new URL("./view.vite.config.ts", import.meta.url));
const probeEntry = fileURLToPath(new URL("./render_probe.ts", import.meta.url));

/** The chapter of the edit figures, and the long one of the scroll figures. */
const editChapter: ChapterShape = { words: 8000, spans: 1000, markers: 1000 };
const scrollChapter: ChapterShape = { words: 30000, spans: 4000, markers: 4000 };
const scrollSeconds = Number(process.env.BENCH_SCROLL_S ?? 10);
const starts = Number(process.env.BENCH_STARTS ?? 5);
const viewDist = fileURLToPath(new URL("../dist-bench-view", import.meta.url));
/** The app's book around the edit chapter: "novel" (40 chapters, 30 characters with 500 KB samples) or "short" (its two chapters, five characters). */
const appBook = process.env.BENCH_APP_BOOK === "short" ? "short" : "novel";

/** The probe as one script, run in both pages. */
async function probeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    build: { write: false, minify: false, lib: { entry: probeEntry, formats: ["iife"], name: "__probe", fileName: () => "probe.js" } },
  });
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("probe build gave no chunk");
  return chunk.code;
}

const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

type Kind = "view" | "app";

/** The page-side target: the book state, the width control, the scroll and the scroller of each page. */
export const targets: Record<Kind, string> = {
  view: `window.__target = {
    dp: window.__bench.dataProvider,
    setWidth: (step) => window.__bench.setColumnWidth(window.__column + (step ? -20 : 0)),
    scroll: (speed) => window.__bench.startScroll(speed),
    get scroller() { return document.getElementById("scroller"); },
  };`,
  app: `window.__target = {
    dp: window.__tavrelon.dataProvider,
    setWidth: (step) => { window.__tavrelon.settings.maxTextWidth = step ? 480 : 500; },
    scroll: (speed) => {
      // The app scrolls at words per minute: the speed that moves about \`speed\` px/s on this text
      // (its words over its height), started past the lines above the reading line. Set here beyond the
      // settings field's 995 where the figure's speed needs it (100 px/s on this text is ~1,300 wpm).
      const text = document.querySelector('[data-testid="chapter-text"]');
      const words = (text.textContent.match(/\\S+/g) ?? []).length;
      window.__tavrelon.settings.readingSpeedWpm = Math.max(5, Math.round((speed * 60 * words) / text.offsetHeight / 5) * 5);
      const view = document.querySelector('[data-testid="text-scroll"]');
      if (view.scrollTop < 400) view.scrollTop = 400;
      const button = () => document.querySelector('[aria-label="Automatisch scrollen"]');
      button().click();
      return () => { if (button()?.getAttribute("aria-pressed") === "true") button().click(); };
    },
    get scroller() { return document.querySelector('[data-testid="text-scroll"]'); },
  };`,
};

const call = <T,>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(`window.__probe.${fn}(window.__target${args.map((a) => `, ${JSON.stringify(a)}`).join("")})`) as Promise<T>;

interface Figures {
  colouring: EditFigures;
  marking: EditFigures;
  chapterSwitch: EditFigures;
  remeasure: RemeasureFigures;
  renders: RenderCount;
  scroll20: ScrollFigures;
  scroll100: ScrollFigures;
  /** The view page only: the same text in a plain scroller (the reference of the scroll figures). */
  plain20?: ScrollFigures;
  plain100?: ScrollFigures;
  textWidth: number;
  load: Record<string, number>;
}

/** Waits until the text view has measured everything and, in the app, the library has written what it was given. */
async function settled(page: Page, kind: Kind): Promise<void> {
  await page.waitForFunction(`!document.querySelector('[data-testid="selectable-text"]')?.hasAttribute("data-unmeasured")`, null, { timeout: 120_000 });
  if (kind === "app") await page.evaluate("window.__tavrelon.library.writer.idle()");
}

/** A page set up for the figures: the bench book open, its chapter measured to its end, a warm-up round done. */
interface Opened {
  readonly kind: Kind;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly textWidth: number;
}

async function open(browser: Browser, kind: Kind, url: string, probe: string, textWidth: number | null): Promise<Opened> {
  // The probe is put in as a script of its own, which the app's security policy would refuse.
  // German, as the narrator and the tests have it (the probe finds buttons by their German names).
  const context = await browser.newContext({ viewport: { width: 1300, height: 850 }, bypassCSP: true, locale: "de-DE" });
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(countRenders);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(kind === "app" ? "window.__tavrelon?.dataProvider.loading === false" : "!!window.__bench", null, { timeout: 60_000 });
  await page.evaluate("document.fonts.ready");
  await page.addScriptTag({ content: probe });
  await page.evaluate(targets[kind]);
  // The app holds the chapter in a novel-sized book (as a narrator's), the view page the chapter alone.
  await call(page, "openBenchBook", editChapter, kind === "app" && appBook === "novel");
  await page.waitForTimeout(500);
  if (kind === "view") {
    // The bench page's column is made as wide as the app's text.
    await page.evaluate(`(() => {
      const text = () => document.querySelector('[data-testid="chapter-text"]').getBoundingClientRect().width;
      window.__bench.setColumnWidth(700);
      const extra = 700 - text();
      window.__column = ${textWidth ?? 460} + extra;
      window.__bench.setColumnWidth(window.__column);
    })()`);
    await page.waitForTimeout(300);
  }
  const width = (await page.evaluate(`document.querySelector('[data-testid="chapter-text"]').getBoundingClientRect().width`)) as number;
  // Steady state, alike in both pages: the chapter measured to its end, the app's writes of the new book done,
  // and a round of edits not counted (the first edits of a page compile its code and fill its caches).
  await settled(page, kind);
  await call(page, "colouring", 10, true);
  await call(page, "marking", 10, true);
  await settled(page, kind);
  return { kind, page, context, textWidth: width };
}

/** Edits are timed in this many parts, the two pages taking turns, so that a change of the machine's load falls on both alike. */
const turns = 4;

/** The edit figures of both pages, taken in turns: `n` edits of `name` each, in `turns` parts. */
async function editsInTurns(pages: readonly Opened[], name: "colouring" | "marking" | "chapterSwitch", n: number): Promise<Map<Kind, EditFigures>> {
  const out = new Map<Kind, { times: number[]; longestTask: number }>(pages.map((p) => [p.kind, { times: [], longestTask: 0 }]));
  for (let turn = 0; turn < turns; turn++) {
    const from = Math.round((turn * n) / turns);
    const count = Math.round(((turn + 1) * n) / turns) - from;
    // Each turn starts with the other page.
    for (const p of turn % 2 ? [...pages].reverse() : pages) {
      await settled(p.page, p.kind);
      const f = await call<EditFigures>(p.page, name, ...(name === "chapterSwitch" ? [count] : [count, false, from]));
      const acc = out.get(p.kind)!;
      acc.times.push(...f.times);
      acc.longestTask = Math.max(acc.longestTask, f.longestTask);
    }
  }
  return out;
}

/** The figures one page gives on its own: re-measure, components per edit, automatic scroll (and, on the view page, the plain scroller). */
async function measureAlone(p: Opened): Promise<Omit<Figures, "colouring" | "marking" | "chapterSwitch" | "load"> & { load: Record<string, number> }> {
  const { page, kind } = p;
  const load: Record<string, number> = {};
  const noted = (name: string) => (load[name] = loadavg()[0]!);
  await settled(page, kind);
  const remeasure = await call<RemeasureFigures>(page, "remeasure", 11);
  noted("remeasure");
  const renders = await call<RenderCount>(page, "componentsPerEdit", 10);
  noted("renders");
  await call(page, "openBenchBook", scrollChapter);
  await page.evaluate("window.__target.dp.mode = window.__target.dp.mode.constructor.read");
  await page.waitForTimeout(500);
  await settled(page, kind);
  const scroll20 = await call<ScrollFigures>(page, "autoScroll", 20, scrollSeconds * 1000);
  noted("scroll20");
  const scroll100 = await call<ScrollFigures>(page, "autoScroll", 100, scrollSeconds * 1000);
  noted("scroll100");
  if (kind !== "view") return { remeasure, renders, scroll20, scroll100, textWidth: p.textWidth, load };
  await page.evaluate("window.__target = window.__probe.plainScroller(window.__target)");
  await page.waitForTimeout(500);
  const plain20 = await call<ScrollFigures>(page, "autoScroll", 20, scrollSeconds * 1000);
  noted("plain20");
  const plain100 = await call<ScrollFigures>(page, "autoScroll", 100, scrollSeconds * 1000);
  noted("plain100");
  return { remeasure, renders, scroll20, scroll100, plain20, plain100, textWidth: p.textWidth, load };
}

/** Both pages: the edits in turns, then each page's own figures (the app's first). */
async function measureBoth(browser: Browser, appURL: string, viewURL: string, probe: string): Promise<{ view: Figures; app: Figures }> {
  const app = await open(browser, "app", appURL, probe, null);
  const view = await open(browser, "view", viewURL, probe, app.textWidth);
  try {
    const pages = [app, view];
    const load: Record<string, number> = {};
    const colouring = await editsInTurns(pages, "colouring", 31);
    load.colouring = loadavg()[0]!;
    const marking = await editsInTurns(pages, "marking", 31);
    load.marking = loadavg()[0]!;
    const chapterSwitch = await editsInTurns(pages, "chapterSwitch", 12);
    load.chapterSwitch = loadavg()[0]!;
    const figures = (p: Opened, alone: Awaited<ReturnType<typeof measureAlone>>): Figures => ({
      ...alone,
      colouring: colouring.get(p.kind)!,
      marking: marking.get(p.kind)!,
      chapterSwitch: chapterSwitch.get(p.kind)!,
      load: { ...load, ...alone.load },
    });
    // One page at a time from here: the other is closed, so that nothing of it runs beside the scroll.
    const appAlone = await measureAlone(app);
    await app.page.close();
    const viewAlone = await measureAlone(view);
    return { app: figures(app, appAlone), view: figures(view, viewAlone) };
  } finally {
    await app.context.close();
    await view.context.close();
  }
}

/**
 * Measures the text view alone and the app (served at `appURL` from
 * `appDist`, built with test hooks reachable by "?testhooks") in `browser`,
 * and prints the table; then the app's cold start beside a plain MUI page.
 */
export async function compareAppWithView(browser: Browser, appURL: string, appDist: string, viewPort: number): Promise<void> {
  const probe = await probeScript();
  await build({ configFile: viewConfig, logLevel: "warn" });
  const server = await preview({ configFile: viewConfig, preview: { port: viewPort, strictPort: true, host: "127.0.0.1" }, logLevel: "warn" });
  try {
    // BENCH_COMPARE=starts measures the start-ups only, BENCH_COMPARE=edits everything but them.
    if (process.env.BENCH_COMPARE !== "starts") {
      const { view, app } = await measureBoth(browser, `${appURL}/?testhooks`, `http://127.0.0.1:${viewPort}/view.html`, probe);
      print(view, app);
    }
    if (process.env.BENCH_COMPARE !== "edits") await compareStartUps(browser, { url: `${appURL}/?testhooks`, dist: appDist }, { url: `http://127.0.0.1:${viewPort}/plain.html`, dist: viewDist }, starts);
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

function print(view: Figures, app: Figures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const task = (f: { longestTask: number }) => (f.longestTask ? `, task ${f.longestTask.toFixed(0)}` : "");
  const rows: Array<[string, string, string, string, string]> = [];
  const load = (k: string) => `${view.load[k]?.toFixed(1)} / ${app.load[k]?.toFixed(1)}`;
  const ratio = (a: number, b: number) => `${(b / a).toFixed(2)}×`;
  const edit = (name: string, key: "colouring" | "marking" | "chapterSwitch") => {
    const v = view[key];
    const a = app[key];
    rows.push([name, `${ms(median(v.times))} (p90 ${ms(quantile(v.times, 0.9))}${task(v)})`, `${ms(median(a.times))} (p90 ${ms(quantile(a.times, 0.9))}${task(a)})`, ratio(median(v.times), median(a.times)), load(key)]);
  };
  edit(`colouring -> painted (n=${view.colouring.times.length})`, "colouring");
  edit(`marker -> painted (n=${view.marking.times.length})`, "marking");
  edit(`chapter switch -> painted (n=${view.chapterSwitch.times.length})`, "chapterSwitch");
  const rm = (f: RemeasureFigures) => `${ms(median(f.frame))}, right ${f.rightInFirstFrame}/${f.frame.length}; all ${ms(median(f.complete))}${task(f)}`;
  rows.push([`width change -> visible text right`, rm(view.remeasure), rm(app.remeasure), ratio(median(view.remeasure.frame), median(app.remeasure.frame)), load("remeasure")]);
  const rc = (r: RenderCount) => (r.perEdit.length ? `${median(r.perEdit)} (max ${Math.max(...r.perEdit)})` : "–");
  rows.push(["components rendered per edit", rc(view.renders), rc(app.renders), "", load("renders")]);
  const sc = (s: ScrollFigures) => `${s.dropped} dropped of ${s.frames}, work p50 ${ms(median(s.work))} p99 ${ms(quantile(s.work, 0.99))}, ${(s.distance / scrollSeconds).toFixed(0)} px/s`;
  rows.push([`automatic scroll 20 px/s, ${scrollSeconds} s`, sc(view.scroll20), sc(app.scroll20), ratio(median(view.scroll20.work), median(app.scroll20.work)), load("scroll20")]);
  rows.push([`automatic scroll 100 px/s, ${scrollSeconds} s`, sc(view.scroll100), sc(app.scroll100), ratio(median(view.scroll100.work), median(app.scroll100.work)), load("scroll100")]);
  // The reference of the scroll rows: the same text in a plain scroller, beside the app.
  const plainLoad = (k: string) => `${view.load[k]?.toFixed(1)}`;
  if (view.plain20) rows.push(["  plain scroller 20 px/s (view column)", sc(view.plain20), sc(app.scroll20), ratio(median(view.plain20.work), median(app.scroll20.work)), plainLoad("plain20")]);
  if (view.plain100) rows.push(["  plain scroller 100 px/s (view column)", sc(view.plain100), sc(app.scroll100), ratio(median(view.plain100.work), median(app.scroll100.work)), plainLoad("plain100")]);
  console.log(
    `\ntext view alone against the app, same chapter (${editChapter.words} words, ${editChapter.spans} spans, ${editChapter.markers} markers, text ${app.textWidth.toFixed(0)} px wide;` +
      ` the app's book: ${appBook === "novel" ? "novel-sized, 40 chapters, 30 characters with 500 KB samples" : "its two chapters, five characters"};` +
      ` scroll: ${scrollChapter.words} words, ${scrollChapter.spans} spans, ${scrollChapter.markers} markers); main-thread time to the painted frame, medians`,
  );
  const widths = [40, 50, 50, 8, 12];
  const line = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i]!)).join(" "));
  line(["", "text view alone", "app", "ratio", "load view/app"]);
  for (const r of rows) line(r);
  console.log("targets: app at most 1.3× the view alone; an edit under 16 ms median (quiet machine); visible text right in the first frame (16 ms); 0 dropped frames");
}
