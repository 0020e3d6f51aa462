/*
 * Two tests drive the app with a book whose title, names, chapter text and tag are all markup that
 * would set window.__pwned or leave a recognisable element behind; a third searches the sources
 * under src for calls that turn text into markup or code. A script installed before each page
 * loads removes the file pickers, so opening goes through a file chooser and saving through a
 * download, both of which Playwright can drive. The same script keeps logs of policy violations
 * and media playback in the page, and the policy test reads them after its actions.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";

/**
 * Book files from anywhere: texts full of markup are shown as text in every
 * place a book's texts appear, nothing in them runs, the saved file's name
 * cannot leave the chosen folder, and the content security policy of the
 * built app blocks nothing the app itself does.
 */

type Hooked = { __tavrelon: { dataProvider: any } };

// Each text tries to run code or create elements if it were ever taken as markup.
const title = `<script>window.__pwned="title"</script>../<b>Titel</b>\\Buch`;
/**
 * Each text writes its own value to __pwned, so a failure tells which one ran. The &amp; here must
 * also stay five literal characters; a lone & on screen would mean the name had been parsed.
 */
const chapterName = `<img src=x onerror="window.__pwned='chapter'">Kapitel &amp; Co`;
const chapterText = `Er rief: <script>window.__pwned="text"</script> und <i>kursiv</i> &lt;Ende&gt;`;
const characterName = `<svg onload="window.__pwned='name'">Anna</svg>`;
const tag = `<b onmouseover="window.__pwned='tag'">Rau</b>`;

/** A short valid WAV (8 kHz mono 16-bit) as byte text, so the sample can be played. */
function wavByteText(): string {
  // 800 samples at 8 kHz last a tenth of a second; with two bytes each and the 44-byte header the
  // file is 1644 bytes.
  const samples = 800;
  const bytes = new Uint8Array(44 + samples * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, "RIFF");
  // A RIFF size counts what follows the first 8 bytes: 1644 − 8 = 1636. The final true in these
  // calls selects little-endian, which WAV requires.
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, samples * 2, true);
  // A sine of about 424 Hz (one period is roughly 18.85 samples), peaking at 8000 and so well
  // inside the 16-bit range.
  for (let i = 0; i < samples; i++) v.setInt16(44 + i * 2, Math.round(8000 * Math.sin(i / 3)), true);
  // One character per byte, codes 0 to 255. Spreading the array passes every byte as an argument,
  // which is fine for this size but would hit the engine's argument limit with a much longer
  // sample.
  return String.fromCharCode(...bytes);
}

/**
 * The span refers to its character by uuid, so "c1" has to match in both places. Both ranges end
 * before the first tag in the text.
 */
const hostileBook = JSON.stringify({
  id: "5f0c7a52-8d3e-4b7a-9c1d-2e3f4a5b6c7d",
  title,
  characters: [{ uuid: "c1", name: characterName, color: "Color(0xffff9800)", tags: [tag], bytes: wavByteText() }],
  chapter: [{ id: "k1", name: chapterName, text: chapterText, colored: [{ start: 0, end: 8, characterUuid: "c1" }], marker: [{ start: 3, end: 4, markerStyle: "pipe" }] }],
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
    const seen: string[] = [];
    (window as any).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
    // Every play() of a media element, once the browser has answered it.
    const plays: string[] = [];
    (window as any).__plays = plays;
    // The native method is kept and called on the same element, and its own promise is returned,
    // so the app sees the usual result or rejection while the log gets "played" or the error text.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const p = play.call(this);
      p.then(
        () => plays.push("played"),
        (e: unknown) => plays.push(String(e)),
      );
      return p;
    };
  });
});

async function openBookFile(page: Page, name: string, content: string | Buffer) {
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  // The wait is set up before the click; started afterwards, it could miss the event. The
  // downloads below follow the same order.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Öffnen" }).click();
  await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
}

/** Elements the hostile texts would create if they were ever parsed as markup. */
const injected = (page: Page) =>
  page.evaluate(() => ({
    pwned: (window as any).__pwned ?? null,
    elements: document.querySelectorAll('#root script, img[src="x"], svg[onload], b[onmouseover], #root i, #root b').length,
  }));

test("markup in a book's texts is shown literally wherever the texts appear, and never runs", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await page.goto("/?testhooks");
  await openBookFile(page, "boese.tv.txt", hostileBook);

  // The comparison is with rendered text, so the angle brackets only match if the title was
  // inserted as text; parsed tags would have vanished from it.
  await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${title}`);
  await expect(page.getByTestId("chapter-name")).toHaveText(chapterName);
  await expect(page.getByText(chapterText, { exact: true })).toBeVisible();
  const card = page.getByRole("button", { name: characterName }).first();
  await expect(card).toContainText(characterName);
  await expect(page.getByText(tag, { exact: true }).first()).toBeVisible();

  await page.getByRole("button", { name: "Buch öffnen" }).click();
  const books = page.getByRole("dialog", { name: "Buch wählen" });
  await expect(books.getByTestId("book-card").last()).toContainText(title);
  await page.keyboard.press("Escape");
  // The book dialog has to be gone before the next click, because an open modal covers the card
  // behind it.
  await expect(books).toHaveCount(0);

  await card.getByRole("button", { name: "Bearbeiten" }).click();
  const dialog = page.getByRole("dialog", { name: "Charakter bearbeiten" });
  await expect(dialog.getByRole("textbox", { name: "Name" })).toHaveValue(characterName);
  await page.screenshot({ path: test.info().outputPath("hostile-book.png") });
  await dialog.getByRole("button", { name: "cancel" }).click();

  // The saved name keeps the title's text but no path separator: it stays in the chosen folder.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Buch speichern" }).click();
  const suggested = (await download).suggestedFilename();
  // The title holds both kinds of separator. Its "../" has to come out as ".._", and its closing
  // "\Buch" as "_Buch" before the file extension.
  expect(suggested).not.toMatch(/[/\\]/);
  expect(suggested).toContain(".._");
  expect(suggested.endsWith("_Buch.tv.txt")).toBe(true);

  // Checked last, once the texts have been through the title bar, chapter, card and both dialogs.
  // It also counts any script, i or b element inside #root, so the app's own markup there must not
  // use those tags.
  expect(await injected(page)).toEqual({ pwned: null, elements: 0 });
  expect(problems).toEqual([]);
});

test("the built app carries a strict security policy, and nothing it does is blocked by it", async ({ page }) => {
  const refused: string[] = [];
  // A second witness beside the page's violation log, attached before the navigation so that
  // blocks during loading are caught too.
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await page.goto("/?testhooks");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // "script-src 'self'; font-src 'self'" becomes an object with one list per directive. The quotes
  // stay part of the values, which is why the expectations below include them.
  const directives = Object.fromEntries(policy!.split(";").map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
  expect(directives["script-src"]).toEqual(["'self'"]);
  expect(directives["font-src"]).toEqual(["'self'"]);
  expect(directives["style-src"]).not.toContain("'unsafe-inline'");
  expect(directives["media-src"]).toEqual(expect.arrayContaining(["'self'", "blob:"]));
  expect(policy).not.toContain("unsafe-eval");

  // Styles made it through: the page has its colour and the text its font.
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.querySelector("header")!).backgroundColor)).toBe("rgb(84, 114, 138)");

  // Everything that loads or plays something: a book file through the worker, a sample, the dialogs, a download.
  await openBookFile(page, "boese.tv.txt", hostileBook);
  await expect(page.getByTestId("app-bar-title")).toHaveText(`Tavrelon - ${title}`);
  const card = page.getByRole("button", { name: characterName }).first();
  await card.getByRole("button", { name: "Bearbeiten" }).click();
  const dialog = page.getByRole("dialog", { name: "Charakter bearbeiten" });
  await dialog.getByRole("button", { name: "Aufnahme", exact: true }).click();
  // Waiting for the counter to reach one second ensures the recorder has really run before the
  // next click on the same button stops it.
  await expect(dialog.getByTestId("recording-seconds")).toHaveText("Recording: 1 sec", { timeout: 15_000 });
  await dialog.getByRole("button", { name: "Aufnahme", exact: true }).click();
  await dialog.getByRole("button", { name: "Abspielen" }).click();
  const played = () => page.evaluate(() => (window as any).__plays as string[]);
  // Playback is answered asynchronously, so the log is polled. The exact match also rejects a
  // refused attempt, whose error text would be an entry of its own.
  await expect.poll(played).toEqual(["played"]);
  await dialog.getByRole("button", { name: "cancel" }).click();
  // Reading mode offers the sample on the card.
  await page.evaluate(() => {
    // The mode class cannot be imported inside the page, so it is reached through the current
    // mode's constructor. The hook object comes with the testhooks query.
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.mode = dp.mode.constructor.read;
  });
  await card.getByRole("button", { name: "Abspielen" }).click();
  await expect.poll(played).toEqual(["played", "played"]);
  await page.getByRole("button", { name: "Einstellungen" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Buch speichern" }).click();
  await download;

  // Read after the download, so the log covers every action above.
  expect(await page.evaluate(() => (window as any).__cspViolations)).toEqual([]);
  expect(refused).toEqual([]);
});

test("no source file writes markup from text or evaluates text as code", () => {
  const offenders: string[] = [];
  // Descends into each directory and collects all matches before asserting, so one run lists every
  // offender. The path is relative, so the test has to start in the project root.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(name)) {
        const source = readFileSync(path, "utf8");
        // Plain text matching: a comment or string that mentions one of these counts too. Merely
        // reading innerHTML is reported, whereas outerHTML needs an equals sign after it.
        for (const pattern of [/dangerouslySetInnerHTML/, /\.innerHTML\b/, /\.outerHTML\s*=/, /insertAdjacentHTML/, /document\.write/, /\beval\(/, /new Function\(/, /createContextualFragment/]) {
          if (pattern.test(source)) offenders.push(`${path}: ${pattern.source}`);
        }
      }
    }
  };
  walk("src");
  expect(offenders).toEqual([]);
});
