import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/**
 * An edit followed at once by closing the page must be there when the app is
 * opened again. Each round opens the app in a browser whose profile is kept
 * on disk, checks that the last round's edits survived, makes one to three
 * random edits (each in a task of its own, so a later one arrives while the
 * earlier one is being written), waits 0–200 ms, then either closes the page
 * or kills its renderer process, and closes the browser. The rounds are split
 * over a few tests, each with its own profile, so they run in parallel; half
 * of them work on a book with a large voice sample, whose every autosave
 * takes long enough to still be running when the page goes.
 */

const groups = 4;
const roundsPerGroup = 5;
/** Bytes of the large voice sample (its autosave is about 1.5 times as many characters). */
const bigSample = 8_000_000;

type Hooked = { __tavrelon: { dataProvider: any } };

/** What must survive: a hash of the current book's JSON (title without the restore suffix) and the chapter shown. */
interface Snapshot {
  book: string;
  chapter: number;
}

/** Computed in the page: sending a book of many megabytes over the wire would itself delay the closing. */
function snapshotInPage(): Snapshot {
  const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
  const json = dp.book.toJson();
  json.title = String(json.title).replace(/ - Autosaved$/, "");
  const text = JSON.stringify(json);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return { book: `${text.length}:${(h >>> 0).toString(16)}`, chapter: dp.selectedChapterIndex() };
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(`(${snapshotInPage.toString()})()`) as Promise<Snapshot>;

/** Edits in the page, then the snapshot right after the last one. */
function editInPage(seed: number): Promise<{ edits: string; after: Snapshot }> {
  let s = seed;
  const rnd = (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
  const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
  const edit = (): string => {
    const chapter = dp.selectedChapter;
    const kind = rnd(5);
    if (kind === 0 || dp.book.characters.length === 0) {
      const sample = new Uint8Array(rnd(400_000));
      for (let i = 0; i < sample.length; i += 97) sample[i] = i & 0xff;
      dp.addCharacter(`Figur ${s % 1000}`, 0xff000000 + rnd(0xffffff), ["Rau"], sample);
      return `addCharacter(${sample.length} bytes)`;
    }
    if (kind === 1) {
      const c = dp.book.characters[rnd(dp.book.characters.length)];
      dp.changeCharacter(c, `Umbenannt ${s % 1000}`, c.color, [...c.tags, "Nasal"]);
      return "changeCharacter";
    }
    if (kind === 2 && chapter.text.length > 10) {
      const start = rnd(chapter.text.length - 5);
      dp.mode = dp.mode.constructor.edit;
      dp.setTextSelection(new dp.textSelection.constructor(start, start + 1 + rnd(4)));
      dp.select(dp.book.characters[rnd(dp.book.characters.length)]);
      return "select";
    }
    if (kind === 3 && chapter.text.length > 2) {
      dp.cut(1 + rnd(chapter.text.length - 1));
      return "cut";
    }
    dp.book.chapters[0].name = `Kapitel ${s % 1000}`;
    dp.setChanged();
    return "rename chapter";
  };
  const snap = (window as unknown as { __snapshot: () => Snapshot }).__snapshot;
  return (async () => {
    const done: string[] = [];
    for (let i = 0, n = 1 + rnd(3); i < n; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 0));
      done.push(edit());
    }
    return { edits: done.join(", "), after: snap() };
  })();
}

const randomEdits = async (page: Page, seed: number) => {
  await page.evaluate(`window.__snapshot = ${snapshotInPage.toString()}`);
  return page.evaluate(editInPage, seed);
};

async function openApp(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseURL}/?testhooks`);
  // The whole library read: the current book is complete.
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider?.loading === false);
  return page;
}

/**
 * Kills the page's renderer process outright, as the system does to a tab
 * it needs the memory of: no unload, no further task. The browser itself
 * (which holds the database) lives on.
 */
async function killPage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const gone = new Promise<void>((resolve) => page.once("crash", () => resolve()));
  void cdp.send("Page.crash").catch(() => undefined);
  await gone;
}

for (let g = 0; g < groups; g++) {
  const first = g * roundsPerGroup + 1;
  test(`edits survive the page being closed or killed right after them (rounds ${first}–${first + roundsPerGroup - 1})`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), "tavrelon-durability-"));
    const launch = info.project.use.launchOptions ?? {};
    const lost: string[] = [];
    const rounds: string[] = [];
    try {
      let expected: (Snapshot & { what: string }) | null = null;
      for (let round = 0; round <= roundsPerGroup; round++) {
        const context = await playwright.chromium.launchPersistentContext(profile, { ...launch, baseURL });
        const page = await openApp(context, baseURL!);
        if (expected) {
          const restored = await snapshot(page);
          if (restored.book !== expected.book || restored.chapter !== expected.chapter) lost.push(expected.what);
        }
        if (round === roundsPerGroup) {
          await context.close();
          break;
        }
        if (round === 0 && g % 2 === 1) {
          await page.evaluate((size) => {
            const sample = new Uint8Array(size);
            for (let i = 0; i < size; i++) sample[i] = (i * 31) & 0xff;
            (window as unknown as Hooked).__tavrelon.dataProvider.addCharacter("Erzähler", 0xff336699, [], sample);
          }, bigSample);
        }
        const { edits, after } = await randomEdits(page, 1 + g * 1000 + round * 37 + Math.floor(Math.random() * 1000));
        // The page ends this long after the edit, by the page's own timer: the
        // delay is what this probe varies (an edit must survive every delay),
        // not a wait for something to happen. Mostly short: the shorter, the
        // harder for the write.
        const delay = Math.floor(200 * Math.random() ** 2);
        if (delay > 0) await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), delay);
        const kill = round % 2 === 1;
        if (kill) await killPage(context, page);
        else await page.close();
        await context.close();
        const what = `round ${first + round}: ${edits}, ${kill ? "page killed" : "page closed"} after ${delay} ms`;
        rounds.push(what);
        expected = { ...after, what };
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
    console.log(`lost edits: ${lost.length} of ${roundsPerGroup}\n  ${rounds.join("\n  ")}${lost.length ? `\n  lost: ${lost.join("; ")}` : ""}`);
    info.annotations.push({ type: "lost edits", description: `${lost.length} of ${roundsPerGroup}` });
    expect(lost).toEqual([]);
  });
}
