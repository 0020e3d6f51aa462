/*
 * Checks the title, and the layout at the whole pixels on either side of each bound.
 */
import { expect, test } from "@playwright/test";

test("the app starts and titles its window Tavrelon", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Tavrelon");
});

for (const [width, kind] of [
  [478, "narrow"],
  [479, "medium"],
  [991, "medium"],
  [992, "wide"],
] as const) {
  test(`window width ${width} shows the ${kind} layout`, async ({ page }) => {
    // Sized before loading, so no resize is involved.
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/");
    await expect(page.getByTestId(`layout-${kind}`)).toBeVisible();
  });
}
