import { expect, type Locator, type Page, test } from "@playwright/test";
import { MarkerStyle } from "../../src/data/marker";
import { appBarAction } from "./book_setup";
import { freezeAnimations } from "./page_clock";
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
  await appBarAction(page, "Einstellungen");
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
  await page.getByRole("button", { name: "Charaktere öffnen" }).click();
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
  // Both palettes head their groups.
  await expect(vertical(page).getByRole("heading")).toHaveText(["Selection", "Am Cursor", "Hinterm Wort"]);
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
  await expect(vertical(page).getByRole("heading")).toHaveText(["Selection", "Hinterm Wort"]);
  expect(await drawerPalette(page)).toEqual({ entries: withoutCursorGroup, headings: ["Selection", "Hinterm Wort"] });

  // Everything off: the horizontal palette keeps only its divider, the vertical one shows nothing.
  dialog = await openSettings(page);
  await toggle(dialog, ...all.filter((n) => withoutCursorGroup.includes(n)));
  await closeSettings(dialog);
  await expect(vertical(page).locator("[data-marker-style]")).toHaveCount(0);
  await expect(vertical(page).getByRole("separator")).toHaveCount(0);
  await expect(vertical(page).getByRole("heading")).toHaveCount(0);
  await page.getByRole("button", { name: "Charaktere öffnen" }).click();
  const drawer = page.getByTestId("character-drawer");
  await expect(drawer.getByTestId("toolbox").getByRole("separator")).toHaveCount(1);
  await expect(drawer.getByTestId("toolbox").locator("[data-marker-style], h3")).toHaveCount(0);
});

test("leaving edit empties both palettes at once and the horizontal one shrinks over 500 ms; coming back it grows", async ({ page }) => {
  await openApp(page, 1200);
  const animated = page.getByTestId("toolbox-animated");
  const full = await animated.evaluate((el: HTMLElement) => el.offsetHeight);
  expect(full).toBeGreaterThan(100);

  // The palette's size, scale and opacity are CSS transitions. With the
  // browser's animation clock stopped, the test seeks them to chosen times
  // and reads what the narrator would see then, frame rate aside.
  const pickFrozen = async (label: string) => {
    await page.getByTestId("text-toolbar").getByRole("combobox").click();
    const option = page.getByRole("option", { name: label, exact: true });
    await option.waitFor();
    const thaw = await freezeAnimations(page);
    await option.click();
    // The mode change starts the palette's transitions (width, height, scale, opacity) in the next frame.
    await expect
      .poll(() => animated.evaluate((el) => el.getAnimations().map((a) => (a as CSSTransition).transitionProperty).sort()))
      .toEqual(["height", "opacity", "transform", "width"]);
    return thaw;
  };
  const at = (ms: number) =>
    animated.evaluate((el: HTMLElement, t) => {
      for (const a of el.getAnimations()) a.currentTime = t;
      return {
        h: el.offsetHeight,
        w: el.offsetWidth,
        entries: el.querySelectorAll("[data-marker-style]").length,
        opacity: Number(getComputedStyle(el).opacity),
        duration: el.getAnimations().map((a) => a.effect!.getComputedTiming().duration),
      };
    }, ms);
  const times = [0, 100, 200, 300, 400];

  let thaw = await pickFrozen("Lesen");
  const out = [];
  for (const t of times) out.push(await at(t));
  expect(out[0]!.duration).toEqual([500, 500, 500, 500]);
  // The entries go at once, while the space they took is still all there …
  expect(out.map((s) => s.entries)).toEqual(times.map(() => 0));
  expect(out[0]!.h).toBeGreaterThan(full * 0.8);
  // … and is given back gradually over the 500 ms, ending at 0 × 0.
  const heights = out.map((s) => s.h);
  expect(heights).toEqual([...heights].sort((a, b) => b - a));
  expect(heights.slice(1)).toEqual(heights.slice(1).filter((h) => h > 0 && h < full));
  expect(await at(500)).toMatchObject({ h: 0, w: 0 });
  await thaw();
  await expect(page.getByTestId("toolbox")).toHaveCount(0);

  thaw = await pickFrozen("Markierungen editieren");
  const back = [];
  for (const t of times) back.push(await at(t));
  expect(back.map((s) => s.entries)).toEqual(times.map(() => 19));
  expect(back[0]!.h).toBeLessThan(full * 0.2);
  expect(back[0]!.opacity).toBeLessThan(0.2);
  const growing = back.map((s) => s.h);
  expect(growing).toEqual([...growing].sort((a, b) => a - b));
  expect(await at(500)).toMatchObject({ h: full, opacity: 1 });
  await thaw();
  await expect.poll(() => animated.evaluate((el: HTMLElement) => [el.offsetHeight, Number(getComputedStyle(el).opacity)])).toEqual([full, 1]);

  // The vertical palette has no animation: present in edit, gone at once in another mode.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(vertical(page).locator("[data-marker-style]")).toHaveCount(19);
  await chooseMode(page, "Kapitel editieren");
  await expect(vertical(page)).toHaveCount(0);
  expect(await page.getByTestId("toolbox-vertical-empty").evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([0, 0]);
});

test("in a low window the vertical palette is one column that scrolls to its last entry (no column cut off beside it)", async ({ page }) => {
  await openApp(page, 470, 280);
  const palette = vertical(page);
  const column = await palette.boundingBox();
  const lefts = await palette.locator("[data-marker-style]").evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(lefts).toHaveLength(19);
  expect(new Set(lefts).size).toBe(1);
  expect(await palette.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The last entry is reached by scrolling, wholly inside the palette and the window.
  const last = palette.locator("[data-marker-style]").last();
  await last.scrollIntoViewIfNeeded();
  const b = (await last.boundingBox())!;
  expect(b.x).toBeGreaterThanOrEqual(column!.x);
  expect(b.x + b.width).toBeLessThanOrEqual(column!.x + column!.width);
  expect(b.y + b.height).toBeLessThanOrEqual(280);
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
