/*
 * Drives the app in a real page: opens a dialog, changes the viewport width, waits for the new
 * layout's test id, then checks the dialog again.
 */
import { expect, test } from "@playwright/test";

// Turning a tablet crosses a layout bound and replaces the layout; the open
// dialog and what was typed into it must stay.
test("an open character dialog survives a resize across layout bounds", async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.goto("/");
  await expect(page.getByTestId("layout-wide")).toBeVisible();
  // Several buttons may carry this name, and a click on a locator matching more than one fails.
  await page.getByRole("button", { name: "Neuer Charakter" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Neuer Charakter" });
  await expect(dialog).toBeVisible();
  // Locators are looked up anew at each use, so a dialog rebuilt empty would still count as
  // visible; only the value check below catches lost text.
  const name = dialog.getByRole("textbox").first();
  await name.fill("Erzähler");

  await page.setViewportSize({ width: 800, height: 1100 });
  await expect(page.getByTestId("layout-medium")).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(name).toHaveValue("Erzähler");

  await page.setViewportSize({ width: 400, height: 800 });
  await expect(page.getByTestId("layout-narrow")).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(name).toHaveValue("Erzähler");
});

test("the settings dialog stays open when the layout changes", async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 800 });
  await page.goto("/");
  await page.getByRole("button", { name: "Einstellungen" }).click();
  const dialog = page.getByRole("dialog", { name: "Settings" });
  await expect(dialog).toBeVisible();
  await page.setViewportSize({ width: 1200, height: 800 });
  // Waiting for the new layout first keeps the dialog check from passing against the old one.
  await expect(page.getByTestId("layout-wide")).toBeVisible();
  await expect(dialog).toBeVisible();
});
