/*
 * Browser tests that take edits to a book back and bring some of them again, by keys, toolbar
 * buttons and the button in a message. A test serialises the book before its edits, changes it
 * through the interface, and expects an undo to return exactly that string, so any difference in
 * what `toJson` writes fails it. The steps build on one another: undo and redo walk through a
 * history, so an extra or missing edit shifts what the next key press restores. State is read
 * inside the page through `withBookState`, and polled wherever a key press needs time to take
 * effect.
 */
import { expect, type Page, test } from "@playwright/test";
import { chooseMode, closeWelcome, libraryReady, storedBook, withBookState } from "./book_setup";
import { dragSelect, openApp, pointAt } from "./palette_helpers";
import { lineStartOf } from "./text_view_helpers";

/** The current book's file text as the book state holds it. */
const bookText = (page: Page) => withBookState(page, (dp) => JSON.stringify(dp.book.toJson()) as string);
/**
 * The book these tests start with has two chapters: a cut makes three, deleting one leaves one.
 */
const chapterCount = (page: Page) => withBookState(page, (dp) => dp.book.chapters.length as number);
/**
 * Looked up inside the toolbar because the message after a cut has a button with the same name; a
 * search of the whole page could match both.
 */
const undoButton = (page: Page) => page.getByTestId("text-toolbar").getByRole("button", { name: "Rückgängig" });
const redoButton = (page: Page) => page.getByTestId("text-toolbar").getByRole("button", { name: "Wiederholen" });
const message = (page: Page) => page.locator(".MuiSnackbar-root");

// Three snapshots mark the history: `start`, then `coloured`, then `marked`. Two undos walk from
// `marked` to `start`, and two redos walk forward again, one by each key combination.
test("colouring and a speech mark are taken back with Ctrl+Z and the button, and come again with Ctrl+Shift+Z and Ctrl+Y; an undo survives a reload", async ({ page }) => {
  await openApp(page, 1200);
  await libraryReady(page);
  const start = await bookText(page);
  await expect(undoButton(page)).toBeDisabled();
  await expect(redoButton(page)).toBeDisabled();

  // The selection has to exist before the card is clicked, since the click gives the character to
  // the selected text.
  await dragSelect(page, 120, 131);
  await page.getByTestId("character-card").and(page.locator('[data-character="Zeremonien-Meister"]')).click();
  const coloured = await bookText(page);
  expect(coloured).not.toBe(start);
  await page.getByTestId("toolbox").getByRole("button", { name: "Unterstrich", exact: true }).click();
  const marked = await bookText(page);
  expect(marked).not.toBe(coloured);
  await expect(undoButton(page)).toBeEnabled();
  await expect(redoButton(page)).toBeDisabled();

  // The focus is on the toolbox button, not in a text field: the keys reach the history.
  await page.keyboard.press("Control+z");
  await expect.poll(() => bookText(page)).toBe(coloured);
  await page.keyboard.press("Control+z");
  await expect.poll(() => bookText(page)).toBe(start);
  // With both edits taken back the history is at its beginning again, so opening the library must
  // not itself count as a step.
  await expect(undoButton(page)).toBeDisabled();
  await expect(redoButton(page)).toBeEnabled();
  await page.keyboard.press("Control+Shift+z");
  await expect.poll(() => bookText(page)).toBe(coloured);
  await page.keyboard.press("Control+y");
  await expect.poll(() => bookText(page)).toBe(marked);
  await expect(redoButton(page)).toBeDisabled();

  // Two steps lie behind `marked`, so the button is still enabled for the second click.
  await undoButton(page).click();
  await undoButton(page).click();
  await expect.poll(() => bookText(page)).toBe(start);
  // The undone state is what the library holds: a reload finds it.
  expect(JSON.stringify(JSON.parse(await storedBook(page)))).toBe(start);
  await page.reload();
  await libraryReady(page);
  expect(await bookText(page)).toBe(start);
});

test("a cut by mouse offers Rückgängig; Ctrl+Z takes a cut back, joining right after one gives the chapter back exactly, and a deleted chapter comes back", async ({ page }) => {
  await openApp(page, 1200);
  await libraryReady(page);
  const start = await bookText(page);
  await chooseMode(page, "Kapitel editieren");
  // Works from a book of two chapters only, because it waits for exactly three: a cut must be
  // undone or joined before the next call.
  const cutAt = async (offset: number) => {
    const p = await pointAt(page, offset);
    // The mouse has to rest over the text first; the box of the cut line is read for that position
    // and then clicked.
    await page.mouse.move(p.x + 20, p.y);
    const line = (await page.getByTestId("cut-line").boundingBox())!;
    await page.mouse.click(line.x + 200, line.y + line.height / 2);
    await expect.poll(() => chapterCount(page)).toBe(3);
  };

  await cutAt(500);
  await expect(message(page)).toContainText("Kapitel geteilt.");
  await message(page).getByRole("button", { name: "Rückgängig" }).click();
  await expect.poll(() => bookText(page)).toBe(start);
  await expect(message(page)).toHaveCount(0);

  await cutAt(500);
  await page.keyboard.press("Control+z");
  await expect.poll(() => bookText(page)).toBe(start);

  await cutAt(500);
  const rows = page.getByTestId("chapter-card");
  // After the cut, rows 0 and 1 are the two halves of the first chapter. Joining them must restore
  // the book without any undo, down to what is stored beside the text.
  await rows.nth(0).getByRole("button", { name: "Mit nächstem Kapitel verbinden" }).click();
  await expect.poll(() => bookText(page)).toBe(start);
  await expect(rows.last().getByRole("button", { name: "Mit nächstem Kapitel verbinden" })).toBeDisabled();

  // Read before the deletion, as the question quotes this number. Index 1 here, row 1 and the
  // title “Kapitel 2” are the same chapter.
  const words = await withBookState(page, (dp) => dp.book.chapters[1].wordCount as number);
  await rows.nth(1).getByRole("button", { name: "Kapitel löschen" }).click();
  const question = page.getByRole("dialog", { name: "Kapitel löschen" });
  await expect(question.getByTestId("delete-chapter-question")).toHaveText(`„Kapitel 2“ mit ${words} Wörtern löschen?`);
  await question.getByRole("button", { name: "Löschen" }).click();
  await expect.poll(() => chapterCount(page)).toBe(1);
  // The last remaining chapter cannot be deleted, so a book never gets down to none this way.
  await expect(rows.nth(0).getByRole("button", { name: "Kapitel löschen" })).toBeDisabled();
  await expect(message(page)).toContainText("Kapitel „Kapitel 2“ gelöscht.");
  await page.screenshot({ path: test.info().outputPath("chapter-deleted.png") });
  await page.keyboard.press("Control+z");
  await expect.poll(() => bookText(page)).toBe(start);
});

test("removing a character asks first, and Ctrl+Z brings it back with its sample and its passages", async ({ page }) => {
  await openApp(page, 1200);
  await libraryReady(page);
  // Set before the snapshot, so that undoing the removal alone leads back to `start`.
  await withBookState(page, (dp) => dp.setCharacterSample(dp.book.characters.find((c: any) => c.name === "Kaiser"), new Uint8Array([7, 7, 7])));
  const start = await bookText(page);
  const passages = await withBookState(page, (dp) => dp.passagesOf(dp.book.characters.find((c: any) => c.name === "Kaiser")) as number);
  // A locator is looked up anew at each use, so this one can show the card gone and later back.
  const kaiser = page.getByTestId("character-card").and(page.locator('[data-character="Kaiser"]'));
  await kaiser.getByRole("button", { name: "Bearbeiten" }).click();
  await page.getByRole("dialog", { name: "Charakter bearbeiten" }).getByRole("button", { name: "delete" }).click();
  await page.getByRole("dialog", { name: `Kaiser hat ${passages} Stellen im Buch. Trotzdem löschen?` }).getByRole("button", { name: "Löschen" }).click();
  await expect(kaiser).toHaveCount(0);
  await expect(message(page)).toContainText("„Kaiser“ gelöscht.");
  await page.screenshot({ path: test.info().outputPath("character-removed.png") });

  await page.keyboard.press("Control+z");
  await expect(kaiser).toBeVisible();
  await expect.poll(() => bookText(page)).toBe(start);
  // Copied into a plain array so that the bytes can be compared with a literal list.
  expect(await withBookState(page, (dp) => Array.from(dp.book.characters.find((c: any) => c.name === "Kaiser").bytes))).toEqual([7, 7, 7]);
});

test.describe("on a touch screen", () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("a tap only picks a line and shows its cut line; only the scissors cut, once; the toolbar's Rückgängig takes the cut back", async ({ page }) => {
    await page.goto("/?testhooks");
    await libraryReady(page);
    await closeWelcome(page);
    // Line starts depend on how the text wraps; a font arriving later could rewrap it and make the
    // offsets below wrong.
    await page.evaluate(() => document.fonts.ready);
    const start = await bookText(page);
    await chooseMode(page, "Kapitel editieren");
    const tapAt = async (offset: number) => {
      const p = await pointAt(page, offset);
      await page.touchscreen.tap(p.x + 5, p.y);
    };

    const target = await lineStartOf(page, 400);
    // The character just before a line's start belongs to the line above. If `target` were 390,
    // offset 389 would be looked up and the start of its line returned.
    const above = await lineStartOf(page, target - 1);
    await tapAt(target + 2);
    const scissors = page.getByRole("button", { name: "Hier teilen" });
    await expect(scissors).toBeVisible();
    await expect(page.getByTestId("cut-line")).toHaveAttribute("data-touch", "true");
    const line = (await page.getByTestId("cut-line").boundingBox())!;
    // The dashed line cuts nothing: a tap on it goes to the text below it.
    await page.touchscreen.tap(line.x + 200, line.y + line.height / 2);
    // Then a tap on the line above picks that one (taps are handled in order: the one before cut nothing).
    await tapAt(above + 2);
    await expect.poll(() => page.getByTestId("cut-line").boundingBox().then((b) => b!.y)).toBeLessThan(line.y);
    // Still two chapters after three taps: picking a line and tapping the dashed line change
    // nothing in the book.
    expect(await chapterCount(page)).toBe(2);

    await tapAt(target + 2);
    // Exactly the earlier height, so the text must not have scrolled between the taps.
    await expect.poll(() => page.getByTestId("cut-line").boundingBox().then((b) => b!.y)).toBe(line.y);
    await page.screenshot({ path: test.info().outputPath("touch-cut-line.png") });
    const s = (await scissors.boundingBox())!;
    await page.touchscreen.tap(s.x + s.width / 2, s.y + s.height / 2);
    await expect.poll(() => chapterCount(page)).toBe(3);
    // The cut falls at the start of the picked line: the first chapter keeps offsets 0 to `target`
    // - 1, and the character at `target` opens the next one.
    expect(await withBookState(page, (dp) => dp.book.chapters[0].text.length)).toBe(target);
    // The cut line went with the cut: nothing is left to cut a second time.
    await expect(page.getByTestId("cut-line")).toHaveCount(0);

    await undoButton(page).tap();
    await expect.poll(() => bookText(page)).toBe(start);
  });
});
