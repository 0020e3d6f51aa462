/*
 * Runs the two marker palettes, one horizontal and one vertical, in a real browser and checks what
 * they place, what they show and how they animate. The helpers reach into the page's data provider
 * to set the selection, a visibility setting or the mode, and the tests then read the result from
 * the DOM or from the chapter's marker list. Clicks on entries go through the real buttons, so the
 * path from button to stored marker is exercised. The hook must exist before a helper is used,
 * which is why the setup step opens the page and waits for the horizontal palette first.
 */
import { expect, type Page, test } from "@playwright/test";

// Drives the book state through the page's test hook where no view offers the step yet.
type Hooked = { __tavrelon: { dataProvider: any } };

async function setSelection(page: Page, base: number, extent: number) {
  // The callback runs inside the page, where this module's variables do not exist; base and extent
  // therefore travel as a serialised argument.
  await page.evaluate(
    ([b, e]) => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      // The selection class cannot be imported in the page context, so it is taken from the
      // current selection's constructor. The order of base and extent is kept, which lets a test
      // make a backwards selection.
      dp.textSelection = new dp.textSelection.constructor(b, e);
    },
    [base, extent],
  );
}

async function markers(page: Page): Promise<Array<[number, number, string]>> {
  // The markers are reduced to plain tuples because the result of evaluate is serialised on its
  // way back to the test. List order is kept, and callers rely on it.
  return page.evaluate(() =>
    (window as unknown as Hooked).__tavrelon.dataProvider.selectedChapter.markers.map((m: any) => [m.start, m.end, m.markerStyle.name]),
  );
}

async function setVisible(page: Page, property: string, value: boolean) {
  // The "as const" makes the argument a tuple, so p stays a string and v a boolean instead of both
  // being typed as either.
  await page.evaluate(([p, v]) => (window as unknown as Hooked).__tavrelon.dataProvider.settings.set(p, v), [property, value] as const);
}

const horizontal = (page: Page) => page.getByTestId("toolbox");
const vertical = (page: Page) => page.getByTestId("toolbox-vertical");
/**
 * Reads the names in DOM order without waiting: no match gives an empty array straight away. After
 * a change of settings a caller has to poll until the palette has rendered.
 */
const entryNames = (root: ReturnType<Page["getByTestId"]>) =>
  root.locator("[data-marker-style]").evaluateAll((els) => els.map((e) => e.getAttribute("data-marker-style")));

test.beforeEach(async ({ page }) => {
  await page.goto("/?testhooks&harness");
  await expect(horizontal(page)).toBeVisible();
});

test("each palette entry places one marker by its position rule", async ({ page }) => {
  const text: string = await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.selectedChapter.text);
  // The match begins at the blank before the word, so adding 1 gives its first letter. Six or more
  // characters are needed because the offsets used below reach wordStart + 5, which must still lie
  // inside the word.
  const wordStart = text.search(/ \S{6,} /) + 1;
  // The search starts inside the word, so it finds the blank that ends it. For an eight-letter
  // word starting at 20 this is 28.
  const firstBlank = text.indexOf(" ", wordStart + 2);
  // The chapter may already hold markers; the count lets the final check look at just the ones
  // appended by this test.
  const before = (await markers(page)).length;

  // Selection made backwards: base after the extent.
  await setSelection(page, wordStart + 5, wordStart + 1);
  // Without exact, Playwright matches a name as a case-insensitive substring, so a longer label
  // containing this word would match as well.
  await horizontal(page).getByRole("button", { name: "Unterstrich", exact: true }).click();
  await horizontal(page).getByRole("button", { name: "Hochpunkt" }).click();
  await vertical(page).getByRole("button", { name: "heben" }).click();
  // A cursor: the selection rule covers the one character after it.
  await setSelection(page, wordStart + 2, wordStart + 2);
  await vertical(page).getByRole("button", { name: "doppelter Slash" }).click();
  // The same entry clicked twice must leave two equal markers: a repeat is neither merged nor
  // taken as a removal.
  await vertical(page).getByRole("button", { name: "doppelter Slash" }).click();
  await horizontal(page).getByRole("button", { name: "Pfeil rechts" }).click();

  // With wordStart 20 and the word's end at 28, the backwards selection 25 to 21 gives the
  // underline [21, 25], the dot [21, 22] at its first character and "heben" [28, 29] on the blank
  // after the word. The cursor at 22 gives [22, 23] three times.
  expect((await markers(page)).slice(before)).toEqual([
    [wordStart + 1, wordStart + 5, "unterstrich"],
    [wordStart + 1, wordStart + 2, "hochpunkt"],
    [firstBlank, firstBlank + 1, "heben"],
    [wordStart + 2, wordStart + 3, "doppelterSlash"],
    [wordStart + 2, wordStart + 3, "doppelterSlash"],
    [wordStart + 2, wordStart + 3, "pfeilRechts"],
  ]);
});

test("both palettes show the groups in order and follow the visibility settings at once", async ({ page }) => {
  const all = [
    "slash", "doppelterSlash", "backslash", "unterstrich", "doppelterUnterstrich", "bogenSelection", "unterkringeltSchmal", "unterkringeltWeit",
    "hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter",
    "heben", "senken", "hochkomma", "pipe", "pfeilHoch", "pfeilRunter", "bogenWort",
  ];
  expect(await entryNames(horizontal(page))).toEqual(all);
  expect(await entryNames(vertical(page))).toEqual(all);
  await expect(horizontal(page).getByRole("heading")).toHaveText(["Selection", "Am Cursor", "Hinterm Wort"]);
  await expect(vertical(page).getByRole("heading")).toHaveCount(0);
  await expect(vertical(page).getByRole("separator")).toHaveCount(2);

  await setVisible(page, "showPipe", false);
  const withoutPipe = all.filter((n) => n !== "pipe");
  await expect.poll(() => entryNames(horizontal(page))).toEqual(withoutPipe);
  // Read once without polling: the vertical palette has to be up to date as soon as the horizontal
  // one is.
  expect(await entryNames(vertical(page))).toEqual(withoutPipe);

  // A whole group hidden: no heading in the horizontal palette, no divider before it in the vertical one.
  for (const p of ["showHochpunkt", "showPfeilRechts", "showPfeilSchreagRauf", "showPfeilSchreagRunter"]) await setVisible(page, p, false);
  await expect(horizontal(page).getByRole("heading")).toHaveText(["Selection", "Hinterm Wort"]);
  await expect(vertical(page).getByRole("separator")).toHaveCount(1);
  // The group's element stays in the horizontal palette even while its heading and entries are
  // gone.
  await expect(horizontal(page).locator('[data-toolbox-group="amCursor"]')).toHaveCount(1);

  await setVisible(page, "showPfeilRechts", true);
  await expect.poll(() => entryNames(vertical(page))).toContain("pfeilRechts");
  // Of the 18 entries left without "pipe", three of the cursor group are still hidden, so 15
  // remain, in their old order.
  expect(await entryNames(horizontal(page))).toEqual(withoutPipe.filter((n) => !["hochpunkt", "pfeilSchreagRauf", "pfeilSchreagRunter"].includes(n)));
  await expect(vertical(page).getByRole("separator")).toHaveCount(2);

  // Everything hidden: the horizontal palette keeps only its divider, the vertical one shows nothing.
  for (const name of all) await setVisible(page, `show${name[0]!.toUpperCase()}${name.slice(1)}`, false);
  await expect(horizontal(page).locator("[data-marker-style]")).toHaveCount(0);
  await expect(horizontal(page).getByRole("heading")).toHaveCount(0);
  await expect(horizontal(page).getByRole("separator")).toHaveCount(1);
  await expect(vertical(page).locator("[data-marker-style]")).toHaveCount(0);
  await expect(vertical(page).getByRole("separator")).toHaveCount(0);
});

test("leaving edit empties both palettes at once and the horizontal one shrinks over 500 ms; coming back it grows", async ({ page }) => {
  const animated = page.getByTestId("toolbox-animated");
  const height = () => animated.evaluate((el) => el.getBoundingClientRect().height);
  const full = await height();
  // Guards the later comparisons: a palette measured while collapsed would make "smaller than
  // full" meaningless.
  expect(full).toBeGreaterThan(100);
  expect(await animated.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe("0.5s, 0.5s, 0.5s, 0.5s");

  // A fifth of the animation after the switch: the entries are gone, the space is still being given back.
  const afterSwitch = (mode: string) =>
    page.evaluate(async (m) => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      dp.mode = dp.mode.constructor[m];
      // The wait happens inside the page, so no round trip to the test runner falls between the
      // switch and the measurement. A timer can fire late, which is why the checks use bounds and
      // not exact heights.
      await new Promise((r) => setTimeout(r, 100));
      const el = document.querySelector('[data-testid="toolbox-animated"]')!;
      return {
        entries: el.querySelectorAll("[data-marker-style]").length,
        vertical: document.querySelectorAll('[data-testid="toolbox-vertical"] [data-marker-style]').length,
        height: el.getBoundingClientRect().height,
        opacity: Number(getComputedStyle(el).opacity),
      };
    }, mode);

  const leaving = await afterSwitch("read");
  expect(leaving.entries).toBe(0);
  expect(leaving.vertical).toBe(0);
  expect(leaving.height).toBeGreaterThan(0);
  expect(leaving.height).toBeLessThan(full);
  await expect.poll(height).toBe(0);
  // A missing box yields undefined and fails this check, so the element must still be laid out, at
  // width 0.
  expect((await animated.boundingBox())?.width).toBe(0);
  await expect(page.getByTestId("toolbox-vertical-empty")).toHaveCount(1);

  const entering = await afterSwitch("edit");
  // The full number of entries, 8 + 4 + 7 over the three groups; it has to change together with
  // the list in the test above.
  expect(entering.entries).toBe(19);
  expect(entering.vertical).toBe(19);
  expect(entering.height).toBeLessThan(full);
  expect(entering.opacity).toBeLessThan(1);
  // Zero digits of precision accepts a difference below half a pixel, which leaves room for
  // rounding at the end of the transition.
  await expect.poll(height).toBeCloseTo(full, 0);
  await expect.poll(() => animated.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
});
