import { expect, type Locator, type Page, test } from "@playwright/test";
import { de } from "../../src/i18n/messages_de";
import { en } from "../../src/i18n/messages_en";

/*
 * Every screen in English, and the same screens in German: the texts a
 * person reads or hears around the book (buttons, labels, headings, menus,
 * dialogs, messages — not the book's own text) hold no word that only the
 * German catalogue has. Each screen is photographed in both languages.
 */

const words = (text: string) => text.replace(/\{[^{}]*\}/g, " ").match(/\p{L}{4,}/gu) ?? [];

/** Words of the German catalogue that no English text uses ("Kapitel", "löschen", …; not "Jump", "Slash", "Text"). */
const germanOnly: ReadonlySet<string> = (() => {
  // ICU's own words ("plural", "other", "number") come with the arguments.
  const icu = (text: string) => text.replace(/\{\s*\w+\s*,\s*(plural|select|number|date|time)\s*,?/g, " ").replace(/\b(one|other|percent)\s*\{/g, " ");
  const english = new Set(Object.values(en).flatMap((t) => words(icu(t)).map((w) => w.toLowerCase())));
  return new Set(Object.values(de).flatMap((t) => words(icu(t)).filter((w) => !english.has(w.toLowerCase()))));
})();

/** The interface texts inside `root`: accessible names, titles, placeholders and the text of controls, headings, labels and messages. */
async function interfaceTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    // The book's text and the chapter and character names come from the book, not from the app; so do the
    // quotations the speaker review shows, the book's words its reasons quote, the import preview's chapter starts
    // and the printed chapters.
    const bookContent = '[data-testid="chapter-text"], [data-testid="chapter-list"] input, [data-testid="app-bar-title"], [data-testid="review-quote"], [data-testid="review-evidence"], [data-testid="review-unknown"] .MuiChip-root, [data-testid="import-chapter-start"], [data-testid="print-chapter"]';
    // An interface text with the book's words in it ("Addressed as “Anna”"), without them.
    const textOf = (e: HTMLElement): string => {
      if (e.querySelector(bookContent) === null) return e.innerText ?? "";
      const copy = e.cloneNode(true) as HTMLElement;
      for (const inner of copy.querySelectorAll(bookContent)) inner.replaceWith(" ");
      return copy.textContent ?? "";
    };
    const all = [el, ...el.querySelectorAll("*")];
    for (const e of all) {
      if (e.closest(bookContent)) continue;
      for (const a of ["aria-label", "title", "placeholder"]) {
        const v = e.getAttribute(a);
        if (v) out.push(v);
      }
      if (e.matches("button, [role=button], [role=option], [role=menuitem], [role=tab], label, legend, h1, h2, h3, h4, h5, h6, [role=alert], .MuiDialogTitle-root, .MuiSnackbarContent-message, .MuiTypography-root, .MuiChip-label, .MuiFormHelperText-root")) {
        out.push(textOf(e as HTMLElement));
      }
    }
    return out;
  });
}

/** The German-only words found in `root`'s interface texts, with the text each was in. */
async function germanWordsIn(root: Locator, allowed: readonly RegExp[] = []): Promise<string[]> {
  const found = new Set<string>();
  for (const text of await interfaceTexts(root)) {
    // Words with umlauts or ß are German too: they find texts the catalogue does not know yet.
    for (const w of words(text)) if ((germanOnly.has(w) || /[äöüßÄÖÜ]/.test(w)) && !allowed.some((a) => a.test(text))) found.add(`${w} (in "${text.slice(0, 80)}")`);
  }
  return [...found];
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

type Texts = Record<keyof typeof de, string>;

/** The demo book's own names, which stay as the book has them in either language. */
const bookNames = [/Kapitel \d+/, /Der Soldat|Die Hexe|Feuerzeug|Kaiser/];

for (const [locale, texts] of [["en-US", en], ["de-DE", de]] as Array<[string, Texts]>) {
  const lang = locale.slice(0, 2);
  test.describe(`every screen in ${lang}`, () => {
    test.use({ locale });

    // The cast's names are the book's (German in the demo books).
    const castNames = (page: Page) =>
      page.evaluate(() => (window as unknown as { __tavrelon: { dataProvider: { book: { characters: Array<{ name: string }> } } } }).__tavrelon.dataProvider.book.characters.map((c) => c.name));
    const check = async (root: Locator) => {
      if (lang !== "en") return;
      const cast = (await castNames(root.page())).map((n) => new RegExp(n.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
      expect(await germanWordsIn(root, [...bookNames, ...cast])).toEqual([]);
    };

    test(`the main screen and a message speak ${lang === "en" ? "English" : "German"} at 390, 820 and 1440 px`, async ({ page }) => {
      for (const width of [390, 820]) {
        await page.setViewportSize({ width, height: 844 });
        await page.goto("/?testhooks");
        await expect(page.getByTestId("app-bar-title")).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await shoot(page, `main-${lang}-${width}`);
        await check(page.locator("body"));
      }
      await page.setViewportSize({ width: 1440, height: 900 });
      await expect(page.getByTestId("layout-wide")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await shoot(page, `main-${lang}-1440`);
      await check(page.locator("body"));

      // A palette tap with no place chosen says so.
      await page.locator("[data-marker-style=slash]").first().click();
      await expect(page.getByText(texts["palette.noPlace"])).toBeVisible();
      await shoot(page, `message-${lang}`);
      await check(page.locator("body"));

      // Reading mode: the next speaker's cue names the voice tags in the language too.
      await page.getByRole("combobox", { name: texts["mode.picker"] }).click();
      await page.getByRole("option", { name: texts["mode.read"], exact: true }).click();
      await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
      const cue = page.getByTestId("next-speaker-card");
      await expect(cue.locator(".MuiChip-root").first()).toBeVisible();
      await shoot(page, `reading-${lang}`);
      await check(page.getByTestId("next-speaker"));
    });

    test(`every dialog and the find bar speak ${lang === "en" ? "English" : "German"}`, async ({ page }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto("/?testhooks");
      await expect(page.getByTestId("layout-wide")).toBeVisible();

      const dialogs: Array<[string, () => Promise<Locator>]> = [
        ["settings", async () => (await page.getByRole("button", { name: texts["appBar.settings"] }).click(), page.getByRole("dialog", { name: texts["settings.title"] }))],
        ["book", async () => (await page.getByRole("button", { name: texts["appBar.openBook"], exact: true }).click(), page.getByRole("dialog", { name: texts["book.choose"] }))],
        ["character", async () => (await page.getByRole("button", { name: texts["character.edit"] }).first().click(), page.getByRole("dialog", { name: texts["character.editTitle"] }))],
        ["guide", async () => (await page.getByRole("button", { name: texts["toolbar.guide"] }).click(), page.getByRole("dialog", { name: texts["guide.guide"] }))],
        ["overview", async () => (await page.getByRole("button", { name: texts["overview.title"] }).click(), page.getByRole("dialog", { name: texts["overview.title"] }))],
        [
          "speakers",
          async () => {
            await page.getByRole("button", { name: texts["review.action"] }).click();
            const review = page.getByRole("dialog", { name: texts["review.title"] });
            // The reasons are worded in the language too (only the book's words in them stay as the book has them).
            await expect(review.getByTestId("review-rule").first()).toBeVisible();
            return review;
          },
        ],
      ];
      for (const [name, open] of dialogs) {
        const dialog = await open();
        await expect(dialog).toBeVisible();
        await shoot(page, `dialog-${name}-${lang}`);
        await check(dialog);
        await page.keyboard.press("Escape");
        await expect(dialog).toBeHidden();
      }

      // The pickup list opens from the overview.
      await page.getByRole("button", { name: texts["overview.title"] }).click();
      await page.getByRole("dialog", { name: texts["overview.title"] }).getByRole("button", { name: texts["pickups.action"] }).click();
      const pickups = page.getByRole("dialog", { name: texts["pickups.title"] });
      await expect(pickups.getByText(texts["pickups.none"])).toBeVisible();
      await shoot(page, `dialog-pickups-${lang}`);
      await check(pickups);
      await page.keyboard.press("Escape");
      await expect(pickups).toBeHidden();
      if (await page.getByRole("dialog").count()) await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // The new-book dialog follows the book dialog's "Create".
      await page.getByRole("button", { name: texts["appBar.openBook"], exact: true }).click();
      await page.getByRole("dialog", { name: texts["book.choose"] }).getByRole("button", { name: texts["book.create"], exact: true }).click();
      const newBook = page.getByRole("dialog", { name: texts["newBook.title"] });
      await expect(newBook).toBeVisible();
      await shoot(page, `dialog-new-book-${lang}`);
      await check(newBook);
      await page.keyboard.press("Escape");
      await expect(newBook).toBeHidden();

      // The find bar, with hits counted.
      await page.getByRole("button", { name: texts["toolbar.search"] }).click();
      await page.getByRole("textbox", { name: texts["find.field"] }).fill("und");
      await expect(page.getByRole("button", { name: texts["find.next"] })).toBeVisible();
      await shoot(page, `find-${lang}`);
      await check(page.locator("body"));
      await page.getByRole("button", { name: texts["find.close"] }).click();

      // Mode "Edit chapter": the chapter list's actions and the delete question (the demo chapter cut in two, so one can go).
      await page.evaluate(() => (window as unknown as { __tavrelon: { dataProvider: { cut(offset: number): void } } }).__tavrelon.dataProvider.cut(200));
      await page.getByRole("combobox", { name: texts["mode.picker"] }).click();
      await page.getByRole("option", { name: texts["mode.cut"] }).click();
      await page.getByRole("button", { name: texts["chapters.remove"], exact: true }).first().click();
      const question = page.getByRole("dialog", { name: texts["chapters.remove"] });
      await expect(question).toBeVisible();
      await shoot(page, `dialog-delete-chapter-${lang}`);
      await check(question);
      await question.getByRole("button", { name: texts["common.cancel"], exact: true }).click();
      await check(page.locator("body"));
    });

    test(`what was kept aside, an import's preview and jump mode speak ${lang === "en" ? "English" : "German"}`, async ({ page }) => {
      // An earlier version's autosave that cannot be read, left before the first start (a static file of the origin runs no app).
      await page.goto("/icons/icon.svg");
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open("tavrelon");
            open.onupgradeneeded = () => open.result.createObjectStore("prefs");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction("prefs", "readwrite");
              tx.objectStore("prefs").put('{"title": "halb', "keySavedBook");
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          }),
      );
      await page.setViewportSize({ width: 820, height: 1000 });
      await page.goto("/?testhooks");
      await expect(page.getByTestId("app-bar-title")).toBeVisible();
      await page.getByRole("button", { name: texts["appBar.openBook"], exact: true }).click();
      const books = page.getByRole("dialog", { name: texts["book.choose"] });
      await expect(books.getByTestId("kept-aside-entry")).toContainText(texts["book.kept.autosave"]);
      await shoot(page, `kept-aside-${lang}`);
      await check(books);
      await page.keyboard.press("Escape");
      await expect(books).toBeHidden();

      // A text file dropped on the page: the preview of its chapters.
      const dataTransfer = await page.evaluateHandle(() => {
        const dt = new DataTransfer();
        dt.items.add(new File(["Erstes Kapitel\n\nEs war einmal ein Soldat.\n\nZweites Kapitel\n\nDer Soldat ging weiter."], "Neues Buch.txt"));
        return dt;
      });
      await page.dispatchEvent("#root", "dragover", { dataTransfer });
      await page.dispatchEvent("#root", "drop", { dataTransfer });
      const preview = page.getByRole("dialog", { name: texts["import.previewTitle"] });
      await expect(preview.getByRole("textbox", { name: texts["import.bookTitle"] })).toBeVisible();
      await shoot(page, `import-preview-${lang}`);
      await check(preview);
      await page.keyboard.press("Escape");
      await expect(preview).toBeHidden();

      await page.getByRole("combobox", { name: texts["mode.picker"] }).click();
      await page.getByRole("option", { name: texts["mode.jump"], exact: true }).click();
      await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
      await expect(page.getByRole("combobox", { name: texts["mode.picker"] })).toHaveText(texts["mode.jump"]);
      await shoot(page, `jump-${lang}`);
      await check(page.locator("body"));
    });

    test(`the print view, a character's removal question and the other window's page speak ${lang === "en" ? "English" : "German"}`, async ({ page, context }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto("/?testhooks");
      await expect(page.getByTestId("layout-wide")).toBeVisible();
      await page.getByRole("button", { name: texts["overview.title"] }).click();
      await page.getByRole("dialog", { name: texts["overview.title"] }).getByRole("button", { name: texts["overview.print"] }).click();
      const print = page.getByRole("dialog", { name: texts["print.title"] });
      await expect(print.getByTestId("print-document")).toHaveAttribute("data-ready", "true");
      await expect(print.getByTestId("print-status")).toHaveText(texts["print.ready"]);
      await shoot(page, `print-${lang}`);
      await check(print);
      await page.keyboard.press("Escape");
      await expect(print).toBeHidden();
      if (await page.getByRole("dialog").count()) await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("button", { name: texts["character.edit"] }).first().click();
      const character = page.getByRole("dialog", { name: texts["character.editTitle"] });
      await character.getByRole("button", { name: texts["character.delete"], exact: true }).click();
      const question = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: texts["character.removeConfirm"], exact: true }) }).last();
      await expect(question).toBeVisible();
      await shoot(page, `dialog-remove-character-${lang}`);
      await check(question);
      await question.getByRole("button", { name: texts["common.cancel"], exact: true }).click();

      // A second window of the same browser finds the books taken.
      const second = await context.newPage();
      await second.setViewportSize({ width: 820, height: 900 });
      await second.goto("/?testhooks");
      await expect(second.getByTestId("other-window-message")).toHaveText(texts["otherWindow.message"]);
      await expect(second.locator("html")).toHaveAttribute("lang", lang);
      await second.screenshot({ path: test.info().outputPath(`other-window-${lang}.png`) });
      if (lang === "en") expect(await germanWordsIn(second.locator("body"))).toEqual([]);
    });

    test(`the sync dialogs speak ${lang === "en" ? "English" : "German"}`, async ({ page }) => {
      await page.setViewportSize({ width: 820, height: 1000 });
      await page.goto("/?testhooks");
      await expect(page.getByTestId("app-bar-title")).toBeVisible();
      await page.getByRole("button", { name: texts["appBar.openBook"], exact: true }).click();
      const books = page.getByRole("dialog", { name: texts["book.choose"] });
      await books.getByRole("button", { name: new RegExp(`^${texts["sync.open"]}: `) }).first().click();
      const sync = page.getByRole("dialog", { name: new RegExp(`^${texts["sync.open"]}`) });
      await expect(sync.getByRole("switch", { name: texts["sync.switch"] })).toBeVisible();
      await shoot(page, `dialog-sync-${lang}`);
      await check(sync);
      await sync.getByRole("button", { name: texts["sync.close"], exact: true }).click();
      await expect(sync).toBeHidden();

      // The book dialog stays under the sync dialog.
      await books.getByRole("button", { name: texts["sync.joinOpen"] }).click();
      const join = page.getByRole("dialog", { name: texts["sync.joinTitle"] });
      await expect(join.getByRole("textbox", { name: texts["sync.joinField"] })).toBeVisible();
      await shoot(page, `dialog-join-${lang}`);
      await check(join);
    });
  });
}
