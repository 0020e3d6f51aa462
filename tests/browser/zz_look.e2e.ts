/*
 * Saves a screenshot of the "Lesen" mode at three window widths, to be looked at; it asserts only
 * that the chapter text appears.
 */
import { expect, test } from "@playwright/test";
import { chooseMode } from "./book_setup";
for (const w of [390, 820, 1440]) {
  test(`look ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: 800 });
    await page.goto("/?testhooks");
    await expect(page.getByTestId("chapter-text")).toBeVisible();
    await chooseMode(page, "Lesen");
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/hf/read-${w}.png` });
  });
}
