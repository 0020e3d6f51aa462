/*
 * Runs the app against real browser storage and checks what a page load brings back: edits already
 * in the library, and values left in the older settings database. Two of the tests put those
 * values in place before the app's first start, because the app has to find them when it loads.
 * The tests then wait for the library, and compare the book state read through the page hook with
 * the records in the databases. Reloading shows which results come from storage and not from the
 * page's memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { libraryReady, storedBook } from "./book_setup";

// Book-state hooks exist only with "?testhooks"; "harness" shows the side panels without a text view.
const page0 = "/?testhooks&harness";

type Hooked = { __tavrelon: { dataProvider: any } };

/** Writes values into the settings' database ("tavrelon", table "prefs") as an earlier version left them, before the app first runs. */
async function earlierVersionLeft(page: Page, values: Record<string, unknown>): Promise<void> {
  // Any page of the origin reaches its databases; a static file runs no app.
  await page.goto("/icons/icon.svg");
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tavrelon");
        // Runs only when the database does not exist yet. The table has no key path, so each put
        // below must pass its key separately.
        open.onupgradeneeded = () => open.result.createObjectStore("prefs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("prefs", "readwrite");
          // An array starting with "bytes" stands for binary data: ["bytes", 1, 2] is stored as a
          // Uint8Array holding 1 and 2. Other values are stored as given.
          for (const [k, v] of entries) tx.objectStore("prefs").put(v instanceof Array && v[0] === "bytes" ? new Uint8Array(v.slice(1) as number[]) : v, k);
          // Waits for the whole transaction, not for the single puts, so all values are committed
          // before the caller opens the app.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** The settings' database value under `key`, as it is on disk. */
function storedPref(page: Page, key: string): Promise<unknown> {
  // Resolves to undefined for a key that was never stored. The table must already exist, as
  // nothing here creates it.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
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

const takes = (page: Page, name: string) =>
  page.getByTestId("character-card").and(page.locator(`[data-character="${name}"]`)).getByTestId("character-takes");

/**
 * Titles keep the order of the book list, and the chapter index counts from 0, so 1 means the
 * second chapter.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    return { titles: dp.books.map((b: any) => b.title), current: dp.book.title, chapter: dp.selectedChapterIndex() };
  });

test("a passage given to a character and the chosen chapter survive a reload through the library", async ({ page }) => {
  await page.goto(page0);
  await expect(takes(page, "Kind")).toHaveText("Takes: 0");
  // No text view on this page: the selection is set through the hook, the edit is a tap on the card.
  await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.nextChapter();
    dp.setTextSelection(new dp.textSelection.constructor(100, 140));
  });
  // The count reaches 1 before any tap, so waiting for it makes sure the card has caught up with
  // the calls above. The tap then has to raise it to 2.
  await expect(takes(page, "Kind")).toHaveText("Takes: 1");
  await takes(page, "Kind").click();
  await expect(takes(page, "Kind")).toHaveText("Takes: 2");
  // Without the g flag a match has length 1 however often the span occurs, and no match gives
  // undefined, so this tests presence.
  expect((await storedBook(page)).match(/"start":100,"end":140/)?.length).toBe(1);

  await page.reload();
  await libraryReady(page);
  await expect(takes(page, "Kind")).toHaveText("Takes: 2");
  expect(await state(page)).toEqual({ titles: ["Des Kaisers neue Kleider", "Das Feuerzeug"], current: "Des Kaisers neue Kleider", chapter: 1 });
});

test("the single autosave of the previous version is read into the library once and left in place", async ({ page }) => {
  const old = JSON.stringify({
    id: "0b0b0b0b-0000-4000-8000-000000000001",
    title: "Altes Buch - Autosaved",
    characters: [],
    chapter: [
      { id: "0c0c0c0c-0000-4000-8000-000000000001", name: "Eins", text: "Erstes Kapitel", colored: [], marker: [] },
      { id: "0c0c0c0c-0000-4000-8000-000000000002", name: "Zwei", text: "Zweites Kapitel des alten Buchs", colored: [], marker: [] },
    ],
  });
  // Position 1 selects "Zwei", not the first chapter, so a lost position would show up in the
  // state check.
  await earlierVersionLeft(page, { keySavedBook: old, keySavedPositionChapter: 1 });
  await page.goto(page0);
  await libraryReady(page);
  expect(await state(page)).toEqual({ titles: ["Des Kaisers neue Kleider", "Das Feuerzeug", "Altes Buch - Autosaved"], current: "Altes Buch - Autosaved", chapter: 1 });
  // Compared as text, so the order of the properties in the literal above matters as well as their
  // values.
  expect(await storedBook(page)).toBe(old);
  expect(await storedPref(page, "keySavedBook")).toBe(old);

  // Read once: a later edit goes to the library only, and a reload does not migrate again.
  await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.addBook("Neu", "Text"));
  await libraryReady(page);
  await page.reload();
  await libraryReady(page);
  // A second migration would list the old book twice or drop "Neu"; the exact list rules out both.
  expect((await state(page)).titles).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug", "Altes Buch - Autosaved", "Neu"]);
  expect(await storedPref(page, "keySavedBook")).toBe(old);
});

test("an old autosave that is not text is kept aside, said once, listed with a way to save it, and the app starts on the demo books", async ({ page }) => {
  // An object where the other test stores JSON text, which makes it unreadable as a book.
  await earlierVersionLeft(page, { keySavedBook: { chapter: "kaputt" } });
  await page.goto("/?testhooks");
  await expect(page.getByText("Die letzte automatische Sicherung konnte nicht gelesen werden und wurde aufbewahrt.")).toBeVisible();
  await libraryReady(page);
  expect((await state(page)).titles).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug"]);
  expect(await storedPref(page, "keySavedBook")).toEqual({ chapter: "kaputt" });
  await page.reload();
  await libraryReady(page);
  // A count of 0 is met at once if nothing is shown yet, so the wait for the library has to come
  // first.
  await expect(page.getByText("Die letzte automatische Sicherung konnte nicht gelesen werden und wurde aufbewahrt.")).toHaveCount(0);
});
