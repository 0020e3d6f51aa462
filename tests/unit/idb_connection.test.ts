import { describe, expect, it, vi } from "vitest";
import { DatabaseClosedError } from "../../src/platform/database_closed";
import { KeptConnection } from "../../src/platform/idb_connection";

/** How the fake browser answers the next open: as Chromium does while it deletes a database, refusing, or not at all. */
type Answer = "open" | "abort" | "version error" | "never";

class FakeDb {
  onclose: (() => void) | null = null;
  onversionchange: (() => void) | null = null;
  closed = false;
  /** Set: the browser is closing it, transaction() throws before the close event comes. */
  closing = false;
  /**
   * Any store asked for counts as present, so the `upgrade` callback need not create one.
   */
  readonly objectStoreNames = { contains: () => true };

  constructor(
    readonly serial: number,
    private readonly log: string[],
  ) {}

  transaction(stores: string | string[], mode: IDBTransactionMode): object {
    // A real connection throws this same error once it is closing, and throws it synchronously
    // from the call, not through an event.
    if (this.closed || this.closing) throw new DOMException("The database connection is closing.", "InvalidStateError");
    this.log.push(`db${this.serial} ${mode} ${[stores].flat().join(",")}`);
    return {};
  }

  /**
   * Does not call `onclose`: in IndexedDB a page that closes its own connection gets no close
   * event.
   */
  close(): void {
    this.closed = true;
  }
}

/** Just enough of IDBFactory for KeptConnection, answering opens as scripted. */
class FakeFactory {
  readonly answers: Answer[] = [];
  readonly log: string[] = [];
  readonly dbs: FakeDb[] = [];
  exists = true;

  open(): object {
    const request: Record<string, any> = {};
    // The answer is taken when open() is called, not when it is delivered, so the script follows
    // the order of the calls. An empty script means success.
    const answer = this.answers.shift() ?? "open";
    // The delay gives the caller time to attach its handlers to the request, as with a real open.
    setTimeout(() => {
      if (answer === "never") return;
      if (answer === "abort" || answer === "version error") {
        request.error = new DOMException("refused", answer === "abort" ? "AbortError" : "VersionError");
        request.onerror?.();
        return;
      }
      // The serial is the position in `dbs`, and a refused open adds nothing there, so the second
      // connection is db1 even when an aborted open lies between.
      const db = new FakeDb(this.dbs.length, this.log);
      this.dbs.push(db);
      request.result = db;
      // A missing database is created by the open: the upgrade runs before success is reported,
      // and only for this one open.
      if (!this.exists) {
        this.exists = true;
        request.onupgradeneeded?.();
      }
      request.onsuccess?.();
    }, 0);
    return request;
  }

  get current(): FakeDb {
    return this.dbs.at(-1)!;
  }
}

async function connected(answers: Answer[] = [], openTimeoutMs = 8000) {
  const factory = new FakeFactory();
  const connection = new KeptConnection("library", {
    version: 1,
    upgrade: () => factory.log.push("upgrade"),
    factory: factory as unknown as IDBFactory,
    openTimeoutMs,
  });
  await connection.ready();
  // Queued after the first open has succeeded; earlier, that open would use up the first answer.
  // The listener is added late as well, so `told` holds nothing but what happens after the loss.
  factory.answers.push(...answers);
  const told: string[] = [];
  connection.onReopened((failed) => {
    told.push(failed ? `failed: ${(failed as Error).name}` : "reopened");
    factory.log.push(failed ? "told failed" : "told reopened");
  });
  return { factory, connection, told };
}

/** A transaction body that never settles, as Chromium leaves some on a connection it closes. */
const never = () => new Promise<never>(() => undefined);

describe("a connection kept across the browser closing it", () => {
  it("rejects what was under way with DatabaseClosedError although the browser never ends it, and opens afresh after an aborted open; what waited runs first, in order, then the listeners hear", async () => {
    const { factory, connection, told } = await connected(["abort"]);
    const underWay = connection.run("chapters", "readwrite", never);
    // Set before the loss is reported, so the next successful open finds no database and has to
    // run the upgrade. That is the "upgrade" between db0 and db1 in the log.
    factory.exists = false;
    factory.current.onclose!();
    await expect(underWay).rejects.toBeInstanceOf(DatabaseClosedError);
    const first = connection.run("books", "readwrite", () => Promise.resolve("first"));
    const second = connection.run("meta", "readonly", () => Promise.resolve("second"));
    expect(await Promise.all([first, second])).toEqual(["first", "second"]);
    expect(factory.log).toEqual(["db0 readwrite chapters", "upgrade", "db1 readwrite books", "db1 readonly meta", "told reopened"]);
    expect(told).toEqual(["reopened"]);
  });

  it.each([
    ["the close event", (db: FakeDb) => db.onclose!()],
    ["another page deleting it (versionchange)", (db: FakeDb) => db.onversionchange!()],
    [
      "a transaction refused before the close event comes",
      (db: FakeDb) => {
        // No handler is called here. The loss shows when `run` asks for a transaction and it
        // throws, and the caller must still get its result, from the new connection.
        db.closing = true;
      },
    ],
  ])("notices the loss by %s, closes its side, and runs the next transaction on the database opened again", async (_, lose) => {
    const { factory, connection, told } = await connected();
    const old = factory.current;
    lose(old);
    expect(await connection.run("books", "readwrite", () => Promise.resolve("written"))).toBe("written");
    expect(old.closed).toBe(true);
    expect(factory.current).not.toBe(old);
    expect(told).toEqual(["reopened"]);
  });

  it("tells the listeners when it cannot open again, rejects what waited, and tells them of the next open that succeeds", async () => {
    const { factory, connection, told } = await connected(["version error"]);
    factory.current.onclose!();
    const waiting = connection.run("books", "readwrite", () => Promise.resolve("late"));
    await expect(waiting).rejects.toMatchObject({ name: "VersionError" });
    expect(told).toEqual(["failed: VersionError"]);
    // The failed open is not final: this call leads to another one, which succeeds because the
    // script is empty again.
    expect(await connection.run("books", "readwrite", () => Promise.resolve("later"))).toBe("later");
    expect(told).toEqual(["failed: VersionError", "reopened"]);
  });

  it("gives up on an open that never answers, and on three aborted opens in a row", async () => {
    // The short limit of 20 ms also holds for the first open, which answers in time.
    const silent = await connected(["never"], 20);
    silent.factory.current.onclose!();
    await expect(silent.connection.run("books", "readwrite", () => Promise.resolve())).rejects.toThrow("IndexedDB did not answer");
    expect(silent.told).toEqual(["failed: Error"]);

    const aborted = await connected(["abort", "abort", "abort"]);
    aborted.factory.current.onclose!();
    // Nothing is waiting in `run` here, so there is no promise to await and the listener's record
    // is polled.
    await vi.waitFor(() => expect(aborted.told).toEqual(["failed: AbortError"]));
  });
});
