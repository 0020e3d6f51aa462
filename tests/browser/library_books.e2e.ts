/*
 * Drives the book dialog in a real browser and checks that the library outlives a page reload. The
 * tests change books through the dialog or directly through the page's book state, take a snapshot
 * of the whole library, reload, and compare. Saving is observed as a download, whose name and
 * content are read back from disk. The last test plants an unreadable entry in the browser
 * database before the app starts and follows it to the dialog. After a navigation or reload,
 * libraryReady has to be awaited before the state is read.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { libraryReady, withBookState } from "./book_setup";

// The save falls back to a download, which Playwright can receive.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every navigation, so the pickers are missing
  // after a reload too. With a native picker no download event would arrive and the waits for one
  // would time out.
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
});

const bookDialog = (page: Page) => page.getByRole("dialog", { name: "Buch wählen" });
/**
 * hasText matches a substring regardless of case, so a title passed here must not occur within
 * another card's text.
 */
const card = (page: Page, title: string) => bookDialog(page).getByTestId("book-card").filter({ hasText: title });

async function openBookDialog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  await expect(bookDialog(page)).toBeVisible();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await libraryReady(page);
}

/** Title, chapter names and texts, characters with sample sizes, spans: what must come back. */
const books = (page: Page) =>
  withBookState(page, (dp) =>
    dp.books.map((b: any) => ({
      title: b.title,
      chapters: b.chapters.map((c: any) => [c.name, c.text.length, c.colored.length]),
      characters: b.characters.map((c: any) => [c.name, c.bytes.length]),
    })),
  );

test("the lost-book journey: an edited demo book and another made current are both there after each reload", async ({ page }) => {
  await page.goto("/?testhooks");
  await libraryReady(page);
  await withBookState(page, (dp) => {
    dp.cut(2000);
    dp.addCharacter("Neue Stimme", 0xff336699, ["Rau"], Uint8Array.from({ length: 30000 }, (_, i) => (i * 13) & 0xff));
    // The selection's class is not imported here, so it is taken from the instance the state
    // already holds. The selection is set first because the select call that follows takes only a
    // character and no range.
    dp.setTextSelection(new dp.textSelection.constructor(10, 40));
    dp.select(dp.book.characters.at(-1));
  });
  const edited = await books(page);
  await reload(page);
  expect(await books(page)).toEqual(edited);

  await openBookDialog(page);
  // The card's own button (its title and counts) makes the book current.
  await card(page, "Das Feuerzeug").getByRole("button").first().click();
  await expect(page.getByTestId("app-bar-title")).toContainText("Das Feuerzeug");
  // A reload drops everything the page holds in memory, so the change of current book has to be
  // settled before it.
  await libraryReady(page);
  await reload(page);
  // The snapshot does not say which book is current. Equality with the earlier one shows that
  // switching left the contents' figures alone; the current title is checked separately.
  expect(await books(page)).toEqual(edited);
  expect(await withBookState(page, (dp) => dp.book.title)).toBe("Das Feuerzeug");
  await openBookDialog(page);
  await expect(card(page, "Das Feuerzeug")).toHaveAttribute("data-current", "true");
  await expect(card(page, "Des Kaisers neue Kleider")).toHaveAttribute("data-current", "false");
  await expect(card(page, "Das Feuerzeug").getByText("Aktuelles Buch")).toBeVisible();
});

test("three books come back in their order with their chapters, the current one on its chapter; a rename survives a reload", async ({ page }) => {
  await page.goto("/?testhooks");
  await libraryReady(page);
  await openBookDialog(page);
  await bookDialog(page).getByRole("button", { name: "Erstellen" }).click();
  const create = page.getByRole("dialog", { name: "Neues Buch erstellen" });
  await create.getByLabel("Titel").fill("Drittes Buch");
  await create.getByLabel("Text").fill("Eins zwei drei. Vier fünf sechs.");
  await create.getByRole("button", { name: "Erstellen" }).click();
  await withBookState(page, (dp) => {
    // "Eins zwei drei. " is 16 characters long, so the cut falls right before "Vier". It also
    // yields the second chapter that the next line selects.
    dp.cut(16);
    dp.selectedChapter = dp.book.chapters[1];
  });
  const before = await books(page);
  expect(before.map((b: any) => b.title)).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug", "Drittes Buch"]);

  await openBookDialog(page);
  await card(page, "Drittes Buch").getByRole("button", { name: "Umbenennen: Drittes Buch" }).click();
  const rename = page.getByRole("dialog", { name: "Buch umbenennen" });
  await rename.getByLabel("Titel").fill("Das dritte Buch");
  await page.screenshot({ path: test.info().outputPath("rename.png") });
  await rename.getByRole("button", { name: "Umbenennen" }).click();
  await expect(card(page, "Das dritte Buch")).toBeVisible();
  await bookDialog(page).getByRole("button", { name: "Cancel" }).click();

  await libraryReady(page);
  await reload(page);
  const after = await books(page);
  // Only the title may differ from the snapshot taken before the rename; order, chapters and
  // characters must be equal.
  expect(after).toEqual(before.map((b: any) => (b.title === "Drittes Buch" ? { ...b, title: "Das dritte Buch" } : b)));
  expect(await withBookState(page, (dp) => [dp.book.title, dp.selectedChapterIndex()])).toEqual(["Das dritte Buch", 1]);
});

test("closing a book not saved as a file asks first and offers the file; a closed book is gone after a reload", async ({ page }) => {
  await page.goto("/?testhooks");
  await libraryReady(page);
  await openBookDialog(page);
  await page.screenshot({ path: test.info().outputPath("book-dialog.png") });

  // Cancelled: still there.
  await card(page, "Das Feuerzeug").getByRole("button", { name: "Schließen: Das Feuerzeug" }).click();
  // A locator is looked up anew at each use, so this one also serves the second question below and
  // the later check that none appears.
  const question = page.getByRole("dialog", { name: "Schließen" });
  await expect(question.getByTestId("close-book-question")).toContainText("„Das Feuerzeug“ ist seit der letzten Änderung nicht als Datei gesichert.");
  await page.screenshot({ path: test.info().outputPath("close-question.png") });
  await question.getByRole("button", { name: "Abbrechen" }).click();
  await expect(card(page, "Das Feuerzeug")).toBeVisible();

  // Saved as a file from the question, then closed.
  await card(page, "Das Feuerzeug").getByRole("button", { name: "Schließen: Das Feuerzeug" }).click();
  // The wait is registered before the click, since a download that starts earlier than the
  // listener would be missed.
  const download = page.waitForEvent("download");
  await question.getByRole("button", { name: "Als Datei sichern" }).click();
  const file = await download;
  // The space in the title becomes an underscore in the file name.
  expect(file.suggestedFilename()).toBe("Das_Feuerzeug.tv.txt");
  expect(JSON.parse(await readFile(await file.path(), "utf8")).title).toBe("Das Feuerzeug");
  await expect(card(page, "Das Feuerzeug")).toHaveCount(0);

  // The last book cannot be closed.
  await expect(card(page, "Des Kaisers neue Kleider").getByRole("button", { name: /^Schließen/ })).toHaveCount(0);
  await bookDialog(page).getByRole("button", { name: "Cancel" }).click();

  // A book saved with the floppy and unchanged since closes without a question.
  await withBookState(page, (dp) => dp.addBook("Gesichert", "Ein Text."));
  const saved = page.waitForEvent("download");
  await page.getByRole("button", { name: "Buch speichern" }).click();
  await saved;
  await openBookDialog(page);
  await card(page, "Gesichert").getByRole("button", { name: "Schließen: Gesichert" }).click();
  // This can pass before a dialog has had time to open; the card vanishing without an answer is
  // what proves the close went through.
  await expect(question).toHaveCount(0);
  await expect(card(page, "Gesichert")).toHaveCount(0);

  await libraryReady(page);
  await reload(page);
  expect((await books(page)).map((b: any) => b.title)).toEqual(["Des Kaisers neue Kleider"]);
});

test("what was kept aside is listed in the book dialog and can be saved as a file", async ({ page }) => {
  // An earlier version's autosave that cannot be read, under the settings' key.
  await page.goto("/icons/icon.svg");
  // The icon shares the app's origin and therefore its database, so the entry can be planted
  // before the app is loaded by the next goto.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open("tavrelon");
        // An object store can only be created during an upgrade, which runs here because a fresh
        // browser context has no such database yet.
        open.onupgradeneeded = () => open.result.createObjectStore("prefs");
        open.onsuccess = () => {
          const tx = open.result.transaction("prefs", "readwrite");
          // The JSON breaks off inside a string, so parsing it fails. The key is passed separately
          // because the store has no key path.
          tx.objectStore("prefs").put('{"title": "halb', "keySavedBook");
          // Resolving on the transaction's completion, not on the put, ensures the entry is
          // committed before the page is left.
          tx.oncomplete = () => {
            // A connection left open could block a later version upgrade of the same database.
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.goto("/?testhooks");
  await libraryReady(page);
  await openBookDialog(page);
  const entry = bookDialog(page).getByTestId("kept-aside-entry");
  await expect(entry).toContainText("Automatische Sicherung (keySavedBook)");
  await page.screenshot({ path: test.info().outputPath("kept-aside.png") });
  const download = page.waitForEvent("download");
  await entry.getByRole("button", { name: "Als Datei sichern" }).click();
  const file = await download;
  // The date is matched by its shape alone, so the test passes on any day.
  expect(file.suggestedFilename()).toMatch(/^Aufbewahrt_\d{4}-\d\d-\d\d_Automatische_Sicherung_\(keySavedBook\)\.tv\.txt$/);
  // The broken text must come out character for character, without repair or wrapping.
  expect(await readFile(await file.path(), "utf8")).toBe('{"title": "halb');
});
