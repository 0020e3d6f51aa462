/*
 * These tests drive saving and opening of book files through the app's own buttons and dialogs,
 * then compare the results with the book state read from the page through the test hook. The setup
 * removes the native pickers, so most tests go through a real download or file chooser; the last
 * one installs fake pickers and loads the page again. Book lists and the current book's JSON,
 * taken before and after an action, show what it changed. The hook is there because the page is
 * opened with "?testhooks".
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { libraryReady } from "./book_setup";

type Hooked = { __tavrelon: { dataProvider: any } };

// Playwright cannot drive the native pickers: without them browser-fs-access
// falls back to <a download> and <input type=file>, which it can.
test.beforeEach(async ({ page }) => {
  // Init scripts run on each navigation before the page's own scripts, so this has to be
  // registered before the goto below.
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
});

/**
 * Only plain id and title pairs cross from the page to the test, enough to compare order and
 * identity of the open books with toEqual.
 */
const openBooks = (page: Page): Promise<Array<{ id: string; title: string }>> =>
  page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.books.map((b: any) => ({ id: b.id, title: b.title })));

/**
 * Stringified inside the page, so two states can be compared as exact text, key order included.
 */
const currentBookJson = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.stringify((window as unknown as Hooked).__tavrelon.dataProvider.book.toJson()));

/**
 * Takes a path on disk or a file made in memory. It returns once the file is handed to the
 * chooser, not when the book is loaded, so callers must wait for a visible result before reading
 * the book state.
 */
async function openFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  await expect(page.getByRole("dialog", { name: "Buch wählen" })).toBeVisible();
  // Start waiting before the click and await only afterwards; a chooser that opens before anyone
  // listens would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Öffnen" }).click();
  // The dialog closes at once; the chooser opens over the page.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await (await chooser).setFiles(file);
}

test("saving downloads the book under its file name; opening that file appends an equal book and makes it current", async ({ page }, info) => {
  await page.evaluate(() => {
    // The slash and the blanks each become an underscore in the file name: "Akt 1/2 Mein Buch" is
    // saved as "Akt_1_2_Mein_Buch.tv.txt".
    (window as unknown as Hooked).__tavrelon.dataProvider.book.title = "Akt 1/2 Mein Buch";
  });
  const saved = await currentBookJson(page);
  const before = await openBooks(page);

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Buch speichern" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Akt_1_2_Mein_Buch.tv.txt");
  const path = info.outputPath("Akt_1_2_Mein_Buch.tv.txt");
  await file.saveAs(path);
  const text = await readFile(path, "utf8");
  expect(text).toBe(saved);
  expect(text).not.toContain("\n");

  // Another book is current when the file is opened again.
  await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    // With the saved book still current, the app bar would already show its title and the wait
    // after opening would pass before the file was read.
    dp.book = dp.books[1];
  });
  await openFile(page, path);
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Akt 1/2 Mein Buch");
  const after = await openBooks(page);
  expect(after.slice(0, -1)).toEqual(before);
  // The edited book was the first in the list, and the opened copy keeps its id: the same id now
  // stands in the list twice, as nothing is merged or replaced.
  expect(after.at(-1)).toEqual(before[0]);
  expect(await currentBookJson(page)).toBe(saved);
  const chapterIsFirst = await page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    // Compared in the page because object identity is lost once values are serialised to the test.
    return dp.selectedChapter === dp.book.chapters[0] && dp.book === dp.books.at(-1);
  });
  expect(chapterIsFirst).toBe(true);
  await expect(page.getByText(/File saved/)).toHaveCount(0);
});

test("a text file that is not JSON shows the decoder's message and changes nothing", async ({ page }) => {
  const before = await openBooks(page);
  const current = await currentBookJson(page);
  await openFile(page, { name: "notizen.txt", mimeType: "text/plain", buffer: Buffer.from("Es war einmal ein Kaiser.") });
  // Either form of message is accepted; first() keeps the locator to one element if both match.
  // Waiting for it also ensures the failure was handled before the state is compared.
  const message = page.getByRole("alert").or(page.locator(".MuiSnackbarContent-message"));
  await expect(message.first()).toContainText("is not valid JSON");
  expect(await openBooks(page)).toEqual(before);
  expect(await currentBookJson(page)).toBe(current);
});

test("an old-format file gets character ids and its spans point at them", async ({ page }) => {
  // Characters have no ids here and spans name their speaker by characterName; "Weber" also lacks
  // tags and bytes.
  const old = {
    title: "Altes Buch",
    characters: [
      { name: "Kaiser", color: "Color(0xff00ff7f)", tags: ["Rau"], bytes: "" },
      { name: "Weber", color: "Color(0xffff69b4)" },
    ],
    chapter: [
      { name: "Eins", text: "Der Kaiser sprach zum Weber.", colored: [{ start: 0, end: 10, characterName: "Kaiser" }, { start: 11, end: 17, characterName: "Weber" }] },
      { name: "Zwei", text: "Und wieder.", colored: [{ start: 0, end: 3, characterName: "Kaiser" }] },
    ],
  };
  await openFile(page, { name: "alt.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(old)) });
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Altes Buch");
  const linked = await page.evaluate(() => {
    const book = (window as unknown as Hooked).__tavrelon.dataProvider.book;
    // Resolves each span's id back to a name. An id without a character comes out as "? " plus the
    // id, so a failed comparison shows the dangling reference.
    const names = new Map(book.characters.map((c: any) => [c.uuid, c.name]));
    return {
      ids: book.characters.map((c: any) => c.uuid),
      spans: book.chapters.map((ch: any) => ch.colored.map((s: any) => names.get(s.characterUuid) ?? `? ${s.characterUuid}`)),
    };
  });
  // The pattern of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
  // a or b.
  for (const id of linked.ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(linked.spans).toEqual([["Kaiser", "Weber"], ["Kaiser"]]);
  // The character panel counts the repaired spans as takes.
  await expect(page.locator('[data-testid="character-card"][data-character="Kaiser"]').getByTestId("character-takes")).toHaveText("Takes: 1");
});

test.describe("with the browser's native file pickers", () => {
  // Stand-ins for the File System Access pickers, which Playwright cannot drive:
  // a save picker that records the suggested name and what is written, or cancels.
  test("the save dialog gets the file name and the book; a cancelled save or open says what the user must know", async ({ page }) => {
    // Runs after the init script that removes the pickers, so these stand in for them.
    await page.addInitScript(() => {
      const w = window as any;
      w.__saves = [];
      w.__cancel = false;
      w.showSaveFilePicker = async (options: { suggestedName: string }) => {
        // The flag is read at each call, so one page can first save and later cancel. Browsers
        // reject a dismissed picker with an AbortError too.
        if (w.__cancel) throw new DOMException("The user aborted a request.", "AbortError");
        const save = { name: options.suggestedName, text: "" };
        w.__saves.push(save);
        const parts: BlobPart[] = [];
        return {
          createWritable: async () =>
            new WritableStream({
              write: (chunk: BlobPart) => void parts.push(chunk),
              close: async () => void (save.text = await new Blob(parts).text()),
            }),
        };
      };
      w.__opens = 0;
      w.showOpenFilePicker = async () => {
        w.__opens++;
        throw new DOMException("The user aborted a request.", "AbortError");
      };
    });
    // The page from beforeEach was loaded before the fakes were registered; only a new navigation
    // runs them.
    await page.goto("/?testhooks");
    await expect(page.getByTestId("app-bar-title")).toBeVisible();
    // The second start of this page: the current book is complete once the whole library is read.
    await libraryReady(page);
    await page.evaluate(() => ((window as unknown as Hooked).__tavrelon.dataProvider.book.title = "Back\\slash und Leer"));
    const json = await currentBookJson(page);

    // A cancelled open says nothing and changes nothing.
    const books = await openBooks(page);
    await page.getByRole("button", { name: "Buch öffnen" }).click();
    await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Öffnen" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The picker was asked and said no; what the app does with that answer is done in the same task's promises.
    await expect.poll(() => page.evaluate(() => (window as any).__opens)).toBe(1);
    expect(await openBooks(page)).toEqual(books);
    await expect(page.getByRole("alert")).toHaveCount(0);

    await page.getByRole("button", { name: "Buch speichern" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__saves.length)).toBe(1);
    const saved = await page.evaluate(() => (window as any).__saves[0]);
    expect(saved.name).toBe("Back_slash_und_Leer.tv.txt");
    // Comparing to a boolean keeps a failure from printing two whole books.
    expect(saved.text === json).toBe(true);
    await expect(page.getByRole("alert")).toHaveCount(0);

    await page.evaluate(() => ((window as any).__cancel = true));
    await page.getByRole("button", { name: "Buch speichern" }).click();
    // Unlike a cancelled open, which stays silent, a cancelled save is reported.
    await expect(page.getByRole("alert")).toHaveText("File saved: No..it failed");

  });
});
