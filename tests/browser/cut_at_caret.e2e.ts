import { expect, test } from "@playwright/test";
import { caretAt, expectClose, nextLineStart, onBookState, openWithText, pickMode, pointIn } from "./text_view_helpers";

/**
 * Mode cut: the cut line cuts at its line's start (the default); after a tap
 * in the line, it cuts at the caret under the pointer — inside a line, as an
 * imported chapter boundary in the middle of a paragraph needs.
 */

const sentence = "Der Kaiser ließ sich jeden Morgen neue Kleider bringen, und alle im Schloss mussten sie bewundern. ";

test("a tap in the hovered line moves the cut to the caret under the pointer; hovering another line goes back to its start", async ({ page }) => {
  const text = sentence.repeat(5);
  await openWithText(page, text);
  await pickMode(page, "Kapitel editieren");
  const second = await nextLineStart(page);
  const third = await nextLineStart(page, second);
  // "Kaiser" of the second line's sentence, or whatever word the line holds at its 8th character.
  const target = second + 8;
  const p = await pointIn(page, target, 0.05);
  await page.mouse.move(p.x, p.y);
  await page.mouse.click(p.x, p.y);
  const caret = page.getByTestId("cut-caret");
  await expect(caret).toBeVisible();
  const at = await caretAt(page, target);
  expectClose((await caret.boundingBox())!.x, at.x, 1.5);
  await page.screenshot({ path: test.info().outputPath("cut-at-caret.png") });

  // Away to the third line: the caret is given up there.
  const q = await pointIn(page, third + 5);
  await page.mouse.move(q.x, q.y);
  await expect(caret).toHaveCount(0);
  // Back, tap again, and cut from the cut line.
  await page.mouse.move(p.x, p.y);
  await page.mouse.click(p.x, p.y);
  await expect(caret).toBeVisible();
  const row = (await page.getByTestId("cut-line").boundingBox())!;
  await page.mouse.move(row.x + 200, row.y + 12);
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => onBookState(page, (dp) => dp.book.chapters.map((c: any) => c.text))).toEqual([text.slice(0, target), text.slice(target)]);
  await expect(caret).toHaveCount(0);
});
