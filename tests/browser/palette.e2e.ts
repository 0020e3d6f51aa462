import { expect, type Locator, type Page, test } from "@playwright/test";
import { MarkerStyle } from "../../src/data/marker";
import { chapterText, chooseMode, dragSelect, markers, openApp, tapText } from "./palette_helpers";

const horizontal = (page: Page) => page.getByTestId("toolbox");
const vertical = (page: Page) => page.getByTestId("toolbox-vertical");
const entryNames = (root: Locator) => root.locator("[data-marker-style]").evaluateAll((els) => els.map((e) => e.getAttribute("data-marker-style")));
const paintedGlyphs = (page: Page) => page.getByTestId("glyph-layer").evaluate((svg) => svg.querySelectorAll("*").length);
const all = MarkerStyle.values.map((s) => s.name);
// Palette order: the selection group, then the cursor group, then the group behind the word.
const paletteOrder = [
  ...["slash", "doppelterSlash", "backslash", "unterstrich", "doppelterUnterstrich", "bogenSelection", "unterkringeltSchmal", "unterkringeltWeit"],
  ...["hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter"],
  ...["heben", "senken", "hochkomma", "pipe", "pfeilHoch", "pfeilRunter", "bogenWort"],
];

test("palette taps place markers by each position rule, in both palettes", async ({ page }) => {
  await openApp(page, 1200);
  const text = await chapterText(page);
  // A word of at least six letters inside the first lines, followed by a blank.
  const wordStart = text.slice(100).search(/ [a-zäöüß]{6,} /) + 101;
  const blankAfter = text.indexOf(" ", wordStart);
  const before = (await markers(page)).length;
  const glyphs = await paintedGlyphs(page);

  // Selected backwards: the extent (cursor end) is the smaller offset.
  await dragSelect(page, wordStart + 5, wordStart + 1);
  await horizontal(page).getByRole("button", { name: "Unterstrich", exact: true }).click();
  await horizontal(page).getByRole("button", { name: "Hochpunkt" }).click();
  await horizontal(page).getByRole("button", { name: "heben" }).click();
  await expect.poll(() => paintedGlyphs(page)).toBeGreaterThan(glyphs);
  // A cursor: the selection rule covers the one character after it; the same entry twice gives two markers.
  await tapText(page, wordStart + 2);
  await horizontal(page).getByRole("button", { name: "doppelter Slash" }).click();
  await horizontal(page).getByRole("button", { name: "doppelter Slash" }).click();

  // The narrow window shows the vertical palette beside the text.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(vertical(page)).toBeVisible();
  await dragSelect(page, wordStart + 1, wordStart + 4);
  await vertical(page).getByRole("button", { name: "Pfeil rechts" }).click();
  await vertical(page).getByRole("button", { name: "Bogen Selection" }).click();
  await vertical(page).getByRole("button", { name: "Pipe" }).click();

  await expect.poll(async () => (await markers(page)).slice(before)).toEqual([
    [wordStart + 1, wordStart + 5, "unterstrich"],
    [wordStart + 1, wordStart + 2, "hochpunkt"],
    [blankAfter, blankAfter + 1, "heben"],
    [wordStart + 2, wordStart + 3, "doppelterSlash"],
    [wordStart + 2, wordStart + 3, "doppelterSlash"],
    [wordStart + 4, wordStart + 5, "pfeilRechts"],
    [wordStart + 1, wordStart + 4, "bogenSelection"],
    [blankAfter, blankAfter + 1, "pipe"],
  ]);
});

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Settings" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

async function toggle(dialog: Locator, ...names: string[]): Promise<void> {
  for (const n of names) await dialog.getByTestId(`tile-${n}`).click();
}

async function closeSettings(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(dialog).toHaveCount(0);
}

/** The horizontal palette in the narrow layout's end drawer: its entries and headings, then the drawer closed again. */
async function drawerPalette(page: Page): Promise<{ entries: (string | null)[]; headings: string[] }> {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByTestId("character-drawer");
  await expect(drawer.getByTestId("toolbox")).toBeVisible();
  const result = { entries: await entryNames(drawer), headings: await drawer.getByRole("heading").allTextContents() };
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  return result;
}

test("turning visibility settings off removes the entries from both palettes at once", async ({ page }) => {
  await openApp(page, 400);
  expect(await entryNames(vertical(page))).toEqual(paletteOrder);
  await expect(vertical(page).getByRole("heading")).toHaveCount(0);
  await expect(vertical(page).getByRole("separator")).toHaveCount(2);
  expect(await drawerPalette(page)).toEqual({ entries: paletteOrder, headings: ["Selection", "Am Cursor", "Hinterm Wort"] });

  // One style off: gone from the palette beside the text while the dialog is still open.
  let dialog = await openSettings(page);
  await toggle(dialog, "pipe");
  const withoutPipe = paletteOrder.filter((n) => n !== "pipe");
  expect(await entryNames(vertical(page))).toEqual(withoutPipe);
  // A whole group off: no heading above it, no divider before it.
  await toggle(dialog, "hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter");
  await closeSettings(dialog);
  const withoutCursorGroup = withoutPipe.filter((n) => !["hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter"].includes(n));
  expect(await entryNames(vertical(page))).toEqual(withoutCursorGroup);
  await expect(vertical(page).getByRole("separator")).toHaveCount(1);
  expect(await drawerPalette(page)).toEqual({ entries: withoutCursorGroup, headings: ["Selection", "Hinterm Wort"] });

  // Everything off: the horizontal palette keeps only its divider, the vertical one shows nothing.
  dialog = await openSettings(page);
  await toggle(dialog, ...all.filter((n) => withoutCursorGroup.includes(n)));
  await closeSettings(dialog);
  await expect(vertical(page).locator("[data-marker-style]")).toHaveCount(0);
  await expect(vertical(page).getByRole("separator")).toHaveCount(0);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByTestId("character-drawer");
  await expect(drawer.getByTestId("toolbox").getByRole("separator")).toHaveCount(1);
  await expect(drawer.getByTestId("toolbox").locator("[data-marker-style], h3")).toHaveCount(0);
});

test("leaving edit empties both palettes at once and the horizontal one shrinks over 500 ms; coming back it grows", async ({ page }) => {
  await openApp(page, 1200);
  const animated = page.getByTestId("toolbox-animated");
  const full = await animated.evaluate((el: HTMLElement) => el.offsetHeight);
  expect(full).toBeGreaterThan(100);

  // Samples the palette's space and content on every frame for a second.
  const sample = () =>
    page.evaluate(() => {
      const samples: Array<{ t: number; h: number; w: number; entries: number; opacity: number }> = [];
      const t0 = performance.now();
      (window as unknown as { palSamples: typeof samples }).palSamples = samples;
      const frame = () => {
        const el = document.querySelector<HTMLElement>('[data-testid="toolbox-animated"]')!;
        samples.push({
          t: performance.now() - t0,
          h: el.offsetHeight,
          w: el.offsetWidth,
          entries: el.querySelectorAll("[data-marker-style]").length,
          opacity: Number(getComputedStyle(el).opacity),
        });
        if (performance.now() - t0 < 1500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  const samples = async () => {
    await page.waitForTimeout(1600);
    return page.evaluate(() => (window as unknown as { palSamples: Array<{ t: number; h: number; w: number; entries: number; opacity: number }> }).palSamples);
  };

  await sample();
  await chooseMode(page, "Lesen");
  const out = await samples();
  const emptied = out.findIndex((s) => s.entries === 0);
  const collapsed = out.findIndex((s) => s.h === 0 && s.w === 0);
  expect(emptied).toBeGreaterThan(-1);
  // The entries go at once, while the space they took is still (almost) all there …
  expect(out[emptied]!.h).toBeGreaterThan(full * 0.8);
  // … and is given back gradually, ending at 0 × 0.
  expect(collapsed).toBeGreaterThan(emptied);
  expect(out[collapsed]!.t - out[emptied]!.t).toBeGreaterThan(300);
  const shrinking = out.slice(emptied, collapsed + 1).map((s) => s.h);
  expect(shrinking.filter((h) => h > 0 && h < full).length).toBeGreaterThan(5);
  expect(shrinking).toEqual([...shrinking].sort((a, b) => b - a));
  await expect(page.getByTestId("toolbox")).toHaveCount(0);

  await sample();
  await chooseMode(page, "Markierungen editieren");
  const back = await samples();
  const filled = back.findIndex((s) => s.entries === 19);
  expect(filled).toBeGreaterThan(-1);
  expect(back[filled]!.h).toBeLessThan(full * 0.2);
  expect(back[filled]!.opacity).toBeLessThan(0.2);
  expect(back.at(-1)).toMatchObject({ h: full, opacity: 1 });

  // The vertical palette has no animation: present in edit, gone at once in another mode.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(vertical(page).locator("[data-marker-style]")).toHaveCount(19);
  await chooseMode(page, "Kapitel editieren");
  await expect(vertical(page)).toHaveCount(0);
  expect(await page.getByTestId("toolbox-vertical-empty").evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([0, 0]);
});

test("the vertical palette wraps a group into a further column when the height runs out", async ({ page }) => {
  await openApp(page, 400, 250);
  const height = await vertical(page).evaluate((el: HTMLElement) => el.clientHeight);
  expect(height).toBeLessThan(8 * 33);
  const lefts = await vertical(page)
    .locator('[data-toolbox-group="selection"] [data-marker-style]')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(lefts).toHaveLength(8);
  const columns = [...new Set(lefts)].sort((a, b) => a - b);
  expect(columns).toHaveLength(2);
  // Top to bottom first: the first entries fill the first column.
  expect(lefts[0]).toBe(columns[0]);
  expect(lefts.at(-1)).toBe(columns[1]);
});

test("a palette tap before any place in the text is chosen places nothing and says why", async ({ page }) => {
  await openApp(page, 1200);
  const before = (await markers(page)).length;
  await horizontal(page).getByRole("button", { name: "Hochpunkt" }).click();
  await expect(page.getByText("Bitte zuerst eine Stelle im Text wählen.")).toBeVisible();
  expect((await markers(page)).length).toBe(before);
  // Once the text is tapped, the same entry places its marker.
  await tapText(page, 10);
  await horizontal(page).getByRole("button", { name: "Hochpunkt" }).click();
  await expect.poll(async () => (await markers(page)).length).toBe(before + 1);
});
