/*
 * Loads the app to check its title and that nothing throws, then takes it through six frame widths
 * in a single load to see the layout switch.
 */
import { expect, test } from "@playwright/test";

const anyLayout = '[data-testid="layout-narrow"], [data-testid="layout-medium"], [data-testid="layout-wide"]';

test("the app starts and titles its window Tavrelon", async ({ page }) => {
  const errors: string[] = [];
  // Listens before the navigation, so exceptions thrown while the app loads are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page.locator(anyLayout)).toBeVisible();
  await expect(page).toHaveTitle("Tavrelon");
  expect(errors).toEqual([]);
});

// A frame can be given a fractional CSS width; at device scale 2 a width of
// 478.5 px is a whole number of device pixels, so the frame keeps it.
test.use({ deviceScaleFactor: 2 });

test("the layout follows the window width and switches on resize; both bounds belong to the narrower layout", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1100, height: 700 });
  // The host page is answered by the test itself; its frame loads the app.
  await page.route(`${baseURL}/frame-host.html`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><body style="margin:0"><iframe id="app" src="/" style="border:0;width:478px;height:680px"></iframe></body>',
    }),
  );
  await page.goto("/frame-host.html");
  const app = page.frameLocator("#app");
  for (const [width, kind] of [
    [478, "narrow"],
    [478.5, "medium"],
    [991, "medium"],
    [991.5, "wide"],
    [700, "medium"],
    [320, "narrow"],
  ] as const) {
    // Only the frame's style changes, with no reload: going from 478 to 478.5 must turn narrow
    // into medium.
    await page.locator("#app").evaluate((el, w) => ((el as HTMLElement).style.width = `${w}px`), width);
    await expect(app.getByTestId(`layout-${kind}`), `width ${width}`).toBeVisible();
    // The previous layout must be gone, not just hidden.
    await expect(app.locator(anyLayout)).toHaveCount(1);
  }
});
