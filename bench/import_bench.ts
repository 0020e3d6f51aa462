// Benchmark of the manuscript import in the built app (headless Chromium):
// a 350-page PDF novel printed by Chromium, and a 100,000-word DOCX and
// EPUB. For each, the median over the runs of the time from dropping the
// file onto the window to the preview, and the longest main-thread task
// during that time (long tasks are reported from 50 ms on; the target is
// under 100 ms). Reference in the same run: the same 100,000 words as a
// plain text file. Run with `npm run bench:import`.
import { execSync } from "node:child_process";
import { loadavg } from "node:os";
import { chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { docxBytes, epubBytes, type FixtureParagraph } from "../tests/fixtures/manuscript_files";
import { novelChapters, novelHtml, printPdf } from "../tests/fixtures/manuscript_pdfs";

const port = Number(process.env.BENCH_PORT ?? 4296);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const outDir = "dist-bench-import";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** One import: drop, wait for the preview, cancel it. Returns ms to the preview and the longest task (0: none over 50 ms). */
async function importOnce(page: Page, name: string, bytes: Uint8Array): Promise<{ toPreview: number; longest: number; chapters: number }> {
  const dataTransfer = await page.evaluateHandle(
    ({ name, base64 }) => {
      const raw = atob(base64);
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      const dt = new DataTransfer();
      dt.items.add(new File([data], name));
      return dt;
    },
    { name, base64: Buffer.from(bytes).toString("base64") },
  );
  await page.evaluate(() => {
    const w = window as unknown as { __run: { start: number; end: number; longest: number; observer: PerformanceObserver } };
    const run = { start: 0, end: 0, longest: 0, observer: new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (run.end === 0 && e.startTime >= run.start) run.longest = Math.max(run.longest, e.duration);
    }) };
    run.observer.observe({ type: "longtask" });
    w.__run = run;
    new MutationObserver((_, mo) => {
      if (document.getElementById("import-dialog-title")?.textContent === "Import-Vorschau") {
        run.end = performance.now();
        mo.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    run.start = performance.now();
  });
  await page.dispatchEvent("#root", "dragover", { dataTransfer });
  await page.dispatchEvent("#root", "drop", { dataTransfer });
  await page.getByRole("dialog", { name: "Import-Vorschau" }).waitFor({ timeout: 120_000 });
  // Long-task entries arrive after their task; let the observer catch up.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  const result = await page.evaluate(() => {
    const run = (window as unknown as { __run: { start: number; end: number; longest: number; observer: PerformanceObserver } }).__run;
    run.observer.disconnect();
    return { toPreview: run.end - run.start, longest: run.longest, chapters: document.querySelectorAll('[data-testid="import-chapter"]').length };
  });
  await page.getByRole("dialog", { name: "Import-Vorschau" }).getByRole("button", { name: "Abbrechen" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  return result;
}

function bookParagraphs(chapters: number, paragraphs: number, words: number): FixtureParagraph[][] {
  return novelChapters(chapters, paragraphs, words).map((c) => [{ text: c.title, heading: 1 }, ...c.paragraphs.map((text) => ({ text }))]);
}

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    // About 260 words on an A5 page: 35 chapters of 3,100 words print on some 350 pages.
    const pdf = await printPdf(browser, novelHtml("Der lange Fluss", novelChapters(35, 31, 100)));
    const chapters = bookParagraphs(40, 25, 100);
    const words = chapters.flat().reduce((n, p) => n + p.text.split(" ").length, 0);
    const docx = docxBytes(chapters.flat(), "Der lange Fluss");
    const epub = epubBytes("Der lange Fluss", chapters.map((c, i) => ({ file: `c${i}.xhtml`, tocTitle: c[0]!.text, paragraphs: c })));
    const text = new TextEncoder().encode(chapters.map((c) => c.map((p) => p.text).join("\n\n")).join("\n\n"));
    const pdfPages = (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length;

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: "de-DE" });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId("app-bar-title").waitFor();
    console.log(`load average before: ${loadavg().map((l) => l.toFixed(2)).join(" ")} (${runs} runs each, medians)`);
    const cases: Array<[string, string, Uint8Array]> = [
      [`PDF, ${pdfPages} pages (${(pdf.length / 1e6).toFixed(1)} MB)`, "roman.pdf", pdf],
      [`DOCX, ${words} words (${(docx.length / 1e6).toFixed(1)} MB)`, "roman.docx", docx],
      [`EPUB, ${words} words (${(epub.length / 1e6).toFixed(1)} MB)`, "roman.epub", epub],
      [`reference: TXT, ${words} words`, "roman.txt", text],
    ];
    for (const [label, name, bytes] of cases) {
      const results = [];
      for (let r = 0; r < runs; r++) results.push(await importOnce(page, name, bytes));
      const longest = median(results.map((x) => x.longest));
      console.log(
        `${label.padEnd(36)} to preview ${median(results.map((x) => x.toPreview)).toFixed(0).padStart(6)} ms   longest task ${longest === 0 ? "  < 50" : longest.toFixed(0).padStart(6)} ms (worst ${Math.max(...results.map((x) => x.longest)).toFixed(0)})   ${results[0]!.chapters} chapters`,
      );
    }
    console.log(`load average after: ${loadavg().map((l) => l.toFixed(2)).join(" ")}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
