import { expect, type Page, test } from "@playwright/test";
import { setUpBook, withBookState, words } from "./book_setup";

/**
 * A book of many chapters: the list builds only the rows near what is shown,
 * yet scrolls, starts and jumps exactly as a list with every row built.
 */

const count = 120;
const list = (page: Page) => page.getByTestId("chapter-list");
const cards = (page: Page) => list(page).getByTestId("chapter-card");

/** Where the row of chapter `i` stands relative to the list's visible top, and its place in the list. */
async function rowAt(page: Page, i: number): Promise<{ top: number; posinset: string | null; name: string } | null> {
  return list(page).evaluate((el, index) => {
    const items = [...el.querySelectorAll('[role="listitem"]')] as HTMLElement[];
    const item = items.find((e) => e.getAttribute("aria-posinset") === String(index + 1));
    if (!item) return null;
    return {
      top: Math.round(item.getBoundingClientRect().top - el.getBoundingClientRect().top),
      posinset: item.getAttribute("aria-posinset"),
      name: item.querySelector('[data-testid="chapter-name"]')?.textContent ?? "",
    };
  }, i);
}

const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

test("a long chapter list builds only the rows near the visible part and keeps 100 px rows, the start offset and the jumps", async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1300, height: 800 });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await setUpBook(page, { title: "Viele Kapitel", chapters: Array.from({ length: count }, (_, i) => [`K${i + 1}`, words(5)] as const) });
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Viele Kapitel");

  // The whole height is there, but far fewer rows than chapters are built.
  const geometry = await list(page).evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  expect(geometry.scrollHeight).toBe(count * 100);
  const built = await cards(page).count();
  expect(built).toBeGreaterThan(Math.ceil(geometry.clientHeight / 100));
  expect(built).toBeLessThan(count / 2);
  expect(await rowAt(page, 0)).toEqual({ top: 0, posinset: "1", name: "K1" });

  // A newly created list starts at the selected chapter, with that row at the top.
  await withBookState(page, (dp) => {
    dp.selectedChapter = dp.book.chapters[90];
  });
  await expect.poll(() => scrollTop(page)).toBe(9000);
  expect(await rowAt(page, 90)).toEqual({ top: 0, posinset: "91", name: "K91" });
  await expect(list(page).locator('[aria-posinset="91"] [data-testid="chapter-card"]')).toHaveAttribute("data-selected", "true");
  expect(await list(page).locator('[role="listitem"]').first().getAttribute("aria-setsize")).toBe(String(count));

  // Scrolled to the end, the last row is built and ends at the list's bottom.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => rowAt(page, count - 1)).toEqual({ top: geometry.clientHeight - 100, posinset: String(count), name: `K${count}` });

  // The book state's jump scrolls the list to a row far away, which is built when it arrives.
  await withBookState(page, (dp) => dp.chapterListKey.scrollTo(30));
  await expect.poll(() => scrollTop(page)).toBe(3000);
  await expect.poll(() => rowAt(page, 30)).toEqual({ top: 0, posinset: "31", name: "K31" });

  // A tap on a row built after scrolling selects its chapter.
  await list(page).evaluate((el) => el.scrollTo(0, 5050));
  await expect.poll(() => rowAt(page, 52)).not.toBeNull();
  await list(page).locator('[aria-posinset="53"]').getByTestId("chapter-card").click();
  expect(await withBookState(page, (dp) => dp.selectedChapterIndex())).toBe(52);
});
