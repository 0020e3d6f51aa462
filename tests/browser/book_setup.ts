import { expect, type Page } from "@playwright/test";

/** The book state, reached through the test hook of a page opened with "?testhooks". */
export type Hooked = { __tavrelon: { dataProvider: any } };

export interface BookFixture {
  title: string;
  /** Name and text of each chapter, in order. */
  chapters: ReadonlyArray<readonly [string, string]>;
  /** Passages [chapter index, start, end, speaker (default "Anna")], coloured in this order. */
  passages?: ReadonlyArray<readonly [number, number, number, ("Anna" | "Bert")?]>;
}

/**
 * Makes a new current book through the book state's own operations: one
 * chapter from `addBook`, cut into the given chapters, renamed; "Anna" and
 * "Bert" added; the passages coloured with `select`. Ends in mode edit
 * on the first chapter, with Anna the active character.
 */
export async function setUpBook(page: Page, fixture: BookFixture): Promise<void> {
  await page.evaluate((s) => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.addBook(s.title, s.chapters.map(([, t]) => t).join(""));
    // Each cut leaves the first part behind and selects the rest.
    for (let i = 0; i < s.chapters.length - 1; i++) dp.cut(s.chapters[i]![1].length);
    s.chapters.forEach(([name], i) => {
      dp.book.chapters[i].name = name;
    });
    const anna = dp.addCharacter("Anna", 0xffff9800, ["Rau"], new Uint8Array());
    const bert = dp.addCharacter("Bert", 0xff90caf9, [], new Uint8Array());
    const Selection = dp.textSelection.constructor;
    dp.mode = dp.mode.constructor.edit;
    for (const [ci, start, end, who] of s.passages ?? []) {
      dp.selectedChapter = dp.book.chapters[ci];
      dp.setTextSelection(new Selection(start, end));
      dp.select(who === "Bert" ? bert : anna);
    }
    dp.selectedChapter = dp.book.chapters[0];
    dp.activeCharacter = anna;
    dp.jumpIndex = 0;
  }, fixture);
}

/** A text of `n` words (n − 1 blanks), ending with a line break so that every chapter starts on its own line. */
export function words(n: number, word = "Wort"): string {
  return `${Array.from({ length: n }, () => word).join(" ")}\n`;
}

/**
 * Runs `fn` with the book state in the page and returns its result. `fn` is
 * sent as source text, so it must not use anything from the test's scope
 * (pass values through `arg`).
 */
export function withBookState<T, A = undefined>(page: Page, fn: (dp: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__tavrelon.dataProvider, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Sets one setting through the settings store the book state writes to. */
export async function setSetting(page: Page, name: string, value: number): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      const settings = (window as unknown as { __tavrelon: { settings: Record<string, unknown> } }).__tavrelon.settings;
      settings[n as string] = v;
    },
    [name, value] as const,
  );
}

/**
 * Closes the first start's welcome card as a narrator does once (it stands
 * above the demo book's text and would move it down): for tests that find
 * places in the demo book by where its text stands.
 */
export async function closeWelcome(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __tavrelon: { settings: { welcomeClosed: boolean } } }).__tavrelon.settings.welcomeClosed = true;
  });
  await page.getByTestId("welcome-card").waitFor({ state: "detached" });
}

/**
 * Runs the app bar's action `name`: its button, or on a phone, where most
 * actions are entries of the bar's overflow menu, that entry.
 */
export async function appBarAction(page: Page, name: string): Promise<void> {
  const bar = page.getByRole("banner");
  const button = bar.getByRole("button", { name, exact: true });
  if ((await button.count()) > 0) return button.click();
  await bar.getByRole("button", { name: "Weitere Aktionen" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name, exact: true }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
}

/** Picks `label` in the text panel's mode picker. */
export async function chooseMode(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Modus" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
  // The menu's invisible backdrop covers the page until it has faded out.
  await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
}

/** The current book's file text as the library's database holds it, once everything is written (what a reload finds). */
export function storedBook(page: Page): Promise<string> {
  return page.evaluate(() => {
    const t = (window as unknown as { __tavrelon: { dataProvider: any; library: any } }).__tavrelon;
    return t.library.storedBookText(t.dataProvider.book) as Promise<string>;
  });
}

/** Waits until the page's library has been read completely and has written what it had. */
export async function libraryReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const t = (window as unknown as { __tavrelon?: { dataProvider: any } }).__tavrelon;
    return t !== undefined && !t.dataProvider.loading;
  });
  await page.evaluate(() => (window as unknown as { __tavrelon: { library: any } }).__tavrelon.library.writer.idle());
}
