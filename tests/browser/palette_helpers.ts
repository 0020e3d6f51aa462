import { expect, type Page } from "@playwright/test";
import { closeWelcome } from "./book_setup";

/** The book state, reached through the page's test hook ("?testhooks"). */
export type Hooked = { __tavrelon: { dataProvider: any } };

/** Opens the app with the test hook at the given window size and waits for the text. */
export async function openApp(page: Page, width: number, height = 800): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  // The panels beside the text are built right after the first text; where the window shows them, wait for them.
  if (width > 478) await expect(page.getByTestId("character-widget")).toBeVisible();
  await closeWelcome(page);
  // Points in the text are taken from its laid-out characters: in its own font, not a fallback swapped later.
  await page.evaluate(() => document.fonts.ready);
}

/** Viewport point at the left edge (middle height) of the character at `offset` of the chapter text. */
export async function pointAt(page: Page, offset: number): Promise<{ x: number; y: number }> {
  return page.getByTestId("chapter-text").evaluate((el, o) => {
    const node = el.firstChild!;
    const range = document.createRange();
    range.setStart(node, o);
    range.setEnd(node, o + 1);
    const r = [...range.getClientRects()].find((b) => b.width > 0)!;
    return { x: r.left + 1, y: r.top + r.height / 2 };
  }, offset);
}

/** Selects from `base` to `extent` by dragging over the text, as a user does. */
export async function dragSelect(page: Page, base: number, extent: number): Promise<void> {
  const a = await pointAt(page, base);
  const b = await pointAt(page, extent);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 3 });
  await page.mouse.up();
  await expect.poll(() => selection(page)).toEqual([base, extent]);
}

/** Places the cursor at `offset` with a tap. */
export async function tapText(page: Page, offset: number): Promise<void> {
  const a = await pointAt(page, offset);
  await page.mouse.click(a.x, a.y);
  await expect.poll(() => selection(page)).toEqual([offset, offset]);
}

/** The book state's selection as [base, extent]. */
export async function selection(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const s = (window as unknown as Hooked).__tavrelon.dataProvider.textSelection;
    return [s.baseOffset, s.extentOffset] as [number, number];
  });
}

/** The selected chapter's text. */
export async function chapterText(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.selectedChapter.text as string);
}

/** The selected chapter's markers as [start, end, style name], in list order. */
export async function markers(page: Page): Promise<Array<[number, number, string]>> {
  return page.evaluate(() =>
    (window as unknown as Hooked).__tavrelon.dataProvider.selectedChapter.markers.map((m: any) => [m.start, m.end, m.markerStyle.name]),
  );
}

/** Chooses a working mode in the text panel's mode picker by its label. */
export async function chooseMode(page: Page, label: string): Promise<void> {
  await page.getByTestId("text-toolbar").getByRole("combobox").click();
  await page.getByRole("option", { name: label, exact: true }).click();
  await expect(page.getByRole("listbox")).toHaveCount(0);
}
