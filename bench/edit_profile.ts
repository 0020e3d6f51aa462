// Where an edit's main-thread time goes, in the built app (not minified, so
// that functions keep their names) or in the text view's bench page: a CPU
// profile of `n` edits of one kind, run by the same in-page probe as
// bench:app, printed as the functions with the most time of their own and
// the most time inside them (per edit). For looking into a figure of
// bench:app; not part of any run.
//
//   npx tsx bench/edit_profile.ts [colouring|marking|chapterSwitch|autoScroll] [app|view]   (autoScroll: BENCH_SPEED px/s, 5 s; figures per frame)
//   BENCH_APP_BOOK=short: the app gets the two-chapter bench book only (default: padded to the novel's size)
//   BENCH_EVERYONE_SPEAKS=1: all 30 characters speak in the edited chapter too
//   PROFILE_FOCUS=a,b   the time inside those functions split by what they called
//   PROFILE_TASKS=n     the n longest runs without idle (tasks, roughly) and where their time went
//   PROFILE_COUNT_RANGES=1  layout queries (Range boxes, caret look-ups) of 10 edits, with their callers
//   PROFILE_PHASES=1    the book state's operation, its re-sort, history step and notification, and the library writer's turn, per edit
//   PROFILE_TIME_STORAGE=1  time inside the database's put and transaction and JSON.stringify, per edit
//   PROFILE_TRACE=1     the browser's own work per edit (style, layout, paint, GC) from a timeline trace
//   PROFILE_ALLOC=1     sampled allocations per edit by site (PROFILE_ALLOC_DEPTH frames)
//   PROFILE_SCROLLER_STYLE=css  added to the app's text scroller first (to try a style)
// Each such pass edits places of its own, so that every edit changes something.
import { fileURLToPath } from "node:url";
import { loadavg } from "node:os";
import { execSync } from "node:child_process";
import { chromium } from "playwright";
import { build, preview } from "vite";
import { countRenders, watchLongTasks } from "./render_probe";
import { targets } from "./render_bench";

const kind = process.argv[2] ?? "colouring";
const page_ = process.argv[3] ?? "app";
const n = Number(process.env.BENCH_N ?? 31);
const port = Number(process.env.BENCH_PORT ?? 4284);
const outDir = `dist-pw-prof-${port}`;
const viewConfig = fileURLToPath(new URL("./view.vite.config.ts", import.meta.url));
const probeEntry = fileURLToPath(new URL("./render_probe.ts", import.meta.url));

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const probeOut = await build({
    configFile: false,
    logLevel: "warn",
    build: { write: false, minify: false, lib: { entry: probeEntry, formats: ["iife"], name: "__probe", fileName: () => "probe.js" } },
  });
  const probe = (Array.isArray(probeOut) ? probeOut : [probeOut]).flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk")!;
  const probeCode = (probe as { code: string }).code;
  let url: string;
  let server;
  if (page_ === "app") {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, minify: false } });
    server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
    url = `http://127.0.0.1:${port}/?testhooks`;
  } else {
    await build({ configFile: viewConfig, logLevel: "warn", build: { minify: false } });
    server = await preview({ configFile: viewConfig, preview: { port, strictPort: true, host: "127.0.0.1" }, logLevel: "warn" });
    url = `http://127.0.0.1:${port}/view.html`;
  }
  const browser = await chromium.launch({ executablePath: execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ viewport: { width: 1300, height: 850 }, bypassCSP: true, locale: "de-DE" });
    await context.addInitScript(watchLongTasks);
    await context.addInitScript(countRenders);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(page_ === "app" ? "window.__tavrelon?.dataProvider.loading === false" : "!!window.__bench", null, { timeout: 60_000 });
    await page.addScriptTag({ content: probeCode });
    await page.evaluate(targets[page_ === "app" ? "app" : "view"]);
    // PROFILE_PAGE_CSS: a style sheet added to the page first (to try a rule).
    if (process.env.PROFILE_PAGE_CSS) await page.addStyleTag({ content: process.env.PROFILE_PAGE_CSS });
    const novel = page_ === "app" && process.env.BENCH_APP_BOOK !== "short" && kind !== "autoScroll";
    // The scroll runs on the long chapter of bench:app, in mode read.
    const shape = kind === "autoScroll" ? { words: 30000, spans: 4000, markers: 4000 } : { words: 8000, spans: 1000, markers: 1000 };
    await page.evaluate(`window.__probe.openBenchBook(window.__target, ${JSON.stringify(shape)}, ${novel}, ${process.env.BENCH_EVERYONE_SPEAKS === "1"})`);
    if (page_ === "view") {
      // The column as wide as the app's text (460 px), as bench:app has it.
      await page.evaluate(`(() => {
        const text = () => document.querySelector('[data-testid="chapter-text"]').getBoundingClientRect().width;
        window.__bench.setColumnWidth(700);
        window.__bench.setColumnWidth(460 + 700 - text());
      })()`);
    }
    await page.waitForFunction(`!document.querySelector('[data-testid="selectable-text"]')?.hasAttribute("data-unmeasured")`, null, { timeout: 120_000 });
    if (page_ === "app") await page.evaluate("window.__tavrelon.library.writer.idle()");
    await page.evaluate(`window.__probe.colouring(window.__target, 10, true)`);
    await page.evaluate(`window.__probe.marking(window.__target, 10, true)`);
    if (page_ === "app") await page.evaluate("window.__tavrelon.library.writer.idle()");
    if (kind === "autoScroll") {
      await page.evaluate("window.__target.dp.mode = window.__target.dp.mode.constructor.read");
      await page.waitForTimeout(500);
      await page.waitForFunction(`!document.querySelector('[data-testid="selectable-text"]')?.hasAttribute("data-unmeasured")`, null, { timeout: 120_000 });
    }
    if (process.env.PROFILE_COUNT_RANGES) {
      // How many ranges an edit measures (calls of the layout queries), instead of a profile.
      const counts = await page.evaluate(`(async () => {
        const c = { rects: 0, bounding: 0, caret: 0 };
        const stacks = new Map();
        c.stacks = stacks;
        const wrap = (proto, name, key) => { const f = proto[name]; proto[name] = function (...a) {
          c[key]++;
          const st = (new Error().stack || "").split("\\n").slice(2, 14).map((l) => l.trim().replace(/\\(.*\\/assets\\//, "(")).join(" < ");
          stacks.set(st, (stacks.get(st) || 0) + 1);
          return f.apply(this, a); }; };
        wrap(Range.prototype, "getClientRects", "rects");
        wrap(Range.prototype, "getBoundingClientRect", "bounding");
        if (document.caretPositionFromPoint) wrap(Document.prototype, "caretPositionFromPoint", "caret");
        await (${kind === "autoScroll"} ? window.__probe.autoScroll(window.__target, 100, 3000) : window.__probe.${kind}(window.__target, 10, false, 180));
        c.stacks = [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 6);
        return c;
      })()`);
      console.log(`${kind} in ${page_}, 10 edits: layout queries`, JSON.stringify(counts, null, 1));
    }
    if (process.env.PROFILE_PHASES) {
      // Time inside the book state's operation and its parts, and the library writer's turn, per edit (medians).
      const phases = await page.evaluate(`(async () => {
        const dp = window.__target.dp;
        const writer = window.__tavrelon?.library.writer;
        const t = {};
        const on = (obj, name, key) => {
          const f = obj[name];
          if (typeof f !== "function") return;
          obj[name] = function (...a) { const t0 = performance.now(); try { return f.apply(this, a); } finally { (t[key] ??= []).push(performance.now() - t0); } };
        };
        for (const n of ["select", "mark", "resortCharacters", "notifyListeners", "record"]) on(dp, n, n);
        if (writer) { on(writer, "pump", "writer.pump"); on(writer, "snapshot", "writer.snapshot"); on(writer, "changed", "writer.changed"); }
        const f = await window.__probe.${kind}(window.__target, 21, false, 40);
        const med = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
        const out = { edit: med(f.times) };
        for (const [k, v] of Object.entries(t)) out[k] = med(v) + " (x" + (v.length / f.times.length).toFixed(1) + ")";
        return out;
      })()`);
      console.log(`${kind} in ${page_}: medians per call (ms, calls per edit)`, JSON.stringify(phases));
    }
    if (process.env.PROFILE_TIME_STORAGE) {
      // Time inside the database calls and the JSON of the edits, summed per edit.
      const spent = await page.evaluate(`(async () => {
        const t = { put: 0, transaction: 0, stringify: 0, edits: 0 };
        const wrap = (obj, name, key) => { const f = obj[name]; obj[name] = function (...a) { const t0 = performance.now(); try { return f.apply(this, a); } finally { t[key] += performance.now() - t0; } }; };
        wrap(IDBObjectStore.prototype, "put", "put");
        wrap(IDBDatabase.prototype, "transaction", "transaction");
        wrap(JSON, "stringify", "stringify");
        const f = await window.__probe.${kind}(window.__target, 20, false, 160);
        t.edits = f.times.length;
        t.median = [...f.times].sort((a, b) => a - b)[f.times.length >> 1];
        return t;
      })()`) as Record<string, number>;
      const e = spent.edits!;
      console.log(`${kind} in ${page_}: per edit put ${(spent.put! / e).toFixed(2)} ms, transaction ${(spent.transaction! / e).toFixed(2)} ms, JSON.stringify ${(spent.stringify! / e).toFixed(2)} ms (median edit ${spent.median!.toFixed(1)} ms, load ${loadavg()[0]!.toFixed(1)})`);
    }
    if (process.env.PROFILE_TRACE) {
      // The browser's own work per edit (style, layout, paint, script, garbage collection), from a timeline trace.
      await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing"] });
      const f = (await page.evaluate(kind === "chapterSwitch" ? `window.__probe.chapterSwitch(window.__target, 8)` : `window.__probe.${kind}(window.__target, 21, false, 70)`)) as { times: number[] };
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Array<{ name: string; ph: string; dur?: number; tid: number; pid: number }> };
      const main = trace.traceEvents.find((e) => e.name === "thread_name" && (e as unknown as { args: { name: string } }).args.name === "CrRendererMain");
      const sums = new Map<string, number>();
      const counts = new Map<string, number>();
      for (const e of trace.traceEvents) {
        if (e.ph !== "X" || !e.dur || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
        sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
        counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
      }
      const s2 = [...f.times].sort((a, b) => a - b);
      console.log(`${kind} in ${page_} (trace): median ${s2[s2.length >> 1]!.toFixed(1)} ms; per edit, ms:`);
      for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / f.times.length).toFixed(2).padStart(8)}  ${k} (${((counts.get(k) ?? 0) / f.times.length).toFixed(1)} per edit)`);
    }
    if (process.env.PROFILE_ALLOC) {
      // Where an edit allocates (sampled), by the function that allocated, per edit.
      const heap = await context.newCDPSession(page);
      await heap.send("HeapProfiler.enable");
      await heap.send("HeapProfiler.startSampling", { samplingInterval: 2048, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      const f = (await page.evaluate(`window.__probe.${kind}(window.__target, 21, false, 100)`)) as { times: number[] };
      type HNode = { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: HNode[] };
      const { profile: hp } = (await heap.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: HNode } };
      const bySite = new Map<string, number>();
      const walk = (nd: HNode, path: string[]) => {
        const here = `${nd.callFrame.functionName || "(anonymous)"} ${nd.callFrame.url.replace(/^.*\//, "")}:${nd.callFrame.lineNumber + 1}`;
        const p2 = [...path, here].slice(-Number(process.env.PROFILE_ALLOC_DEPTH ?? 3));
        if (nd.selfSize) bySite.set(p2.join(" < "), (bySite.get(p2.join(" < ")) ?? 0) + nd.selfSize);
        for (const c of nd.children) walk(c, p2);
      };
      walk(hp.head, []);
      const total = [...bySite.values()].reduce((a, b) => a + b, 0);
      console.log(`${kind} in ${page_}: allocated ${(total / f.times.length / 1024).toFixed(0)} KB per edit; the most:`);
      for (const [k, v] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${(v / f.times.length / 1024).toFixed(1).padStart(8)} KB  ${k}`);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    if (kind === "autoScroll") {
      await page.evaluate("window.__target.dp.mode = window.__target.dp.mode.constructor.read");
      await page.waitForFunction(`!document.querySelector('[data-testid="selectable-text"]')?.hasAttribute("data-unmeasured")`, null, { timeout: 120_000 });
    }
    if (process.env.PROFILE_SCROLLER_STYLE) await page.evaluate(`document.querySelector('[data-testid="text-scroll"]').style.cssText += ${JSON.stringify(process.env.PROFILE_SCROLLER_STYLE)}`);
    const speed = Number(process.env.BENCH_SPEED ?? 100);
    const figures = (await page.evaluate(
      kind === "autoScroll"
        ? `window.__probe.autoScroll(window.__target, ${speed}, 5000).then((s) => ({ times: s.work, longestTask: 0, dropped: s.dropped }))`
        : `window.__probe.${kind}(window.__target, ${n})`,
    )) as { times: number[]; longestTask: number; dropped?: number };
    if (figures.dropped !== undefined) console.log(`scroll at ${speed} px/s for 5 s: ${figures.dropped} dropped of ${figures.times.length} frames`);
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
    const renders = (await page.evaluate(`window.__probe.componentsPerEdit(window.__target, 10)`)) as { perEdit: number[] };
    // Which components one more edit of the kind renders.
    const names = await page.evaluate(`(async () => {
      const r = window.__renders;
      r.names = new Map();
      r.start();
      await window.__probe.${kind}(window.__target, 5, false, 130);
      r.stop();
      const out = [...r.names].sort((a, b) => b[1] - a[1]);
      r.names = null;
      return out;
    })()`);
    console.log(`components rendered by one more ${kind}:`, JSON.stringify(names));
    report(profile, figures, renders.perEdit);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

function report(profile: Profile, figures: { times: number[]; longestTask: number }, renders: number[]): void {
  const byId = new Map(profile.nodes.map((nd) => [nd.id, nd]));
  const parent = new Map<number, number>();
  for (const nd of profile.nodes) for (const c of nd.children ?? []) parent.set(c, nd.id);
  const name = (nd: Node) => {
    const f = nd.callFrame;
    const file = f.url.replace(/^.*\//, "");
    return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // PROFILE_FOCUS=name,name: the time inside each such function split by the function it called.
  const focus = (process.env.PROFILE_FOCUS ?? "").split(",").filter(Boolean);
  const below = new Map<string, Map<string, number>>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    const leaf = byId.get(id!)!;
    if (["(idle)", "(program)", "(garbage collector)"].includes(leaf.callFrame.functionName) && leaf.callFrame.functionName === "(idle)") continue;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    let child = "(self)";
    while (id !== undefined) {
      const nm = name(byId.get(id)!);
      const f = focus.find((x) => nm.startsWith(`${x} `));
      if (f) {
        const m = below.get(nm) ?? new Map<string, number>();
        m.set(child, (m.get(child) ?? 0) + dt);
        below.set(nm, m);
      }
      child = nm;
      if (!seen.has(nm)) {
        seen.add(nm);
        total.set(nm, (total.get(nm) ?? 0) + dt);
      }
      id = parent.get(id);
    }
  }
  // Runs of samples without idle between them (the main thread's tasks, roughly): the longest, with where their time went.
  const runs: Array<{ ms: number; inside: Map<string, number> }> = [];
  let run: { ms: number; inside: Map<string, number> } | null = null;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    if (byId.get(id!)!.callFrame.functionName === "(idle)") {
      if (run) runs.push(run);
      run = null;
      continue;
    }
    run ??= { ms: 0, inside: new Map() };
    run.ms += dt;
    const seen = new Set<string>();
    while (id !== undefined) {
      const nm = name(byId.get(id)!);
      if (!seen.has(nm)) run.inside.set(nm, (run.inside.get(nm) ?? 0) + dt);
      seen.add(nm);
      id = parent.get(id);
    }
  }
  if (run) runs.push(run);
  for (const r of runs.sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.PROFILE_TASKS ?? 0))) {
    console.log(`\ntask of ${r.ms.toFixed(1)} ms:`);
    for (const [k, v] of [...r.inside].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${v.toFixed(1).padStart(7)}  ${k}`);
  }
  const per = (ms: number) => (ms / figures.times.length).toFixed(2).padStart(7);
  const s = [...figures.times].sort((a, b) => a - b);
  console.log(`${kind} in ${page_}: median ${s[s.length >> 1]!.toFixed(1)} ms over ${s.length}, longest task ${figures.longestTask.toFixed(0)} ms; components per edit ${renders.join(" ")}; load ${loadavg()[0]!.toFixed(1)}`);
  console.log("\nself time per edit (ms)");
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${per(v)}  ${k}`);
  console.log("\ntime inside, per edit (ms)");
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 70))) console.log(`${per(v)}  ${k}`);
  for (const [k, m] of below) {
    console.log(`\ninside ${k}, per edit (ms)`);
    for (const [c, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${per(v)}  ${c}`);
  }
}

await main();
