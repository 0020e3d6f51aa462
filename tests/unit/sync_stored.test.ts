import { afterEach, describe, expect, it } from "vitest";
import { encodeBook } from "../../src/data/book";
import { mergeAfterUpdates } from "../../src/sync/stored_sync_state";
import { hubTexts } from "../../src/sync/sync_hub";
import { selectRange } from "./data_provider_fixture";
import { closeDevices, type HubDevice, startDevice, storedDocBook, syncRecordOf } from "./sync_hub_fixture";

/**
 * What a synchronised book keeps on its device: its sync settings and its
 * document, stored in the library's own transactions with the records they
 * belong to, read back at start-up. No server here: sync is switched on and
 * at once off again (edits are then kept to be sent later).
 */

afterEach(closeDevices);

const server = "ws://127.0.0.1:9";

async function syncedDevice(): Promise<HubDevice> {
  const d = await startDevice();
  expect(d.hub.enable(d.h.dp.book, server)).toBeNull();
  d.hub.setOn(d.h.dp.book, false);
  await d.h.settle();
  return d;
}

function colour(d: HubDevice, s: number, e: number): void {
  const dp = d.h.dp;
  selectRange(dp, s, e);
  dp.select(dp.book.characters[0]!);
}

describe("a synchronised book on its device", () => {
  it("stores each change step's update with the records it changed, in one transaction, and comes back after a restart", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    const record = await syncRecordOf(d, book);
    expect(record).toMatchObject({ on: false, server });
    expect(record!.secret).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await d.h.reset();
    colour(d, 0, 5);
    const writes = await d.h.writes();
    expect(writes.filter((w) => w.startsWith("put chapters"))).toHaveLength(1);
    expect(writes.filter((w) => w.startsWith("put syncUpdates"))).toHaveLength(1);
    expect(d.h.backend.batches.at(-1)!.map((w) => w.table).sort()).toEqual(["chapters", "syncUpdates"]);
    expect(await storedDocBook(d, book)).toBe(encodeBook(book));

    const again = await startDevice(d.h.backend);
    const same = again.h.dp.books.find((b) => b.id === book.id)!;
    expect(encodeBook(same)).toBe(encodeBook(book));
    expect(again.hub.settingsOf(same)).toEqual(record);
    // The document read back is the book's: a new edit goes on from it.
    again.h.dp.book = same;
    colour(again, 10, 14);
    expect(await storedDocBook(again, same)).toBe(encodeBook(same));
  });

  it("merges its updates into one after a few hundred edits", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    for (let i = 0; i <= mergeAfterUpdates; i++) colour(d, i % 40, (i % 40) + 3);
    await d.h.settle();
    const stored = await d.h.backend.getAll("syncUpdates", d.h.writer.keyOf(book));
    // Some colourings repeat one and change nothing; what the others stored was merged once.
    expect(stored.length).toBeLessThan(mergeAfterUpdates / 5);
    expect(await storedDocBook(d, book)).toBe(encodeBook(book));
  });

  it("writes an update again that a failed transaction held", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    d.h.backend.fail = new Error("voll");
    colour(d, 0, 5);
    await new Promise((r) => setTimeout(r, 0));
    d.h.backend.fail = null;
    colour(d, 8, 12);
    await d.h.writer.flush();
    expect(await storedDocBook(d, book)).toBe(encodeBook(book));
  });

  it("takes in edits made while the synchronisation was not loaded (switched off): a cut, a colouring, a new character", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    // A restart without the hub: the narrator edits the book as any other.
    const plain = await (await import("./data_provider_fixture")).startProvider({ backend: d.h.backend });
    const b = plain.dp.books.find((x) => x.id === book.id)!;
    plain.dp.book = b;
    plain.dp.cut(20);
    selectRange(plain.dp, 2, 9);
    plain.dp.select(b.characters[1]!);
    plain.dp.addCharacter("Dora", 0xff00ff00, [], new Uint8Array([1, 2, 3]));
    await plain.settle();
    const later = await startDevice(d.h.backend);
    const c = later.h.dp.books.find((x) => x.id === book.id)!;
    expect(encodeBook(c)).toBe(encodeBook(b));
    expect(await storedDocBook(later, c)).toBe(encodeBook(c));
  });

  it("closing the book removes its sync records; undoing the close writes them again", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    const record = await syncRecordOf(d, book);
    d.h.dp.removeBook(book);
    await d.h.settle();
    expect(await syncRecordOf(d, book)).toBeNull();
    expect(await d.h.backend.getAll("syncUpdates", d.h.writer.keyOf(book))).toEqual([]);
    d.h.dp.undo();
    expect(await syncRecordOf(d, book)).toEqual(record);
    expect(await storedDocBook(d, book)).toBe(encodeBook(book));
  });

  it("giving sync up removes its records and leaves the book as it is", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    const text = encodeBook(book);
    d.hub.forget(book);
    expect(await syncRecordOf(d, book)).toBeNull();
    expect(await d.h.backend.getAll("syncUpdates", d.h.writer.keyOf(book))).toEqual([]);
    expect(d.hub.stateOf(book)).toEqual({ kind: "off" });
    expect(await d.h.storedBook(book)).toBe(text);
  });

  it("a stored state that cannot be read leaves the book alone, says so and writes nothing over it", async () => {
    const d = await syncedDevice();
    const book = d.h.dp.book;
    const key = d.h.writer.keyOf(book);
    const [[firstKey]] = (await d.h.backend.getAll("syncUpdates", key)) as [[readonly [string, string], unknown]];
    d.h.backend.put("syncUpdates", firstKey, new Uint8Array([1, 2, 3, 250, 251]));
    const again = await startDevice(d.h.backend);
    const same = again.h.dp.books.find((b) => b.id === book.id)!;
    expect(again.hub.stateOf(same)).toEqual({ kind: "error", message: hubTexts.damaged });
    again.h.dp.book = same;
    colour(again, 0, 3);
    await again.h.settle();
    const kept = await again.h.backend.get("syncUpdates", firstKey);
    expect([...(kept as Uint8Array)]).toEqual([1, 2, 3, 250, 251]);
  });
});
