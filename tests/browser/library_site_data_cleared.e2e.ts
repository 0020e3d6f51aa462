import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { libraryReady, withBookState } from "./book_setup";

type Hooked = { __tavrelon: { dataProvider: any; library: any; settings: any } };

/** What must come back: every book with its chapters, spans and samples, the current book and chapter, one setting. */
const everything = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as Hooked).__tavrelon;
    const dp = t.dataProvider;
    return {
      books: dp.books.map((b: any) => ({
        title: b.title,
        chapters: b.chapters.map((c: any) => [c.name, c.text.length, c.colored.map((s: any) => [s.start, s.end])]),
        characters: b.characters.map((c: any) => [c.name, c.bytes.length, c.bytes.reduce((h: number, x: number) => (h * 31 + x) >>> 0, 0)]),
      })),
      current: dp.book.title,
      chapter: dp.selectedChapterIndex(),
      fontSize: t.settings.textFontSize,
    };
  });

/**
 * What the databases hold now: how many books the library record lists,
 * the font size setting, and whether the test's own marks (a record each
 * database holds only until it is deleted) are still there. Read without
 * creating a database that is not there (an open that would create it is
 * aborted in its upgrade), so the app's own reopening is not disturbed.
 */
const onDisk = (page: Page, mark = false) =>
  page.evaluate(async (putMarks) => {
    const use = (name: string, table: string, key: string, put: boolean) =>
      new Promise<unknown>((resolve, reject) => {
        // No version: the one there is opened, and a database that is not there would be made (at 1), which the upgrade aborts.
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve(undefined);
            return;
          }
          const store = db.transaction(table, put ? "readwrite" : "readonly").objectStore(table);
          const request = put ? store.put(true, key) : store.get(key);
          request.onsuccess = () => {
            db.close();
            resolve(put ? true : request.result);
          };
          request.onerror = () => reject(request.error);
        };
      });
    if (putMarks) await Promise.all([use("tavrelon-library", "meta", "test-mark", true), use("tavrelon", "prefs", "test-mark", true)]);
    const library = (await use("tavrelon-library", "meta", "library", false)) as { books?: string[] } | undefined;
    return {
      books: library?.books?.length ?? 0,
      fontSize: await use("tavrelon", "prefs", "keyTextFontSize", false),
      marks: [await use("tavrelon-library", "meta", "test-mark", false), await use("tavrelon", "prefs", "test-mark", false)].filter(Boolean).length,
    };
  }, mark);

async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/?testhooks");
  await libraryReady(page);
  return page;
}

test("site data cleared under the running app: every open book and the settings are written again and survive a restart", async ({ playwright, baseURL }, info) => {
  const profile = mkdtempSync(join(tmpdir(), "tavrelon-cleared-"));
  const launch = { ...(info.project.use.launchOptions ?? {}), baseURL };
  try {
    let context = await playwright.chromium.launchPersistentContext(profile, launch);
    let page = await openApp(context);
    await page.evaluate(async () => {
      const t = (window as unknown as Hooked).__tavrelon;
      const dp = t.dataProvider;
      dp.addBook("Nach dem Löschen", `${"Wort ".repeat(400)}\n${"Satz ".repeat(400)}\n`);
      dp.cut(2001);
      const sample = new Uint8Array(300_000);
      crypto.getRandomValues(sample.subarray(0, 65536));
      sample.copyWithin(65536, 0);
      const voice = dp.addCharacter("Erzählerin", 0xff336699, [], sample);
      dp.setTextSelection(new dp.textSelection.constructor(30, 60));
      dp.select(voice);
      t.settings.textFontSize = 21;
      await Promise.all([t.library.writer.idle(), t.settings.prefs.flush()]);
    });
    const before = await everything(page);
    expect(before.books.map((b: any) => b.title)).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug", "Nach dem Löschen"]);
    expect(before.chapter).toBe(1);
    expect(await onDisk(page, true)).toEqual({ books: 3, fontSize: 21, marks: 2 });

    // As the browser's "clear site data" does: databases, service worker, caches, all at once.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(baseURL!).origin, storageTypes: "all" });
    // The marks are gone with the deletion; the books are written again in one transaction, the settings in one batch.
    await expect.poll(() => onDisk(page)).toEqual({ books: 3, fontSize: 21, marks: 0 });
    await page.evaluate(() => (window as unknown as Hooked).__tavrelon.library.writer.idle());
    await expect(page.getByTestId("storage-health")).toHaveCount(0);
    expect(await everything(page)).toEqual(before);

    await context.close();
    context = await playwright.chromium.launchPersistentContext(profile, launch);
    page = await openApp(context);
    expect(await everything(page)).toEqual(before);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test("the library's database deleted and held at a newer version by another page: the warning says it cannot be stored, and once it can everything is written again", async ({ page }) => {
  await page.goto("/?testhooks");
  await libraryReady(page);
  await withBookState(page, (dp) => dp.addBook("Festgehalten", "Eins zwei drei.\n"));
  await page.evaluate(() => (window as unknown as Hooked).__tavrelon.library.writer.idle());

  // Requested in one task: the deletion, then an open at version 3 that is served before the app's own open at version 2.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        indexedDB.deleteDatabase("tavrelon-library");
        const open = indexedDB.open("tavrelon-library", 3);
        open.onsuccess = () => {
          (window as unknown as { heldDb: IDBDatabase }).heldDb = open.result;
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  const warning = page.getByTestId("storage-health");
  await expect(warning).toContainText("Speichern fehlgeschlagen");
  await expect(warning).toContainText("Die Datenbank wurde geschlossen und konnte nicht wieder geöffnet werden.");

  // The other page lets go; the next edit opens the database again and writes everything into it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        (window as unknown as { heldDb: IDBDatabase }).heldDb.close();
        const del = indexedDB.deleteDatabase("tavrelon-library");
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
      }),
  );
  await withBookState(page, (dp) => dp.addCharacter("Anna", 0xffff9800, [], new Uint8Array()));
  await expect(warning).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Hooked).__tavrelon.library.writer.idle());
  const before = await everything(page);
  await page.reload();
  await libraryReady(page);
  expect(await everything(page)).toEqual(before);
  expect(before.books.map((b: any) => b.title)).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug", "Festgehalten"]);
});
