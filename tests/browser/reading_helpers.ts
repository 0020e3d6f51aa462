import { expect, type Page } from "@playwright/test";
import { chooseMode, libraryReady, setUpBook } from "./book_setup";

export const scrollView = (page: Page) => page.getByTestId("text-scroll");
export const offset = (page: Page) => scrollView(page).evaluate((el) => el.scrollTop);
export const playButton = (page: Page) => page.getByRole("button", { name: "Automatisch scrollen" });
export const readingSpeed = (page: Page) => page.getByTestId("reading-speed");

/** A text of `n` words of different lengths, in paragraphs of 40 words: lines carry different numbers of words. */
export function proseWords(n: number): string {
  const pool = ["Der", "alte", "Kaiser", "ging", "durch", "die", "Stadt", "und", "sah", "niemanden", "an", "Geschichten", "wurden", "leise", "erzählt", "am", "Abend"];
  const out: string[] = [];
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out.push(pool[seed % pool.length]!);
    if (i % 40 === 39 && i < n - 1) out.push("\n\n");
    else if (i < n - 1) out.push(" ");
  }
  return `${out.join("").replace(/ \n\n /g, "\n\n")}\n`;
}

/**
 * Opens the app on a book of two chapters (1,200 and 300 words) with
 * passages of Anna at words ~20 and ~900 and of Bert at ~500 of the first,
 * in mode read.
 */
export async function openReading(page: Page, width = 1300, height = 800): Promise<{ first: string }> {
  await page.setViewportSize({ width, height });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("chapter-text")).toBeVisible();
  await libraryReady(page);
  const first = proseWords(1200);
  const at = (word: number) => first.split(/(?<=\s)(?=\S)/).slice(0, word).join("").length;
  await setUpBook(page, {
    title: "Lesen",
    chapters: [
      ["Eins", first],
      ["Zwei", proseWords(300)],
    ],
    passages: [
      [0, at(20), at(30), "Anna"],
      [0, at(500), at(510), "Bert"],
      [0, at(900), at(905), "Anna"],
    ],
  });
  await chooseMode(page, "Lesen");
  await page.evaluate(() => document.fonts.ready);
  return { first };
}

/** A short silent WAV sample: 0.2 s of 8 kHz 8-bit mono. */
export function silentWav(): number[] {
  const n = 1600;
  const b = new Uint8Array(44 + n);
  const v = new DataView(b.buffer);
  const text = (o: number, t: string) => [...t].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)));
  text(0, "RIFF");
  v.setUint32(4, 36 + n, true);
  text(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, "data");
  v.setUint32(40, n, true);
  b.fill(128, 44);
  return [...b];
}
