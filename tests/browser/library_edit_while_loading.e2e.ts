import { expect, type Page, test } from "@playwright/test";

/**
 * The app shows the current chapter before the rest of the library is read.
 * A colouring made in that moment must be stored at once, not when the whole
 * library is read: the tab may be closed, reloaded or its renderer killed
 * before. The rest of the reading is held here (the app reads it in steps
 * after `scheduler.yield`, which the page's init script keeps waiting while
 * the address carries `holdreading`), so "while it is read" lasts as long
 * as the test needs.
 */

type Hooked = { __tavrelon: { dataProvider: any; library: any } };

const holdReading = () => {
  if (!location.search.includes("holdreading")) return;
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (!s?.yield) return;
  const original = s.yield.bind(s);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  (window as unknown as { __releaseReading: () => void }).__releaseReading = release;
  s.yield = () => released.then(original);
};

async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`/?testhooks${query}`);
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider !== undefined);
}

/** The chapter record as the database holds it now, read over a connection of its own. */
function storedChapterJson(page: Page, bookKey: string, chapterKey: string): Promise<string | null> {
  return page.evaluate(
    ([book, chapter]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("tavrelon-library");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction("chapters").objectStore("chapters").get([book, chapter]);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { json?: string } | undefined)?.json ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [bookKey, chapterKey] as const,
  );
}

const endings = ["tab closed", "reloaded", "renderer killed"] as const;

for (const ending of endings) {
  test(`a colouring made while the library is still being read survives: ${ending}`, async ({ context, page }) => {
    await page.addInitScript(holdReading);
    await openApp(page, "");
    await page.waitForFunction(() => (window as unknown as Hooked).__tavrelon.dataProvider.loading === false);
    const { bookKey, chapterKey, chapters } = await page.evaluate(async () => {
      const t = (window as unknown as Hooked).__tavrelon;
      const dp = t.dataProvider;
      dp.addBook("Während des Lesens", `${"Erstes Kapitel. ".repeat(40)}\n${"Zweites Kapitel. ".repeat(40)}\n${"Drittes Kapitel. ".repeat(40)}`);
      dp.cut(640);
      dp.cut(680);
      dp.addCharacter("Erzählerin", 0xff336699, [], new Uint8Array(0));
      dp.selectedChapter = dp.book.chapters[1];
      await t.library.writer.idle();
      return { bookKey: t.library.writer.keyOf(dp.book) as string, chapterKey: dp.selectedChapter.id as string, chapters: dp.book.chapters.map((c: any) => c.id) as string[] };
    });
    expect(chapters).toHaveLength(3);

    await page.goto("about:blank");
    await openApp(page, "&holdreading");
    // Shown, and the rest not read: the library is still loading.
    expect(await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.loading)).toBe(true);
    const at = await page.evaluate(() => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      dp.setTextSelection(new dp.textSelection.constructor(20, 34));
      dp.select(dp.book.characters[0]);
      return dp.selectedChapter.colored.find((c: any) => c.start === 20)?.end ?? null;
    });
    expect(at).toBe(34);
    await expect.poll(async () => (await storedChapterJson(page, bookKey, chapterKey))?.includes('"start":20,"end":34') ?? false).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.loading)).toBe(true);

    let next = page;
    if (ending === "tab closed") {
      await page.close();
      next = await context.newPage();
    } else if (ending === "renderer killed") {
      const cdp = await context.newCDPSession(page);
      const gone = new Promise<void>((resolve) => page.once("crash", () => resolve()));
      void cdp.send("Page.crash").catch(() => undefined);
      await gone;
      await page.close();
      next = await context.newPage();
    }
    if (ending === "reloaded") {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider !== undefined);
      await page.evaluate(() => (window as unknown as { __releaseReading: () => void }).__releaseReading());
    } else {
      await openApp(next, "");
    }
    await next.waitForFunction(() => (window as unknown as Hooked).__tavrelon.dataProvider.loading === false);
    const found = await next.evaluate(() => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      return {
        title: dp.book.title,
        chapters: dp.book.chapters.map((c: any) => c.id),
        span: dp.book.chapters[1].colored.some((c: any) => c.start === 20 && c.end === 34 && c.characterUuid === dp.book.characters[0].uuid),
      };
    });
    expect(found).toEqual({ title: "Während des Lesens", chapters, span: true });
  });
}
