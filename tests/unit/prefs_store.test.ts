/*
 * Checks a preferences store that answers reads from memory and hands writes to a database in
 * batches. A set changes memory at once; its batch starts a microtask later if fewer than the
 * allowed number are under way, and otherwise waits, with newer values replacing waiting ones.
 * ManualBackend keeps each batch open until the test settles it, so a failure or a later write can
 * be placed at an exact point. The rule behind the queue tests is that an older value of a key
 * must not land after a newer one, whatever fails in between. The last group covers a wrapper that
 * makes writes fail on demand.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrefsBackend } from "../../src/platform/idb_backend";
import { FaultInjectingBackend, storageFaultHook, withFaultSwitchFromUrl } from "../../src/platform/idb_backend_fault";
import { IndexedDbPreferencesStore, withTimeout } from "../../src/platform/indexeddb_preferences_store";
import type { StorageHealth } from "../../src/platform/preferences_store";
import { DatabaseClosedError, reopenFailedText } from "../../src/platform/database_closed";

type Entries = ReadonlyArray<readonly [string, unknown]>;

/**
 * One batch handed to the backend. Calling succeed puts its entries into the backend's stored map
 * and resolves the write; fail rejects it and stores nothing.
 */
interface Call {
  readonly entries: Entries;
  succeed(): void;
  fail(e?: unknown): void;
}

/**
 * A backend whose batches complete only when the test says so. Like
 * IndexedDB it applies committed batches in the order they were started, so
 * `stored` is what the database would hold.
 */
class ManualBackend implements PrefsBackend {
  /**
   * In starting order. Settled batches stay in the list, so an index keeps meaning the same batch
   * throughout a test.
   */
  readonly calls: Call[] = [];
  readonly stored = new Map<string, unknown>();
  /** Every value that reached `stored`, in order, per key. */
  readonly history: Array<[string, unknown]> = [];

  /**
   * What the database holds at opening. It is handed out by loadAll but not copied into stored,
   * which therefore shows just what the store has written itself.
   */
  constructor(private readonly initial: Record<string, unknown> = {}) {}

  loadAll(): Promise<Array<[string, unknown]>> {
    return Promise.resolve(Object.entries(this.initial));
  }

  writeBatch(entries: Entries): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the batch is listed in the same task in which the
      // store hands it over. The tests on when a batch starts depend on this.
      this.calls.push({
        entries: entries.map(([k, v]) => [k, v] as const),
        // The values land before the promise resolves, so code that waits for the write already
        // finds them in stored.
        succeed: () => {
          for (const [k, v] of entries) {
            this.stored.set(k, v);
            this.history.push([k, v]);
          }
          resolve();
        },
        // Without an argument the batch fails as it does when the storage is full.
        fail: (e = new DOMException("full", "QuotaExceededError")) => reject(e),
      });
    });
  }

  private readonly reopenListeners = new Set<(failed: unknown) => void>();

  onReopened(listener: (failed: unknown) => void): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }

  /** As the browser's database lost under the app: emptied, and opened again (`failed` null) or not. */
  lose(failed: unknown): void {
    // A lost database that could be opened again comes back empty. If opening failed, stored is
    // left as it was.
    if (!failed) this.stored.clear();
    // Walks over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.reopenListeners]) l(failed);
  }

  /** Lets every batch started so far, and every one started because of that, succeed. */
  async succeedAll(): Promise<void> {
    // The length is read again in each round, and settle gives the store time to react, so a batch
    // started by an earlier success is reached too.
    for (let i = 0; i < this.calls.length; i++) {
      this.calls[i]!.succeed();
      await settle();
    }
  }

  /** Keys and values of call `i`. */
  batch(i: number): Record<string, unknown> {
    // An index without a batch gives an empty object, so the comparison fails with a readable
    // difference and not with a TypeError.
    return Object.fromEntries(this.calls[i]?.entries ?? []);
  }
}

/** Lets queued microtasks and promise callbacks run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A store over `backend`; `lanes` is how many batches may be under way at once. */
async function openStore(backend: PrefsBackend, retryDelayMs = 1000, lanes = 1) {
  // One batch at a time unless a test asks for more, so a second one has to wait. The tests on
  // replaced values build on that.
  return IndexedDbPreferencesStore.open(backend, { retryDelayMs, maxRetryDelayMs: 4000, maxBatchesInFlight: lanes });
}

afterEach(() => {
  // Some tests fake setTimeout. If one failed and left it faked, settle would hang in the tests
  // after it.
  vi.useRealTimers();
});

describe("reading", () => {
  it("answers every stored value from memory, typed, right after opening", async () => {
    const store = await openStore(new ManualBackend({ keyA: 3, keyB: 2.5, keyC: true, keyD: "text" }));
    expect([store.getInt("keyA"), store.getDouble("keyB"), store.getBool("keyC"), store.getString("keyD")]).toEqual([3, 2.5, true, "text"]);
  });

  // A value of another type reads like a missing key and is not converted: 2.5 read as an integer
  // gives undefined, not 2.
  it.each([
    ["an integer read of a double", (s: IndexedDbPreferencesStore) => s.getInt("keyB")],
    ["an integer read of a string", (s: IndexedDbPreferencesStore) => s.getInt("keyD")],
    ["a boolean read of a number", (s: IndexedDbPreferencesStore) => s.getBool("keyA")],
    ["a string read of a boolean", (s: IndexedDbPreferencesStore) => s.getString("keyC")],
    ["a read of a missing key", (s: IndexedDbPreferencesStore) => s.getString("keyNone")],
  ])("gives nothing for %s, so the caller's default applies", async (_, read) => {
    const store = await openStore(new ManualBackend({ keyA: 3, keyB: 2.5, keyC: true, keyD: "text" }));
    expect(read(store)).toBeUndefined();
  });

  it("sees a value set at once, before it is written", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    // The promise is dropped on purpose. It resolves only with its batch, which nothing here
    // settles, so awaiting it would hang.
    void store.setString("keySavedBook", "{}");
    expect(store.getString("keySavedBook")).toBe("{}");
    // No batch yet, because nothing has been awaited since the set and the handover comes in a
    // microtask.
    expect(backend.calls).toHaveLength(0);
  });

  it("fails to open when the backend refuses", async () => {
    const refusing: PrefsBackend = {
      loadAll: () => Promise.reject(new DOMException("denied", "SecurityError")),
      writeBatch: () => Promise.resolve(),
    };
    await expect(openStore(refusing)).rejects.toThrow("denied");
  });
});

describe("opening", () => {
  it("gives up on a database that never answers, so the app can start without it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const never = new Promise<never>(() => undefined);
    const opened = withTimeout(never, 8000, "IndexedDB did not answer");
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes, and either result ends up as a string.
    const outcome = opened.then(
      () => "opened",
      (e: Error) => e.message,
    );
    // 7999 ms and then 1 ms more fix the limit from both sides: still open just before 8000, given
    // up exactly at it.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run, had the outcome been settled
    // already.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("IndexedDB did not answer");
  });

  it.each([
    ["an answer", () => Promise.resolve("store"), "store"],
    ["a refusal", () => Promise.reject(new Error("denied")), "denied"],
  ])("passes on %s that comes in time", async (_, make, expected) => {
    // The catch turns a refusal into its message, so one expectation serves both rows. The text
    // "late" would mean that the time limit had won.
    expect(await withTimeout(make(), 8000, "late").catch((e: Error) => e.message)).toBe(expected);
  });
});

describe("write queue", () => {
  it("writes everything set in one task as one batch, started before the task's promises resolve", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    void store.setString("keySavedBook", "book 1");
    void store.setInt("keySavedPositionChapter", 2);
    // A single microtask turn and not settle, which would let a whole timer task pass and so would
    // not show how early the batch starts.
    await Promise.resolve();
    expect(backend.calls).toHaveLength(1);
    expect(backend.batch(0)).toEqual({ keySavedBook: "book 1", keySavedPositionChapter: 2 });
  });

  it("hands each batch over at once while fewer than the limit are under way, so a killed page loses nothing handed over", async () => {
    const backend = new ManualBackend();
    // Opened without options, since the store's own limit is what is tested.
    const store = await IndexedDbPreferencesStore.open(backend);
    for (const v of ["v1", "v2", "v3", "v4", "v5"]) {
      void store.setString("keySavedBook", v);
      // Ends the task after each set. Without it all five values would fall into one batch holding
      // just v5.
      await settle();
    }
    // Three under way (the default limit); v4 was replaced by v5 while waiting.
    expect(backend.calls.map((c) => Object.fromEntries(c.entries))).toEqual([{ keySavedBook: "v1" }, { keySavedBook: "v2" }, { keySavedBook: "v3" }]);
    backend.calls[0]!.succeed();
    await settle();
    // The place freed by v1 goes to the newest waiting value.
    expect(backend.batch(3)).toEqual({ keySavedBook: "v5" });
  });

  it("lets the newest value of a key replace one that has not started, and writes keys in issue order", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    void store.setString("keySavedBook", "v1");
    await settle();
    // v1 is being written; these wait.
    void store.setString("keySavedBook", "v2");
    await settle();
    void store.setInt("keyTextFontSize", 20);
    await settle();
    void store.setString("keySavedBook", "v3");
    await settle();
    expect(backend.calls).toHaveLength(1);
    backend.calls[0]!.succeed();
    await settle();
    expect(backend.calls).toHaveLength(2);
    expect(backend.batch(1)).toEqual({ keySavedBook: "v3", keyTextFontSize: 20 });
    backend.calls[1]!.succeed();
    await settle();
    // Still two: v2 was dropped when v3 replaced it and was not kept for a batch of its own.
    expect(backend.calls).toHaveLength(2);
    // v2 never reaches the database; within a batch the order does not matter (it lands as a whole).
    expect(backend.history.filter(([k]) => k === "keySavedBook")).toEqual([
      ["keySavedBook", "v1"],
      ["keySavedBook", "v3"],
    ]);
  });

  it("resolves a write only when its batch has settled", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    let resolved = false;
    void store.setBool("keyShowPipe", false).then(() => (resolved = true));
    await settle();
    expect(resolved).toBe(false);
    backend.calls[0]!.succeed();
    await settle();
    expect(resolved).toBe(true);
  });

  it("flush starts waiting writes alongside the batch in progress and resolves when both are done", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    void store.setString("keySavedBook", "v1");
    await settle();
    void store.setString("keySavedBook", "v2");
    let flushed = false;
    // This store allows one batch at a time, and v1 is still open. The second batch expected below
    // shows that flush goes past that limit.
    void store.flush().then(() => (flushed = true));
    // Started in the same task as the flush call, not after v1 completes.
    expect(backend.calls.map((c) => Object.fromEntries(c.entries))).toEqual([{ keySavedBook: "v1" }, { keySavedBook: "v2" }]);
    backend.calls[0]!.succeed();
    await settle();
    expect(flushed).toBe(false);
    backend.calls[1]!.succeed();
    await settle();
    expect(flushed).toBe(true);
    expect(backend.stored.get("keySavedBook")).toBe("v2");
  });

  it("flush with nothing to write resolves at once and writes nothing", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    // Nobody settles a batch here, so a flush that waited for one would hang until the test times
    // out.
    await store.flush();
    expect(backend.calls).toHaveLength(0);
  });
});

describe("failures", () => {
  // Collects the reports from now on. Subscribing brings none by itself, which the test that
  // expects an empty list relies on.
  function watchHealth(store: IndexedDbPreferencesStore): StorageHealth[] {
    const seen: StorageHealth[] = [];
    store.onHealthChange((h) => seen.push(h));
    return seen;
  }

  it("reports a quota failure at once, keeps the value in memory, and clears with the next successful write, which carries the failed value", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    const seen = watchHealth(store);
    void store.setString("keySavedBook", "book A");
    await settle();
    backend.calls[0]!.fail();
    await settle();
    // A full storage is reported with a text of its own, of which a part is compared. Other errors
    // appear with their own message, as the throwing backend below shows.
    expect(store.currentHealth).toEqual({ kind: "failing", reason: expect.stringContaining("Speicher voll") });
    expect(store.getString("keySavedBook")).toBe("book A");

    void store.setInt("keyTextFontSize", 18);
    await settle();
    // The failed value goes along with the next write, well before the retry delay of 1000 ms is
    // over.
    expect(backend.batch(1)).toEqual({ keySavedBook: "book A", keyTextFontSize: 18 });
    backend.calls[1]!.succeed();
    await settle();
    expect(store.currentHealth).toEqual({ kind: "ok" });
    expect(seen.map((h) => h.kind)).toEqual(["failing", "ok"]);
    expect(backend.stored).toEqual(new Map<string, unknown>([["keySavedBook", "book A"], ["keyTextFontSize", 18]]));
  });

  it("does not write a failed value again once a newer value of its key was issued", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    void store.setString("keySavedBook", "old");
    await settle();
    void store.setString("keySavedBook", "new");
    // Needed to get "new" under way: with one batch allowed at a time it would otherwise wait
    // until "old" had settled.
    void store.flush();
    // "old" fails after "new" was started; "new" lands; "old" must not come back over it.
    backend.calls[0]!.fail();
    await settle();
    backend.calls[1]!.succeed();
    await settle();
    void store.setInt("keyTextFontSize", 1);
    await settle();
    expect(backend.calls).toHaveLength(3);
    // Had the failed value been queued again, "old" would be in this batch beside the font size.
    expect(backend.batch(2)).toEqual({ keyTextFontSize: 1 });
    expect(backend.stored.get("keySavedBook")).toBe("new");
    expect(store.currentHealth.kind).toBe("ok");
  });

  it("writes again after the retry delay, doubling the delay after each further failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const backend = new ManualBackend();
    const store = await openStore(backend, 1000);
    void store.setString("keySavedBook", "b");
    // Moving the clock by 0 ms lets pending promise callbacks run. settle cannot be used here,
    // since its own setTimeout is faked and would not fire by itself.
    await vi.advanceTimersByTimeAsync(0);
    backend.calls[0]!.fail();
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(2);
    backend.calls[1]!.fail();
    // The second delay is 2 * 1000 = 2000 ms, checked at 1999 and at 2000. The cap of 4000 ms set
    // in openStore is not reached.
    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(3);
    expect(backend.batch(2)).toEqual({ keySavedBook: "b" });
    backend.calls[2]!.succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.currentHealth.kind).toBe("ok");
  });

  it("tries a write issued during a failing batch right after the failure, without waiting for the retry", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const backend = new ManualBackend();
    const store = await openStore(backend, 1000);
    void store.setString("keySavedBook", "b1");
    await vi.advanceTimersByTimeAsync(0);
    void store.setString("keySavedBook", "b2");
    await vi.advanceTimersByTimeAsync(0);
    backend.calls[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved since the failure, so this batch was started by the waiting value b2
    // and not by the retry.
    expect(backend.calls).toHaveLength(2);
    expect(backend.batch(1)).toEqual({ keySavedBook: "b2" });
    // That one fails too: nothing new was issued, so the next try waits for the retry.
    backend.calls[1]!.fail();
    // 500 ms is less than the shortest retry delay of 1000 ms, so a third batch by now would be
    // one started without waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.calls).toHaveLength(2);
  });

  it("turns a backend that throws instead of rejecting into a failing health", async () => {
    const throwing: PrefsBackend = {
      loadAll: () => Promise.resolve([]),
      writeBatch: () => {
        throw new DOMException("The database connection is closing.", "InvalidStateError");
      },
    };
    const store = await openStore(throwing);
    // Awaiting does not throw: a failed write still resolves its promise, and callers learn of the
    // failure through the health.
    await store.setString("k", "v");
    expect(store.currentHealth).toEqual({ kind: "failing", reason: "The database connection is closing." });
    expect(store.getString("k")).toBe("v");
  });

  it("the database lost under the app: a batch cut off by it warns of nothing, and once it is open again every value is written again", async () => {
    // These two values come from the database and are not set by the test. They must be written
    // again all the same, because the reopened database is empty.
    const backend = new ManualBackend({ keyTextFontSize: 21, keyShowPipe: false });
    const store = await openStore(backend);
    const seen = watchHealth(store);
    void store.setString("keyAutoScrollSpeed", "schnell");
    await settle();
    // This error type is told apart from other failures: it must not turn the health to failing,
    // so seen stays empty to the end.
    backend.calls[0]!.fail(new DatabaseClosedError());
    await settle();
    backend.lose(null);
    await settle();
    await backend.succeedAll();
    expect(seen).toEqual([]);
    expect(backend.stored).toEqual(new Map<string, unknown>([["keyTextFontSize", 21], ["keyShowPipe", false], ["keyAutoScrollSpeed", "schnell"]]));
  });

  it("a database that cannot be opened again: the warning says so, and the retry writes every value, which opens it again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const backend = new ManualBackend({ keyTextFontSize: 21 });
    const store = await openStore(backend, 1000);
    backend.lose(new DOMException("A newer version holds the database.", "VersionError"));
    // Read in the same task as the loss, so the health changes at once, without a write having to
    // fail first.
    expect(store.currentHealth).toEqual({ kind: "failing", reason: `${reopenFailedText()} A newer version holds the database.` });
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing was set in this test. The retry writes what memory holds, here the value loaded at
    // opening.
    expect(backend.batch(0)).toEqual({ keyTextFontSize: 21 });
    backend.calls[0]!.succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.currentHealth).toEqual({ kind: "ok" });
  });

  it("tells listeners of a lasting failure once, not at every failed write", async () => {
    const backend = new ManualBackend();
    const store = await openStore(backend);
    const seen = watchHealth(store);
    // Each set starts a batch of its own right after the failure before it, so calls[i] belongs to
    // round i. The health stays failing throughout and is reported once.
    for (let i = 0; i < 3; i++) {
      void store.setInt("k", i);
      await settle();
      backend.calls[i]!.fail();
      await settle();
    }
    expect(seen).toHaveLength(1);
  });
});

describe("ordering under any interleaving", () => {
  // The steps of a random run: set one of three keys, flush, settle the oldest open batch with
  // success or failure, or let the timers run.
  type Op = { kind: "set"; key: number; value: number } | { kind: "flush" } | { kind: "complete"; ok: boolean } | { kind: "tick" };
  // The weights add up to 11, so about 5 of 11 steps are sets and values often have to wait behind
  // open batches.
  const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant("set" as const), key: fc.integer({ min: 0, max: 2 }), value: fc.integer() }) },
    { weight: 1, arbitrary: fc.constant({ kind: "flush" as const }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("complete" as const), ok: fc.boolean() }) },
    { weight: 2, arbitrary: fc.constant({ kind: "tick" as const }) },
  );

  it("never lets an older value of a key land after a newer one, and ends with the last value of every key stored", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), fc.integer({ min: 1, max: 3 }), async (ops, lanes) => {
        const backend = new ManualBackend();
        const store = await openStore(backend, 1, lanes);
        const issued = new Map<string, number[]>();
        // Index of the oldest batch not yet settled; all batches before it are settled.
        let done = 0;
        for (const o of ops) {
          if (o.kind === "set") {
            const key = `k${o.key}`;
            // Values rise per key, so "older" is "smaller".
            const list = issued.get(key) ?? [];
            // Adds 1 to 3 to the key's last value. With 4 as the last and -5 drawn, -5 % 3 is -2,
            // which gives 4 + 1 + 2 = 7. Values of a key therefore differ and rise.
            const value = (list.at(-1) ?? 0) + 1 + Math.abs(o.value % 3);
            list.push(value);
            issued.set(key, list);
            void store.setInt(key, value);
          } else if (o.kind === "flush") {
            void store.flush();
          } else if (o.kind === "complete") {
            // Batches complete in the order they started, as in the database.
            const call = backend.calls[done];
            // With no batch open the step does nothing, and done stays where it is.
            if (call) {
              done++;
              if (o.ok) call.succeed();
              else call.fail();
            }
          } else await settle();
        }
        // Let everything finish without faults (retries run after 1 ms).
        for (let i = 0; i < 50 && (done < backend.calls.length || store.currentHealth.kind !== "ok" || i < 3); i++) {
          // At least three rounds are made even when all looks finished, because a value set last
          // may not have been handed over yet while the health is still ok. The limit of 50 ends a
          // run that does not recover.
          while (done < backend.calls.length) backend.calls[done++]!.succeed();
          await new Promise((r) => setTimeout(r, 2));
        }
        for (const [key, values] of issued) {
          expect(backend.stored.get(key)).toBe(values.at(-1));
          const landed = backend.history.filter(([k]) => k === key).map(([, v]) => v as number);
          // Equal to its own sorted copy means that no smaller, and so older, value landed after a
          // larger one.
          expect(landed).toEqual([...landed].sort((a, b) => a - b));
          // The issued values of a key all differ, so a repeat would mean that a value already
          // stored was written a second time.
          expect(new Set(landed).size).toBe(landed.length);
        }
        expect(store.currentHealth.kind).toBe("ok");
      }),
      { numRuns: 150 },
    );
  });
});

describe("fault switch for tests", () => {
  // A backend that accepts every write and counts those that reach it, which shows whether an
  // injected failure stopped a write before it got there.
  const real = (): PrefsBackend & { writes: number } => {
    const b = { writes: 0, loadAll: () => Promise.resolve([]), writeBatch: () => (b.writes++, Promise.resolve()) };
    return b;
  };

  it("leaves the backend untouched without the page parameter", () => {
    const backend = real();
    const global: Record<string, unknown> = {};
    // The very same object, not a wrapper that happens to pass everything on.
    expect(withFaultSwitchFromUrl(backend, "?other=1", global)).toBe(backend);
    // The object given as global stays empty too, so without the parameter there is no hook to
    // switch faults on.
    expect(global).toEqual({});
  });

  it.each([
    ["?storageFault=quota", "QuotaExceededError"],
    ["?storageFault=io", "UnknownError"],
  ])("with %s fails every write as the browser would (%s) until the switch is cleared", async (search, name) => {
    const backend = real();
    const global: Record<string, unknown> = {};
    const wrapped = withFaultSwitchFromUrl(backend, search, global);
    expect(wrapped).toBeInstanceOf(FaultInjectingBackend);
    await expect(wrapped.writeBatch([["k", 1]])).rejects.toMatchObject({ name });
    expect(backend.writes).toBe(0);
    // The hook is found on the global object under the name in storageFaultHook. Passing null ends
    // the fault, and the next write goes through.
    (global[storageFaultHook] as (f: null) => void)(null);
    await wrapped.writeBatch([["k", 1]]);
    expect(backend.writes).toBe(1);
  });

  it("with the bare parameter starts healthy and fails once switched on", async () => {
    const global: Record<string, unknown> = {};
    // A parameter without a value installs the wrapper and its hook but no fault, so the first
    // write succeeds. The hook then takes the same word, "quota", as the parameter does.
    const wrapped = withFaultSwitchFromUrl(real(), "?storageFault", global);
    await wrapped.writeBatch([["k", 1]]);
    (global[storageFaultHook] as (f: string) => void)("quota");
    await expect(wrapped.writeBatch([["k", 2]])).rejects.toMatchObject({ name: "QuotaExceededError" });
  });
});
