/**
 * Measures the drawing surfaces for the text view's layers in headless
 * Chromium and prints the figures:
 *
 *   npx tsx bench/paint_surface.ts
 *
 * Times named ...Ms without "Js" are main-thread milliseconds from the start
 * of the work (at the beginning of a frame) to the end of that frame's
 * rendering step: script, style, layout, paint and commit, but not raster,
 * which runs on other threads. Medians. Frames are not capped at 60 Hz
 * (--disable-frame-rate-limit), so scroll intervals show what a frame costs
 * with raster included.
 */
import { execSync } from "node:child_process";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const port = Number(process.env.BENCH_PORT ?? 4203);
const server = await createServer({ server: { port, strictPort: true, host: "127.0.0.1" }, logLevel: "warn" });
await server.listen();
const executablePath = process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync"] });
try {
  const page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
  await page.goto(`http://127.0.0.1:${port}/bench/paint_surface.html`);
  await page.waitForFunction(() => "paintBench" in window);
  const fmt = (o: Record<string, number>) => Object.entries(o).map(([k, v]) => `  ${k}: ${Number.isInteger(v) ? v : v.toFixed(2)}`).join("\n");
  console.log("chapter:\n" + fmt(await page.evaluate(() => window.paintBench.setup())));
  console.log("SVG layers (spans + glyphs):\n" + fmt(await page.evaluate(() => window.paintBench.svgRun())));
  console.log("one canvas as tall as the chapter:\n" + fmt(await page.evaluate(() => window.paintBench.tallCanvasRun())));
  console.log("viewport-sized canvas, redrawn on scroll:\n" + fmt(await page.evaluate(() => window.paintBench.viewportCanvasRun())));
} finally {
  await browser.close();
  await server.close();
}
