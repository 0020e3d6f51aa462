import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/**
 * Fault probe (run by `npm run test:faults`, not by the suite): the tab is
 * closed 0–20 ms (by the page's own timer) after an edit, also while an
 * earlier write is still under way, on a profile kept on disk; at the next
 * start the edit must be there. Each kind of edit runs FAULT_TRIALS times
 * over the delays in turn. For every lost edit it prints when, counted from
 * the edit, the page handed its transactions to the database and heard them
 * complete, and when it was closed — which separates a write the page
 * handed over late from one the browser had not finished when the tab went.
 */
const trials = Number(process.env.FAULT_TRIALS ?? 0);
const delays = [0, 5, 10, 15, 20];

type Hooked = { __tavrelon: { dataProvider: any; library: any } };

interface Kind {
  readonly name: string;
  /** Bytes of a new character's take made first (0: none); the colouring follows in the next task, while the take is written. */
  readonly takeBefore: number;
  /** Bytes of a new character's take made in the same task as the colouring (0: none). */
  readonly takeWith: number;
}

const kinds: readonly Kind[] = [
  { name: "colouring", takeBefore: 0, takeWith: 0 },
  { name: "colouring while a 300 KB take is being written", takeBefore: 300_000, takeWith: 0 },
  { name: "colouring while a 2 MB take is keyed and written", takeBefore: 2_000_000, takeWith: 0 },
  { name: "new character with a 400 KB take, and a colouring", takeBefore: 0, takeWith: 400_000 },
];

/** One book, three chapters of 9,000 words; the one coloured has 2,000 spans (its record is ~150 KB, as in a novel). */
const words = 9000;

async function openApp(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseURL}/?testhooks`);
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider?.loading === false, null, { timeout: 60_000 });
  return page;
}

/** Page-side: the edit, the timeline of the writes it caused, and the close after `delay` ms. */
function editInPage(a: { kind: Kind; trial: number; delay: number }): Promise<{ at: number; name: string | null; timeline: string }> {
  const t = (window as unknown as Hooked).__tavrelon;
  const dp = t.dataProvider;
  const backend = t.library.backend;
  const log: string[] = [];
  const w = window as unknown as { __log: string[]; __t0: number; __watched?: boolean };
  w.__log = log;
  if (!w.__watched) {
    w.__watched = true;
    const write = backend.write.bind(backend);
    backend.write = (batch: unknown[]) => {
      const l = w.__log;
      l.push(`handed over ${batch.length} records +${(performance.now() - w.__t0).toFixed(1)}`);
      const p = write(batch);
      p.then(
        () => l.push(`complete +${(performance.now() - w.__t0).toFixed(1)}`),
        (e: unknown) => l.push(`failed (${String(e)})`),
      );
      return p;
    };
  }
  const bytes = (n: number) => {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(i + 65536, n)));
    return b;
  };
  const start = 11 + 20 * ((a.trial * 7919) % 2000);
  const colour = () => {
    dp.setTextSelection(new dp.textSelection.constructor(start, start + 4));
    dp.select(dp.book.characters[0]);
  };
  const name = a.kind.takeBefore || a.kind.takeWith ? `Figur ${a.trial}` : null;
  return (async () => {
    w.__t0 = performance.now();
    if (a.kind.takeBefore) {
      dp.addCharacter(name, 0xff000000 + a.trial, [], bytes(a.kind.takeBefore));
      await new Promise((r) => setTimeout(r, 0));
      log.push(`colouring +${(performance.now() - w.__t0).toFixed(1)}`);
    }
    if (a.kind.takeWith) dp.addCharacter(name, 0xff000000 + a.trial, [], bytes(a.kind.takeWith));
    colour();
    const edited = performance.now();
    await new Promise((r) => setTimeout(r, a.delay));
    log.push(`closed at +${(performance.now() - w.__t0).toFixed(1)} (edit done +${(edited - w.__t0).toFixed(1)})`);
    return { at: start, name, timeline: log.join(", ") };
  })();
}

test("edits survive the tab closed 0–20 ms after them, also while an earlier write is under way (fault probe)", async ({ playwright, baseURL }, info) => {
  test.skip(trials === 0, "a fault probe: npm run test:faults");
  test.setTimeout(120_000 + trials * kinds.length * 20_000);
  const profile = mkdtempSync(join(tmpdir(), "tavrelon-close-probe-"));
  const launch = info.project.use.launchOptions ?? {};
  const lost: string[] = [];
  const counts = new Map<string, number>();
  const loads: number[] = [];
  try {
    let context = await playwright.chromium.launchPersistentContext(profile, { ...launch, baseURL });
    let page = await openApp(context, baseURL!);
    await page.evaluate(async (n) => {
      const t = (window as unknown as Hooked).__tavrelon;
      const dp = t.dataProvider;
      dp.addBook("Schließen", `${"Wort ".repeat(n)}\n`.repeat(3));
      dp.cut(n * 5 + 1);
      dp.cut(n * 5 + 1);
      dp.addCharacter("Erzähler", 0xff336699, [], new Uint8Array(1000));
      dp.selectedChapter = dp.book.chapters[1];
      for (let k = 0; k < 2000; k++) {
        dp.setTextSelection(new dp.textSelection.constructor(k * 20 + 1, k * 20 + 9));
        dp.select(dp.book.characters[0]);
      }
      await t.library.writer.idle();
    }, words);
    let expected: { at: number; name: string | null; what: string } | null = null;
    for (let trial = 0; trial <= trials * kinds.length; trial++) {
      if (expected) {
        const found = await page.evaluate(
          ({ at, name }) => {
            const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
            const colour = dp.book.chapters[1].colored.some((c: any) => c.start === at);
            const character = name === null || dp.book.characters.some((c: any) => c.name === name && c.bytes.length > 0);
            return colour && character;
          },
          { at: expected.at, name: expected.name },
        );
        if (!found) lost.push(expected.what);
      }
      if (trial === trials * kinds.length) break;
      const kind = kinds[trial % kinds.length]!;
      const delay = delays[Math.floor(trial / kinds.length) % delays.length]!;
      loads.push(loadavg()[0]!);
      const out = await page.evaluate(`(${editInPage.toString()})(${JSON.stringify({ kind, trial, delay })})`) as { at: number; name: string | null; timeline: string };
      await page.close();
      await context.close();
      counts.set(kind.name, (counts.get(kind.name) ?? 0) + 1);
      expected = { at: out.at, name: out.name, what: `trial ${trial + 1}, ${kind.name}, closed ${delay} ms after it: ${out.timeline}` };
      context = await playwright.chromium.launchPersistentContext(profile, { ...launch, baseURL });
      page = await openApp(context, baseURL!);
    }
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
  const byKind = kinds.map((k) => `${k.name}: lost ${lost.filter((l) => l.includes(`, ${k.name},`)).length} of ${counts.get(k.name) ?? 0}`);
  console.log(`tab closed 0–20 ms after an edit (load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})\n  ${byKind.join("\n  ")}${lost.length ? `\n  lost:\n    ${lost.join("\n    ")}` : ""}`);
  info.annotations.push({ type: "lost edits", description: byKind.join("; ") });
  expect(lost).toEqual([]);
});
