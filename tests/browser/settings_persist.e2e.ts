/*
 * Checks from both ends of the store that settings survive a reload. The dialog changes two of
 * them and the test waits until the database holds the new values; two more are then put into the
 * database directly, one of them with an unfitting type. Only after the reload does the dialog
 * show what the app made of all four. prefsDb goes past the app straight to IndexedDB, while
 * openSettings goes through its buttons.
 */
import { expect, type Page, test } from "@playwright/test";

/** Runs one request against the app's preferences database ("tavrelon" / "prefs"), as the app's store keeps it. */
function prefsDb<T>(page: Page, mode: "get" | "put", key: string, value?: unknown): Promise<T> {
  return page.evaluate(
    ([m, k, v]) =>
      new Promise<T>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade runs.
        // The app must therefore have created the "prefs" store first; otherwise db.transaction
        // throws.
        const open = indexedDB.open("tavrelon");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("prefs", m === "get" ? "readonly" : "readwrite");
          const request = m === "get" ? tx.objectStore("prefs").get(k) : tx.objectStore("prefs").put(v, k);
          // Waits for the whole transaction, not just the request, so that a put is committed
          // before the caller reloads. A get of a missing key gives undefined, which keeps a poll
          // trying.
          tx.oncomplete = () => {
            db.close();
            resolve(request.result as T);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [mode, key, value] as const,
  );
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Einstellungen" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Settings" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test("settings written before a reload are read after it through the browser's IndexedDB", async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await page.goto("/");
  await expect(page.getByTestId("layout-wide")).toBeVisible();
  await expect(page).toHaveTitle("Tavrelon");

  // Changed in the dialog: the store writes each key with its type.
  let dialog = await openSettings(page);
  const fontSize = dialog.getByLabel("Schriftgröße");
  await expect(fontSize).toHaveValue("15");
  await fontSize.fill("21");
  await expect(dialog.getByTestId("tile-pipe")).toHaveAttribute("aria-pressed", "true");
  await dialog.getByTestId("tile-pipe").click();
  await expect(dialog.getByTestId("tile-pipe")).toHaveAttribute("aria-pressed", "false");
  await dialog.getByRole("button", { name: "ok" }).click();
  // The field was filled with the text "21", but toBe compares strictly: the stored value must be
  // a number.
  await expect.poll(() => prefsDb(page, "get", "keyTextFontSize")).toBe(21);
  await expect.poll(() => prefsDb(page, "get", "keyShowPipe")).toBe(false);

  // Written the way the app writes, while it runs: read at the next start only.
  await prefsDb(page, "put", "keyMaxTextWidth", 640);
  await prefsDb(page, "put", "keyReadingLinePercent", "mittig");

  await page.reload();
  await expect(page.getByTestId("layout-wide")).toBeVisible();
  dialog = await openSettings(page);
  await expect(dialog.getByLabel("Schriftgröße")).toHaveValue("21");
  await expect(dialog.getByLabel("Maximale Textbreite")).toHaveValue("640");
  // A stored value of the wrong type reads as the default.
  await expect(dialog.getByLabel("Leselinie: Höhe in Prozent von oben")).toHaveValue("33");
  await expect(dialog.getByTestId("tile-pipe")).toHaveAttribute("aria-pressed", "false");
  // Not touched in the dialog, so still pressed: switching off one tile left this one alone.
  await expect(dialog.getByTestId("tile-slash")).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: test.info().outputPath("settings-after-reload.png") });
});
