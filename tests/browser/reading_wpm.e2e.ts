import { expect, type Page, test } from "@playwright/test";
import { setSetting } from "./book_setup";
import { PageClock } from "./page_clock";
import { offset, openReading, playButton, scrollView } from "./reading_helpers";

/**
 * Every word's middle in the scrolled content's coordinates, grouped into
 * lines (words whose middles share a y): [y, words on the line].
 */
function lineWords(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="text-scroll"]')!;
    const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild as Text;
    const base = view.getBoundingClientRect().top - view.scrollTop;
    const range = document.createRange();
    const lines = new Map<number, number>();
    for (const m of node.data.matchAll(/\S+/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + 1);
      const r = range.getClientRects()[0]!;
      const y = Math.round(r.top + r.height / 2 - base);
      lines.set(y, (lines.get(y) ?? 0) + 1);
    }
    return [...lines].sort((a, b) => a[0] - b[0]);
  });
}

for (const fontSize of [15, 24]) {
  test(`at ${fontSize} px the reading line passes 150 words a minute (within 3 %)`, async ({ page }) => {
    // 150 steps of the page's clock, each with a look at the view: slow on a busy machine.
    test.setTimeout(120_000);
    const clock = await PageClock.install(page);
    await openReading(page, 1300, 800);
    await setSetting(page, "textFontSize", fontSize);
    await setSetting(page, "readingSpeedWpm", 150);
    await expect(page.getByTestId("reading-speed")).toHaveText("150 WpM");
    await expect.poll(() => page.getByTestId("chapter-text").evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${fontSize}px`);
    await clock.pause();
    await scrollView(page).evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => offset(page)).toBe(400);
    const lines = await lineWords(page);
    const readingLine = await scrollView(page).evaluate((el) => el.clientHeight * 0.33);

    await playButton(page).click();
    // Two and a half minutes of the page's time, sampled every second (a line takes about four).
    const samples: Array<[number, number]> = [];
    for (let t = 0; t <= 150_000; t += 1000) {
      samples.push([t, (await offset(page)) + readingLine]);
      await clock.advance(1000);
    }
    await expect(playButton(page)).toHaveAttribute("aria-pressed", "true");

    // When the reading line crossed each line's middle (interpolated between samples).
    const crossing = (y: number): number | null => {
      for (let i = 1; i < samples.length; i++) {
        const [t0, y0] = samples[i - 1]!;
        const [t1, y1] = samples[i]!;
        if (y0 < y && y1 >= y) return t0 + ((t1 - t0) * (y - y0)) / (y1 - y0);
      }
      return null;
    };
    const crossed = lines.map(([y, n]) => ({ t: crossing(y), n })).filter((c): c is { t: number; n: number } => c.t !== null);
    expect(crossed.length).toBeGreaterThan(25);
    // The words of every line from the first crossed to the one before the last, over the time between.
    const first = crossed[0]!;
    const last = crossed[crossed.length - 1]!;
    const words = crossed.slice(0, -1).reduce((n, c) => n + c.n, 0);
    const perMinute = (words / (last.t - first.t)) * 60_000;
    test.info().annotations.push({ type: "words per minute", description: `${perMinute.toFixed(1)} over ${crossed.length} lines` });
    expect(Math.abs(perMinute - 150) / 150).toBeLessThan(0.03);
  });
}
