import { expect, type Page, test } from "@playwright/test";
import { layerShapes, lineBoxes, onBookState } from "./text_view_helpers";

const chapter1 = "Über den Fluß kam Chevan. Er sprach über die Brücke und\nüber den Wald, überall.\n";
const chapter2 = "Im zweiten Kapitel ging Chevan über die Straße.\n";
const chapter3 = "Niemand sah über ihn hinweg.\n";

/** A three-chapter book with Anna and Bert, in mode edit on its first chapter, made through the book state's own operations. */
async function openBook(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await onBookState(
    page,
    (dp, t: string[]) => {
      dp.addBook("Probe", t.join(""));
      dp.cut(t[0]!.length);
      dp.cut(t[1]!.length);
      dp.selectedChapter = dp.book.chapters[0];
      dp.addCharacter("Anna", 0xffff9800, [], new Uint8Array());
      dp.addCharacter("Bert", 0xff90caf9, [], new Uint8Array());
    },
    [chapter1, chapter2, chapter3],
  );
  await expect(page.getByTestId("chapter-text")).toHaveText(chapter1);
  await page.evaluate(() => document.fonts.ready);
}

const field = (page: Page) => page.getByRole("textbox", { name: "Suchbegriff" });
const counter = (page: Page) => page.getByTestId("find-counter");
const shownText = (page: Page) => page.getByTestId("chapter-text").textContent();

/** Spans of every chapter as [chapter, start, end, name]. */
const spans = (page: Page) =>
  onBookState(page, (dp) =>
    dp.book.chapters.flatMap((c: any, i: number) => c.colored.map((s: any) => [i, s.start, s.end, dp.book.characters.find((x: any) => x.uuid === s.characterUuid)?.name])),
  );

test("find: Ctrl+F, hits highlighted in their own layer, next and previous across chapters, the hit list, Alle einfärben undone in one step", async ({ page }) => {
  // The medium layout keeps its chapter drawer mounted while closed: the keys must still work there.
  await openBook(page, 820);
  await page.keyboard.press("Control+f");
  await expect(field(page)).toBeFocused();
  await field(page).fill("uber");
  await expect(counter(page)).toHaveText("6 Treffer");

  // The hits of the chapter shown, each painted over its own words; none of them is current yet.
  const hits = [0, 36, 56, 71].map((start) => [start, start + 4] as const);
  await expect.poll(async () => (await layerShapes(page, "search-layer")).length).toBe(hits.length);
  const shapes = await layerShapes(page, "search-layer");
  for (const [s, e] of hits) {
    const [box] = await lineBoxes(page, s, e);
    expect(shapes.some((p) => Math.abs(p.left - box!.left) < 1 && Math.abs(p.right - box!.right) < 1 && p.top <= box!.top && p.bottom >= box!.bottom)).toBe(true);
  }
  expect(shapes.every((p) => p.stroke === "none")).toBe(true);
  // The highlight is not part of the book.
  expect(await spans(page)).toEqual([]);

  // Enter goes to the first hit from the chapter shown (framed), on through the chapters and round.
  await field(page).press("Enter");
  await expect(counter(page)).toHaveText("1 von 6");
  await expect.poll(async () => (await layerShapes(page, "search-layer")).filter((p) => p.stroke !== "none").length).toBe(1);
  for (let i = 0; i < 4; i++) await field(page).press("Enter");
  await expect(counter(page)).toHaveText("5 von 6");
  await expect.poll(() => shownText(page)).toBe(chapter2);
  await page.getByRole("button", { name: "Nächster Treffer" }).click();
  await expect.poll(() => shownText(page)).toBe(chapter3);
  await field(page).press("Enter");
  await expect(counter(page)).toHaveText("1 von 6");
  await expect.poll(() => shownText(page)).toBe(chapter1);
  await field(page).press("Shift+Enter");
  await expect(counter(page)).toHaveText("6 von 6");
  await expect.poll(() => shownText(page)).toBe(chapter3);

  // Whole words only: "überall" drops out.
  await page.getByRole("button", { name: "Ganzes Wort" }).click();
  await expect(counter(page)).toHaveText("5 Treffer");

  // The hit list, by chapter with context; a tap goes to the hit.
  await page.getByRole("button", { name: "Trefferliste" }).click();
  const list = page.getByTestId("hit-list");
  await expect(list.getByText("Kapitel 1 (3)", { exact: true })).toBeVisible();
  await expect(list.getByText("Neues Kapitel (1)", { exact: true })).toHaveCount(2);
  await expect(list.getByTestId("hit")).toHaveCount(5);
  await list.getByTestId("hit").filter({ hasText: "zweiten Kapitel" }).click();
  await expect(counter(page)).toHaveText("4 von 5");
  await expect.poll(() => shownText(page)).toBe(chapter2);
  await page.screenshot({ path: test.info().outputPath("find-820.png") });

  // Alle einfärben: every hit to Bert, in one step; the message offers to take it back.
  await page.getByRole("combobox", { name: "Charakter für alle Treffer" }).click();
  await page.getByRole("option", { name: "Bert" }).click();
  await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Alle einfärben" }).click();
  await expect(page.getByText("5 Stellen an „Bert“ gegeben.")).toBeVisible();
  expect(await spans(page)).toEqual([
    [0, 0, 4, "Bert"],
    [0, 36, 40, "Bert"],
    [0, 56, 60, "Bert"],
    [1, 31, 35, "Bert"],
    [2, 12, 16, "Bert"],
  ]);
  // Ctrl+Z outside the field takes all of it back at once.
  await page.keyboard.press("Control+z");
  await expect.poll(() => spans(page)).toEqual([]);

  // Escape closes the bar; the highlights go with it.
  await field(page).press("Escape");
  await expect(page.getByTestId("find-bar")).toHaveCount(0);
  await expect.poll(async () => (await layerShapes(page, "search-layer")).length).toBe(0);
});

test("find bar at phone and desktop widths, opened by its button", async ({ page }) => {
  for (const width of [390, 1440]) {
    await openBook(page, width);
    if (width === 390) {
      // A phone's toolbar keeps one row: find is an entry of its menu there.
      await page.getByRole("button", { name: "Weitere Werkzeuge" }).click();
      await page.getByRole("menuitem", { name: "Im Buch suchen" }).click();
    } else await page.getByRole("button", { name: "Im Buch suchen" }).click();
    await field(page).fill("über");
    await field(page).press("Enter");
    await expect(counter(page)).toHaveText("1 von 6");
    await page.getByRole("button", { name: "Trefferliste" }).click();
    await expect(page.getByTestId("hit-list").getByTestId("hit")).toHaveCount(6);
    // The bar and its list leave the text in view.
    const text = await page.getByTestId("text-scroll").boundingBox();
    expect(text!.height).toBeGreaterThan(150);
    await page.screenshot({ path: test.info().outputPath(`find-${width}.png`) });
  }
});
