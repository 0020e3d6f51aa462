import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/**
 * Fault probes on a profile kept on disk: a book holding an 8 MB voice
 * sample of random bytes (it does not compress) is stored; then, trial after
 * trial, a passage is coloured in a chapter that is not the first, and 0, 20
 * or 100 ms later the tab's renderer is killed, the tab is closed, or the
 * whole browser is killed. At the next start the passage must be there.
 *
 * The suite runs a few trials per kind; FAULT_TRIALS=20 runs twenty per kind
 * (npm run test:faults), which the figures in the issue's note come from.
 */
const trials = Number(process.env.FAULT_TRIALS ?? 3);
const delays = [0, 20, 100];
const kinds = ["renderer killed", "tab closed", "browser killed"] as const;
type Kind = (typeof kinds)[number];

type Hooked = { __tavrelon: { dataProvider: any; library: any } };

async function openApp(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseURL}/?testhooks`);
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider?.loading === false, null, { timeout: 30_000 });
  return page;
}

/** The main browser process of a profile (the one without a --type of its own), found by the profile folder this test made. */
function browserPid(profile: string): number {
  const lines = execFileSync("ps", ["-eo", "pid=,args="]).toString().split("\n");
  const main = lines.find((l) => l.includes(`--user-data-dir=${profile}`) && !l.includes("--type="));
  if (!main) throw new Error("browser process not found");
  return Number(main.trim().split(/\s+/)[0]);
}

/**
 * Bytes in the log files of the profile's IndexedDB folders (LevelDB): they
 * change when a transaction has been written to the file. Tells, for an
 * edit lost to a kill, whether its write had reached the disk.
 */
function databaseLogBytes(profile: string): number | null {
  const root = join(profile, "Default", "IndexedDB");
  if (!existsSync(root)) return null;
  let bytes = 0;
  for (const folder of readdirSync(root).filter((d) => d.endsWith(".indexeddb.leveldb"))) {
    for (const f of readdirSync(join(root, folder))) if (f.endsWith(".log")) bytes += statSync(join(root, folder, f)).size;
  }
  return bytes;
}

for (const kind of kinds) {
  test(`a colouring in a later chapter survives: ${kind} 0, 20 or 100 ms after it (8 MB sample in the book)`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(60_000 + trials * 15_000);
    const profile = mkdtempSync(join(tmpdir(), "tavrelon-faults-"));
    const launch = info.project.use.launchOptions ?? {};
    const lost: string[] = [];
    const done: string[] = [];
    try {
      let context = await playwright.chromium.launchPersistentContext(profile, { ...launch, baseURL });
      let page = await openApp(context, baseURL!);
      await page.evaluate(async () => {
        const t = (window as unknown as Hooked).__tavrelon;
        const dp = t.dataProvider;
        dp.addBook("Mit großer Sprechprobe", `${"Wort ".repeat(3000)}\n`.repeat(3));
        dp.cut(15001);
        dp.cut(15001);
        const sample = new Uint8Array(8_000_000);
        for (let i = 0; i < sample.length; i += 65536) crypto.getRandomValues(sample.subarray(i, Math.min(i + 65536, sample.length)));
        dp.addCharacter("Erzähler", 0xff336699, [], sample);
        dp.selectedChapter = dp.book.chapters[1];
        await t.library.writer.idle();
      });
      let expected: { at: number; what: string; written: boolean | null } | null = null;
      for (let trial = 0; trial <= trials; trial++) {
        if (expected) {
          const found = await page.evaluate(
            (at) => {
              const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
              const chapter = dp.book.chapters[1];
              return dp.book.title === "Mit großer Sprechprobe" && chapter.colored.some((c: any) => c.start === at) && dp.book.characters[0].bytes.length === 8_000_000;
            },
            expected.at,
          );
          if (!found) lost.push(`${expected.what}${expected.written === null ? "" : `, its write ${expected.written ? "had" : "had not"} reached the database's file at the kill`}`);
        }
        if (trial === trials) break;
        const delay = delays[trial % delays.length]!;
        const logBefore = databaseLogBytes(profile);
        const at = await page.evaluate((n) => {
          const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
          if (dp.selectedChapter !== dp.book.chapters[1]) dp.selectedChapter = dp.book.chapters[1];
          const start = 10 + ((n * 7919) % 14000);
          dp.setTextSelection(new dp.textSelection.constructor(start, start + 4));
          dp.select(dp.book.characters[0]);
          return start;
        }, trial);
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        const what = `trial ${trial + 1}: ${kind} ${delay} ms after the edit`;
        const logAtKill = await fault(kind, context, page, profile);
        done.push(what);
        expected = { at, what, written: logAtKill === null || logBefore === null ? null : logAtKill !== logBefore };
        context = await playwright.chromium.launchPersistentContext(profile, { ...launch, baseURL });
        page = await openApp(context, baseURL!);
      }
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
    console.log(`${kind}: lost edits ${lost.length} of ${trials}${lost.length ? `\n  lost: ${lost.join("; ")}` : ""}`);
    info.annotations.push({ type: "lost edits", description: `${kind}: ${lost.length} of ${trials}` });
    expect(lost).toEqual([]);
  });
}

/** Brings the fault about; for the whole browser, returns the database's log bytes at the moment of the kill. */
async function fault(kind: Kind, context: BrowserContext, page: Page, profile: string): Promise<number | null> {
  if (kind === "renderer killed") {
    const cdp = await context.newCDPSession(page);
    const gone = new Promise<void>((resolve) => page.once("crash", () => resolve()));
    void cdp.send("Page.crash").catch(() => undefined);
    await gone;
    await context.close();
  } else if (kind === "tab closed") {
    await page.close();
    await context.close();
  } else {
    // The whole browser at once, as a power cut of the process would: no unload, no shutdown.
    const pid = browserPid(profile);
    const logBytes = databaseLogBytes(profile);
    process.kill(pid, "SIGKILL");
    await context.close().catch(() => undefined);
    return logBytes;
  }
  return null;
}
