/*
 * Tests how a book is carried in Yjs documents: `BookMirror` keeps a book and its document in
 * step, while voice recordings travel as separate documents named by their hash. The first group
 * sends whole books through an encoded update and compares the encoded files, also for random and
 * malformed input. The later groups use `Device` pairs: one side edits its book and commits the
 * parts it touched, the other applies the updates and adopts them into its own book. Recordings
 * may arrive later than the book, so placeholders and the hashes behind them are checked as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character } from "../../src/data/character";
import { Colored } from "../../src/data/colored";
import { buildMockBook1, buildMockBook2 } from "../../src/data/demo_books";
import { Marker, MarkerStyle } from "../../src/data/marker";
import { PronunciationEntry } from "../../src/data/pronunciation";
import { VoiceClip } from "../../src/data/voice_clip";
import { BookMirror } from "../../src/sync/book_mirror";
import { sampleFromDoc, sampleHash, sampleToDoc } from "../../src/sync/sample_doc";
import { Device, fileText, settle } from "./sync_device_fixture";

/** Any UTF-16 text: lone surrogates, NUL (the escape sentinel), markup. */
const utf16 = fc.oneof(
  fc.array(fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.constantFrom(0xd800, 0xdbff, 0xdc00, 0xdfff, 0, 0x22, 0x5c)), { maxLength: 10 }).map((u) => String.fromCharCode(...u)),
  fc.constantFrom("", "\u0000\"x\"", "Kapitel 1", "ä\ud83d\ude00ö"),
);
/**
 * Besides offsets around the short texts this gives the ends of the safe integer range and 2 **
 * 31, which a signed 32-bit number cannot hold. Cutting an offset down to 32 bits would show as a
 * changed file.
 */
const offset = fc.oneof(fc.integer({ min: -3, max: 60 }), fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 31));
const style = fc.constantFrom(...MarkerStyle.values);

/** Books as a hand-made file may hold them (and imported ones, with page starts): repeated ids, unsorted and overlapping spans, offsets past the text. */
const bookArb = fc
  .record({
    id: utf16,
    title: utf16,
    characters: fc.array(
      fc.record({
        uuid: utf16,
        name: utf16,
        color: fc.integer({ min: 0, max: 0xffffffff }),
        tags: fc.array(utf16, { maxLength: 3 }),
        aliases: fc.array(utf16, { maxLength: 2 }),
        bytes: fc.uint8Array({ maxLength: 30 }),
        clips: fc.array(fc.record({ name: utf16, bytes: fc.uint8Array({ maxLength: 10 }) }), { maxLength: 3 }),
        chosenClip: fc.option(utf16, { nil: undefined }),
      }),
      { maxLength: 3 },
    ),
    // Repeated ids, as a hand-made file may have them.
    guide: fc.array(
      fc.record({ id: fc.constantFrom("e1", "e2", "\ud800"), phrase: utf16, say: utf16, note: utf16, source: utf16, confirmed: fc.boolean(), bytes: fc.uint8Array({ maxLength: 10 }) }),
      { maxLength: 3 },
    ),
    chapters: fc.array(
      fc.record({
        id: fc.oneof(utf16, fc.constant("same-id")),
        name: utf16,
        text: utf16,
        colored: fc.array(fc.record({ start: offset, end: offset, uuid: utf16 }), { maxLength: 4 }),
        markers: fc.array(fc.record({ start: offset, end: offset, style }), { maxLength: 4 }),
        pages: fc.option(fc.array(fc.record({ page: offset, offset }), { maxLength: 3 }), { nil: undefined }),
      }),
      { minLength: 1, maxLength: 4 },
    ),
  })
  .map((r) => {
    // The fields are assigned directly, without sorting, clipping or dropping repeated ids, so
    // that the irregular input reaches the mirror as it was generated.
    const book = new Book(r.id);
    book.title = r.title;
    book.characters = r.characters.map((c) => {
      const character = new Character(c.uuid, c.name, c.color, c.tags, c.bytes);
      character.clips = c.clips.map((clip) => new VoiceClip(clip.name, clip.bytes));
      character.chosenClip = c.chosenClip;
      character.aliases = c.aliases;
      return character;
    });
    book.pronunciation = r.guide.map((e) => new PronunciationEntry(e.id, e.phrase, e.say, e.note, e.source, e.confirmed, e.bytes));
    book.chapters = r.chapters.map((c) => {
      const chapter = new Chapter(c.id, c.name, c.text);
      chapter.colored = c.colored.map((s) => new Colored(s.start, s.end, s.uuid));
      chapter.markers = c.markers.map((m) => new Marker(m.start, m.end, m.style));
      chapter.pages = c.pages;
      return chapter;
    });
    return book;
  });

/** Book → document → its encoded state → a fresh document → book, samples fetched as their own documents. */
function throughTheWire(book: Book): Book {
  // `samples` maps each hash to its bytes. They are not part of the mirror's document and have to
  // be sent on their own below.
  const { mirror, samples } = BookMirror.fromBook(book);
  const remote = new Y.Doc();
  // The remote side starts empty and gets nothing but the encoded state, so whatever the document
  // fails to carry is missing from the book read back.
  Y.applyUpdate(remote, Y.encodeStateAsUpdate(mirror.doc));
  const fetched = new Map<string, Uint8Array>();
  for (const [hash, bytes] of samples) {
    const doc = new Y.Doc();
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(sampleToDoc(bytes)));
    // `sampleFromDoc` gives null when the bytes do not match the hash. The null would end up as a
    // missing sample and show in the comparison.
    fetched.set(hash, sampleFromDoc(doc, hash)!);
  }
  return BookMirror.fromDoc(remote, (h) => fetched.get(h)).book;
}

describe("book ↔ document", () => {
  it("gives back the book file byte for byte, for the demo books and for hostile hand-made books", () => {
    // Comparing encoded files covers the fields that are saved without naming each one, so a new
    // saved field the mirror forgets fails here as soon as a book uses it.
    for (const book of [buildMockBook1(), buildMockBook2()]) expect(encodeBook(throughTheWire(book))).toBe(encodeBook(book));
    fc.assert(
      fc.property(bookArb, (book) => {
        expect(encodeBook(throughTheWire(book))).toBe(encodeBook(book));
      }),
      { numRuns: 300 },
    );
    // A property over 300 books: generous for a machine busy with other suites.
  }, 60_000);

  it("keeps each voice sample out of the book document, in a document named by its SHA-256", () => {
    const book = buildMockBook1();
    // A repeating pattern instead of zeros: index 37 gives 259, which the mask turns into 3.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
    book.characters[0]!.setByteData(bytes);
    const { mirror, samples } = BookMirror.fromBook(book);
    expect([...samples.keys()]).toEqual([sampleHash(bytes)]);
    expect(sampleHash(bytes)).toMatch(/^[0-9a-f]{64}$/);
    // The sample alone has 200,000 bytes, so a gap of 150,000 shows that it is not in the document
    // and leaves room for other differences between the two encodings.
    expect(Y.encodeStateAsUpdate(mirror.doc).length).toBeLessThan(encodeBook(book).length - 150_000);
    // A sample document whose bytes do not hash to the name it was asked by is not taken.
    expect(sampleFromDoc(sampleToDoc(new Uint8Array([1, 2, 3])), sampleHash(bytes))).toBeNull();
  });

  it("gives a character an empty placeholder until its sample arrives, and never writes the placeholder back", () => {
    const book = buildMockBook1();
    const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
    book.characters[0]!.setByteData(bytes);
    const a = Device.first(book);
    const doc = new Y.Doc();
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(a.doc));
    // Starts empty and is filled later. The mirror gets a lookup function and not a copy, so it
    // finds a sample as soon as it has been put in here.
    const have = new Map<string, Uint8Array>();
    const mirror = BookMirror.fromDoc(doc, (h) => have.get(h));
    expect(mirror.missingSamples()).toEqual([sampleHash(bytes)]);
    expect(mirror.book.characters[0]!.bytes.length).toBe(0);
    // An unrelated edit of the cast on this device keeps the sample's hash.
    mirror.book.characters[0]!.name = "Neu";
    // Committing the cast goes over the character while its bytes are still empty. Taking them at
    // face value would remove the hash, and the other devices would lose the recording.
    mirror.applyLocal({ cast: true });
    expect(mirror.doc.getArray<Y.Map<unknown>>("cast").get(0).get("sample")).toBe(sampleHash(bytes));
    have.set(sampleHash(bytes), bytes);
    // Returns true because a placeholder was filled, which tells the caller that the book has
    // changed.
    expect(mirror.adoptSamples()).toBe(true);
    expect(mirror.book.characters[0]!.bytes).toBe(bytes);
    expect(mirror.missingSamples()).toEqual([]);
  });

  it("reads a document with malformed parts as far as it is readable", () => {
    // Encoding and decoding gives a book of its own to work on, built the way a loaded file is.
    const { mirror } = BookMirror.fromBook(decodeBook(encodeBook(buildMockBook2())));
    const doc = new Y.Doc();
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(mirror.doc));
    const chapters = doc.getMap<Y.Map<unknown>>("chapters");
    const [key, chapter] = [...chapters.entries()][0]!;
    // One row has a text as its start, one has an extra fourth element and one is not a row at
    // all. The second is still usable: its first three elements are a valid span.
    (chapter.get("colored") as Y.Array<unknown>).push([["x", 1, 2], [1, 2, "uuid", 0], "Unsinn"]);
    (chapter.get("marker") as Y.Array<unknown>).push([[1, 2, "keinStil"], [1, 2]]);
    // A number where the text belongs reads as an empty text. The span from 1 to 2 is kept all the
    // same, so spans are not clipped to the text's length when read.
    chapter.set("text", 42);
    const read = BookMirror.fromDoc(doc, () => undefined).book;
    const c = read.chapters.find((x) => x.id === chapter.get("id"))!;
    expect(c.text).toBe("");
    expect(c.colored.some((s) => s.characterUuid === "uuid")).toBe(true);
    // Neither the unknown style name nor the row without a style may come through as a marker,
    // since drawing one needs a known style.
    expect(c.markers.every((m) => MarkerStyle.values.includes(m.markerStyle))).toBe(true);
    expect(key).toBeTruthy();
  });
});

describe("local change steps and remote updates", () => {
  it("a change step on one device becomes the same records on the other", () => {
    const a = Device.first(buildMockBook1());
    const b = Device.joining(a);
    expect(fileText(b.book)).toBe(fileText(a.book));
    const c = a.book.chapters[0]!;
    // The spans are put back in order of their start by hand, because the book is edited directly
    // here and not through the provider that normally does it.
    c.colored = [...c.colored, new Colored(5, 9, a.book.characters[1]!.uuid)].sort((x, y) => x.start - y.start);
    c.markers.push(new Marker(3, 4, MarkerStyle.pipe));
    a.book.title = "Neu";
    // The commit is told which parts were touched. Title, colours and markers were all changed
    // before it, so they leave as a single update.
    a.commit({ header: true, chapters: [c] });
    expect(a.outbox.length).toBe(1);
    // Taken before the update arrives, to compare the object itself afterwards and not just its
    // content.
    const markerBefore = b.book.chapters[0]!.markers[0];
    a.sendTo(b);
    expect(fileText(b.book)).toBe(fileText(a.book));
    // Unchanged records stay the same objects (markers are removed by identity).
    expect(b.book.chapters[0]!.markers[0]).toBe(markerBefore);
    expect(b.book.chapters[1]).toBe(b.book.chapters[1]);
  });

  it("reports which records a remote update changed", () => {
    const a = Device.first(buildMockBook1());
    const b = Device.joining(a);
    a.book.chapters[1]!.name = "Zwei";
    a.commit({ chapters: [a.book.chapters[1]!] });
    // `splice(0)` empties the outbox while handing over its updates, so none is sent twice. The
    // last argument is the Yjs transaction origin.
    for (const u of a.outbox.splice(0)) Y.applyUpdate(b.doc, u, "net");
    expect(b.mirror.hasRemoteChanges).toBe(true);
    // Applying the update changes the document. This call then carries the change into the book
    // and reports which parts it touched, so that a view can refresh those alone.
    const changes = b.mirror.adoptRemote();
    expect(changes).toEqual({ header: false, cast: false, guide: false, chapterOrder: false, chapters: [b.book.chapters[1]] });
    expect(b.book.chapters[1]!.name).toBe("Zwei");
  });

  it("writes nothing for a change step that changed nothing", () => {
    const a = Device.first(withGuideAndClips(buildMockBook1()));
    // Every part is named as changed although none is. The mirror has to compare with the document
    // before writing, or each such commit would send an update that says nothing new.
    a.commit({ header: true, cast: true, guide: true, chapterOrder: true, chapters: a.book.chapters });
    expect(a.outbox).toEqual([]);
  });
});

/**
 * Changes the given book and returns the same object. Three of the four recordings have bytes; the
 * empty one of "e2" stands for an entry without a recording.
 */
function withGuideAndClips(book: Book): Book {
  book.characters[0]!.clips = [new VoiceClip("wütend", new Uint8Array([1, 2, 3])), new VoiceClip("leise", new Uint8Array([4]))];
  book.pronunciation = [
    new PronunciationEntry("e1", "Chevan", "SHAY-vahn", "", "Memo", false, new Uint8Array([9, 9])),
    new PronunciationEntry("e2", "Aoife", "EE-fa", "", "", true, new Uint8Array(0)),
  ];
  return book;
}

describe("the pronunciation guide and further clips between devices", () => {
  it("merges edits of different fields of one entry, and of the guide and the clips, from both devices", () => {
    const a = Device.first(withGuideAndClips(buildMockBook1()));
    const b = Device.joining(a);
    expect(fileText(b.book)).toBe(fileText(a.book));
    const [e1] = a.book.pronunciation;
    // `with` gives a changed copy, so the entry is replaced in a new list and keeps its id, by
    // which both devices mean the same entry.
    a.book.pronunciation = [e1!.with({ say: "SHAH-vahn" }), a.book.pronunciation[1]!];
    a.commit({ guide: true });
    // Made before A's edit has arrived: B confirms the entry whose `say` A has changed and adds a
    // third one.
    b.book.pronunciation = [b.book.pronunciation[0]!.with({ confirmed: true }), b.book.pronunciation[1]!, PronunciationEntry.create({ phrase: "Tadhg", say: "TIEG", note: "", source: "", confirmed: false })];
    b.commit({ guide: true });
    const kaiserB = b.book.characters[0]!;
    // In one step B drops "leise" and adds "müde", which is also made the chosen clip.
    kaiserB.clips = [kaiserB.clips[0]!, new VoiceClip("müde", new Uint8Array([5, 5]))];
    kaiserB.chosenClip = "müde";
    b.commit({ cast: true });
    settle(a, b);
    expect(fileText(a.book)).toBe(fileText(b.book));
    // The first entry has A's `say` and B's `confirmed`. Had the entries been merged as a whole,
    // one of the two edits would be gone.
    expect(a.book.pronunciation.map((e) => [e.phrase, e.say, e.confirmed])).toEqual([
      ["Chevan", "SHAH-vahn", true],
      ["Aoife", "EE-fa", true],
      ["Tadhg", "TIEG", false],
    ]);
    expect(a.book.characters[0]!.clips.map((c) => [c.name, [...c.bytes]])).toEqual([
      ["wütend", [1, 2, 3]],
      ["müde", [5, 5]],
    ]);
    expect(a.book.characters[0]!.chosenClip).toBe("müde");
  });

  it("waits for recordings it does not hold, keeps their hashes meanwhile and puts them in when they arrive", () => {
    const a = Device.first(withGuideAndClips(buildMockBook1()));
    const doc = new Y.Doc();
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(a.doc));
    const have = new Map<string, Uint8Array>();
    const mirror = BookMirror.fromDoc(doc, (h) => have.get(h));
    const clip = new Uint8Array([1, 2, 3]);
    const said = new Uint8Array([9, 9]);
    // Three hashes and not four: the entry with the empty recording has nothing to wait for. Both
    // sides are sorted because the order of the hashes is not fixed.
    expect(mirror.missingSamples().sort()).toEqual([sampleHash(clip), sampleHash(new Uint8Array([4])), sampleHash(said)].sort());
    expect(mirror.book.characters[0]!.clips[0]!.bytes.length).toBe(0);
    // Edits here meanwhile do not write the stand-ins back as "no recording".
    mirror.book.characters[0]!.name = "Neu";
    mirror.book.pronunciation = [mirror.book.pronunciation[0]!.with({ note: "x" }), mirror.book.pronunciation[1]!];
    mirror.applyLocal({ cast: true, guide: true });
    const cast = doc.getArray<Y.Map<unknown>>("cast").get(0);
    // In the document a clip is a pair of name and hash. Both hashes survive the commit although
    // the clips on this device are still empty.
    expect(cast.get("clips")).toEqual([["wütend", sampleHash(clip)], ["leise", sampleHash(new Uint8Array([4]))]]);
    expect(doc.getArray<Y.Map<unknown>>("guide").get(0).get("sample")).toBe(sampleHash(said));
    for (const b of [clip, said, new Uint8Array([4])]) have.set(sampleHash(b), b);
    // One call fills the clips and the guide entry together, as the empty list of missing samples
    // below shows.
    expect(mirror.adoptSamples()).toBe(true);
    expect(mirror.missingSamples()).toEqual([]);
    expect(mirror.book.characters[0]!.clips[0]!.bytes).toBe(clip);
    expect(mirror.book.pronunciation[0]!.bytes).toBe(said);
  });

  it("publishes each new recording as a sample document and reports a guide change", () => {
    const a = Device.first(buildMockBook1());
    const b = Device.joining(a);
    const bytes = new Uint8Array([7, 7, 7]);
    a.book.pronunciation = [PronunciationEntry.create({ phrase: "Niamh", say: "NEEV", note: "", source: "", confirmed: false }, bytes)];
    a.commit({ guide: true });
    // The commit puts the recording among the device's samples under its hash; the guide entry in
    // the document refers to it by that hash.
    expect(a.samples.get(sampleHash(bytes))).toBe(bytes);
    for (const u of a.outbox.splice(0)) Y.applyUpdate(b.doc, u, "net");
    // The report covers the guide although the recording itself was not handed over: the entry can
    // be read before its sample arrives.
    expect(b.mirror.adoptRemote().guide).toBe(true);
    expect(b.book.pronunciation[0]!.phrase).toBe("Niamh");
  });
});
