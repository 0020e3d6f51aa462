import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";

type Hooked = { __tavrelon: { dataProvider: any } };

const ready = (page: Page) => page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider !== undefined);
const edit = (page: Page, title: string, text: string) =>
  page.evaluate(([t, x]) => (window as unknown as Hooked).__tavrelon.dataProvider.addBook(t, x), [title, text] as const);

// The warning's own save button must reach the file fallback Playwright can drive.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
});

test("a full disk is shown at once, the book stays, the warning offers a file, and the next successful write clears it", async ({ page }, info) => {
  // The store's backend fails every write as a full disk does, from the start.
  await page.goto("/?testhooks&storageFault=quota");
  await ready(page);
  const warning = page.getByTestId("storage-health");
  // The autosave made while starting has already failed.
  await expect(warning).toBeVisible();
  await expect(warning).toContainText("Speichern fehlgeschlagen");
  await expect(warning).toContainText("Speicher voll");

  await edit(page, "Trotz vollem Speicher", "Dieser Text bleibt auf der Seite erhalten.");
  await expect(page.getByTestId("app-bar-title")).toContainText("Trotz vollem Speicher");
  await expect(page.getByText("Dieser Text bleibt auf der Seite erhalten.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("storage-full.png") });

  // The way out: the book as a file.
  const download = page.waitForEvent("download");
  await warning.getByRole("button", { name: "Als Datei sichern" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Trotz_vollem_Speicher.tv.txt");
  const saved = JSON.parse(await readFile(await file.path(), "utf8"));
  expect(saved.chapter[0].text).toBe("Dieser Text bleibt auf der Seite erhalten.");

  // Closed, the warning leaves a sign that brings it back.
  await warning.getByRole("button", { name: "Hinweis schließen" }).click();
  await expect(warning).toHaveCount(0);
  await page.getByTestId("storage-health-sign").click();
  await expect(warning).toBeVisible();

  // Room again: the next edit is written and the warning goes.
  await page.evaluate(() => (window as any).__tavrelonStorageFault(null));
  await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.book.chapters[0].name = "Nach dem Aufräumen";
    dp.setChanged();
  });
  await expect(warning).toHaveCount(0);
  await expect(page.getByTestId("storage-health-sign")).toHaveCount(0);

  // And it really was written: a fresh start restores exactly that book.
  await page.goto("/?testhooks");
  await ready(page);
  await expect(page.getByTestId("app-bar-title")).toContainText("Trotz vollem Speicher");
  expect(await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.book.chapters[0].name)).toBe("Nach dem Aufräumen");
});

test("a browser that refuses storage altogether is said so at start, and the app still works", async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
  await page.goto("/?testhooks");
  await ready(page);
  const warning = page.getByTestId("storage-health");
  await expect(warning).toContainText("Der Browser speichert nichts");
  await edit(page, "Nur im Speicher", "Text");
  await expect(page.getByTestId("app-bar-title")).toContainText("Nur im Speicher");
  await expect(warning).toBeVisible();
  await page.screenshot({ path: info.outputPath("storage-refused-narrow.png") });
});
