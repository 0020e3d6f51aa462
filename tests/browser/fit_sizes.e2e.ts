import { expect, type Page, test } from "@playwright/test";
import { chooseMode } from "./book_setup";
import { misfits, smallHitAreas } from "./fit_helpers";

/*
 * Every screen and dialog at phone, tablet and desktop sizes, with a finger:
 * no control outside the window, cut off or only reachable sideways, and
 * every control's hit area at least 44 px across. A picture of each screen
 * goes to the test's output folder.
 */

const sizes: ReadonlyArray<readonly [number, number]> = [
  [320, 640],
  [390, 844],
  [420, 900],
  [820, 1180],
  [1440, 900],
  [470, 280],
  [1440, 280],
];

/** Marks the top layer (the last open dialog, drawer or menu, else the page) as the one to check. */
async function markTopLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll("[data-fit-root]")) el.removeAttribute("data-fit-root");
    const open = [...document.querySelectorAll(".MuiModal-root")].filter((m) => !m.classList.contains("MuiModal-hidden") && getComputedStyle(m).visibility !== "hidden");
    (open.at(-1) ?? document.getElementById("root")!).setAttribute("data-fit-root", "");
  });
}

/** Waits for every transition (a drawer sliding in, a dialog fading in) to end; endless ones (a focus ring's pulse) aside. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity));
}

async function check(page: Page, name: string, finger: boolean): Promise<void> {
  await settled(page);
  await markTopLayer(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(await misfits(page, "[data-fit-root]"), `${name}: controls not wholly reachable`).toEqual([]);
  if (finger) expect(await smallHitAreas(page, "[data-fit-root]"), `${name}: hit areas under 44 px`).toEqual([]);
}

async function closeTop(page: Page): Promise<void> {
  const before = await page.locator(".MuiModal-root:not(.MuiModal-hidden)").count();
  await page.keyboard.press("Escape");
  await expect(page.locator(".MuiModal-root:not(.MuiModal-hidden)")).toHaveCount(before - 1);
  await settled(page);
}

async function walk(page: Page, width: number, height: number, finger: boolean): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const drawers = width <= 991;
  // The first start: the demo book under its welcome card.
  await expect(page.getByTestId("welcome-card")).toBeVisible();
  await check(page, "edit", finger);

  for (const [mode, name] of [
    ["Lesen", "read"],
    ["Jump", "jump"],
    ["Markierungen löschen", "delete"],
    ["Kapitel editieren", "cut"],
  ] as const) {
    await chooseMode(page, mode);
    await check(page, name, finger);
  }

  // Mode cut: the chapter rows with their join, delete and drag controls; deleting asks; the message offers Rückgängig.
  if (drawers) await page.getByRole("button", { name: "Kapitelliste öffnen" }).click();
  await check(page, "cut-chapters", finger);
  await page.getByRole("button", { name: "Kapitel löschen", exact: true }).first().click();
  await check(page, "cut-delete-question", finger);
  await page.getByRole("button", { name: "Löschen", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Kapitel löschen" })).toHaveCount(0);
  if (drawers) await closeTop(page);
  await expect(page.getByRole("alert").getByRole("button", { name: "Rückgängig" })).toBeVisible();
  await check(page, "cut-undo-message", finger);
  await page.getByRole("alert").getByRole("button", { name: "Rückgängig" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await chooseMode(page, "Markierungen editieren");

  if (width <= 478) {
    await page.getByRole("button", { name: "Charaktere öffnen" }).click();
    await check(page, "character-drawer", finger);
    await page.getByRole("button", { name: "Bearbeiten" }).first().click();
  } else await page.getByRole("button", { name: "Bearbeiten" }).first().click();
  await check(page, "character-dialog", finger);
  await closeTop(page);
  if (width <= 478) await closeTop(page);

  if (width <= 478) {
    // A phone's bar: the actions beyond the book dialog are in its overflow menu.
    await page.getByRole("button", { name: "Weitere Aktionen" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await check(page, "more-actions", finger);
    await page.getByRole("menuitem", { name: "Einstellungen" }).click();
  } else await page.getByRole("button", { name: "Einstellungen" }).click();
  await check(page, "settings", finger);
  await closeTop(page);

  await page.getByRole("button", { name: "Buch öffnen" }).click();
  await check(page, "books", finger);
  await page.getByRole("button", { name: /^Umbenennen: / }).first().click();
  await check(page, "books-rename", finger);
  await closeTop(page);
  await page.getByRole("button", { name: /^Schließen: / }).last().click();
  await check(page, "books-close-question", finger);
  await closeTop(page);
  await page.getByRole("button", { name: "Erstellen" }).click();
  await check(page, "new-book", finger);
  await closeTop(page);

  await page.getByRole("button", { name: "Buch öffnen" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Manuskript importieren" }).click();
  const chapters = Array.from({ length: 6 }, (_, i) => `Kapitel ${i + 1}\n\nEs war einmal ein Text, der weiterging und weiterging.\n`).join("\n");
  await (await chooser).setFiles({ name: "Roman.txt", mimeType: "text/plain", buffer: Buffer.from(chapters) });
  await expect(page.getByRole("dialog", { name: "Import-Vorschau" })).toBeVisible();
  await expect(page.getByRole("dialog").getByText("6 Kapitel")).toBeVisible();
  await check(page, "import-preview", finger);
}

test.describe("with a finger", () => {
  test.use({ hasTouch: true });
  for (const [w, h] of sizes) {
    test(`${w} × ${h}: every screen and dialog fits and every control takes a finger`, async ({ page }) => {
      test.setTimeout(90_000);
      await walk(page, w, h, true);
    });
  }
});

test.describe("with a mouse", () => {
  for (const [w, h] of [
    [320, 640],
    [1440, 900],
  ] as const) {
    test(`${w} × ${h}: every screen and dialog fits`, async ({ page }) => {
      test.setTimeout(90_000);
      await walk(page, w, h, false);
    });
  }
});
