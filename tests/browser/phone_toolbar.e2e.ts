/*
 * Checks that the text toolbar stays in one row at three window widths and that its narrow form
 * offers the same tools through a menu. One loop resizes the same page and compares buttons, menu
 * and mode label at each width. The steps after it build on the 390 layout the loop ends with:
 * they select a word through the book state, add it through the menu and look for it in the
 * dialog.
 */
import { expect, type Page, test } from "@playwright/test";
import { chooseMode, closeWelcome, withBookState } from "./book_setup";

const toolbar = (page: Page) => page.getByTestId("text-toolbar");

/** How far apart the middles of the toolbar's shown buttons and mode picker lie: under a button's height when they stand in one row. */
const rowSpread = (page: Page) =>
  toolbar(page).evaluate((bar) => {
    // An element that is not rendered has no client rects, so a control hidden at this width does
    // not count.
    const shown = [...bar.querySelectorAll<HTMLElement>("button, [role=combobox]")].filter((el) => el.getClientRects().length > 0);
    const middles = shown.map((el) => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    });
    // Middles at 24, 24 and 30 give 6, while a button wrapped 40 px lower gives 40 or more. An
    // empty list would give -Infinity, so the caller waits for a visible button first.
    return Math.max(...middles) - Math.min(...middles);
  });

test("the text toolbar keeps one row in mode edit at 390, 820 and 1440: on a phone the mode is named shortly and find and the guide are a menu", async ({ page }) => {
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await closeWelcome(page);
  await chooseMode(page, "Markierungen editieren");
  const picker = toolbar(page).getByRole("combobox", { name: "Modus" });
  // 390 has to come last, because the menu used after the loop is shown at that width alone.
  for (const width of [1440, 820, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(toolbar(page).getByRole("button", { name: "Rückgängig" })).toBeVisible();
    await expect.poll(() => rowSpread(page)).toBeLessThan(20);
    const menu = toolbar(page).getByRole("button", { name: "Weitere Werkzeuge" });
    const inline = ["Im Buch suchen", "Aussprache öffnen", "Zur Aussprache hinzufügen"].map((name) => toolbar(page).getByRole("button", { name }));
    if (width === 390) {
      await expect(menu).toBeVisible();
      // A role query skips hidden elements, so a count of 0 holds whether the button is removed or
      // just not displayed.
      for (const b of inline) await expect(b).toHaveCount(0);
      await expect(picker).toHaveText("Markieren");
    } else {
      await expect(menu).toHaveCount(0);
      for (const b of inline) await expect(b).toBeVisible();
      await expect(picker).toHaveText("Markierungen editieren");
    }
    // The mode's name is shown whole, not cut short.
    expect(await picker.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`toolbar-edit-${width}.png`) });
  }

  // At 390 the menu adds the selection to the guide, as the button does on a wider screen.
  await withBookState(page, (dp) => {
    const text: string = dp.selectedChapter.text;
    // The demo text has to contain this word; the selection then spans its six characters from the
    // first occurrence.
    const at = text.indexOf("Kaiser");
    dp.setTextSelection(new dp.textSelection.constructor(at, at + "Kaiser".length));
  });
  await toolbar(page).getByRole("button", { name: "Weitere Werkzeuge" }).click();
  await expect(page.getByRole("menuitem", { name: "Im Buch suchen" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: "Aussprache öffnen" })).toBeVisible();
  // The menu fades in; waiting for full opacity keeps a half-transparent menu out of the
  // screenshot.
  await expect(page.locator(".MuiMenu-paper")).toHaveCSS("opacity", "1");
  await page.screenshot({ path: test.info().outputPath("toolbar-menu-390.png") });
  await page.getByRole("menuitem", { name: "Zur Aussprache hinzufügen" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("textbox").first()).toHaveValue("Kaiser");
});
