// Benchmark of the annotated text view in headless Chromium: a generated
// chapter of 8,000 words with 1,000 spans and 1,000 markers. Prints the
// median of 20 runs for: select → frame painted, mark → frame painted, a
// full re-measure after a width change, and one pointer move of a drag
// selection. Run with `npm run bench:view`.
// How each figure is taken: bench/view_measure.ts.
import { execSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { build, preview } from "vite";
import type { ViewBenchResult } from "./view_measure";

const port = Number(process.env.BENCH_PORT ?? 4294);
const runs = 20;
const configFile = fileURLToPath(new URL("./view.vite.config.ts", import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  await build({ configFile, logLevel: "warn" });
  const server = await preview({ configFile, preview: { port, strictPort: true, host: "127.0.0.1" }, logLevel: "warn" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
    await page.goto(`http://127.0.0.1:${port}/view.html?bench`);
    await page.waitForFunction(() => document.fonts.status === "loaded" && !!(window as never)["__bench"]);
    await page.waitForTimeout(500);

    const results = await page.evaluate(
      (n) => (window as unknown as { __bench: { run(n: number): Promise<ViewBenchResult> } }).__bench.run(n),
      runs,
    );

    console.log(`chapter: ${results.words} words, ${results.spans} spans, ${results.markers} markers (after the runs)`);
    const line = (label: string, xs: number[]): void =>
      console.log(`${label.padEnd(38)} median ${median(xs).toFixed(2)} ms  (min ${Math.min(...xs).toFixed(2)}, max ${Math.max(...xs).toFixed(2)}, n=${xs.length})`);
    line("select -> painted", results.select);
    line("mark -> painted", results.mark);
    line("full re-measure after width change", results.remeasure);
    line("pointer move during drag selection", results.drag);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
