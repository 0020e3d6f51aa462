/*
 * Checks the character cards and the compact picker side by side in the harness page, where both
 * are on screen without resizing the window. Selection and mode are written straight into the data
 * provider, so these tests depend on neither dragging nor menus. Cards and tags are then clicked,
 * and the outcome is compared with the spans and counters held there. Each test starts from a
 * freshly loaded page, so passages coloured in one do not reach the next.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

type Hooked = { __tavrelon: { dataProvider: any } };

async function setSelection(page: Page, base: number, extent: number) {
  await page.evaluate(
    ([b, e]) => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      // The new selection is built with the constructor of the present one, so the test needs no
      // import of that class and the app still finds the type it expects. Equal ends, such as 40
      // and 40, make a collapsed selection.
      dp.textSelection = new dp.textSelection.constructor(b, e);
    },
    [base, extent],
  );
}

async function setMode(page: Page, mode: string) {
  await page.evaluate((m) => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    // The mode is looked up by name on the constructor of the current mode: "read" becomes the
    // value stored there as read. A misspelt name would assign undefined.
    dp.mode = dp.mode.constructor[m];
  }, mode);
}

const card = (page: Page, name: string) => page.getByTestId("character-card").and(page.locator(`[data-character="${name}"]`));
const tag = (page: Page, name: string) => page.getByTestId("character-tag").and(page.locator(`[data-character="${name}"]`));
/**
 * Reads the document order once, without waiting, so a call right after a mode change has to be
 * polled.
 */
const order = (page: Page) => page.getByTestId("character-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-character")));
const leftInset = async (c: Locator, page: Page) =>
  (await c.boundingBox())!.x - (await page.getByTestId("character-widget").boundingBox())!.x;

test.beforeEach(async ({ page }) => {
  await page.goto("/?testhooks&harness");
  await expect(page.getByTestId("character-widget")).toBeVisible();
});

test("colouring the selection from a card updates its takes, its place in the list and the compact picker", async ({ page }) => {
  const kind = card(page, "Kind");
  await expect(kind.getByTestId("character-takes")).toHaveText("Takes: 0");
  const insetWithout = await leftInset(kind, page);
  const insetWith = await leftInset(card(page, "Kaiser"), page);
  // The 8 px are the extra inset of a card without takes. Once the character has a passage, its
  // card must line up exactly with the one measured here as having some.
  expect(insetWithout - insetWith).toBe(8);
  await expect(tag(page, "Kind")).toHaveCSS("color", "rgb(96, 125, 139)");
  await expect(tag(page, "Kaiser")).toHaveCSS("color", "rgb(0, 0, 0)");

  // A collapsed selection gives nothing to anybody.
  await setSelection(page, 40, 40);
  await kind.click();
  await expect(kind.getByTestId("character-takes")).toHaveText("Takes: 0");

  // Two separate passages, the second given from the compact picker.
  await setSelection(page, 10, 20);
  await kind.click();
  await expect(kind.getByTestId("character-takes")).toHaveText("Takes: 1");
  expect(await leftInset(kind, page)).toBe(insetWith);
  await expect(tag(page, "Kind")).toHaveCSS("color", "rgb(0, 0, 0)");
  await setSelection(page, 30, 35);
  // This passage is given from the picker, yet the result is read on the card: both must work on
  // the same state.
  await tag(page, "Kind").click();
  await expect(kind.getByTestId("character-takes")).toHaveText("Takes: 2");

  const spans: Array<[number, number, string]> = await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    const names = new Map(dp.book.characters.map((c: any) => [c.uuid, c.name]));
    // Spans hold the character's uuid, so they are translated to names for a readable comparison.
    // Those starting at 100 or later are left out, which keeps the list to the stretch the test
    // coloured itself. The comparison also fixes their sequence, 10 to 20 before 30 to 35.
    return dp.selectedChapter.colored.filter((c: any) => c.start < 100).map((c: any) => [c.start, c.end, names.get(c.characterUuid)]);
  });
  expect(spans).toEqual([
    [10, 20, "Kind"],
    [30, 35, "Kind"],
  ]);

  // The list follows the frequency order the book state keeps.
  const expected: string[] = await page.evaluate(() =>
    (window as unknown as Hooked).__tavrelon.dataProvider.characterCounters.map((c: any) => c.character.name),
  );
  expect(await order(page)).toEqual(expected);
  await expect(page.getByTestId("character-tag")).toHaveText(expected.map((n) => new RegExp(`^${n}$`)));
});

test("the cards follow the mode: every character in edit, speaking ones with a play button in read, no buttons elsewhere", async ({ page }) => {
  const counters: Array<[string, number]> = await page.evaluate(() =>
    (window as unknown as Hooked).__tavrelon.dataProvider.characterCounters.map((c: any) => [c.character.name, c.localCount]),
  );
  const speaking = counters.filter(([, n]) => n > 0).map(([name]) => name);
  // Without both speaking and silent characters the two expected card counts would be equal, and a
  // mode that filters nothing would go unnoticed.
  expect(speaking.length).toBeGreaterThan(0);
  expect(speaking.length).toBeLessThan(counters.length);
  const widget = page.getByTestId("character-widget");
  await expect(widget.getByTestId("character-card")).toHaveCount(counters.length);
  await expect(widget.getByRole("button", { name: "Abspielen" })).toHaveCount(0);
  // No character dialog is wired in this page: pencil and plus stay out rather than doing nothing.
  await expect(widget.getByRole("button", { name: "Bearbeiten" })).toHaveCount(0);
  await expect(widget.getByRole("button", { name: "Neuer Charakter" })).toHaveCount(0);

  await setMode(page, "read");
  await expect.poll(() => order(page)).toEqual(speaking);
  await expect(widget.getByRole("button", { name: "Abspielen" })).toHaveCount(speaking.length);
  await expect(page.getByTestId("character-tag")).toHaveCount(speaking.length);
  await expect(page.getByTestId("toolbox")).toHaveCount(0);

  for (const mode of ["cut", "delete", "jump"]) {
    await setMode(page, mode);
    await expect(widget.getByTestId("character-card")).toHaveCount(speaking.length);
    // The total equals the number of cards, so a play button, pencil or plus left over in the
    // widget would push it above.
    await expect(widget.getByRole("button")).toHaveCount(speaking.length);
  }

  // A chapter nobody speaks in shows nothing outside edit.
  await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.addBook("Leer", "Ein Text ohne Rollen.");
  });
  await expect(page.getByTestId("character-card")).toHaveCount(0);
  await expect(page.getByTestId("character-tag")).toHaveCount(0);
  for (const id of ["character-widget-empty", "character-quick-widget-empty"]) {
    // The placeholders must exist and measure nothing, so that the layout gives their room away.
    expect(await page.getByTestId(id).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([0, 0]);
  }
  // While editing the same chapter, the panel keeps the palette, the picker an empty column.
  await setMode(page, "edit");
  await expect(page.getByTestId("toolbox")).toBeVisible();
  // Presence is checked and not visibility, because a column without tags may have nothing to see.
  await expect(page.getByTestId("character-quick-widget")).toHaveCount(1);
  await expect(page.getByTestId("character-card")).toHaveCount(0);
});
