/*
 * Checks, in a real browser, what the app restores from its IndexedDB store after a reload: first
 * a real edit, then a deliberately broken save. The helpers read and write the store directly,
 * while the app's live state is reached through the `__tavrelon` hook on `window`. Both tests wait
 * for a character card's takes before touching anything, and poll stored values because saving
 * runs on its own time.
 */
import { expect, type Page, test } from "@playwright/test";

// Book-state hooks exist only with "?testhooks"; "harness" shows the side panels without a text view.
const page0 = "/?testhooks&harness";

type Hooked = { __tavrelon: { dataProvider: any } };

/** Reads one key of the app's preferences database as it is on disk. */
function storedValue(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot see this file's variables, so the key is passed
  // as an argument.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // With no version given, a missing database would be created empty and
        // `transaction("prefs")` would throw, so the app must have created it first.
        const open = indexedDB.open("tavrelon");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction("prefs").objectStore("prefs").get(k);
          get.onsuccess = () => {
            resolve(get.result);
            db.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

function putValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tavrelon");
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("prefs", "readwrite");
          tx.objectStore("prefs").put(v, k as string);
          // Waits for the whole transaction, not just the `put`, so the value is committed before
          // a caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * `and` requires the test id and the name on the same element.
 */
const takes = (page: Page, name: string) =>
  page.getByTestId("character-card").and(page.locator(`[data-character="${name}"]`)).getByTestId("character-takes");

test("a passage given to a character and the chosen chapter survive a reload through the browser's store", async ({ page }) => {
  await page.goto(page0);
  await expect(takes(page, "Kind")).toHaveText("Takes: 0");
  // No text view yet on this page: the selection is set through the hook, the edit is a tap on the card.
  await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.nextChapter();
    // The selection class cannot be imported inside the page, so its constructor is taken from the
    // current selection.
    dp.setTextSelection(new dp.textSelection.constructor(100, 140));
  });
  await expect(takes(page, "Kind")).toHaveText("Takes: 1");
  await takes(page, "Kind").click();
  await expect(takes(page, "Kind")).toHaveText("Takes: 2");
  // Without a `g` flag the match array has length 1 once the span is stored; before that the
  // result is undefined and polling goes on.
  await expect.poll(async () => String(await storedValue(page, "keySavedBook")).match(/"start":100,"end":140/)?.length).toBe(1);
  // The chapter is stored under its own key, so it needs its own wait before the reload.
  await expect.poll(() => storedValue(page, "keySavedPositionChapter")).toBe(1);

  await page.reload();
  await expect(takes(page, "Kind")).toHaveText("Takes: 2");
  const state = await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    const kind = dp.book.characters.find((c: any) => c.name === "Kind");
    return {
      titles: dp.books.map((b: any) => b.title),
      current: dp.book.title,
      chapter: dp.selectedChapterIndex(),
      kindSpans: dp.selectedChapter.colored.filter((c: any) => c.characterUuid === kind.uuid).map((c: any) => [c.start, c.end]),
    };
  });
  expect(state).toEqual({
    titles: ["Des Kaisers neue Kleider", "Das Feuerzeug", "Des Kaisers neue Kleider - Autosaved"],
    current: "Des Kaisers neue Kleider - Autosaved",
    chapter: 1,
    kindSpans: [
      [100, 140],
      [3957, 3987],
    ],
  });
});

test("an autosave that cannot be read is kept aside and reported once, and the app starts on the demo books", async ({ page }) => {
  await page.goto(page0);
  await expect(takes(page, "Kind")).toHaveText("Takes: 0");
  // The closing brace is missing, so this is not valid JSON.
  await putValue(page, "keySavedBook", '{"chapter": "kaputt"');
  await page.reload();
  await expect(page.getByText("Die letzte automatische Sicherung konnte nicht gelesen werden und wurde aufbewahrt.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("unreadable-autosave.png") });
  await expect.poll(() => storedValue(page, "keySavedBookUnreadable")).toBe('{"chapter": "kaputt"');
  await expect.poll(async () => String(await storedValue(page, "keySavedBook")).startsWith('{"id":')).toBe(true);
  // Two books, against three in the test above: no autosaved book was added.
  expect(await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.books.length)).toBe(2);
  await expect(takes(page, "Kaiser")).toHaveText("Takes: 6");
});
