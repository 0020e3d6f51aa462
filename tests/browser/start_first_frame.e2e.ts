import { expect, test } from "@playwright/test";

/**
 * The first text comes before the code of what it does not need, and what
 * arrives later changes nothing a narrator sees: the mode picker is drawn
 * as a picture of itself until MUI's Select is in, and the real picker then
 * takes its place pixel for pixel; the text and the app bar's title stay
 * where they were.
 */

interface Places {
  text: { x: number; y: number; width: number } | null;
  title: { x: number; y: number; width: number; height: number } | null;
}

for (const [width, touch] of [
  [390, true],
  [820, true],
  [1440, false],
] as const) {
  test(`${width} px${touch ? ", touch" : ""}: the first text shows without the pickers' code, and the picker that replaces its picture changes no pixel and moves nothing`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width, height: 850 }, hasTouch: touch, locale: "de-DE" });
    try {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/toolbar_pickers-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto("/");
      await expect(page.getByTestId("chapter-text")).toContainText("Kaiser");
      // The reading font is in (its faces change the picture of the text, not the picker's).
      await page.waitForFunction(() => document.fonts.status === "loaded");
      await expect(page.getByRole("combobox", { name: "Modus" }), `${width}: the real picker waits for its code`).toHaveCount(0);
      const places = (): Promise<Places> =>
        page.evaluate(() => {
          const text = document.querySelector('[data-testid="chapter-text"]')?.getBoundingClientRect();
          const title = document.querySelector('[data-testid="app-bar-title"]')?.getBoundingClientRect();
          return {
            text: text ? { x: text.x, y: text.y, width: text.width } : null,
            title: title ? { x: title.x, y: title.y, width: title.width, height: title.height } : null,
          };
        });
      const toolbar = page.getByTestId("text-toolbar");
      const box = await toolbar.boundingBox();
      if (!box) throw new Error("no toolbar");
      const before = { pixels: await page.screenshot({ clip: box }), places: await places() };

      release();
      await expect(page.getByRole("combobox", { name: "Modus" })).toHaveText(width === 390 ? "Markieren" : "Markierungen editieren");
      expect(await toolbar.boundingBox(), `${width}: the toolbar keeps its box`).toEqual(box);
      expect(await places(), `${width}: the text and the title stay`).toEqual(before.places);
      const after = await page.screenshot({ clip: box });
      if (!after.equals(before.pixels)) {
        await test.info().attach(`toolbar-${width}-picture.png`, { body: before.pixels, contentType: "image/png" });
        await test.info().attach(`toolbar-${width}-picker.png`, { body: after, contentType: "image/png" });
      }
      expect(after.equals(before.pixels), `${width}: the picker looks exactly like its picture`).toBe(true);
    } finally {
      await context.close();
    }
  });
}
