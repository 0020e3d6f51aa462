import { expect, type Page } from "@playwright/test";

/** The book state, reached through the page's test hook ("?testhooks"). */
type Hooked = { __tavrelon: { dataProvider: any } };

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Opens the app and makes a new one-chapter book with `text` current, in mode edit. */
export async function openWithText(page: Page, text: string, width = 1280, height = 800): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate((t) => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.addBook("Probe", t);
  }, text);
  await expect.poll(() => page.getByTestId("chapter-text").evaluate((el) => el.textContent)).toBe(text);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The line boxes (viewport coordinates) of the chapter text's range
 * [start, end), straight from the browser: pieces of one line (the hanging
 * space at a wrap, the box of a line break) joined.
 */
export function lineBoxes(page: Page, start: number, end: number): Promise<Box[]> {
  return page.getByTestId("chapter-text").evaluate(
    (el, [s, e]) => {
      const range = document.createRange();
      range.setStart(el.firstChild!, s!);
      range.setEnd(el.firstChild!, e!);
      const out: { left: number; top: number; right: number; bottom: number }[] = [];
      for (const r of range.getClientRects()) {
        const last = out[out.length - 1];
        if (last && Math.max(last.top, r.top) < Math.min(last.bottom, r.bottom)) {
          last.left = Math.min(last.left, r.left);
          last.right = Math.max(last.right, r.right);
          last.top = Math.min(last.top, r.top);
          last.bottom = Math.max(last.bottom, r.bottom);
        } else out.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
      return out;
    },
    [start, end],
  );
}

/** The first offset whose character stands on a lower line than the character at `from`. */
export function nextLineStart(page: Page, from = 0): Promise<number> {
  return lineSearch(page, "next", from);
}

/** The first offset of the line that holds the character at `offset`. */
export function lineStartOf(page: Page, offset: number): Promise<number> {
  return lineSearch(page, "start", offset);
}

/** Walks the characters' line tops in the page: forward to the next line, or back to this line's start. */
function lineSearch(page: Page, kind: "next" | "start", at: number): Promise<number> {
  return page.getByTestId("chapter-text").evaluate(
    (el, [k, a]) => {
      const node = el.firstChild as Text;
      const range = document.createRange();
      const top = (o: number): number => {
        range.setStart(node, o);
        range.setEnd(node, o + 1);
        const rs = [...range.getClientRects()].filter((r) => r.width > 0);
        return rs.length ? rs[rs.length - 1]!.top : -1;
      };
      const offset = a as number;
      const line = top(offset);
      if (k === "next") {
        for (let o = offset + 1; o < node.length; o++) if (top(o) > line + 1) return o;
        return -1;
      }
      let o = offset;
      while (o > 0 && Math.abs(top(o - 1) - line) < 1) o--;
      return o;
    },
    [kind, at] as const,
  );
}

/** Viewport point inside the character at `offset`, `fraction` of its width from its left edge. */
export function pointIn(page: Page, offset: number, fraction = 0.25): Promise<{ x: number; y: number }> {
  return page.getByTestId("chapter-text").evaluate(
    (el, [o, f]) => {
      const range = document.createRange();
      range.setStart(el.firstChild!, o!);
      range.setEnd(el.firstChild!, o! + 1);
      const r = [...range.getClientRects()].filter((b) => b.width > 0).pop()!;
      return { x: r.left + r.width * f!, y: r.top + r.height / 2 };
    },
    [offset, fraction],
  );
}

/** The caret position the browser gives for `offset`: x, and the top and bottom of the glyph box there. */
export function caretAt(page: Page, offset: number): Promise<{ x: number; top: number; bottom: number }> {
  return page.getByTestId("chapter-text").evaluate((el, o) => {
    const range = document.createRange();
    range.setStart(el.firstChild!, o);
    range.setEnd(el.firstChild!, o);
    const r = [...range.getClientRects()].pop()!;
    return { x: r.left, top: r.top, bottom: r.bottom };
  }, offset);
}

/** Bounding boxes (viewport coordinates) of the painted shapes of one layer, with their fill colour. */
export function layerShapes(page: Page, testId: string): Promise<Array<Box & { fill: string | null; stroke: string | null }>> {
  return page.evaluate((id) => {
    const svg = document.querySelector(`[data-testid="${id}"]`);
    if (!svg) return [];
    return [...svg.querySelectorAll("path")].map((p) => {
      const r = p.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, fill: p.getAttribute("fill"), stroke: p.getAttribute("stroke") };
    });
  }, testId);
}

/** The book state's selection as [base, extent]. */
export function bookSelection(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const s = (window as unknown as Hooked).__tavrelon.dataProvider.textSelection;
    return [s.baseOffset, s.extentOffset] as [number, number];
  });
}

/** Runs `fn` on the book state in the page; `fn` travels as source text, so it can use only `arg`. */
export function onBookState<T, A = null>(page: Page, fn: (dp: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__tavrelon.dataProvider, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Two frames: the view recomputes after a frame, the next one shows the result. */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

export function expectClose(actual: number, expected: number, tolerance = 0.51): void {
  expect(Math.abs(actual - expected), `${actual} ≈ ${expected}`).toBeLessThanOrEqual(tolerance);
}

/** Picks a mode in the text panel's picker and waits until its menu has gone (it swallows pointer events while it closes). */
export async function pickMode(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Modus" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
  // Hidden from the accessibility tree while it fades out, so count the elements themselves.
  await expect(page.locator("[role=option]")).toHaveCount(0);
}
