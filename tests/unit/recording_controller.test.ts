/*
 * Drives a `RecordingController` with a scripted recorder under fake timers, so seconds pass and
 * files arrive only when a test says so. The usual path is to start, advance the clock, keep the
 * promise of `stop()`, deliver an address through the recorder and only then await that promise.
 * Awaiting it before the delivery would hang, because the fake resolves a stop only in
 * `deliver()`. Results are read from the stored byte arrays, the log lines and the controller's
 * state. The last group stands apart and checks the choice of a format with a plain predicate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingController } from "../../src/audio/recording_controller";
import { chooseRecordingType } from "../../src/platform/browser_recorder";
import { FakeRecorder, settle } from "./recording_fake_recorder";

// The clock has to be faked before a controller starts its counter. Promise callbacks are not
// timers, so an `await` still goes on while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `log` comes after the spread options, so the lines always land in the array returned here.
 * `notified` is handed out as a function because a plain number would be fixed at 0 when `setup`
 * returns.
 */
function setup(options: { deliverAfterDispose?: boolean } = {}) {
  const recorder = new FakeRecorder();
  const stored: Uint8Array[] = [];
  const log: string[] = [];
  const controller = new RecordingController(recorder, { store: (b) => stored.push(b) }, { ...options, log: (l) => log.push(l) });
  let notified = 0;
  controller.subscribe(() => notified++);
  return { recorder, stored, log, controller, notified: () => notified };
}

const bytes = (...v: number[]) => Uint8Array.from(v);

describe("recording a take", () => {
  it("counts seconds while recording, keeps the count after stop and stores the file's bytes", async () => {
    const { recorder, controller, stored, log } = setup();
    await controller.start();
    expect(controller.recording).toBe(true);
    // The ticks at 1000, 2000 and 3000 ms have passed, and the extra 100 ms must not count as a
    // fourth second.
    vi.advanceTimersByTime(3100);
    expect(controller.seconds).toBe(3);
    const done = controller.stop();
    expect(controller.recording).toBe(false);
    // The file has not arrived yet, so this shows that the counter ends with the press on stop and
    // not with the delivery.
    vi.advanceTimersByTime(5000);
    expect(controller.seconds).toBe(3);
    recorder.files.set("blob:take1", bytes(1, 2, 3));
    recorder.deliver("blob:take1");
    await done;
    expect(stored).toEqual([bytes(1, 2, 3)]);
    expect(recorder.released).toEqual(["blob:take1"]);
    expect(log).toContain("value: blob:take1");
  });

  it("a second take starts the counter at 0 again and replaces the first take", async () => {
    const { recorder, controller, stored } = setup();
    recorder.files.set("blob:1", bytes(1)).set("blob:2", bytes(2));
    await controller.start();
    vi.advanceTimersByTime(2000);
    const first = controller.stop();
    recorder.deliver("blob:1");
    await first;
    await controller.start();
    expect(controller.seconds).toBe(0);
    vi.advanceTimersByTime(1000);
    const second = controller.stop();
    recorder.deliver("blob:2");
    await second;
    // The count is 1 and not 3: the 2 seconds of the first take are not carried over.
    expect(controller.seconds).toBe(1);
    expect(stored).toEqual([bytes(1), bytes(2)]);
  });

  it("a file path that is not a blob address is read as a file, logging the steps", async () => {
    const { recorder, controller, stored, log } = setup();
    recorder.files.set("/tmp/take.m4a", bytes(7));
    await controller.start();
    const done = controller.stop();
    recorder.deliver("/tmp/take.m4a");
    await done;
    expect(stored).toEqual([bytes(7)]);
    // The whole log is compared, so an additional line or another order fails here, unlike the
    // `toContain` checks elsewhere.
    expect(log).toEqual(["value: /tmp/take.m4a", "/tmp/take.m4a", "reading of bytes is completed"]);
  });
});

describe("what keeps the previous sample", () => {
  // The third column is the log line to expect; `undefined` means that the log is not checked. The
  // two addresses are absent from `recorder.files`, so reading them rejects.
  it.each([
    ["a stop without a file", null, undefined],
    ["an unreadable blob", "blob:gone", undefined],
    ["an unreadable file", "/tmp/gone", "Exception Error while reading audio from path:cannot read /tmp/gone"],
  ])("%s stores nothing", async (_what, address, logged) => {
    const { recorder, controller, stored, log } = setup();
    await controller.start();
    const done = controller.stop();
    recorder.deliver(address);
    // This await also shows that a missing or unreadable file does not make `stop()` reject.
    await done;
    expect(stored).toEqual([]);
    if (logged) expect(log).toContain(logged);
  });

  it("an older take arriving after a newer one has been stored is dropped", async () => {
    const { recorder, controller, stored } = setup();
    recorder.files.set("blob:old", bytes(1)).set("blob:new", bytes(2));
    await controller.start();
    const first = controller.stop();
    await controller.start();
    const second = controller.stop();
    // Index 1 takes the second waiting stop out of the queue. The older one stays at index 0,
    // where the plain `deliver` below finds it.
    recorder.deliver("blob:new", 1);
    await second;
    recorder.deliver("blob:old");
    await first;
    expect(stored).toEqual([bytes(2)]);
  });
});

describe("when nothing starts", () => {
  it.each([
    ["refused", "refused"],
    ["missing", "missing"],
    // A recorder that cannot say why counts as having no microphone.
    [null, "missing"],
  ] as const)("no permission (%s): no recorder start, flag and counter unchanged, and the reason (%s) is told once", async (why, shown) => {
    const { recorder, controller, notified } = setup();
    recorder.permission = false;
    recorder.refusal = why;
    await controller.start();
    // Without this advance a counter started by mistake would still read 0 and go unnoticed.
    vi.advanceTimersByTime(3000);
    expect([controller.recording, controller.seconds, recorder.starts, notified(), controller.refusal]).toEqual([false, 0, 0, 1, shown]);
    // Given later, the next take starts and the reason goes.
    recorder.permission = true;
    await controller.start();
    // The same controller is used again, so a refusal must neither block later starts nor outlast
    // a successful one.
    expect([controller.recording, controller.refusal]).toEqual([true, null]);
  });

  it("a failing start is logged, not shown, and leaves the state as it was", async () => {
    const { recorder, controller, log } = setup();
    recorder.startFails = new Error("NotReadableError: device in use");
    // The recorder's rejection must be caught inside `start()`; otherwise this await would throw
    // and fail the test.
    await controller.start();
    vi.advanceTimersByTime(2000);
    expect([controller.recording, controller.seconds]).toEqual([false, 0]);
    expect(log).toEqual(["NotReadableError: device in use"]);
  });

  it("a recorder that does not report recording leaves the button idle and runs no counter", async () => {
    const { recorder, controller } = setup();
    // Here the recorder's `start()` resolves normally while `isRecording()` answers false, so a
    // resolved start alone must not set the flag.
    recorder.reportsRecording = false;
    await controller.start();
    vi.advanceTimersByTime(3000);
    expect([controller.recording, controller.seconds]).toEqual([false, 0]);
  });

  it("a second press while the first start still waits is ignored", async () => {
    const { recorder, controller } = setup();
    const a = controller.start();
    // Called with no await in between, so the first start is still waiting for the permission. A
    // guard that is set only after that wait would let both through and give 2 starts.
    const b = controller.start();
    await Promise.all([a, b]);
    expect(recorder.starts).toBe(1);
  });
});

describe("closing", () => {
  it("while recording: the take is dropped, the recorder released, no timer left", async () => {
    const { recorder, controller, stored } = setup();
    await controller.start();
    vi.advanceTimersByTime(1000);
    controller.dispose();
    expect(recorder.disposed).toBe(true);
    // A call to the recorder's `stop()` would have left a waiting entry here, so 0 shows that
    // closing does not ask for the file.
    expect(recorder.waitingStops).toBe(0);
    const seconds = controller.seconds;
    vi.advanceTimersByTime(5000);
    expect(controller.seconds).toBe(seconds);
    // A steady `seconds` could also come from a tick that is merely ignored; the timer count shows
    // that the interval is really cleared.
    expect(vi.getTimerCount()).toBe(0);
    expect(stored).toEqual([]);
  });

  it("while the permission is being asked: the recorder is never started", async () => {
    const { recorder, controller } = setup();
    const starting = controller.start();
    // `start()` has only reached its wait for the permission, so it has to check for the disposal
    // again once the answer comes.
    controller.dispose();
    await starting;
    expect(recorder.starts).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [false, []],
    [true, [bytes(9)]],
  ])("a take stopped before closing arrives afterwards: stored only when the target accepts it (%s)", async (accept, expected) => {
    const { recorder, controller, stored, notified } = setup({ deliverAfterDispose: accept });
    recorder.files.set("blob:late", bytes(9));
    await controller.start();
    const done = controller.stop();
    controller.dispose();
    // Taken after `dispose()`, so the comparison below covers just the late delivery: even a take
    // that is stored no longer notifies subscribers.
    const before = notified();
    recorder.deliver("blob:late");
    await done;
    expect(stored).toEqual(expected);
    expect(notified()).toBe(before);
  });
});

describe("finish (what ok waits for)", () => {
  it("stops a running take and resolves only once its bytes are stored", async () => {
    const { recorder, controller, stored } = setup();
    recorder.files.set("blob:t", bytes(4));
    // Held reads open a gap between the arrival of the address and the arrival of the bytes, which
    // is where a `finish()` that resolves too early would show.
    recorder.holdReads = true;
    await controller.start();
    let finished = false;
    const f = controller.finish().then(() => (finished = true));
    expect(controller.recording).toBe(false);
    recorder.deliver("blob:t");
    // Besides giving `finished` time to turn true wrongly, this lets the controller ask for the
    // read. Releasing before that would release nothing, and `await f` would hang.
    await settle();
    expect(finished).toBe(false);
    recorder.releaseReads();
    await f;
    expect(stored).toEqual([bytes(4)]);
  });

  it("waits for every take still on the way", async () => {
    const { recorder, controller, stored } = setup();
    recorder.files.set("blob:a", bytes(1)).set("blob:b", bytes(2));
    await controller.start();
    // The promise is dropped on purpose: `finish()` has to know of the takes under way by itself.
    void controller.stop();
    await controller.start();
    void controller.stop();
    let finished = false;
    const f = controller.finish().then(() => (finished = true));
    recorder.deliver("blob:a");
    await settle();
    expect(finished).toBe(false);
    recorder.deliver("blob:b");
    await f;
    expect(stored.at(-1)).toEqual(bytes(2));
  });
});

describe("choosing the recording format", () => {
  it.each([
    [["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"], "audio/mp4;codecs=mp4a.40.2"],
    [["audio/aac", "audio/webm;codecs=opus"], "audio/aac"],
    [["audio/webm;codecs=opus", "audio/mp4"], "audio/webm;codecs=opus"],
    [["audio/ogg;codecs=opus"], "audio/ogg;codecs=opus"],
    [[], ""],
  ])("with %j recordable, takes %j", (supported, chosen) => {
    // The predicate only answers yes or no, so the preference comes from the function and not from
    // the order of `supported`. In the third row Opus in WebM is taken although plain `audio/mp4`
    // is recordable too.
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(chosen);
  });
});
