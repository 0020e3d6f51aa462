import * as Y from "yjs";
import { type Book, encodeBook } from "../../src/data/book";
import { readSyncRecords } from "../../src/library/sync_records";
import type { MemoryLibraryBackend } from "../../src/platform/library_backend_memory";
import { ReadingPresence } from "../../src/provider/reading_presence";
import { BookMirror } from "../../src/sync/book_mirror";
import { sampleHash } from "../../src/sync/sample_doc";
import { readStoredUpdates } from "../../src/sync/stored_sync_state";
import { SyncHub } from "../../src/sync/sync_hub";
import type { SocketOptions } from "../../src/sync/sync_connection";
import { type Harness, startProvider } from "./data_provider_fixture";
import { BrowserLikeWebSocket } from "./sync_server_fixture";

/** A device: a book state over an in-memory library, with the synchronisation started on it. */
export interface HubDevice {
  readonly h: Harness;
  readonly hub: SyncHub;
  readonly presence: ReadingPresence;
}

const open: SyncHub[] = [];

/** Starts a device on `backend` (a fresh library when not given), as the app starts: library first, then the hub. */
export async function startDevice(backend?: MemoryLibraryBackend, socketOptions: SocketOptions = {}): Promise<HubDevice> {
  const h = await startProvider(backend ? { backend } : {});
  const presence = new ReadingPresence();
  const hub = await SyncHub.start({
    state: h.dp,
    writer: h.writer,
    backend: h.backend,
    presence,
    pageIsSecure: false,
    socketOptions: { WebSocketPolyfill: BrowserLikeWebSocket, delay: 50, minDelay: 50, maxDelay: 200, ...socketOptions },
  });
  open.push(hub);
  return { h, hub, presence };
}

/** Closes every device's connections (afterEach). */
export function closeDevices(): void {
  for (const hub of open.splice(0)) hub.destroy();
}

/** The book the library holds of `book`'s document, read from its stored updates alone (what another device joining from them would see). */
export async function storedDocBook(d: HubDevice, book: Book): Promise<string> {
  await d.h.settle();
  const key = d.h.writer.keyOf(book);
  const updates = readStoredUpdates(await d.h.backend.getAll("syncUpdates", key));
  if (!updates) throw new Error("unreadable updates");
  const doc = new Y.Doc();
  Y.applyUpdate(doc, Y.mergeUpdates(updates.map((u) => u.update)));
  const samples = new Map(book.characters.filter((c) => c.bytes.length > 0).map((c) => [sampleHash(c.bytes), c.bytes] as const));
  return encodeBook(BookMirror.fromDoc(doc, (hash) => samples.get(hash)).book);
}

export async function syncRecordOf(d: HubDevice, book: Book) {
  await d.h.settle();
  return (await readSyncRecords(d.h.backend)).get(d.h.writer.keyOf(book)) ?? null;
}
