import { writeFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

/**
 * Opening a book file of about 50 MB: the book arrives complete, and the page
 * keeps answering while it is read. Prints the times (a measurement, not a
 * limit): the whole open, and the longest stretch in which the page could
 * not run anything, split into reading the file and making the book current.
 */

type Hooked = { __tavrelon: { dataProvider: any } };

const chapters = 200;
const spansPerChapter = 1500;
const styles = ["slash", "doppelterSlash", "unterstrich", "heben", "senken", "hochkomma", "hochpunkt", "pipe", "bogenWort", "pfeilHoch"];
const words = "Der alte Kaiser ging über die Brücke und sah hinab auf das Wasser, das grün und träge floß; »Weiter!« rief er.".split(" ");

/** A book of many long chapters full of spans and marks, and characters with voice samples. */
function bigBookFile(): string {
  const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
  const characters = Array.from({ length: 6 }, (_, i) => {
    const bytes = Array.from({ length: 300_000 }, (_, j) => String.fromCharCode((j * 7 + i) & 0xff)).join("");
    return { uuid: uuid(i), name: `Figur ${i}`, color: "Color(0xff3366aa)", tags: ["Rau"], bytes };
  });
  const chapter = Array.from({ length: chapters }, (_, c) => {
    const parts: string[] = [];
    for (let len = 0; len < 60_000; ) {
      const w = words[(len * 13 + c) % words.length]!;
      parts.push(w);
      len += w.length + 1;
    }
    const colored = Array.from({ length: spansPerChapter }, (_, k) => ({ start: k * 40, end: k * 40 + 25, characterUuid: uuid(k % 6) }));
    const marker = Array.from({ length: spansPerChapter }, (_, k) => ({ start: k * 40 + 3, end: k * 40 + 7, markerStyle: styles[k % styles.length] }));
    return { id: uuid(1000 + c), name: `Kapitel ${c + 1}`, text: parts.join(" "), colored, marker };
  });
  return JSON.stringify({ id: uuid(99), title: "Großes Buch", characters, chapter });
}

test("a 50 MB book file opens completely while the page keeps answering", async ({ page }, info) => {
  test.setTimeout(60_000);
  const path = info.outputPath("grosses_buch.tv.txt");
  const text = bigBookFile();
  writeFileSync(path, text);
  const megabytes = Buffer.byteLength(text) / 1e6;

  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
  });
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Öffnen" }).click();
  const fileChooser = await chooser;

  // A heartbeat every 5 ms: the longest gap between beats is the longest time the page could not answer.
  await page.evaluate(() => {
    const w = window as any;
    w.__beats = { last: performance.now(), gaps: [] as Array<[number, number]>, start: performance.now(), current: 0, count: 0 };
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    // The moment the read book is handed to the book state (appended, then made current).
    const open = dp.openBook;
    dp.openBook = function (...args: unknown[]) {
      w.__beats.current = performance.now();
      return open.apply(this, args);
    };
    w.__beats.timer = setInterval(() => {
      const now = performance.now();
      const b = w.__beats;
      if (now - b.last > 30) b.gaps.push([b.last - b.start, now - b.last]);
      b.last = now;
      b.count++;
    }, 5);
  });
  const started = Date.now();
  await fileChooser.setFiles(path);
  await expect(page.getByTestId("app-bar-title")).toHaveText("Tavrelon - Großes Buch", { timeout: 30_000 });
  const openMs = Date.now() - started;
  // Let the heartbeat run on a while (40 beats), so a stall right after the book became current is seen too.
  const beatsNow = await page.evaluate(() => (window as any).__beats.count as number);
  await expect.poll(() => page.evaluate(() => (window as any).__beats.count as number)).toBeGreaterThan(beatsNow + 40);
  const beats = await page.evaluate(() => {
    const w = window as any;
    clearInterval(w.__beats.timer);
    const b = w.__beats;
    return { gaps: b.gaps as Array<[number, number]>, currentAt: (b.current as number) - (b.start as number) };
  });
  const book = await page.evaluate(() => {
    const b = (window as unknown as Hooked).__tavrelon.dataProvider.book;
    return {
      chapters: b.chapters.length,
      spans: b.chapters.reduce((n: number, c: any) => n + c.colored.length, 0),
      markers: b.chapters.reduce((n: number, c: any) => n + c.markers.length, 0),
      sample: b.characters[5].bytes.length,
      lastText: b.chapters.at(-1).text.length,
    };
  });
  expect(book).toEqual({ chapters, spans: chapters * spansPerChapter, markers: chapters * spansPerChapter, sample: 300_000, lastText: expect.any(Number) });
  expect(book.lastText).toBeGreaterThan(59_000);
  // What handing the autosave of this book to IndexedDB costs the page (the structured clone in put).
  const putMs = await page.evaluate(async () => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    const text = JSON.stringify(dp.book.toJson());
    const db: IDBDatabase = await new Promise((res) => {
      const r = indexedDB.open("put-cost");
      r.onupgradeneeded = () => r.result.createObjectStore("s");
      r.onsuccess = () => res(r.result);
    });
    const t = performance.now();
    const tx = db.transaction("s", "readwrite");
    tx.objectStore("s").put(text, "k");
    const ms = performance.now() - t;
    await new Promise((r) => (tx.oncomplete = r));
    return Math.round(ms);
  });

  // A gap that ends before the hand-over was the reading; one that spans or follows it, making the book current.
  const reading = beats.gaps.filter(([at, g]) => at + g < beats.currentAt).map(([, g]) => g);
  const afterwards = beats.gaps.filter(([at, g]) => at + g >= beats.currentAt).map(([, g]) => g);
  const longest = (gs: number[]) => Math.round(Math.max(0, ...gs));
  const report =
    `${megabytes.toFixed(1)} MB book file (${chapters} chapters, ${book.spans} spans, ${book.markers} marks): ` +
    `open took ${openMs} ms; longest stall while reading ${longest(reading)} ms; ` +
    `longest stall making it current (autosave, views) ${longest(afterwards)} ms, of which handing the ` +
    `autosave to IndexedDB ${putMs} ms; ` +
    `stalls over 30 ms: ${beats.gaps.map(([, g]) => Math.round(g)).join(", ") || "none"}`;
  console.log(report);
  info.annotations.push({ type: "50 MB load", description: report });
});
