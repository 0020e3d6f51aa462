import { expect, type Locator, type Page, test } from "@playwright/test";
import { appBarAction, setSetting, setUpBook, withBookState, words } from "./book_setup";

const demoTitle = "Des Kaisers neue Kleider";

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

async function open(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const selectedIndex = (page: Page) => withBookState(page, (dp) => dp.selectedChapterIndex() as number);

test("narrow (478): text, vertical palette and compact picker side by side; chapters and characters in drawers", async ({ page }) => {
  await open(page, 478);
  await expect(page.getByTestId("layout-narrow")).toBeVisible();
  await expect(page.getByTestId("app-bar-title")).toHaveText(demoTitle);
  await expect(page.getByTestId("layout-narrow")).toHaveCSS("background-color", "rgb(84, 114, 138)");

  const text = await box(page.getByTestId("text-widget"));
  const palette = await box(page.getByTestId("toolbox-vertical"));
  const quick = await box(page.getByTestId("character-quick-widget"));
  // Wide enough for a finger's 44 px entries and the group headings; the picker for names that wrap, not cut.
  expect(palette.width).toBe(48);
  expect(quick.width).toBe(64);
  expect(palette.x).toBeGreaterThanOrEqual(text.x + text.width - 0.5);
  expect(quick.x).toBeGreaterThanOrEqual(palette.x + palette.width - 0.5);
  expect(quick.x + quick.width).toBe(478);
  expect(text.x).toBe(0);
  await expect(page.getByTestId("chapter-list")).toHaveCount(0);
  await expect(page.getByTestId("character-widget")).toHaveCount(0);
  await page.screenshot({ path: "test-results/layout-narrow.png" });

  // The person button, with its tooltip, opens the character panel from the trailing edge.
  const person = page.getByRole("button", { name: "Charaktere öffnen" });
  await person.hover();
  await expect(page.getByRole("tooltip")).toHaveText("Open navigation menu");
  await person.click();
  const endDrawer = page.getByTestId("character-drawer");
  await expect(endDrawer.getByTestId("character-widget")).toBeVisible();
  await expect(async () => expect((await box(endDrawer)).x + (await box(endDrawer)).width).toBe(478)).toPass();
  await expect(endDrawer).toHaveCSS("background-color", "rgb(84, 114, 138)");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("character-widget")).toHaveCount(0);

  // The menu button opens the chapter list from the leading edge; a choice closes it and shows the chapter.
  await page.getByRole("button", { name: "Kapitelliste öffnen" }).click();
  const startDrawer = page.getByTestId("chapter-drawer");
  await expect(startDrawer.getByTestId("chapter-list")).toBeVisible();
  await expect(async () => expect((await box(startDrawer)).x).toBe(0)).toPass();
  await startDrawer.getByTestId("chapter-card").nth(1).click();
  await expect(page.getByTestId("chapter-list")).toHaveCount(0);
  expect(await selectedIndex(page)).toBe(1);
  await expect(page.getByTestId("chapter-text")).toContainText("Kaiser");

  // A book with the empty title: nothing in the narrow app bar.
  await setUpBook(page, { title: "", chapters: [["Eins", words(5)]] });
  await expect(page.getByTestId("app-bar-title")).toHaveText("");
});

test.describe("with touch", () => {
test.use({ hasTouch: true });
test("medium (479): text and character panel in the body; chapter list in the start drawer, also by a swipe", async ({ page }) => {
  await open(page, 479);
  await expect(page.getByTestId("layout-medium")).toBeVisible();
  await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${demoTitle}`);
  const column = await box(page.getByTestId("character-column"));
  const panel = await box(page.getByTestId("character-widget"));
  const text = await box(page.getByTestId("text-widget"));
  expect(panel.width).toBe(250);
  expect(column.x + column.width).toBe(479);
  expect(panel.x).toBe(479 - 8 - 250);
  expect(text.x).toBe(8);
  expect(text.x + text.width).toBeLessThanOrEqual(column.x + 0.5);
  await expect(page.getByTestId("toolbox-vertical")).toHaveCount(0);
  await expect(page.getByTestId("character-quick-widget")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Charaktere öffnen" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/layout-medium.png" });

  // A swipe from the leading edge opens the chapter drawer.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }] });
  await touch("touchStart", 3);
  for (let x = 20; x <= 260; x += 30) await touch("touchMove", x);
  await touch("touchEnd", 260);
  const drawer = page.getByTestId("chapter-drawer");
  await expect(drawer.getByTestId("chapter-list")).toBeVisible();
  await drawer.getByTestId("chapter-card").nth(1).click();
  await expect(page.getByTestId("chapter-list")).toHaveCount(0);
  expect(await selectedIndex(page)).toBe(1);

  await setUpBook(page, { title: "", chapters: [["Eins", words(5)]] });
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - ");
});
});

test("wide (992): chapter list, text at most maxTextWidth, character panel; the list is rebuilt at the chosen chapter", async ({ page }) => {
  await open(page, 992);
  await expect(page.getByTestId("layout-wide")).toBeVisible();
  await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${demoTitle}`);
  await expect(page.getByRole("button", { name: "Kapitelliste öffnen" })).toHaveCount(0);
  const list = await box(page.getByTestId("chapter-list"));
  const panel = await box(page.getByTestId("character-widget"));
  const text = await box(page.getByTestId("text-widget"));
  expect([list.x, list.width]).toEqual([8, 300]);
  expect([panel.width, panel.x + panel.width]).toEqual([250, 992 - 8]);
  // The middle column is narrower than maxTextWidth (500) here: the text takes it, padded 8.
  const middle = 992 - (8 + 300 + 8) - (8 + 250 + 8);
  expect([text.x, text.width]).toEqual([8 + 300 + 8 + 8, middle - 16]);
  expect(list.height).toBeGreaterThan(600);
  await page.screenshot({ path: "test-results/layout-wide.png" });

  // Wider: the side columns take the width first (the list up to 400, the panel up to 440), the text
  // stops at maxTextWidth, centred between them.
  await page.setViewportSize({ width: 1400, height: 800 });
  await expect(async () => expect((await box(page.getByTestId("text-widget"))).width).toBe(500)).toPass();
  const wideText = await box(page.getByTestId("text-widget"));
  const wideList = await box(page.getByTestId("chapter-list"));
  const widePanel = await box(page.getByTestId("character-widget"));
  expect(wideList.width).toBeGreaterThan(300);
  expect(wideList.width).toBeLessThanOrEqual(400);
  expect(widePanel.width).toBeGreaterThan(250);
  expect(widePanel.width).toBeLessThanOrEqual(440);
  expect(widePanel.x + widePanel.width).toBe(1400 - 8);
  const gapLeft = wideText.x - (wideList.x + wideList.width);
  const gapRight = widePanel.x - (wideText.x + wideText.width);
  expect(Math.abs(gapLeft - gapRight)).toBeLessThanOrEqual(1);
  // Little of the window is left empty beside the text: no more than the padding and a few pixels.
  expect(gapLeft).toBeLessThan(60);
  await page.screenshot({ path: "test-results/layout-wide-1400.png" });

  // A lower maxTextWidth narrows the text at once.
  await setSetting(page, "maxTextWidth", 300);
  await expect(async () => expect((await box(page.getByTestId("text-widget"))).width).toBe(300)).toPass();

  // Choosing a chapter keeps the list on screen; the new list starts with that row at its top.
  const chapters = Array.from({ length: 14 }, (_, i) => [`K${i + 1}`, words(20)] as const);
  await setUpBook(page, { title: "Lang", chapters });
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Lang");
  const scroller = page.getByTestId("chapter-list");
  await scroller.evaluate((el) => el.scrollTo(0, 450));
  await page.getByTestId("chapter-card").nth(6).click();
  await expect(page.getByTestId("chapter-list")).toBeVisible();
  expect(await selectedIndex(page)).toBe(6);
  await expect.poll(() => page.getByTestId("chapter-list").evaluate((el) => el.scrollTop)).toBe(
    await page.getByTestId("chapter-list").evaluate((el) => Math.min(600, el.scrollHeight - el.clientHeight)),
  );
  await expect(page.getByTestId("chapter-card").nth(6)).toHaveAttribute("data-selected", "true");

  await setUpBook(page, { title: "", chapters: [["Eins", words(5)]] });
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - ");
});

test("the page speaks German: its language, the app bar's buttons, a chapter row's figures and the palette settings", async ({ page }) => {
  await open(page, 478);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
  const bar = page.getByRole("banner");
  // A phone's bar keeps four buttons; the other actions are named entries of its overflow menu.
  const names = ["Kapitelliste öffnen", "Weitere Aktionen", "Buch öffnen", "Charaktere öffnen"];
  await expect(bar.getByRole("button")).toHaveCount(names.length);
  for (const name of names) await expect(bar.getByRole("button", { name, exact: true })).toBeVisible();
  await bar.getByRole("button", { name: "Weitere Aktionen" }).click();
  await expect(page.getByRole("menu").getByRole("menuitem")).toHaveText(["Buchüberblick", "Sprecher vorschlagen", "Einstellungen", "Buch speichern"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  // So a common phone shows the whole title (on two lines), not its first letters.
  await page.setViewportSize({ width: 390, height: 844 });
  const title = page.getByTestId("app-bar-title");
  await expect(title).toHaveText(demoTitle);
  expect(await title.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.scrollHeight <= el.clientHeight])).toEqual([true, true]);
  await page.setViewportSize({ width: 478, height: 800 });

  await page.getByRole("button", { name: "Kapitelliste öffnen" }).click();
  const row = page.getByTestId("chapter-drawer").getByTestId("chapter-card").first();
  for (const name of ["Sprechende Charaktere", "Wörter", "Vorbereitung", "Aufnahme", "Lesen"]) {
    await expect(row.getByRole("img", { name, exact: true })).toHaveCount(1);
  }
  await page.keyboard.press("Escape");

  await appBarAction(page, "Einstellungen");
  // Each style's visibility switch is named by its picture, as in the palettes.
  await expect(page.getByRole("dialog").getByRole("button", { name: "doppelter Slash", exact: true })).toHaveAttribute("aria-pressed", "true");
});
