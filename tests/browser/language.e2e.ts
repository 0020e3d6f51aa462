/*
 * Checks which language the app starts in, and that a choice made in the settings redraws the
 * page, is stored and outlasts a reload. The evidence comes from three sides: the visible texts
 * with the page's lang attribute, the setting in IndexedDB, and the requests for catalogue files.
 * The request listener has to be attached before the first navigation, or the starting catalogue
 * is missed. The German group sets no locale itself and depends on the run's default being German.
 */
import { expect, type Page, test } from "@playwright/test";

/** The stored language setting ("keyLanguage" in the app's preferences database), undefined when never set. */
function storedLanguage(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opens the database at its present version and creates no store, so the app must already
        // have set up "prefs"; the tests call this after the layout is visible.
        const open = indexedDB.open("tavrelon");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A missing key is no error in IndexedDB: the request succeeds with undefined, which is
          // how a setting that was never stored is recognised.
          const request = db.transaction("prefs", "readonly").objectStore("prefs").get("keyLanguage");
          request.onsuccess = () => {
            // Polling calls this repeatedly, and each call opens its own connection; one left open
            // could block a later upgrade of the database.
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** The catalogues the page fetches (each language's is a file of its own), in the order asked for. */
function fetchedCatalogues(page: Page): string[] {
  const fetched: string[] = [];
  page.on("request", (r) => {
    // Fits names with and without a build hash: "/assets/messages_de-Ab12.js" gives "de",
    // "/messages_en.ts" gives "en". Using the pathname keeps a query string out of the match.
    const m = /\/messages_(de|en)[-.][^/]*$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]!);
  });
  // The array stays live: the listener goes on adding to it, so a test can check the same variable
  // again after a switch.
  return fetched;
}

async function chooseLanguage(page: Page, option: RegExp | string) {
  // The label carries both languages, so this works whichever one is active. A string option
  // matches as part of a name: in an English browser "English" would also fit "As in the browser
  // (English)", and the click would fail on two matches.
  await page.getByRole("combobox", { name: "Sprache / Language" }).click();
  await page.getByRole("option", { name: option }).click();
}

test.describe("in a German browser", () => {
  test("the app speaks German; switching to English in the settings redraws everything at once, a reload keeps it, following the browser again brings German back", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const catalogues = fetchedCatalogues(page);
    await page.goto("/");
    await expect(page.getByTestId("layout-wide")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.getByRole("combobox", { name: "Modus" })).toHaveText("Markierungen editieren");
    expect(await storedLanguage(page)).toBeUndefined();
    // Only the language spoken is fetched; the other comes when it is chosen.
    expect(catalogues).toEqual(["de"]);

    await page.getByRole("button", { name: "Einstellungen" }).click();
    // The dialog is found by the name "Settings" even while the app speaks German, so this locator
    // stays valid across the switch.
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await expect(dialog.getByRole("combobox", { name: "Sprache / Language" })).toHaveText("Wie im Browser (Deutsch)");
    await expect(dialog.getByLabel("Schriftgröße")).toBeVisible();
    await chooseLanguage(page, "English");

    // The open dialog and the page behind it redraw without closing anything.
    await expect(dialog.getByLabel("Font size")).toHaveValue("15");
    // Read after the English label has appeared, when the second catalogue must have been
    // requested. The exact list also rules out a repeated fetch of the German one.
    expect(catalogues).toEqual(["de", "en"]);
    await expect(dialog.getByText("At the cursor")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Arrow diagonally up" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The redraw does not prove that the setting has been written, hence the polling; the reload
    // further down depends on the stored value.
    await expect.poll(() => storedLanguage(page)).toBe("en");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toBeHidden();
    for (const name of ["Settings", "Save book", "Open book"]) await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
    // Views drawn once and kept (memoised palettes, character cards, chapter rows) redraw too.
    await expect(page.getByTestId("toolbox").getByRole("heading", { name: "At the cursor" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Arrow diagonally up" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit", exact: true }).first()).toBeVisible();
    await expect(page.getByTestId("chapter-list").locator("svg title", { hasText: /^Words$/ }).first()).toBeAttached();
    await expect(page.getByRole("combobox", { name: "Mode" })).toHaveText("Edit marks");
    await page.getByRole("combobox", { name: "Mode" }).click();
    // Compares the whole list, so a missing, extra or reordered mode fails as well as an
    // untranslated one.
    await expect(page.getByRole("option")).toHaveText(["Edit marks", "Edit chapter", "Delete marks", "Read", "Jump"]);
    await page.keyboard.press("Escape");

    await page.reload();
    await expect(page.getByTestId("layout-wide")).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Mode" })).toHaveText("Edit marks");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("combobox", { name: "Sprache / Language" })).toHaveText("English");
    // Accepts either wording, so it finds the entry whether it is drawn in German or in English.
    await chooseLanguage(page, /Wie im Browser|As in the browser/);
    await expect(page.getByRole("dialog", { name: "Settings" }).getByLabel("Schriftgröße")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect.poll(() => storedLanguage(page)).toBe("");
  });
});

test.describe("in an English browser", () => {
  // Changes the language the browser reports, which is what the app goes by while nothing is
  // stored.
  test.use({ locale: "en-US" });

  test("the app starts in English without a stored setting; choosing German fixes it", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const catalogues = fetchedCatalogues(page);
    await page.goto("/");
    await expect(page.getByTestId("layout-wide")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByRole("combobox", { name: "Mode" })).toHaveText("Edit marks");
    expect(catalogues).toEqual(["en"]);
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("combobox", { name: "Sprache / Language" })).toHaveText("As in the browser (English)");
    await chooseLanguage(page, "Deutsch");
    await expect(page.getByRole("dialog", { name: "Settings" }).getByLabel("Schriftgröße")).toBeVisible();
    // Waits for the write before reloading, since a reload could otherwise overtake it.
    await expect.poll(() => storedLanguage(page)).toBe("de");
    await page.reload();
    // The browser still reports en-US here, so German after the reload has to come from the stored
    // choice.
    await expect(page.getByRole("combobox", { name: "Modus" })).toHaveText("Markierungen editieren");
  });
});
