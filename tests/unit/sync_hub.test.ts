/*
 * Runs devices against a real server over websockets and compares their books by encoded text. The
 * helpers build the scene: twoDevices starts the server, shares a book from one device and joins
 * it on a second, and colour makes an edit through the book state. Results arrive asynchronously,
 * so the tests poll with vi.waitFor instead of checking once. The running server sits in the
 * shared `harness`, from which afterEach closes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeBook } from "../../src/data/book";
import { startSyncServer } from "../../server/sync_server";
import { newShareSecret } from "../../src/sync/share_secret";
import { hubTexts } from "../../src/sync/sync_hub";
import { selectRange } from "./data_provider_fixture";
import { closeDevices, type HubDevice, startDevice } from "./sync_hub_fixture";
import { ServerHarness } from "./sync_server_fixture";

/**
 * The synchronisation as the app runs it — book state, library, hub,
 * provider — against the sync server in this process on 127.0.0.1.
 */

const limit = 30_000;
let harness: ServerHarness | null = null;
afterEach(async () => {
  // The hubs are destroyed before the server closes, so no device is left reconnecting to a server
  // that has gone.
  closeDevices();
  await harness?.close();
  harness = null;
});

const wait = { timeout: 20_000, interval: 20 };

function colour(d: HubDevice, s: number, e: number, who = 0): void {
  // The range has to be selected first: selecting a character then colours whatever range is
  // selected at that moment.
  selectRange(d.h.dp, s, e);
  d.h.dp.select(d.h.dp.book.characters[who]!);
}

async function twoDevices(): Promise<{ a: HubDevice; b: HubDevice; link: string }> {
  harness = await ServerHarness.start();
  const a = await startDevice();
  expect(a.hub.enable(a.h.dp.book, harness.server.url)).toBeNull();
  // Sharing has to reach "connected" before the second device joins, because joining a room that
  // holds no book returns a message instead of null.
  await vi.waitFor(() => expect(a.hub.stateOf(a.h.dp.book)).toEqual({ kind: "connected" }), wait);
  const link = a.hub.shareLinkOf(a.h.dp.book, "http://tavrelon.test/app/")!;
  const b = await startDevice();
  expect(await b.hub.join(link, null)).toBeNull();
  return { a, b, link };
}

describe("the synchronisation in the app", () => {
  it(
    "opens a book on another device by its link, and edits of either device arrive on the other",
    async () => {
      const { a, b, link } = await twoDevices();
      expect(link).toMatch(/^http:\/\/tavrelon\.test\/app\/#teilen=[A-Za-z0-9_-]{22}&server=ws%3A%2F%2F127\.0\.0\.1%3A\d+$/);
      expect(encodeBook(b.h.dp.book)).toBe(encodeBook(a.h.dp.book));
      expect(b.h.dp.books).toHaveLength(a.h.dp.books.length + 1);
      colour(a, 0, 6);
      colour(b, 10, 16, 1);
      // After the two edits each book holds a span the other lacks, so they can only become equal
      // once both updates have crossed.
      await vi.waitFor(() => expect(encodeBook(b.h.dp.book)).toBe(encodeBook(a.h.dp.book)), wait);
      expect(a.h.dp.book.chapters[0]!.colored.some((c) => c.start === 10 && c.end === 16)).toBe(true);
      // Undo on one device is an edit like any other for the other.
      expect(a.h.dp.undo()).toBe(true);
      await vi.waitFor(() => expect(b.h.dp.book.chapters[0]!.colored.some((c) => c.start === 0 && c.end === 6)).toBe(false), wait);
      expect(b.h.dp.book.chapters[0]!.colored.some((c) => c.start === 10 && c.end === 16)).toBe(true);
      // Opening the link again shows the book already there.
      const count = b.h.dp.books.length;
      expect(await b.hub.join(link, null)).toBeNull();
      expect(b.h.dp.books).toHaveLength(count);
    },
    limit,
  );

  it(
    "keeps edits made offline across a restart of the device and sends them once the server is back",
    async () => {
      const { a, b } = await twoDevices();
      // Kept for the restart below: the devices go on trying the address they were given, so the
      // server must come back on the same port.
      const port = harness!.server.port;
      await harness!.server.stop();
      // Offline, and once connecting again has failed, told that the server cannot be reached.
      await vi.waitFor(() => expect(a.hub.stateOf(a.h.dp.book)).toEqual({ kind: "offline", unreachable: true }), wait);
      colour(a, 20, 30);
      const expected = encodeBook(a.h.dp.book);
      // The edit must be in the library before the hub goes, since the restarted device gets
      // nothing but this backend.
      await a.h.settle();
      a.hub.destroy();
      // The device starts again with the server still down: the edit is there and waits.
      const again = await startDevice(a.h.backend);
      // The restarted device holds new book objects, so the shared book is found by its content.
      const book = again.h.dp.books.find((x) => encodeBook(x) === expected);
      expect(book).toBeDefined();
      harness!.server = await startSyncServer({ port, host: "127.0.0.1", storeDelayMs: 50, dataDir: harness!.dataDir });
      await vi.waitFor(() => expect(encodeBook(b.h.dp.book)).toBe(expected), wait);
    },
    limit,
  );

  it(
    "tells when a code names no book on the server, and stops waiting when cancelled",
    async () => {
      harness = await ServerHarness.start();
      const d = await startDevice();
      expect(await d.hub.join(newShareSecret(), harness.server.url)).toBe(hubTexts.emptyRoom);
      expect(await d.hub.join("kein Code", harness.server.url)).toBe(hubTexts.notAShare);
      const cancel = new AbortController();
      // Joining is left pending on purpose: the abort has to end it with the cancelled text,
      // without waiting for a server to answer.
      const pending = d.hub.join(newShareSecret(), "ws://127.0.0.1:9", cancel.signal);
      cancel.abort();
      expect(await pending).toBe(hubTexts.cancelled);
    },
    limit,
  );
});
