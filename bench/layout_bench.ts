// Benchmark of the window layouts and the text panel in headless Chromium,
// on the real app build. Prints, as median / max of several runs:
// - wide layout, a book of 100 chapters: one change of the book state until
//   the next frame is painted (the wide layout creates its chapter list anew
//   at every change, so this includes 100 new rows);
// - the same with 12 chapters, for comparison;
// - automatic scrolling of a long chapter (demo book 2, ~16,000 characters)
//   at 20 px/s: the interval between frames and the script time of a frame.
// Run with `npm run bench:layout`.
import { execSync } from "node:child_process";
import { chromium, type Page } from "playwright";
import { build, preview } from "vite";

const port = Number(process.env.BENCH_PORT ?? 4296);
const outDir = `dist-pw-${port}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms (n=${s.length})`;
};

/** A book of `n` chapters of 200 words each becomes current, wide layout. */
async function bookOf(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const dp = (window as unknown as { __tavrelon: { dataProvider: any } }).__tavrelon.dataProvider;
    const chapter = `${Array.from({ length: 200 }, () => "Wort").join(" ")}\n`;
    dp.addBook(`Bench ${count}`, chapter.repeat(count));
    for (let i = 0; i < count - 1; i++) dp.cut(chapter.length);
    dp.selectedChapter = dp.book.chapters[0];
  }, n);
  await page.waitForTimeout(300);
}

/** Time from one change of the book state to the end of the next painted frame, `runs` times. */
async function changeToPaint(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const dp = (window as unknown as { __tavrelon: { dataProvider: any } }).__tavrelon.dataProvider;
    // (No named helper functions in here: tsx would wrap them in a helper the page does not have.)
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      dp.setChanged(); // one change step: autosave and notification
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      out.push(performance.now() - t0);
    }
    return out;
  }, runs);
}

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" }, build: { outDir }, logLevel: "warn" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1300, height: 850 }, locale: "de-DE" });
    await page.goto(`http://127.0.0.1:${port}/?testhooks`);
    await page.waitForSelector('[data-testid="chapter-text"]');
    await page.waitForTimeout(500);

    for (const n of [12, 100]) {
      await bookOf(page, n);
      console.log(`wide layout,   ${String(n).padStart(3)} chapters, change -> painted: ${stats(await changeToPaint(page, 20))}`);
    }
    // The medium layout has no chapter list on screen: the same change without it.
    await page.setViewportSize({ width: 900, height: 850 });
    await page.waitForTimeout(500);
    console.log(`medium layout, 100 chapters, change -> painted: ${stats(await changeToPaint(page, 20))}`);
    await page.setViewportSize({ width: 1300, height: 850 });
    await page.waitForTimeout(500);

    // Demo book 2 (one long chapter) in mode read, then 3 s of automatic scrolling.
    await page.evaluate(() => {
      const dp = (window as unknown as { __tavrelon: { dataProvider: any } }).__tavrelon.dataProvider;
      dp.book = dp.books[1];
      dp.mode = dp.mode.constructor.read;
    });
    await page.waitForTimeout(1200);
    await page.getByRole("button", { name: "Automatisch scrollen" }).click();
    const frames = await page.evaluate(async () => {
      const intervals: number[] = [];
      const scripts: number[] = [];
      let last = performance.now();
      const t0 = last;
      while (performance.now() - t0 < 3000) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        intervals.push(now - last);
        last = now;
        // Script time of this frame's callbacks, the scroll write included, measured to the next task.
        const s = performance.now();
        await new Promise((r) => setTimeout(r, 0));
        scripts.push(performance.now() - s);
      }
      return { intervals, scripts };
    });
    console.log(`automatic scroll, long chapter, frame interval: ${stats(frames.intervals)}`);
    console.log(`automatic scroll, long chapter, time to the next task after a frame: ${stats(frames.scripts)}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
