import { expect, test } from "@playwright/test";
import { HocuspocusProvider, HocuspocusProviderWebsocket } from "@hocuspocus/provider";
import { WebSocket } from "ws";
import * as Y from "yjs";
import { bookDocName } from "../../src/sync/share_secret";
import { chooseMode, libraryReady, storedBook } from "./book_setup";
import { bookFile, type Device, expectSyncState, newDevice, onBook, openShared, shareCurrentBook, TestServer } from "./sync_helpers";

/**
 * One book on two (or three) devices: browser contexts of their own, each
 * with its library, synchronised through the sync server running in this
 * test's process on 127.0.0.1. Each test starts its own server.
 */

// Two or three browser contexts, a server and their libraries per test: more than the default on a busy machine.
test.describe.configure({ timeout: 60_000 });

const title = "Des Kaisers neue Kleider";
let server: TestServer;
const devices: Device[] = [];

test.beforeEach(async () => {
  server = await TestServer.start();
});
test.afterEach(async () => {
  const refused = devices.flatMap((d) => d.refused);
  for (const d of devices.splice(0)) await d.context.close();
  await server.close();
  // The security policy lets the app reach the server the narrator names (a websocket), and the test saw nothing refused.
  expect(refused).toEqual([]);
});

async function pair(browser: import("@playwright/test").Browser) {
  const a = await newDevice(browser);
  devices.push(a);
  // No book has sync on: the synchronisation is not loaded.
  expect(a.scripts.filter((s) => /sync_hub/.test(s))).toEqual([]);
  const link = await shareCurrentBook(a.page, server.url);
  expect(a.scripts.filter((s) => /sync_hub/.test(s))).toHaveLength(1);
  const b = await openShared(browser, link, title);
  devices.push(b);
  expect(await bookFile(b.page)).toBe(await bookFile(a.page));
  return { a, b, link };
}

const colour = (d: Device, chapter: number, start: number, end: number, who: string) =>
  onBook(
    d.page,
    (dp, [c, s, e, name]: [number, number, number, string]) => {
      dp.mode = dp.mode.constructor.edit;
      dp.selectedChapter = dp.book.chapters[c];
      dp.setTextSelection(new dp.textSelection.constructor(s, e));
      dp.select(dp.book.characters.find((x: any) => x.name === name));
    },
    [chapter, start, end, who] as [number, number, number, string],
  );

const mark = (d: Device, chapter: number, start: number, end: number) =>
  onBook(
    d.page,
    (dp, [c, s, e]: [number, number, number]) => {
      dp.selectedChapter = dp.book.chapters[c];
      dp.setTextSelection(new dp.textSelection.constructor(s, e));
      const style = dp.book.chapters[c].markers[0]?.markerStyle.constructor.values.find((m: any) => m.name === "bogenSelection");
      return dp.mark(style);
    },
    [chapter, start, end] as [number, number, number],
  );

const spansOf = (d: Device, chapter: number) =>
  onBook(d.page, (dp, c: number) => dp.book.chapters[c].colored.map((s: any) => [s.start, s.end, dp.book.characters.find((x: any) => x.uuid === s.characterUuid)?.name]), chapter);

test("two devices edit one book at once, unaware of each other, and end with the same book: colourings, marks, a cut on one and a colouring beyond it on the other", async ({ browser }) => {
  const { a, b } = await pair(browser);
  const policy = await a.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const connect = policy!.split(";").map((d) => d.trim().split(/\s+/)).find(([k]) => k === "connect-src")!.slice(1);
  expect(connect.sort()).toEqual(["'self'", "blob:", "ws:", "wss:"]);
  a.network.cut();
  b.network.cut();
  await colour(a, 0, 0, 10, "Kaiser");
  await mark(a, 0, 40, 60);
  await onBook(a.page, (dp) => {
    dp.selectedChapter = dp.book.chapters[0];
    dp.cut(300);
  }, null);
  await colour(b, 0, 320, 360, "Weber");
  await mark(b, 0, 100, 120);
  await colour(b, 1, 5, 25, "Kind");
  a.network.restore();
  b.network.restore();
  await expect.poll(async () => (await bookFile(a.page)) === (await bookFile(b.page)), { timeout: 20_000 }).toBe(true);
  const chapters = await onBook(b.page, (dp) => dp.book.chapters.map((c: any) => c.name), null);
  expect(chapters).toEqual(["Kapitel 1", "Neues Kapitel", "Kapitel 2"]);
  expect(await spansOf(b, 0)).toContainEqual([0, 10, "Kaiser"]);
  // Coloured beyond the cut on the device that did not know of it: it moved into the second half.
  expect(await spansOf(b, 1)).toContainEqual([20, 60, "Weber"]);
  expect(await spansOf(a, 2)).toContainEqual([5, 25, "Kind"]);
  const markers = await onBook(a.page, (dp) => dp.book.chapters[0].markers.map((m: any) => [m.start, m.end]), null);
  expect(markers).toEqual(expect.arrayContaining([[40, 60], [100, 120]]));
  // The other device's views show it: the new chapter is listed on the device that did not cut.
  await expect(b.page.getByText("Neues Kapitel")).toBeVisible();
  // And each library holds what the device shows.
  expect(await storedBook(b.page)).toBe(await bookFile(b.page));
  // Ctrl+Z on the device that did not cut takes back its own last edit, the colouring in Kapitel 2, and
  // nothing of the other device's (its cut, its colouring): the undo reaches the other device as an edit.
  await b.page.keyboard.press("Control+z");
  await expect.poll(() => spansOf(a, 2), { timeout: 20_000 }).not.toContainEqual([5, 25, "Kind"]);
  await expect.poll(async () => (await bookFile(a.page)) === (await bookFile(b.page)), { timeout: 20_000 }).toBe(true);
  expect(await onBook(b.page, (dp) => dp.book.chapters.length, null)).toBe(3);
  expect(await spansOf(b, 0)).toContainEqual([0, 10, "Kaiser"]);
  expect(await spansOf(b, 1)).toContainEqual([20, 60, "Weber"]);
});

test("edits made offline are kept across a reload and arrive on the other device once the connection is back", async ({ browser }) => {
  const { a, b } = await pair(browser);
  b.network.cut();
  await expectSyncState(b.page, "offline – Änderungen werden nachgereicht");
  await colour(b, 1, 0, 12, "Vater");
  const offline = await bookFile(b.page);
  await b.page.reload();
  await libraryReady(b.page);
  expect(await bookFile(b.page)).toBe(offline);
  expect(await spansOf(a, 1)).not.toContainEqual([0, 12, "Vater"]);
  b.network.restore();
  await expect.poll(() => spansOf(a, 1), { timeout: 20_000 }).toContainEqual([0, 12, "Vater"]);
  await expectSyncState(b.page, "verbunden");
  expect(await bookFile(a.page)).toBe(await bookFile(b.page));
});

test("a restart of the server loses nothing: what was sent before is kept, what was made meanwhile arrives, a third device reads it all", async ({ browser }) => {
  const { a, b, link } = await pair(browser);
  await colour(a, 0, 0, 30, "Kaiser");
  await expect.poll(() => spansOf(b, 0), { timeout: 20_000 }).toContainEqual([0, 30, "Kaiser"]);
  await server.stop();
  await expectSyncState(a.page, "offline – Änderungen werden nachgereicht");
  await colour(a, 1, 10, 40, "Weber");
  await server.restart();
  await expect.poll(() => spansOf(b, 1), { timeout: 20_000 }).toContainEqual([10, 40, "Weber"]);
  await expectSyncState(a.page, "verbunden");
  const c = await openShared(browser, link, title);
  devices.push(c);
  expect(await bookFile(c.page)).toBe(await bookFile(a.page));
});

test("the server opens a book only with its share secret: a wrong or missing token is refused and learns nothing, a wrong code finds no book", async ({ browser }) => {
  const { a, link } = await pair(browser);
  const secret = new URL(link).hash.match(/teilen=([^&]+)/)![1]!;
  for (const token of ["AAAAAAAAAAAAAAAAAAAAAA", "", null]) {
    const doc = new Y.Doc();
    const socket = new HocuspocusProviderWebsocket({ url: server.url, WebSocketPolyfill: WebSocket });
    const refused = await new Promise<string>((resolve) => {
      const p = new HocuspocusProvider({ websocketProvider: socket, name: bookDocName(secret), document: doc, token, onAuthenticationFailed: ({ reason }) => resolve(reason), onSynced: () => resolve("synced") });
      p.attach();
    });
    socket.destroy();
    expect(refused).toBe("permission-denied");
    expect(doc.share.size === 0 || [...doc.share.values()].every((t) => (t as any)._length === 0 && (t as any)._map.size === 0)).toBe(true);
  }
  // A device with a code that names another room: told there is no book, and its library stays as it was.
  const c = await newDevice(browser);
  devices.push(c);
  const books = await onBook(c.page, (dp) => dp.books.length, null);
  await c.page.getByRole("button", { name: "Buch öffnen" }).click();
  await c.page.getByRole("button", { name: "Geteiltes Buch laden" }).click();
  const dialog = c.page.getByRole("dialog", { name: "Geteiltes Buch öffnen" });
  // The secret would cross the network unencrypted to another machine over ws://: said before anything is sent.
  const inTheClear = dialog.getByTestId("sync-clear-warning");
  await dialog.getByTestId("join-text").fill(link.replace(/server=[^&]*/, `server=${encodeURIComponent("ws://192.168.1.20:1234")}`));
  await expect(inTheClear).toContainText("Unverschlüsselt");
  await dialog.getByTestId("join-text").fill(link.replace(/server=[^&]*/, `server=${encodeURIComponent("wss://192.168.1.20:1234")}`));
  await expect(inTheClear).toHaveCount(0);
  await dialog.getByTestId("join-text").fill(link.replace(secret, "BBBBBBBBBBBBBBBBBBBBBA"));
  await dialog.getByRole("button", { name: "Öffnen" }).click();
  await expect(dialog.getByTestId("join-refusal")).toHaveText("Fehler: Unter diesem Code liegt auf dem Server (noch) kein Buch.");
  expect(await onBook(c.page, (dp) => dp.books.length, null)).toBe(books);
  await expectSyncState(a.page, "verbunden");
});

test("a 5 MB voice sample arrives intact on the other device and is stored there", async ({ browser }) => {
  // 5 MB is generated, sent, stored on both devices and read back as book files twice.
  test.setTimeout(120_000);
  const { a, b } = await pair(browser);
  const sent = await onBook(
    a.page,
    async (dp) => {
      const bytes = new Uint8Array(5 * 1024 * 1024);
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      dp.addCharacter("Erzähler", 0xff336699, ["Warm"], bytes);
      return [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))].join(",");
    },
    null,
  );
  const received = () =>
    onBook(
      b.page,
      async (dp) => {
        const c = dp.book.characters.find((x: any) => x.name === "Erzähler");
        if (!c || c.bytes.length === 0) return null;
        return [...new Uint8Array(await crypto.subtle.digest("SHA-256", c.bytes))].join(",");
      },
      null,
    );
  // Generous: on a busy machine the 5 MB (encoded, sent, stored, read back) took most of 30 s.
  await expect.poll(received, { timeout: 90_000 }).toBe(sent);
  expect(await storedBook(b.page)).toBe(await bookFile(b.page));
});

test("following along: the second device's text follows where the first reads", async ({ browser }) => {
  const { a, b } = await pair(browser);
  await chooseMode(a.page, "Lesen");
  await expect(b.page.getByRole("button", { name: "Mitlesen" })).toBeVisible();
  await b.page.getByRole("button", { name: "Mitlesen" }).click();
  await a.page.getByTestId("text-scroll").evaluate((el) => el.scrollTo(0, 1800));
  const readAt = () => a.page.evaluate(() => (window as any).__tavrelon.presence.local?.place.offset ?? -1);
  await expect.poll(readAt).toBeGreaterThan(200);
  // The second device shows that place at the top of its text.
  const topOffset = () =>
    b.page.evaluate(() => {
      const scroll = document.querySelector('[data-testid="text-scroll"]')!.getBoundingClientRect();
      const text = document.querySelector('[data-testid="chapter-text"]')!.getBoundingClientRect();
      const r = document.caretRangeFromPoint(text.left + 2, Math.max(scroll.top, text.top) + 6);
      return r ? r.startOffset : -1;
    });
  await expect.poll(async () => Math.abs((await topOffset()) - (await readAt())), { timeout: 15_000 }).toBeLessThan(80);
  // Into the next chapter as well.
  await onBook(a.page, (dp) => dp.nextChapter(), null);
  await expect.poll(() => onBook(b.page, (dp) => dp.selectedChapterIndex(), null), { timeout: 15_000 }).toBe(1);
  await b.page.getByRole("button", { name: "Mitlesen beenden" }).click();
  await expect(b.page.getByRole("button", { name: "Mitlesen" })).toBeVisible();
});
