// Renders the app's icons (public/icons/*.png) from the SVG drawing below in
// headless Chromium. Run after changing the drawing: node scripts/gen_icons.mjs
//
// The drawing: an open book on the page colour, with a wavy speech mark under
// its lines in the first character colour. The "maskable" variant keeps
// everything inside the central 80 % circle that launchers may cut to, and
// fills the whole square with the background.
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const page = "#54728A";
const paper = "#F4F1E8";
const ink = "#2E4150";
const mark = "#FDD778";

/** The drawing on a 100 × 100 grid; `scale` shrinks it around the centre. */
function drawing(scale) {
  const t = `translate(50 50) scale(${scale}) translate(-50 -48.5)`;
  const lines = [34, 42, 50]
    .map((y) => `<path d="M22 ${y} q12 -3 25 0 M53 ${y} q12 -3 25 0" stroke="${ink}" stroke-width="2.6" stroke-linecap="round" fill="none" opacity="0.75"/>`)
    .join("");
  return `<g transform="${t}">
    <path d="M50 26 C40 20 26 19 14 22 L14 74 C26 71 40 72 50 78 Z" fill="${paper}"/>
    <path d="M50 26 C60 20 74 19 86 22 L86 74 C74 71 60 72 50 78 Z" fill="${paper}"/>
    <path d="M50 26 L50 78" stroke="${page}" stroke-width="1.6" opacity="0.5"/>
    ${lines}
    <path d="M22 61 q3.1 -4 6.2 0 t6.2 0 t6.2 0 t6.2 0" stroke="${mark}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <path d="M60 56 L66 64 L74 54" stroke="${mark}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  </g>`;
}

function svg({ maskable }) {
  const background = maskable
    ? `<rect width="100" height="100" fill="${page}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="20" fill="${page}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}${drawing(maskable ? 0.72 : 0.95)}</svg>`;
}

const targets = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: true },
  { file: "favicon-32.png", size: 32, maskable: false },
];

const executablePath = process.env.CHROMIUM_PATH || execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  mkdirSync("public/icons", { recursive: true });
  for (const t of targets) {
    const tab = await browser.newPage({ viewport: { width: t.size, height: t.size }, deviceScaleFactor: 1 });
    const markup = svg(t).replace("<svg ", `<svg width="${t.size}" height="${t.size}" `);
    await tab.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: t.size, height: t.size } });
    writeFileSync(`public/icons/${t.file}`, png);
    await tab.close();
    console.log(`public/icons/${t.file} (${t.size}×${t.size})`);
  }
  writeFileSync("public/icons/icon.svg", svg({ maskable: false }) + "\n");
  console.log("public/icons/icon.svg");
} finally {
  await browser.close();
}
