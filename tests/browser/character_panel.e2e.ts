/*
 * Drives the character cards and the compact picker through real drags, taps and key presses, and
 * compares what they show with the book state read through the page's test hook. A selection is
 * made first, then a card or tag is pressed to give that passage to its character; takes, order,
 * inset and painted spans must follow. The other tests switch modes and swap in a book without
 * characters, checking which cards and buttons remain and how much width the empty columns give
 * up. Window widths of 1200, 600 and 400 bring out the different layouts.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseMode, dragSelect, type Hooked, openApp, tapText } from "./palette_helpers";
import { silentWav } from "./reading_helpers";

/**
 * The test id and the character name must sit on the same element, which is what and() demands.
 * The root may be the page or a container such as the drawer, so that a card can be looked up in
 * one place when the same character is shown in several.
 */
const card = (root: Page | Locator, name: string) => root.getByTestId("character-card").and(root.locator(`[data-character="${name}"]`));
const tag = (page: Page, name: string) => page.getByTestId("character-tag").and(page.locator(`[data-character="${name}"]`));
const takes = (c: Locator) => c.getByTestId("character-takes");
/**
 * Reads the names in document order at the moment of the call, without waiting for cards to
 * appear. After a change that redraws the list, wrap it in expect.poll or wait for something else
 * first.
 */
const cardNames = (root: Page | Locator) => root.getByTestId("character-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-character")));
/**
 * Counts every element below the layer, nested ones included, so the figure is not the number of
 * passages. It is good for comparing before and after, nothing more.
 */
const paintedSpans = (page: Page) => page.getByTestId("span-layer").evaluate((svg) => svg.querySelectorAll("*").length);
const counterOrder = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.characterCounters.map((c: any) => c.character.name));
/**
 * Measured from the widget's left edge, so the result does not depend on where the column sits in
 * the window. Both elements must be visible: boundingBox gives null otherwise and the read of x
 * throws.
 */
const leftInset = async (page: Page, c: Locator) => (await c.boundingBox())!.x - (await page.getByTestId("character-widget").boundingBox())!.x;
const spanCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.selectedChapter.colored.length);

test("colouring a selection from the character panel updates Takes, the order, the painted spans and the compact picker", async ({ page }) => {
  await openApp(page, 1200);
  // Last in the list: no takes in this chapter, and last by name.
  const zm = card(page, "Zeremonien-Meister");
  expect((await cardNames(page)).at(-1)).toBe("Zeremonien-Meister");
  await expect(takes(zm)).toHaveText("Takes: 0");
  const setIn = await leftInset(page, zm);
  const flush = await leftInset(page, card(page, "Kaiser"));
  // A card without takes is set in 8 px further than one with takes. The flush value is kept
  // because this card has to reach it exactly once it gets its first take.
  expect(setIn - flush).toBe(8);
  const spans = await spanCount(page);
  const painted = await paintedSpans(page);

  // A tap on a card with a collapsed selection changes nothing.
  await tapText(page, 125);
  await zm.click();
  await expect(takes(zm)).toHaveText("Takes: 0");
  expect(await spanCount(page)).toBe(spans);

  await dragSelect(page, 120, 131);
  await zm.click();
  await expect(takes(zm)).toHaveText("Takes: 1");
  // Polled, since the drawing may come later than the new text on the card. A growing count is
  // enough here; how many elements one passage needs is left open.
  await expect.poll(() => paintedSpans(page)).toBeGreaterThan(painted);
  expect(await leftInset(page, zm)).toBe(flush);
  // The card also answers the keyboard.
  await dragSelect(page, 150, 140);
  // Focus instead of a click, so that Enter alone can be what gives the passage. The selection
  // before it was dragged backwards, from 150 to 140, and has to count just like a forward one.
  await zm.focus();
  await page.keyboard.press("Enter");
  await expect(takes(zm)).toHaveText("Takes: 2");
  // Two coloured selections make two more entries than at the start. The tap with the collapsed
  // selection must not have added a third.
  expect(await spanCount(page)).toBe(spans + 2);
  // The cards keep the book state's frequency order, which the colouring changed.
  const order = await counterOrder(page);
  expect(order.indexOf("Zeremonien-Meister")).toBeLessThan(order.indexOf("Kind"));
  expect(await cardNames(page)).toEqual(order);

  // The compact picker of the narrow window: filled in the colour with takes (black on these light
  // colours), an outlined tag named in white on the page without them.
  await page.setViewportSize({ width: 400, height: 800 });
  // With an array, toHaveText checks the number of tags and their order as well as the texts. The
  // anchors keep a name from matching inside a longer one.
  await expect(page.getByTestId("character-tag")).toHaveText(order.map((n) => new RegExp(`^${n}$`)));
  await expect(tag(page, "Zeremonien-Meister")).toHaveCSS("color", "rgb(0, 0, 0)");
  // The data-speaks attribute sits on an element around the tag, so that element is found by what
  // it contains and not by the tag's own attributes.
  await expect(page.locator('[data-speaks="true"]').filter({ has: tag(page, "Zeremonien-Meister") })).toHaveCount(1);
  await expect(tag(page, "Vater")).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.locator('[data-speaks="false"]').filter({ has: tag(page, "Vater") })).toHaveCount(1);
  await expect(tag(page, "Vater")).toHaveCSS("font-size", "12px");
  await expect(tag(page, "Vater")).toHaveCSS("font-weight", "700");
  expect((await tag(page, "Vater").boundingBox())!.height).toBeGreaterThanOrEqual(33);
  await dragSelect(page, 160, 170);
  await tag(page, "Vater").click();
  await expect(tag(page, "Vater")).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(page.locator('[data-speaks="true"]').filter({ has: tag(page, "Vater") })).toHaveCount(1);
  await page.getByRole("button", { name: "Charaktere öffnen" }).click();
  await expect(takes(card(page.getByTestId("character-drawer"), "Vater"))).toHaveText("Takes: 1");
});

test("the cards follow the mode: every character with a pencil in edit, speaking ones with a play button in read", async ({ page }) => {
  // Records which sources the page's audio element is asked to play.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    // The original play is kept and still called, so the app gets its usual promise back. The
    // replacement has to be a plain function: an arrow function would not receive the audio
    // element as this, and its src could not be recorded.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
  });
  await openApp(page, 1200);
  const widget = page.getByTestId("character-widget");
  const counters: Array<[string, number]> = await page.evaluate(() =>
    (window as unknown as Hooked).__tavrelon.dataProvider.characterCounters.map((c: any) => [c.character.name, c.localCount]),
  );
  const speaking = counters.filter(([, n]) => n > 0).map(([name]) => name);
  // Both kinds of character must exist in the sample book. If everybody or nobody spoke in the
  // chapter, the counts expected in edit and in read would not tell the modes apart.
  expect(speaking.length).toBeGreaterThan(0);
  expect(speaking.length).toBeLessThan(counters.length);

  await expect(widget.getByTestId("character-card")).toHaveCount(counters.length);
  await expect(widget.getByRole("button", { name: "Bearbeiten" })).toHaveCount(counters.length);
  await expect(widget.getByRole("button", { name: "Neuer Charakter" })).toHaveCount(1);
  await expect(widget.getByRole("button", { name: "Abspielen" })).toHaveCount(0);
  // Tags are raised chips on white.
  const chip = card(page, "Kaiser").locator(".MuiChip-root");
  await expect(chip).toHaveText("Hart");
  await expect(chip).toHaveCSS("background-color", "rgb(255, 255, 255)");
  expect(await chip.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe("none");

  // The pencil opens the character dialog, and is not a tap on the card (which would colour the selection).
  await dragSelect(page, 120, 131);
  const before = await takes(card(page, "Kaiser")).textContent();
  await card(page, "Kaiser").getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(takes(card(page, "Kaiser"))).toHaveText(before!);

  await chooseMode(page, "Lesen");
  // The filter kept the counters' order, so this compares the sequence of the cards as well as who
  // is shown. It is polled because cardNames does not wait for the mode change to be drawn.
  await expect.poll(() => cardNames(page)).toEqual(speaking);
  await expect(widget.getByRole("button", { name: "Abspielen" })).toHaveCount(speaking.length);
  await expect(widget.getByRole("button", { name: "Bearbeiten" })).toHaveCount(0);
  await expect(widget.getByRole("button", { name: "Neuer Charakter" })).toHaveCount(0);
  await expect(page.getByTestId("toolbox")).toHaveCount(0);
  // Play hands the character's recorded sample to the player.
  await page.evaluate((bytes) => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.book.characters.find((c: any) => c.name === "Kaiser").setByteData(new Uint8Array(bytes));
  }, silentWav());
  await card(page, "Kaiser").getByRole("button", { name: "Abspielen" }).click();
  // Exactly one source must have been asked for. Its blob address differs from run to run, so the
  // scheme is all that can be compared.
  await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([expect.stringMatching(/^blob:/)]);

  for (const mode of ["Kapitel editieren", "Markierungen löschen", "Jump"]) {
    await chooseMode(page, mode);
    await expect(widget.getByTestId("character-card")).toHaveCount(speaking.length);
    // Only the cards themselves are buttons.
    await expect(widget.getByRole("button")).toHaveCount(speaking.length);
  }
});

test("a book without characters: palette and plus button while editing, nothing at all while reading", async ({ page }) => {
  await openApp(page, 1200);
  await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.addBook("Leer", "Ein Text ohne Rollen."));
  const widget = page.getByTestId("character-widget");
  await expect(widget.getByTestId("toolbox")).toBeVisible();
  await expect(widget.getByTestId("character-card")).toHaveCount(0);
  await expect(widget.getByRole("button", { name: "Neuer Charakter" })).toBeVisible();

  await chooseMode(page, "Lesen");
  await expect(page.getByTestId("character-widget")).toHaveCount(0);
  // The placeholder is still in the document but must take no room, hence its laid-out size is
  // measured and not its visibility.
  expect(await page.getByTestId("character-widget-empty").evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([0, 0]);
  // The side column shrinks to its padding: no empty 250 beside the text.
  expect((await page.getByTestId("character-column").boundingBox())!.width).toBe(16);
  await page.setViewportSize({ width: 600, height: 800 });
  await expect(page.getByTestId("layout-medium")).toBeVisible();
  expect((await page.getByTestId("character-column").boundingBox())!.width).toBe(16);
  // The text gets what the column's 16 px and a further 16 px leave of the window: 568 of 600.
  expect((await page.getByTestId("text-widget").boundingBox())!.width).toBe(600 - 16 - 16);
  await page.screenshot({ path: "test-results/character-column-empty-medium.png" });

  await page.setViewportSize({ width: 400, height: 800 });
  expect(await page.getByTestId("character-quick-widget-empty").evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([0, 0]);
  // Neither palette nor picker: the text takes the whole width.
  expect((await page.getByTestId("quick-column").boundingBox())!.width).toBe(0);
  expect((await page.getByTestId("text-widget").boundingBox())!.width).toBe(400);
  // Back in an editing mode the picker has to return although the book has no characters, so its
  // column is there without a single tag.
  await chooseMode(page, "Markierungen editieren");
  await expect(page.getByTestId("character-quick-widget")).toBeVisible();
  await expect(page.getByTestId("character-tag")).toHaveCount(0);
});
