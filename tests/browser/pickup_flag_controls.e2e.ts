import { expect, test } from "@playwright/test";
import { chooseMode, withBookState } from "./book_setup";
import { openReading, scrollView } from "./reading_helpers";

test("in mode read a button drops a pickup flag at the reading line, where the flag key does; in the list a flag moves to the caret", async ({ page }) => {
  await openReading(page, 390, 844);
  await scrollView(page).evaluate((el) => el.scrollBy(0, 600));
  await expect.poll(() => scrollView(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const flags = () => withBookState(page, (dp) => (dp.selectedChapter.flags ?? []).map((f: { offset: number }) => f.offset) as number[]);
  await page.getByRole("button", { name: "Pickup-Fähnchen an der Leselinie setzen" }).click();
  await expect(page.getByText("Pickup-Fähnchen gesetzt.")).toBeVisible();
  await expect.poll(flags).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath("reading-flag-button-390.png") });
  // The key drops its flag at the same place (the text has not moved).
  await scrollView(page).click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("f");
  await expect.poll(flags).toHaveLength(2);
  const [byButton, byKey] = await flags();
  expect(byButton).toBeGreaterThan(0);
  expect(byButton).toBe(byKey);

  // The caret a few words on, in mode edit: "An die Einfügemarke verschieben" moves one of them there.
  await page.setViewportSize({ width: 1440, height: 900 });
  await chooseMode(page, "Markierungen editieren");
  const caret = byButton! + 25;
  await withBookState(page, (dp, at: number) => dp.setTextSelection(new dp.textSelection.constructor(at, at)), caret);
  await page.getByRole("button", { name: "Buchüberblick" }).click();
  await page.getByRole("dialog", { name: "Buchüberblick" }).getByRole("button", { name: "Korrekturen" }).click();
  const list = page.getByRole("dialog", { name: "Korrekturen" });
  await expect(list.getByTestId("pickup-row")).toHaveCount(2);
  await list.getByRole("button", { name: "An die Einfügemarke verschieben" }).first().click();
  await expect.poll(flags).toEqual([byButton, caret]);
  // The moved one stands at the caret now: its button has nothing left to do.
  await expect(list.getByRole("button", { name: "An die Einfügemarke verschieben" }).nth(1)).toBeDisabled();
  await withBookState(page, (dp) => dp.undo());
  await expect.poll(flags).toEqual([byButton, byButton]);
});
