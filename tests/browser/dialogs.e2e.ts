/*
 * Exercises the book, settings and character dialogs from opening to closing and checks both what
 * they show and what they leave behind. Each test loads the page anew, opens a dialog by its
 * button, works its fields and then reads the data provider or the settings through the page's
 * test hook. Several tests leave a dialog by cancelling, because some changes take effect at once
 * and others only on confirmation. Narrow windows are used to measure how the contents shrink and
 * grow with the room they have.
 */
import { expect, type Page, test } from "@playwright/test";
import { dragSelect } from "./palette_helpers";
import { storedBook } from "./book_setup";

type Hooked = { __tavrelon: { dataProvider: any } };

/**
 * The function is turned into source text and run in the page with the data provider as its
 * argument: d => d.books.length is evaluated there as a call on window.__tavrelon.dataProvider. It
 * must therefore not use variables of the test, and what it returns must survive serialising, so
 * pick out plain values instead of whole objects.
 */
const dp = <T,>(page: Page, read: (dataProvider: any) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__tavrelon.dataProvider)`) as Promise<T>;

test.beforeEach(async ({ page }) => {
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  // Text is measured and dragged over in these tests, and a font arriving later would shift the
  // characters under the mouse.
  await page.evaluate(() => document.fonts.ready);
});

test.describe("book dialogs", () => {
  test("cards show every open book with its counts and which is current; any can be closed while two are open; a tap makes a book current", async ({ page }) => {
    // A third book, current, so that removing it shows the fallback to the first.
    await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.addBook("Drittes Buch", "Nur ein Satz."));
    const books = await dp(page, (d) => d.books.map((b: any) => [b.title, b.chapters.length, b.characters.length]));
    expect(books).toHaveLength(3);

    await page.getByRole("button", { name: "Buch öffnen" }).click();
    const dialog = page.getByRole("dialog", { name: "Buch wählen" });
    const cards = dialog.getByTestId("book-card");
    await expect(cards).toHaveCount(3);
    // Titles and counts come from the state read before the dialog was opened, so the cards are
    // held against the books themselves. Index 2 is the book just added, which is the current one.
    for (const [i, [title, chapters, characters]] of books.entries()) {
      await expect(cards.nth(i)).toContainText(title);
      await expect(cards.nth(i)).toContainText(`${chapters} Kapitel`);
      await expect(cards.nth(i)).toContainText(`${characters} Charaktere`);
      await expect(cards.nth(i)).toHaveAttribute("data-current", String(i === 2));
    }
    // The card's text is matched as one string, and the two counts follow each other without a
    // space in between.
    await expect(cards.nth(2)).toContainText("1 Kapitel0 Charaktere");
    const closeButtons = dialog.getByRole("button", { name: /^Schließen: / });
    await expect(closeButtons).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath("book-dialog.png") });
    // Closing takes two steps: the button on the card, then the answer in a second dialog. Indexes
    // refer to the cards as they stand at the call, so after book 2 has gone, index 1 is the last
    // one.
    const closeUnsaved = async (i: number) => {
      await cards.nth(i).getByRole("button", { name: /^Schließen: / }).click();
      await page.getByRole("dialog", { name: "Schließen" }).getByRole("button", { name: "Ohne Sichern schließen" }).click();
    };

    // Closing the current (third) book: the dialog stays, the first book becomes current.
    await closeUnsaved(2);
    await expect(cards).toHaveCount(2);
    await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${books[0]![0]}`);
    // Closing a book that is not current keeps the current one.
    await closeUnsaved(1);
    await expect(cards).toHaveCount(1);
    // The last open book cannot be closed, so its card has no close button at all.
    await expect(closeButtons).toHaveCount(0);
    await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${books[0]![0]}`);

    // Tapping the current book's card selects its first chapter again and closes the dialog.
    await page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.nextChapter());
    // The move to index 1 gives the tap something to undo. From the first chapter, finding index 0
    // afterwards would prove nothing.
    expect(await dp(page, (d) => d.selectedChapterIndex())).toBe(1);
    await cards.first().click();
    await expect(dialog).toHaveCount(0);
    expect(await dp(page, (d) => d.selectedChapterIndex())).toBe(0);
  });

  test("Erstellen with empty fields creates an untitled one-chapter book; Cancel creates nothing", async ({ page }) => {
    const count = await dp(page, (d) => d.books.length);
    // Goes through the book list each time and returns the creation dialog once it is visible. The
    // list must have closed by then, so that one dialog replaces the other instead of covering it.
    const open = async () => {
      await page.getByRole("button", { name: "Buch öffnen" }).click();
      await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Erstellen" }).click();
      const dialog = page.getByRole("dialog", { name: "Neues Buch erstellen" });
      await expect(dialog).toBeVisible();
      await expect(page.getByRole("dialog", { name: "Buch wählen" })).toHaveCount(0);
      return dialog;
    };
    let dialog = await open();
    await dialog.getByRole("textbox", { name: "Titel" }).fill("Nicht erstellt");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone. The same count serves again below, where exactly one book
    // more is expected.
    expect(await dp(page, (d) => d.books.length)).toBe(count);

    dialog = await open();
    // What was typed before Cancel is gone.
    await expect(dialog.getByRole("textbox", { name: "Titel" })).toHaveValue("");
    await dialog.getByRole("button", { name: "Erstellen" }).click();
    await expect(dialog).toHaveCount(0);
    // toHaveText trims and collapses white space, so the blank at the end plays no part in the
    // match. The exact empty title is checked on the state below.
    await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - ");
    const made = await dp(page, (d) => [d.books.length, d.book.title, d.book.chapters.map((c: any) => [c.name, c.text])]);
    expect(made).toEqual([count + 1, "", [["Kapitel 1", ""]]]);
  });

  test("a title and a multi-line text are taken exactly as typed", async ({ page }) => {
    await page.getByRole("button", { name: "Buch öffnen" }).click();
    await page.getByRole("button", { name: "Erstellen" }).click();
    const dialog = page.getByRole("dialog", { name: "Neues Buch erstellen" });
    await dialog.getByRole("textbox", { name: "Titel" }).fill("  Zwei  Leerzeichen ");
    await dialog.getByRole("textbox", { name: "Text" }).fill("Zeile eins\nZeile zwei");
    await dialog.getByRole("button", { name: "Erstellen" }).click();
    // Compared on the state because a text matcher would normalise white space and hide a trimmed
    // or collapsed blank.
    expect(await dp(page, (d) => [d.book.title, d.selectedChapter.text])).toEqual(["  Zwei  Leerzeichen ", "Zeile eins\nZeile zwei"]);
  });

  // The second value says which rule applies: a number is the content's exact width, "full" means
  // the dialog spans the window less its margins, and "fits" means it may be smaller than that. At
  // 401 the paper can be at most 401 - 32 = 369 wide and the content 369 - 32 = 337, just short of
  // 350. At 320 the same sums give 288 and 256.
  for (const [width, expected] of [
    [470, 350],
    [420, 350],
    [401, "fits"],
    [400, "full"],
    [320, "full"],
  ] as const) {
    test(`in a window ${width} wide the book dialogs' content is ${expected === "full" ? "as wide as the dialog" : expected === "fits" ? "as wide as the dialog leaves (less than 350)" : `${expected} wide`}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await page.getByRole("button", { name: "Buch öffnen" }).click();
      // Takes the widths of the content and of the dialog around it, and how far the scroll area
      // overflows. scrollWidth exceeds clientWidth when something inside is too wide, so 0 means
      // there is nothing to scroll sideways.
      const measure = async (testId: string) => {
        const content = (await page.getByTestId(testId).boundingBox())!;
        const paper = (await page.locator(".MuiDialog-paper").boundingBox())!;
        const scroller = await page.locator(".MuiDialogContent-root").evaluate((el) => el.scrollWidth - el.clientWidth);
        return { content: content.width, paper: paper.width, sideways: scroller };
      };
      const book = await measure("book-dialog-content");
      await page.getByRole("button", { name: "Erstellen" }).click();
      const created = await measure("new-book-dialog-content");
      for (const m of [book, created]) {
        // Nothing to scroll sideways, and the content inside the dialog's 16 px (phone) or 24 px padding.
        expect(m.sideways).toBe(0);
        if (expected === "full") {
          // A phone's dialog keeps 16 px to the window's edges.
          expect(m.paper).toBeCloseTo(width - 32, 0);
          // A precision of 0 digits allows a difference below half a pixel, enough for fractional
          // layout sizes.
          expect(m.content).toBeCloseTo(m.paper - 32, 0);
        } else if (expected === "fits") {
          expect(m.content).toBeLessThan(350);
          expect(m.content).toBeCloseTo(m.paper - 32, 0);
          expect(m.paper).toBeLessThanOrEqual(width - 32);
        } else {
          expect(m.content).toBe(350);
        }
      }
      const background = await page.locator(".MuiDialog-paper").evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe("rgb(84, 114, 138)");
    });
  }
});

test.describe("settings dialog", () => {
  // The name is pasted into the expression, so it has to be a plain property name. The value comes
  // from the live settings object, not from the field.
  const settings = (page: Page, name: string) => page.evaluate(`window.__tavrelon.settings.${name}`);

  test("typing is filtered and saved at every parseable step; clearing keeps the last value", async ({ page }) => {
    await page.getByRole("button", { name: "Einstellungen" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    const font = dialog.getByRole("textbox", { name: "Schriftgröße" });
    await expect(font).toHaveValue("15");
    await expect(font).toHaveAttribute("inputmode", "numeric");
    await expect(dialog.getByRole("textbox", { name: "Vorbereitung: Multiplikator * Lesen" })).toHaveAttribute("inputmode", "decimal");
    await expect(dialog.getByRole("textbox", { name: "Vorbereitung: Multiplikator * Lesen" })).toHaveValue("2.0");

    await font.fill("");
    // Typed key by key, because each intermediate text has to be taken over. The 2 is saved at
    // once, the x is dropped, and the 5 then makes 25.
    await font.pressSequentially("2");
    expect(await settings(page, "textFontSize")).toBe(2);
    await font.pressSequentially("x5");
    await expect(font).toHaveValue("25");
    expect(await settings(page, "textFontSize")).toBe(25);
    await font.fill("");
    // An empty field gives no number, so the setting stays at 25. Reopening the dialog below has
    // to show that number again, although the field was left empty.
    expect(await settings(page, "textFontSize")).toBe(25);

    const record = dialog.getByRole("textbox", { name: "Aufnahmezeit: Multiplikator * Lesen" });
    await record.fill("");
    await record.pressSequentially("1.234");
    // The third decimal is refused while typing, so field and setting agree on 1.23 and nothing is
    // rounded later.
    await expect(record).toHaveValue("1.23");
    expect(await settings(page, "calcMultiplierRecord")).toBe(1.23);

    await dialog.getByRole("button", { name: "ok" }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole("button", { name: "Einstellungen" }).click();
    await expect(page.getByRole("textbox", { name: "Schriftgröße" })).toHaveValue("25");
  });

  test("the wheel steps a field by its step, clamped at 0; multipliers show two decimals", async ({ page }) => {
    await page.getByRole("button", { name: "Einstellungen" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    // A wheel event goes to whatever lies under the mouse, so the field has to be hovered first. A
    // negative deltaY is a turn upwards.
    const wheelOver = async (label: string, deltaY: number) => {
      await dialog.getByRole("textbox", { name: label }).hover();
      await page.mouse.wheel(0, deltaY);
    };
    await wheelOver("Maximale Textbreite", -100);
    await expect(dialog.getByRole("textbox", { name: "Maximale Textbreite" })).toHaveValue("510");
    expect(await settings(page, "maxTextWidth")).toBe(510);

    await wheelOver("Aufnahmezeit: Multiplikator * Lesen", 100);
    // The field shows two decimals while the setting is the plain number 1.4, so both are checked.
    await expect(dialog.getByRole("textbox", { name: "Aufnahmezeit: Multiplikator * Lesen" })).toHaveValue("1.40");
    expect(await settings(page, "calcMultiplierRecord")).toBe(1.4);

    // The reading speed steps by 5 words per minute.
    const speedLabel = "Lesegeschwindigkeit beim Scrollen (Wörter pro Minute, 0 = wie Kalkulation)";
    const speed = dialog.getByRole("textbox", { name: speedLabel });
    // From 7 one turn down gives 7 - 5 = 2. The next would give -3 and stops at 0, a value with a
    // meaning of its own in this field's label.
    await speed.fill("7");
    await wheelOver(speedLabel, 100);
    await expect(speed).toHaveValue("2");
    await wheelOver(speedLabel, 100);
    await expect(speed).toHaveValue("0");
    expect(await settings(page, "readingSpeedWpm")).toBe(0);
  });

  test("a tile turns grey and back to black, and the marker palette follows", async ({ page }) => {
    const paletteHasPipe = page.getByTestId("toolbox").locator('[data-marker-style="pipe"]');
    await expect(paletteHasPipe).toHaveCount(1);
    await page.getByRole("button", { name: "Einstellungen" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await expect(dialog).toBeVisible();
    // evaluateAll does not wait for elements, which is why the dialog's visibility is checked
    // first. The names come in display order, so moving a tile within its group or to another one
    // changes the result.
    const groups = await Promise.all(
      ["selection", "amCursor", "hintermWort"].map((g) =>
        dialog.getByTestId(`tile-group-${g}`).locator("[data-marker-icon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-marker-icon"))),
      ),
    );
    expect(groups).toEqual([
      ["slash", "doppelterSlash", "backslash", "unterstrich", "doppelterUnterstrich", "bogenSelection", "unterkringeltSchmal", "unterkringeltWeit"],
      ["hochpunkt", "pfeilRechts", "pfeilSchreagRauf", "pfeilSchreagRunter"],
      ["heben", "senken", "hochkomma", "pipe", "pfeilHoch", "pfeilRunter", "bogenWort"],
    ]);
    const pipeIcon = dialog.locator('[data-marker-icon="pipe"]');
    await expect(pipeIcon).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await dialog.getByTestId("tile-pipe").click();
    await expect(pipeIcon).toHaveCSS("background-color", "rgb(158, 158, 158)");
    // The setting has changed before the dialog is confirmed: the tap itself switches the marker
    // off.
    expect(await settings(page, "showPipe")).toBe(false);
    await page.screenshot({ path: test.info().outputPath("settings-dialog.png") });
    await dialog.getByRole("button", { name: "ok" }).click();
    await expect(paletteHasPipe).toHaveCount(0);

    await page.getByRole("button", { name: "Einstellungen" }).click();
    // The dialog is opened anew, so the grey now comes from the setting and not from what was
    // tapped before. The second tap then has to bring the marker back to the palette.
    await expect(pipeIcon).toHaveCSS("background-color", "rgb(158, 158, 158)");
    await dialog.getByTestId("tile-pipe").click();
    await expect(pipeIcon).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await dialog.getByRole("button", { name: "ok" }).click();
    await expect(paletteHasPipe).toHaveCount(1);
  });
});

test.describe("character dialog", () => {
  const card = (page: Page, name: string) => page.locator(`[data-testid="character-card"][data-character="${name}"]`);
  // Looks in whatever dialog is open, so the same helper serves for creating and for editing.
  const nameField = (page: Page) => page.getByRole("dialog").getByRole("textbox", { name: "Name" });

  test("a new character: name from the selection, duplicate name refused, one letter's case enough", async ({ page }) => {
    const [text, existing] = await dp(page, (d) => [d.selectedChapter.text as string, d.book.characters[0].name as string]);
    // The seven characters from 4 up to but not including 11, the stretch the drag below covers.
    // The drag runs from 11 back to 4, so the name must come from the ordered range.
    const word = text.slice(4, 11);
    // Selected by a real drag, backwards: the text view publishes its own selection, so one set from outside could be replaced.
    await dragSelect(page, 11, 4);
    await page.getByRole("button", { name: "Neuer Charakter" }).click();
    const dialog = page.getByRole("dialog", { name: "Neuer Charakter" });
    await expect(nameField(page)).toHaveValue(word);
    await expect(nameField(page)).toBeFocused();
    // There is nothing to delete yet while the character is being created.
    await expect(dialog.getByRole("button", { name: "delete" })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("new-character.png") });

    await nameField(page).fill(existing);
    await dialog.getByRole("button", { name: "ok" }).click();
    await expect(page.getByText("Name bereits vorhanden!")).toBeVisible();
    await expect(dialog).toBeVisible();
    // Taken after the refusal, so the one character more expected below can come from the second
    // attempt alone.
    const count = await dp(page, (d) => d.book.characters.length);

    // Flips the case of the first letter and leaves the rest: "Kaiser" would become "kaiser". The
    // first character must be a letter with two cases, or the name would stay the same and be
    // refused again.
    const changed = existing.charAt(0) === existing.charAt(0).toLowerCase() ? existing.charAt(0).toUpperCase() + existing.slice(1) : existing.charAt(0).toLowerCase() + existing.slice(1);
    await nameField(page).fill(changed);
    // Enter in the name field is "ok".
    await nameField(page).press("Enter");
    await expect(dialog).toHaveCount(0);
    expect(await dp(page, (d) => d.book.characters.length)).toBe(count + 1);
    await expect(card(page, changed)).toBeVisible();
  });

  test("the colour drop-down offers the 14 palette colours and the bar shows the choice", async ({ page }) => {
    await page.getByRole("button", { name: "Neuer Charakter" }).click();
    const dialog = page.getByRole("dialog", { name: "Neuer Charakter" });
    await expect(dialog.getByTestId("color-bar")).toHaveCSS("background-color", "rgb(253, 215, 120)");
    await expect(dialog.getByTestId("color-bar")).toHaveCSS("height", "2px");
    await dialog.getByRole("combobox", { name: "Farbe" }).click();
    const options = page.getByRole("option");
    await expect(options).toHaveCount(14);
    // nth counts from 0, so this is the tenth colour. The bar has to take it over before anything
    // is confirmed.
    await options.nth(9).click();
    await expect(dialog.getByTestId("color-bar")).toHaveCSS("background-color", "rgb(255, 0, 255)");
    await nameField(page).fill("Magenta");
    await dialog.getByRole("button", { name: "ok" }).click();
    // The state keeps the colour as one number: the bar's 255, 0, 255 as ff00ff, with another ff
    // in front.
    expect(await dp(page, (d) => d.book.characters.find((c: any) => c.name === "Magenta").color)).toBe(0xffff00ff);
  });

  test("editing: chip order, and cancel keeps chip toggles and the removed sample but not the name", async ({ page }) => {
    const name = await page.evaluate(() => {
      const d = (window as unknown as Hooked).__tavrelon.dataProvider;
      const c = d.book.characters[0];
      // One tag of the character's own and one that is among the dialog's chips. The first has no
      // part in the toggling below and must come through it unchanged.
      c.tags = ["Eigener Tag", "Rau"];
      c.setByteData(new Uint8Array([1, 2, 3]));
      d.setChanged();
      return c.name as string;
    });
    await card(page, name).getByRole("button", { name: "Bearbeiten" }).click();
    const dialog = page.getByRole("dialog", { name: "Charakter bearbeiten" });
    await expect(nameField(page)).toHaveValue(name);
    await expect(dialog.getByRole("button", { name: "delete" })).toBeVisible();
    // An exact match keeps a short tag from also finding chips whose label merely contains it.
    const chip = (tag: string) => dialog.getByTestId("tag-chips").getByRole("button", { name: tag, exact: true });
    await expect(dialog.getByTestId("tag-chips").getByRole("button")).toHaveCount(22);
    await expect(chip("Rau")).toHaveAttribute("aria-pressed", "true");

    // Three taps go on, off and on again, so "Laut" ends up set. "Weich" is added after it and
    // "Rau", set at the start, is taken away. Newly set tags go to the end, which leaves "Eigener
    // Tag", "Laut", "Weich".
    await chip("Laut").click();
    await chip("Laut").click();
    await chip("Laut").click();
    await chip("Weich").click();
    await chip("Rau").click();
    const del = dialog.getByRole("button", { name: "Aufnahme löschen" });
    await expect(del).toHaveCSS("color", "rgb(0, 0, 0)");
    await del.click();
    // Black at alpha 0x42 (66 / 255).
    await expect(del).toHaveCSS("color", /^rgba\(0, 0, 0, 0\.2[56]\d*\)$/);
    // Without a sample there is nothing to play either, so this button dims together with the
    // delete button. The pattern accepts the alpha however it is rounded, as 0.259 or 0.26.
    await expect(dialog.getByRole("button", { name: "Abspielen" })).toHaveCSS("color", /^rgba\(0, 0, 0, 0\.2[56]\d*\)$/);
    await nameField(page).fill("Umbenannt");
    await page.screenshot({ path: test.info().outputPath("edit-character.png") });
    await dialog.getByRole("button", { name: "cancel" }).click();
    await expect(dialog).toHaveCount(0);

    // The sample is reported by its length, which says enough and keeps the bytes from being
    // carried out of the page.
    const after = await dp(page, (d) => {
      const c = d.book.characters[0];
      return { name: c.name, tags: c.tags, bytes: c.bytes.length };
    });
    expect(after).toEqual({ name, tags: ["Eigener Tag", "Laut", "Weich"], bytes: 0 });
    // The stored copy must hold the same tags, so the toggles were saved as well as kept in
    // memory, despite the cancel.
    expect(JSON.parse(await storedBook(page)).characters[0].tags).toEqual(["Eigener Tag", "Laut", "Weich"]);
  });

  test("delete removes the edited character, asking first when it has passages in the book", async ({ page }) => {
    // Goes through all chapters and adds up the spans that carry this character's uuid. The
    // question names this total, so counting the selected chapter alone could give a different
    // number.
    const { name, passages } = await dp(page, (d) => {
      const c = d.book.characters[0];
      return { name: c.name as string, passages: d.book.chapters.reduce((n: number, k: any) => n + k.colored.filter((s: any) => s.characterUuid === c.uuid).length, 0) as number };
    });
    // The label expected below is worded in the plural, and without any passage the question would
    // not appear.
    expect(passages).toBeGreaterThan(1);
    await card(page, name).getByRole("button", { name: "Bearbeiten" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "delete" }).click();
    // A locator is looked up anew at each use, so this one also finds the question when it is
    // opened the second time.
    const question = page.getByRole("dialog", { name: `${name} hat ${passages} Stellen im Buch. Trotzdem löschen?` });
    await question.getByRole("button", { name: "Abbrechen" }).click();
    await expect(question).toHaveCount(0);
    // Answering no leads back to the editing dialog, from which delete is pressed again.
    await expect(page.getByRole("dialog", { name: "Charakter bearbeiten" })).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "delete" }).click();
    await question.getByRole("button", { name: "Löschen" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(card(page, name)).toHaveCount(0);

    // One without passages goes at once.
    await dp(page, (d) => void d.addCharacter("Stumm", 0xff00ff00, [], new Uint8Array(0)));
    await card(page, "Stumm").getByRole("button", { name: "Bearbeiten" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "delete" }).click();
    // No dialog may be left, so a question asked here would fail the test as well.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(card(page, "Stumm")).toHaveCount(0);
  });
});

test("on a phone the character dialog opens from the drawer and its content narrows to fit, reflowed rather than scaled", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByRole("button", { name: "Charaktere öffnen" }).click();
  await page.getByRole("button", { name: "Neuer Charakter" }).click();
  const dialog = page.getByRole("dialog", { name: "Neuer Charakter" });
  await expect(dialog).toBeVisible();
  // If several dialog papers are in the document, the one that comes last is measured.
  const paper = (await page.locator(".MuiDialog-paper").last().boundingBox())!;
  const content = (await dialog.getByTestId("user-dialog-content").boundingBox())!;
  // The dialog has to lie within the window on both sides, and its content must not reach beyond
  // the dialog's right edge.
  expect(paper.x).toBeGreaterThanOrEqual(0);
  expect(paper.x + paper.width).toBeLessThanOrEqual(320);
  expect(content.x + content.width).toBeLessThanOrEqual(paper.x + paper.width);
  expect(content.width).toBeLessThan(320);
  // A 320 px phone leaves room enough to lay the fields out anew: nothing shrinks under a finger.
  expect(await dialog.getByTestId("user-dialog-content").evaluate((el) => getComputedStyle(el).zoom)).toBe("1");
  await page.screenshot({ path: test.info().outputPath("phone-character.png") });
  // A wider window (still the phone layout): the content grows back to its full width.
  await page.setViewportSize({ width: 470, height: 900 });
  // Polled, because the content may take a moment to follow the new window size.
  await expect.poll(async () => (await dialog.getByTestId("user-dialog-content").boundingBox())!.width).toBe(320);
  // The keys go to whatever has the focus. Nothing was clicked since the dialog opened, so the
  // name field must have been focused from the start and kept it through the resize.
  await page.keyboard.type("Klein");
  await dialog.getByRole("button", { name: "ok" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await dp(page, (d) => d.book.characters.some((c: any) => c.name === "Klein"))).toBe(true);
});
