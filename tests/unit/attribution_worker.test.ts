/*
 * Compares speaker suggestions obtained through a worker with those computed directly, then runs
 * the command-line script in a child process and checks its output. The first suite gives the
 * suggester a factory for a worker that lives in this thread and answers from microtasks. A
 * failure before the ready message makes the suggester compute on this thread; a failure after the
 * request was posted rejects the promise. The second suite passes file paths to the script and
 * looks at exit status, stdout and stderr.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { answerSuggestRequest, attributionWorkerReady, type SuggestRequest } from "../../src/attribution/attribution_protocol";
import { suggestSpeakers } from "../../src/attribution/suggest_speakers";
import { type SuggestWorker, WorkerSpeakerSuggester } from "../../src/attribution/speaker_suggester";

const chapters = ["»Was!« dachte der Kaiser.", "»Ja«, sagte der Vater."];
const cast = [
  { id: "k", name: "Kaiser" },
  { id: "v", name: "Vater" },
];

/** A worker that answers in this thread, as the real one would, or fails in the way asked for. */
class FakeWorker implements SuggestWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /**
   * Only "load" fails here. The other failures report ready first and show up once a request has
   * been posted.
   */
  constructor(private readonly failure: "none" | "load" | "reply" | "crash" | "garbled") {
    // The handlers are still null while the constructor runs, so a message sent at once would be
    // swallowed by `?.`. The microtask leaves the creator time to set them.
    queueMicrotask(() => {
      if (failure === "load") this.onerror?.(new Event("error"));
      else this.onmessage?.({ data: attributionWorkerReady } as MessageEvent);
    });
  }
  postMessage(message: unknown): void {
    const request = message as SuggestRequest;
    queueMicrotask(() => {
      // The failed reply carries the id of the request it answers. In the last branch request and
      // reply are both cloned, so the two sides share no objects and a value that cannot be cloned
      // fails here too.
      if (this.failure === "reply") this.onmessage?.({ data: { id: request.id, kind: "failed", message: "kaputt" } } as MessageEvent);
      else if (this.failure === "crash") this.onerror?.(new Event("error"));
      else if (this.failure === "garbled") this.onmessageerror?.(new MessageEvent("messageerror"));
      else answerSuggestRequest(structuredClone(request), (reply) => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent));
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe("speaker suggester", () => {
  // Computed directly, without a worker; the fallback cases must give this same result.
  const expected = suggestSpeakers(chapters, cast);

  it("returns what the rules give, from the worker, and ends the worker", async () => {
    let worker: FakeWorker | null = null;
    // The assignment inside the factory hands the worker to the suggester and keeps it for the
    // check on `terminated`.
    const suggester = new WorkerSpeakerSuggester(() => (worker = new FakeWorker("none")));
    await expect(suggester.suggest(chapters, cast)).resolves.toEqual(expected);
    expect(worker!.terminated).toBe(true);
  });

  it("works on this thread where no worker starts or loads", async () => {
    // Three ways to be without a worker: the factory returns null, the worker reports an error
    // before it is ready, or the factory throws.
    await expect(new WorkerSpeakerSuggester(() => null).suggest(chapters, cast)).resolves.toEqual(expected);
    await expect(new WorkerSpeakerSuggester(() => new FakeWorker("load")).suggest(chapters, cast)).resolves.toEqual(expected);
    const throwing = () => {
      throw new Error("no workers here");
    };
    await expect(new WorkerSpeakerSuggester(throwing).suggest(chapters, cast)).resolves.toEqual(expected);
  });

  it("rejects with the worker's reason when the rules fail there", async () => {
    await expect(new WorkerSpeakerSuggester(() => new FakeWorker("reply")).suggest(chapters, cast)).rejects.toThrow("kaputt");
  });

  it.each(["crash", "garbled"] as const)("rejects without words of its own when the worker fails on the way (%s), so the review words it", async (failure) => {
    const worker = new FakeWorker(failure);
    // Turns the outcome into a value. Null stands for a suggestion that resolved, and reading its
    // message below then throws, so that case fails as well.
    const reason = await new WorkerSpeakerSuggester(() => worker).suggest(chapters, cast).then(
      () => null,
      (e: unknown) => e,
    );
    expect([reason instanceof Error, (reason as Error).message, worker.terminated]).toEqual([true, "", true]);
  });
});

/** Runs the command as `npm run attribute` does, straight through Node (npx would add its own start-up). */
const attribute = (...args: string[]) => spawnSync(process.execPath, ["--import", "tsx", "scripts/attribute.ts", ...args], { encoding: "utf8" });

// A fresh Node process with the TypeScript loader takes seconds on a busy machine.
describe("attribute command", { timeout: 60_000 }, () => {
  it("prints one JSON line per quotation with UTF-16 offsets of its whole extent and the main name", () => {
    const dir = mkdtempSync(join(tmpdir(), "attribute-"));
    // The emoji takes two UTF-16 units, so the first quotation mark is at 3 and the quoted text
    // starts at 4. Counted in code points the start would be 3, and the slice would begin with the
    // mark.
    const text = '😀 "Well," said Holmes, "it is so." "Who?" cried the cabman.\n';
    writeFileSync(join(dir, "novel.txt"), text);
    // The text says only "Holmes", one of the aliases, while the expected speaker is the main
    // name. The alias list contains a comma and therefore stands in double quotes.
    writeFileSync(join(dir, "cast.csv"), 'Character ID,Main Name,Aliases,Gender,Category\n0,Mr. Sherlock Holmes,"{\'Holmes\', \'Sherlock Holmes\'}",M,major\n');
    const run = attribute(join(dir, "novel.txt"), join(dir, "cast.csv"));
    // The second argument makes a failing check show the child's error output.
    expect(run.status, run.stderr).toBe(0);
    // Without `trim` the final newline would leave an empty last piece, which `JSON.parse`
    // rejects.
    const lines = run.stdout.trim().split("\n").map((l) => JSON.parse(l) as { start: number; end: number; speaker: string | null; confidence: number });
    // The first quotation runs across the words between its two halves. The cabman is not in the
    // cast, so the second has no speaker.
    expect(lines.map((l) => [text.slice(l.start, l.end), l.speaker])).toEqual([
      ['Well," said Holmes, "it is so.', "Mr. Sherlock Holmes"],
      ["Who?", null],
    ]);
    for (const l of lines) expect(l.confidence).toBeGreaterThan(0);
  });

  it("says what is wrong when a file cannot be read, and prints nothing", () => {
    const run = attribute("/nonexistent/novel.txt", "/nonexistent/cast.csv");
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain("Datei nicht lesbar");
  });
});
