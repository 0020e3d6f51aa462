import { expect, type Page, test } from "@playwright/test";
import { Constants } from "../../src/data/consts";
import { chooseMode, setUpBook, withBookState, words } from "./book_setup";
import { pointAt } from "./palette_helpers";
import { layerShapes } from "./text_view_helpers";

/*
 * What a narrator meets on a phone or tablet beyond the text's gestures: jump
 * mode showing the passage it counts, the palette's names under a finger, a
 * finger's tap on a small delete handle, legible names on every character
 * colour, and the welcome card of the first start.
 */

const counter = (page: Page) => page.getByTestId("passage-counter");

async function open(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Top of the character at `offset` relative to the top of the text's visible area. */
function fromTop(page: Page, offset: number): Promise<number> {
  return page.evaluate((o) => {
    const view = document.querySelector('[data-testid="text-scroll"]')!;
    const node = document.querySelector('[data-testid="chapter-text"]')!.firstChild!;
    const range = document.createRange();
    range.setStart(node, o);
    range.setEnd(node, o + 1);
    return range.getBoundingClientRect().top - view.getBoundingClientRect().top;
  }, offset);
}

/** The outline's boxes, and whether they enclose the character at `offset`. */
async function outlined(page: Page, offset: number): Promise<boolean> {
  const shapes = await layerShapes(page, "passage-outline-layer");
  if (shapes.length === 0) return false;
  const p = await pointAt(page, offset);
  return shapes.some((s) => s.left <= p.x && p.x <= s.right && s.top <= p.y && p.y <= s.bottom);
}

/** WCAG contrast of two "rgb(r, g, b)" colours, computed here from the page's styles. */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255);
    const ch = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(bl!);
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

test.describe("on a tablet with a finger", () => {
  test.use({ hasTouch: true });

  test("jump mode: entering shows passage 1 outlined; next moves the outline; the same character again starts over; leaving drops it", async ({ page }) => {
    await open(page, 820, 1180);
    const text = words(4000);
    const first = 6000;
    const second = 9000;
    await setUpBook(page, {
      title: "Sprünge",
      chapters: [["Eins", text]],
      passages: [
        [0, first, first + 4],
        [0, second, second + 4],
      ],
    });
    await expect.poll(() => fromTop(page, first)).toBeGreaterThan(1180);

    // Anna is the active character: entering jump mode goes to her first passage (the counter names what is shown).
    await chooseMode(page, "Jump");
    await expect(counter(page)).toHaveText("1 / 2");
    await expect.poll(() => fromTop(page, first)).toBeLessThan(120);
    expect(await fromTop(page, first)).toBeGreaterThanOrEqual(0);
    await expect.poll(() => outlined(page, first + 1)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("jump-820.png") });

    await page.getByRole("button", { name: "Nächste Stelle" }).tap();
    await expect(counter(page)).toHaveText("2 / 2");
    await expect.poll(() => fromTop(page, second)).toBeLessThan(120);
    await expect.poll(() => outlined(page, second + 1)).toBe(true);
    expect(await layerShapes(page, "passage-outline-layer")).toHaveLength(1);

    // The character already chosen, chosen again: back to its first passage.
    await page.getByRole("combobox", { name: "Charakter" }).tap();
    await page.getByRole("option", { name: "Anna" }).tap();
    await expect(counter(page)).toHaveText("1 / 2");
    await expect.poll(() => fromTop(page, first)).toBeLessThan(120);
    await expect.poll(() => outlined(page, first + 1)).toBe(true);

    await chooseMode(page, "Lesen");
    await expect(page.getByTestId("passage-outline-layer")).toHaveCount(0);
  });

  test("a palette entry names its mark after a long press and places nothing; a finger's tap beside a small delete handle removes its mark", async ({ page }) => {
    await open(page, 820, 1180);
    await setUpBook(page, { title: "Zeichen", chapters: [["Eins", words(200)]] });
    const cdp = await page.context().newCDPSession(page);
    const entry = page.locator('[data-marker-style="hochpunkt"]').first();
    const b = (await entry.boundingBox())!;
    expect([b.width, b.height]).toEqual([44, 44]);
    // Somewhere to place a mark: the caret after the third word.
    await withBookState(page, (dp) => dp.setTextSelection(new dp.textSelection.constructor(14, 14)));

    // Held: the name shows, and lifting the finger places nothing.
    const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
    await expect(page.getByRole("tooltip")).toHaveText((await entry.getAttribute("aria-label"))!);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The name goes a while after the finger; by then a mark placed by the lift would long be there.
    await expect(page.getByRole("tooltip")).toHaveCount(0);
    expect(await withBookState(page, (dp) => dp.selectedChapter.markers.length)).toBe(0);
    // A tap places one.
    await entry.tap();
    await expect.poll(() => withBookState(page, (dp) => dp.selectedChapter.markers.length)).toBe(1);

    // Mode delete: the dot's handle is drawn far smaller than a finger; a tap 14 px beside its centre still hits it.
    await chooseMode(page, "Markierungen löschen");
    await expect.poll(async () => (await layerShapes(page, "delete-layer")).length).toBeGreaterThan(0);
    const [h] = await layerShapes(page, "delete-layer");
    const w = h!.right - h!.left;
    const ht = h!.bottom - h!.top;
    const centre = { x: (h!.left + h!.right) / 2, y: (h!.top + h!.bottom) / 2 };
    // Beside the drawn handle along its narrower side, within the finger's 44 × 44.
    expect(Math.min(w, ht)).toBeLessThan(28);
    if (w <= ht) await page.touchscreen.tap(centre.x + 14, centre.y);
    else await page.touchscreen.tap(centre.x, centre.y + 14);
    await expect.poll(() => withBookState(page, (dp) => dp.selectedChapter.markers.length)).toBe(0);
  });
});

test("every palette colour and a dark one from a file: card and picker names read at 4.5:1 at least, none cut", async ({ page }) => {
  await open(page, 400, 900);
  await setUpBook(page, { title: "Farben", chapters: [["Eins", words(300)]] });
  // A dark navy a file may bring beside the palette's light colours; every character speaks in the chapter.
  const colours = [...Constants.colors, 0xff1a237e];
  await withBookState(
    page,
    (dp, cs: number[]) => {
      const Selection = dp.textSelection.constructor;
      for (const c of [...dp.book.characters]) dp.removeCharacter(c);
      cs.forEach((color, i) => {
        const character = dp.addCharacter(`Figur-${i} Zeremonienmeisterin`, color, [], new Uint8Array());
        dp.setTextSelection(new Selection(i * 10, i * 10 + 4));
        dp.select(character);
      });
    },
    colours,
  );
  const tags = page.getByTestId("character-tag");
  await expect(tags).toHaveCount(await withBookState(page, (dp) => dp.book.characters.length));
  const measure = (selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        // The colour is on the card (the tag's card or the character card itself).
        let bgEl: Element | null = el;
        while (bgEl && getComputedStyle(bgEl).backgroundColor.replace(/\s/g, "").match(/^rgba\(0,0,0,0\)$|^transparent$/)) bgEl = bgEl.parentElement;
        return {
          name: el.getAttribute("data-character") ?? el.querySelector("p")?.textContent ?? "",
          ink: getComputedStyle(el).color,
          paper: bgEl ? getComputedStyle(bgEl).backgroundColor : "",
          cut: el.scrollWidth > el.clientWidth + 0.5,
        };
      }),
    );
  const picker = (await measure('[data-testid="character-tag"]')).filter((t) => t.name.startsWith("Figur-"));
  expect(picker).toHaveLength(colours.length);
  for (const t of picker) {
    expect(contrast(t.ink, t.paper), `${t.name}: ${t.ink} on ${t.paper}`).toBeGreaterThanOrEqual(4.5);
    expect(t.cut, `${t.name} cut`).toBe(false);
  }
  // The dark colour's name is white, the light ones' black.
  const named = (i: number) => picker.find((t) => t.name.startsWith(`Figur-${i} `))!;
  expect(named(colours.length - 1).ink).toBe("rgb(255, 255, 255)");
  expect(named(0).ink).toBe("rgb(0, 0, 0)");

  await page.getByRole("button", { name: "Charaktere öffnen" }).click();
  const cards = (await measure('[data-testid="character-drawer"] [data-testid="character-card"]')).filter((t) => t.name.startsWith("Figur-"));
  expect(cards).toHaveLength(colours.length);
  for (const c of cards) expect(contrast(c.ink, c.paper), `${c.name}: ${c.ink} on ${c.paper}`).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: test.info().outputPath("colours-400.png") });
});

test("the welcome card stands over the demo book until closed, and never returns", async ({ page }) => {
  await open(page, 390, 844);
  const card = page.getByRole("region", { name: "So funktioniert's" });
  await expect(card).toBeVisible();
  await expect(card.getByRole("listitem")).toHaveCount(3);
  // Not over a book of the narrator's own.
  await setUpBook(page, { title: "Eigenes", chapters: [["Eins", words(50)]] });
  await expect(card).toHaveCount(0);
  await withBookState(page, (dp) => {
    dp.book = dp.books.find((b: { title: string }) => b.title === "Des Kaisers neue Kleider");
  });
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Verstanden" }).click();
  await expect(card).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await expect.poll(() => withBookState(page, (dp) => dp.book.title as string)).not.toBe("");
  await expect(card).toHaveCount(0);
});
