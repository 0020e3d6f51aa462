/*
 * Runs WorkerBookDecoder against a fake worker and compares its books and errors with those of
 * decodeBookFile on the main thread. A request is cloned into the fake, answered by the real
 * protocol code, and each reply is cloned back on a later timer turn. Options make the fake fail
 * to load, die on a request or alter its replies, which covers both the fallback to the main
 * thread and the failures that must reject the whole book. Decoding takes the input buffer away
 * from its owner, so the tests encode or copy the bytes anew for every read.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Book, encodeBook } from "../../src/data/book";
import { bytesToText } from "../../src/data/byte_text";
import { BookFormatError } from "../../src/data/json_reader";
import { MarkerStyle } from "../../src/data/marker";
import { decodeBookFile } from "../../src/downloader/book_file";
import { answerDecodeRequest, type DecodeReply, type DecodeRequest, workerReady } from "../../src/downloader/book_decode_worker_protocol";
import { WorkerBookDecoder, type WorkerLike } from "../../src/downloader/book_decode_worker_client";
import { translator } from "../../src/i18n/translator";

/**
 * Reading a book file in the worker must give exactly the book the main
 * thread would read, or the same error; the fake worker runs the worker's
 * own code and moves every message through a structured clone with its
 * transfer list, as a real thread boundary does.
 */

type Tamper = (reply: DecodeReply) => DecodeReply | null;

class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;

  constructor(
    private readonly behaviour: { failToLoad?: boolean; dieOnRequest?: boolean; tamper?: Tamper } = {},
  ) {
    // Waits a turn so that the creator can attach its handlers first; an event sent from within
    // the constructor would find them null and be lost.
    setTimeout(() => {
      if (behaviour.failToLoad) this.fire("error", { message: "script blocked", preventDefault() {} });
      else this.deliver(workerReady);
    }, 0);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    // Cloning happens at once, as with a real worker: the sender's buffers are detached when this
    // returns, and a message that cannot be cloned throws to the caller.
    const request = structuredClone(message, { transfer }) as DecodeRequest;
    setTimeout(() => {
      if (this.behaviour.dieOnRequest) {
        this.fire("error", { message: "out of memory", preventDefault() {} });
        return;
      }
      answerDecodeRequest(request, (reply, moved) => {
        // Altering the reply before the clone makes the client receive it as if the worker had
        // sent it; null drops the message altogether.
        const sent = this.behaviour.tamper ? this.behaviour.tamper(reply) : reply;
        if (sent) {
          const crossed = structuredClone(sent, { transfer: moved });
          setTimeout(() => this.deliver(crossed), 0);
        }
      });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(data: unknown): void {
    // Replies still waiting on a timer when the worker is terminated are dropped.
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
  }

  private fire(_: "error", event: object): void {
    if (!this.terminated) this.onerror?.(event as Event);
  }
}

/**
 * Each call makes a new buffer, which matters because a decoded one is left empty.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The returned list fills as the decoder starts workers, so tests can check afterwards that they
 * were terminated.
 */
function decoderWith(behaviour: ConstructorParameters<typeof FakeWorker>[0] = {}) {
  const started: FakeWorker[] = [];
  const decoder = new WorkerBookDecoder(() => {
    const w = new FakeWorker(behaviour);
    started.push(w);
    return w;
  });
  return { decoder, started };
}

async function failureOf(p: Promise<unknown>): Promise<BookFormatError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(BookFormatError);
    return e as BookFormatError;
  }
  // Stands outside the try, so that a read that wrongly succeeds is reported as such and not
  // caught by the handler above.
  throw new Error("expected the read to fail");
}

function mainThreadFailure(bytes: Uint8Array): string {
  try {
    decodeBookFile(bytes, "Kapitel 1");
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error("expected the main-thread read to fail");
}

const text = fc.string({ unit: "binary", maxLength: 30 });
const offset = fc.oneof(fc.integer({ min: -10, max: 10_000 }), fc.constant(Number.MAX_SAFE_INTEGER));
/**
 * Every id is written out and there is at least one chapter, so neither read has to invent a uuid
 * or a chapter. Fresh uuids would differ between the two reads and make equal books look
 * different.
 */
const bookFile = fc
  .record({
    id: fc.uuid(),
    title: text,
    characters: fc.array(
      fc.record({ uuid: fc.uuid(), name: text, color: fc.constant("Color(0xff112233)"), tags: fc.array(text, { maxLength: 2 }), bytes: fc.uint8Array({ maxLength: 300 }).map(bytesToText) }),
      { maxLength: 3 },
    ),
    chapter: fc.array(
      fc.record({
        id: fc.uuid(),
        name: text,
        text: fc.string({ maxLength: 200 }),
        colored: fc.array(fc.record({ start: offset, end: offset, characterUuid: fc.oneof(fc.uuid(), text) }), { maxLength: 6 }),
        marker: fc.array(fc.record({ start: offset, end: offset, markerStyle: fc.constantFrom(...MarkerStyle.values.map((s) => s.name)) }), { maxLength: 6 }),
      }),
      { minLength: 1, maxLength: 4 },
    ),
  })
  .map((b) => JSON.stringify(b));

const sameBook = (a: Book, b: Book) => {
  expect(encodeBook(a)).toBe(encodeBook(b));
  // Word counts are not part of the encoded text, so they need a comparison of their own.
  expect(a.chapters.map((c) => c.wordCount)).toEqual(b.chapters.map((c) => c.wordCount));
};

describe("reading a book file in the worker", () => {
  it("gives the very book the main thread reads, and ends its worker", async () => {
    await fc.assert(
      fc.asyncProperty(bookFile, async (file) => {
        const { decoder, started } = decoderWith();
        const book = await decoder.decode(utf8(file));
        // Encodes the file a second time because the first buffer went to the worker.
        sameBook(book, decodeBookFile(utf8(file), "Kapitel 1"));
        expect(started.every((w) => w.terminated)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it("keeps every byte value of a sample and moves the file's buffer instead of copying it", async () => {
    const every = bytesToText(new Uint8Array(256).map((_, i) => i));
    const file = utf8(JSON.stringify({ characters: [{ uuid: "u", bytes: every }], chapter: [{ text: "a b c" }] }));
    const book = await decoderWith().decoder.decode(file);
    expect(Array.from(book.characters[0]!.bytes)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(book.chapters[0]!.wordCount).toBe(3);
    // A transferred buffer is detached and reports length 0; a copy would have left the original
    // length.
    expect(file.byteLength).toBe(0);
  });

  it("links old-format characters to their spans as the main thread does", async () => {
    // The spans name Ben before Anna, the reverse of the character list, so linking by position
    // would fail. "Niemand" matches no character and stays as the span's reference.
    const file = JSON.stringify({
      characters: [{ name: "Anna" }, { name: "Ben" }],
      chapter: [{ colored: [{ characterName: "Ben" }, { characterName: "Anna" }, { characterName: "Niemand" }] }],
    });
    const book = await decoderWith().decoder.decode(utf8(file));
    const [anna, ben] = book.characters;
    expect(book.chapters[0]!.colored.map((s) => s.characterUuid)).toEqual([ben!.uuid, anna!.uuid, "Niemand"]);
    // Without this check, characters left with an empty uuid and spans linked to the same empty
    // text would pass the comparison above.
    expect(anna!.uuid).not.toBe("");
  });

  it("names the chapter it gives a book without any in the page's language, in the worker and without one", async () => {
    const file = JSON.stringify({ title: "Nur Besetzung", characters: [{ uuid: "u1", name: "A" }] });
    try {
      for (const [language, name] of [["en", "Chapter 1"], ["de", "Kapitel 1"]] as const) {
        translator.setLanguage(language);
        const inWorker = await decoderWith().decoder.decode(utf8(file));
        // A factory that returns null gives the decoder no worker, so this read takes the
        // main-thread path.
        const here = await new WorkerBookDecoder(() => null).decode(utf8(file));
        expect([inWorker, here].map((b) => b.chapters.map((c) => c.name))).toEqual([[name], [name]]);
      }
    } finally {
      // The language is shared state, so it is set back even when an expectation fails; otherwise
      // later tests would run in the wrong one.
      translator.setLanguage("de");
    }
  });

  it.each([
    ["text that is not JSON", utf8("Es war einmal")],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ["JSON that is not an object", utf8("[1,2]")],
    ["an unknown marker style", utf8('{"chapter":[{"marker":[{"markerStyle":"stern"}]}]}')],
    ["a fractional offset", utf8('{"chapter":[{"colored":[{"start":1.5}]}]}')],
  ])("fails on %s with the main thread's own error text", async (_, bytes) => {
    // Reads a copy, so the original bytes are still whole when they are handed to the worker.
    const expectedText = mainThreadFailure(bytes.slice());
    const { decoder, started } = decoderWith();
    expect((await failureOf(decoder.decode(bytes))).message).toBe(expectedText);
    expect(started[0]!.terminated).toBe(true);
  });
});

describe("when the worker cannot help", () => {
  const file = JSON.stringify({ id: "b", title: "Ersatz", chapter: [{ id: "c", name: "K", text: "eins zwei" }] });

  // In all three cases the trouble comes before any bytes are sent, so the caller's buffer is
  // still there for the main thread to read.
  it.each([
    ["the platform has no workers", () => null],
    [
      "starting a worker throws",
      () => {
        throw new Error("Worker is not allowed");
      },
    ],
    ["the worker script fails to load", () => new FakeWorker({ failToLoad: true })],
  ])("reads on the main thread when %s", async (_, factory) => {
    const book = await new WorkerBookDecoder(factory).decode(utf8(file));
    sameBook(book, decodeBookFile(utf8(file), "Kapitel 1"));
  });

  // Here the buffer has already moved to the worker, so there is nothing left to read again and
  // the decoder must report the worker's error.
  it("fails as a whole when the worker dies after taking the bytes", async () => {
    const { decoder, started } = decoderWith({ dieOnRequest: true });
    expect((await failureOf(decoder.decode(utf8(file)))).message).toContain("out of memory");
    expect(started[0]!.terminated).toBe(true);
  });

  // Spans and markers cross as flat number arrays, three numbers per entry: start, end, then a
  // reference or style number. The altered replies put 99 and 19 in that third place, beyond what
  // the book and the styles offer. Index 7 is likewise out of range in a book of two chapters, and
  // dropping index 1 leaves a gap.
  it.each<[string, Tamper]>([
    ["a chapter message is lost", (r) => (r.kind === "chapter" && r.index === 1 ? null : r)],
    ["a chapter comes with an index beyond the book", (r) => (r.kind === "chapter" ? { ...r, index: 7 } : r)],
    ["a span names a reference that is not there", (r) => (r.kind === "chapter" ? { ...r, chapter: { ...r.chapter, spans: new Float64Array([0, 1, 99]) } } : r)],
    ["a marker has a style number beyond the styles", (r) => (r.kind === "chapter" ? { ...r, chapter: { ...r.chapter, markers: new Float64Array([0, 1, 19]) } } : r)],
  ])("gives no partial book when %s", async (_, tamper) => {
    const twoChapters = JSON.stringify({ chapter: [{ text: "a" }, { text: "b" }] });
    const { decoder } = decoderWith({ tamper });
    // The check is inside failureOf, which throws if a book comes back or the error is of another
    // type.
    await failureOf(decoder.decode(utf8(twoChapters)));
  });
});
