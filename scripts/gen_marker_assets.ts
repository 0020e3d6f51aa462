/**
 * Regenerates the 19 marker pictures in public/assets/ from the glyph
 * geometry itself, so the palettes show what the text will show.
 *
 *   npx tsx scripts/gen_marker_assets.ts [outDir]
 *
 * Each picture is a 96 × 96 PNG on a transparent background: the glyph in a
 * dark opaque colour, drawn on a word-sized box, and the word(s) it marks as
 * pale bars (the same colour at low alpha). The palettes use the pictures as
 * single-colour masks, so only the alpha matters there: glyph solid, words
 * faint. The box sits at the same place in every picture, so a mark above,
 * below or between words stays above, below or between them.
 *
 * Rendering goes through the system's Chromium (CHROMIUM_PATH or `chromium`
 * on PATH); no browser is downloaded.
 */
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { MarkerPosition, MarkerStyle } from "../src/data/marker";
import { rect, type Rect } from "../src/data/rects";
import { Paint, type Canvas, type Path, type Point } from "../src/platform/canvas";
import { SvgCanvas } from "../src/platform/svg_canvas";
import { MarkerStyleExtension } from "../src/widgets/painter/marker_style_extension";

const pictureSize = 96; // pixels
const viewSize = 80; // drawing units of the scene, box in the middle
const margin = 8; // scene units cropped on each side: no glyph reaches them
const lineHeight = 20; // the box's height, as a text box of an ~17 px font
const ink = 0xff212121;
const wordInk = 0x40212121;

/** Draws everything in one colour, keeping each paint's other values. */
class InkCanvas implements Canvas {
  constructor(
    private readonly inner: Canvas,
    private readonly color: number,
  ) {}
  private inked(p: Paint): Paint {
    return new Paint({ ...p.values(), color: this.color });
  }
  drawLine(from: Point, to: Point, paint: Paint): void {
    this.inner.drawLine(from, to, this.inked(paint));
  }
  drawPath(path: Path, paint: Paint): void {
    this.inner.drawPath(path, this.inked(paint));
  }
  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.inner.drawCircle(center, radius, this.inked(paint));
  }
  drawRect(r: Rect, paint: Paint): void {
    this.inner.drawRect(r, this.inked(paint));
  }
}

/**
 * The marked box and the word bars around it, by position rule: the selected
 * word; the blank behind a word (words on both sides); the character after
 * the cursor (inside a word).
 */
function scene(style: MarkerStyle): { box: Rect; words: Rect[] } {
  const top = (viewSize - lineHeight) / 2;
  const bottom = top + lineHeight;
  const mid = viewSize / 2;
  const bar = (l: number, r: number) => rect(l, top + 3, r, bottom - 3);
  switch (style.markerPosition) {
    case MarkerPosition.hintermWort: {
      const gap = 6;
      return { box: rect(mid - gap / 2, top, mid + gap / 2, bottom), words: [bar(mid - gap / 2 - 30, mid - gap / 2), bar(mid + gap / 2, mid + gap / 2 + 30)] };
    }
    case MarkerPosition.amCursor: {
      const w = 10;
      return { box: rect(mid - w / 2, top, mid + w / 2, bottom), words: [bar(mid - w / 2 - 20, mid + w / 2 + 20)] };
    }
    default: {
      const w = 56;
      return { box: rect(mid - w / 2, top, mid + w / 2, bottom), words: [bar(mid - w / 2, mid + w / 2)] };
    }
  }
}

/** SVG markup of one picture. */
function markerPictureSvg(style: MarkerStyle): string {
  const { box, words } = scene(style);
  const canvas = new SvgCanvas(1);
  const wordPaint = new Paint({ color: wordInk, style: "fill" });
  for (const w of words) canvas.drawRect(w, wordPaint);
  MarkerStyleExtension.draw(style, new InkCanvas(canvas, ink), box);
  const paths = canvas
    .finish()
    .map((s) => `<path ${s.attrs} d="${s.d}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureSize}" height="${pictureSize}" viewBox="${margin} ${margin} ${viewSize - 2 * margin} ${viewSize - 2 * margin}">${paths}</svg>`;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = resolve(process.argv[2] ?? join(root, "public"));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: pictureSize, height: pictureSize }, deviceScaleFactor: 1 });
    for (const style of MarkerStyle.values) {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markerPictureSvg(style)}</body></html>`);
      const png = await page.locator("svg").screenshot({ omitBackground: true, animations: "disabled" });
      const file = join(outDir, style.asset);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      console.log(`${style.asset}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
