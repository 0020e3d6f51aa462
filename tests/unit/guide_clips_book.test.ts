/*
 * Follows the pronunciation guide and the voice clips of a book through the forms a book takes:
 * the JSON file, the packed form of the off-thread reader, the library records, and the edits with
 * undo and redo. Most checks encode the result to text again and compare it with the text of the
 * starting book, so a lost field or a changed key order shows up at once. A book without guide or
 * clips must come out without the new keys. The editing tests share a started provider whose
 * store, history and offers can be looked at.
 */
import { describe, expect, it } from "vitest";
import { Book, decodeBook, encodeBook } from "../../src/data/book";
import { BookEncoder } from "../../src/data/book_encoder";
import { BookFormatError } from "../../src/data/json_reader";
import { PronunciationEntry } from "../../src/data/pronunciation";
import { clipToPlay, VoiceClip } from "../../src/data/voice_clip";
import { packBook, unpackBookHeader, unpackChapter } from "../../src/downloader/book_decode_worker_protocol";
import { joinBook, readChapter, readHeader, splitBook } from "../../src/library/book_records";
import { sampleKeySync } from "../../src/library/sample_key";
import { character, makeCurrentBook, startProvider } from "./data_provider_fixture";

const bytes = (...b: number[]) => new Uint8Array(b);

/** A book file as the version before the guide and the clips wrote it. */
const olderFile =
  '{"id":"b1","title":"Alt","characters":[{"uuid":"u1","name":"Kaiser","color":"Color(0xff2196f3)","tags":["Rau"],"bytes":"\\u0001\\u0002"}],' +
  '"chapter":[{"id":"c1","name":"Kapitel 1","text":"Chevan sprach.","colored":[{"start":0,"end":6,"characterUuid":"u1"}],"marker":[]}]}';

/**
 * Three recordings in this book have bytes: the sample from the file (1, 2), the clip wütend and
 * the entry for Chevan. The empty clip and the empty entry are there on purpose, since they take
 * the other path when written or stored. Each call decodes anew, so a test may change the result
 * freely.
 */
function withEverything(): Book {
  const book = decodeBook(olderFile);
  const kaiser = book.characters[0]!;
  kaiser.clips = [new VoiceClip("wütend", bytes(7, 8, 9)), new VoiceClip("geflüstert", bytes())];
  kaiser.chosenClip = "wütend";
  book.pronunciation = [
    new PronunciationEntry("e1", "Chevan", "SHAY-vahn", "wie im Memo", "Autorin", true, bytes(1, 255, 0)),
    new PronunciationEntry("e2", "Aoife", "EE-fa", "", "", false, bytes()),
  ];
  return book;
}

describe("the book file", () => {
  it("reads an older file as a book without guide and clips, and writes it back byte for byte", () => {
    const book = decodeBook(olderFile);
    expect(book.pronunciation).toEqual([]);
    expect(book.characters[0]!.clips).toEqual([]);
    expect(book.characters[0]!.chosenClip).toBeUndefined();
    // Equal text means that empty lists and a missing choice leave no key behind. Both writers are
    // checked, the plain function here and the BookEncoder below.
    expect(encodeBook(book)).toBe(olderFile);
    expect(new BookEncoder().encode(book)).toBe(olderFile);
  });

  it("writes the guide and the clips under their own keys, and reads back everything", () => {
    const book = withEverything();
    const text = encodeBook(book);
    const json = JSON.parse(text);
    // Object.keys gives the order in the file. The new keys come after the old ones, and the order
    // matters because books are compared as text.
    expect(Object.keys(json)).toEqual(["id", "title", "characters", "chapter", "pronunciation"]);
    expect(Object.keys(json.characters[0])).toEqual(["uuid", "name", "color", "tags", "bytes", "clips", "chosenClip"]);
    // Without a recording an entry has no "bytes" key.
    expect(json.pronunciation[1]).toEqual({ id: "e2", phrase: "Aoife", say: "EE-fa", note: "", source: "", confirmed: false });
    const back = decodeBook(text);
    // The text comparison covers the whole book; the checks after it look at the decoded objects,
    // so a field that both writing and reading leave out is noticed too.
    expect(encodeBook(back)).toBe(text);
    expect(back.pronunciation[0]).toEqual(book.pronunciation[0]);
    expect(back.characters[0]!.clips).toEqual(book.characters[0]!.clips);
    expect(back.characters[0]!.chosenClip).toBe("wütend");
    expect(new BookEncoder().encode(back)).toBe(text);
  });

  it("re-encodes a character whose clips or choice changed (the encoder's cache sees it)", () => {
    const book = withEverything();
    const encoder = new BookEncoder();
    // This first run fills the encoder's cache. Without it the later calls would have nothing
    // stale to return and the test would prove nothing.
    encoder.encode(book);
    const kaiser = book.characters[0]!;
    // The clip list is replaced by a new array, not pushed to. Each change is compared with
    // encodeBook, which is handed no encoder state from the earlier runs.
    kaiser.clips = [...kaiser.clips, new VoiceClip("müde", bytes(3))];
    expect(encoder.encode(book)).toBe(encodeBook(book));
    kaiser.chosenClip = undefined;
    expect(encoder.encode(book)).toBe(encodeBook(book));
    book.pronunciation = [book.pronunciation[0]!.with({ say: "SHAH-vahn" })];
    expect(encoder.encode(book)).toBe(encodeBook(book));
  });

  it.each([
    ['"pronunciation":{}', "pronunciation: must be an array"],
    ['"pronunciation":[{"phrase":"a","confirmed":"ja"}]', "pronunciation[0].confirmed: must be true or false"],
    ['"pronunciation":[{"phrase":7}]', "pronunciation[0].phrase: must be a string"],
  ])("rejects a bad guide as a whole: %s", (part, message) => {
    // The pattern matches only the closing brace at the very end of the text, so the part becomes
    // the last key of the book. The call is repeated because one toThrow checks the error class
    // and the other the message with its path.
    expect(() => decodeBook(olderFile.replace(/}$/, `,${part}}`))).toThrow(BookFormatError);
    expect(() => decodeBook(olderFile.replace(/}$/, `,${part}}`))).toThrow(message);
  });

  it("rejects bad clips as a whole", () => {
    // The sample is emptied and left valid, so the number used as a clip name is what the reader
    // has to reject, with both indexes in the path.
    const bad = olderFile.replace('"bytes":"\\u0001\\u0002"', '"bytes":"","clips":[{"name":1}]');
    expect(() => decodeBook(bad)).toThrow("characters[0].clips[0].name: must be a string");
  });

  it("keeps guide and clips through the off-thread reader's packed form", () => {
    const book = withEverything();
    const packed = packBook(book);
    const back = unpackBookHeader(packed.book.value);
    // Chapters are packed apart from the header, and unpacking one needs the packed header as
    // well. They are put back in their old order before the comparison.
    back.chapters = packed.chapters.map((c) => unpackChapter(packed.book.value, c.value));
    expect(encodeBook(back)).toBe(encodeBook(book));
    const plain = packBook(decodeBook(olderFile)).book.value;
    // The in operator tells a missing key from one set to undefined; the packed form must not have
    // the key at all.
    expect("pronunciation" in plain).toBe(false);
    expect("clips" in plain.characters[0]!).toBe(false);
  });
});

describe("the clip to play for a character", () => {
  // Builds just the three fields that clipToPlay needs, so a case needs no full character.
  const voiced = (sample: Uint8Array, clips: VoiceClip[], chosenClip?: string) => ({ bytes: sample, clips, chosenClip });
  const a = new VoiceClip("a", bytes(1));
  const empty = new VoiceClip("leer", bytes());
  // The order the rows pin down: the chosen clip if it exists and has sound, then the sample, then
  // the first clip with sound, else null. A choice that is empty or no longer there falls back to
  // the sample and doesn't silence the character.
  it.each([
    ["the sample first", voiced(bytes(9), [a]), [9]],
    ["the chosen clip", voiced(bytes(9), [a], "a"), [1]],
    ["the sample when the chosen clip has no sound", voiced(bytes(9), [empty], "leer"), [9]],
    ["the sample when the chosen clip is gone", voiced(bytes(9), [a], "b"), [9]],
    ["the first clip with sound without a sample", voiced(bytes(), [empty, a]), [1]],
    ["nothing without any sound", voiced(bytes(), [empty]), null],
  ])("%s", (_, c, expected) => {
    const got = clipToPlay(c);
    // Null is kept apart from an empty list, so returning an empty recording would fail the last
    // row.
    expect(got === null ? null : [...got]).toEqual(expected);
  });
});

describe("the library records", () => {
  it("keep the guide in the header and every recording as a sample of its own", () => {
    const book = withEverything();
    // structuredClone throws on functions and strips class prototypes, so the records must be
    // plain data and readHeader has to work from that alone.
    const records = structuredClone(splitBook(book, sampleKeySync));
    const header = readHeader(records.header);
    // No byte text in the header: the recordings are samples.
    expect(JSON.stringify(header)).not.toContain("\\u0007");
    // One each for the character's sample, the clip wütend and the entry for Chevan. The two empty
    // recordings add none.
    expect(records.samples.size).toBe(3);
    expect(header.cast[0]!.clips).toEqual([sampleKeySync(bytes(7, 8, 9)), ""]);
    expect(header.guide!.map((g) => g.sample)).toEqual([sampleKeySync(bytes(1, 255, 0)), ""]);
    const chapters = new Map([...records.chapters].map(([k, r]) => [k, readChapter(r)] as const));
    // Recordings come back through the lookup by key. For a key that isn't among the samples it
    // returns an empty array, which is how a clip or entry without sound is restored.
    const joined = joinBook(header, chapters, (k) => records.samples.get(k) ?? new Uint8Array(0));
    expect(encodeBook(joined)).toBe(encodeBook(book));
  });

  it("of a book without them are what they were before", () => {
    const header = splitBook(decodeBook(olderFile), sampleKeySync).header;
    expect("guide" in header).toBe(false);
    expect("clips" in header.cast[0]!).toBe(false);
  });
});

describe("editing the guide and the clips", () => {
  async function started() {
    const h = await startProvider();
    makeCurrentBook(h.dp, { characters: ["Kaiser"], chapters: ["Chevan kam nach Chevan Hill.", "Aoife."] });
    // Runs after the setup, so the writes looked at later are those of the edit under test and not
    // those of creating the book.
    await h.reset();
    return h;
  }

  it("each edit is one step that undoes and redoes byte for byte, and is stored with its recordings", async () => {
    const h = await started();
    const { dp } = h;
    const kaiser = character(dp, "Kaiser");
    // The edits are functions because each must look up its entry or clip when it runs: a change
    // may put a new object in the list. They build on one another, so their order matters.
    // Removing the entry at index 1, for instance, needs the second entry added before.
    const edits: Array<[string, () => void]> = [
      ["add entry", () => dp.addPronunciation({ phrase: "Chevan", say: "SHAY-vahn", note: "", source: "Memo", confirmed: false })],
      ["change entry", () => dp.changePronunciation(dp.book.pronunciation[0]!, { confirmed: true, note: "sicher" })],
      ["record entry", () => dp.setPronunciationRecording(dp.book.pronunciation[0]!, bytes(4, 5))],
      ["add second entry", () => dp.addPronunciation({ phrase: "Aoife", say: "EE-fa", note: "", source: "", confirmed: false }, bytes(6))],
      ["remove recording", () => dp.setPronunciationRecording(dp.book.pronunciation[0]!, bytes())],
      ["add clip", () => dp.addVoiceClip(kaiser, "wütend", bytes(7, 7))],
      ["add clip 2", () => dp.addVoiceClip(kaiser, "leise", bytes(8))],
      ["choose clip", () => dp.chooseVoiceClip(kaiser, "leise")],
      ["rename chosen clip", () => dp.renameVoiceClip(kaiser, kaiser.clips[1]!, "geflüstert")],
      ["remove clip", () => dp.removeVoiceClip(kaiser, kaiser.clips[0]!)],
      ["remove entry", () => dp.removePronunciation(dp.book.pronunciation[1]!)],
    ];
    // texts[i] is the book before edit i and texts[i + 1] the book after it, so there is one text
    // more than there are edits. Undo compares with the first, redo with the second.
    const texts = [encodeBook(dp.book)];
    for (const [name, edit] of edits) {
      const undoBefore = dp.historySize().undo;
      edit();
      // Closes the run, so the next edit can't be merged into this step and each one adds exactly
      // 1 to the undo count.
      dp.endEditRun();
      expect(dp.historySize().undo, name).toBe(undoBefore + 1);
      texts.push(encodeBook(dp.book));
      expect(await h.storedBook(), name).toBe(texts[texts.length - 1]);
    }
    // The chosen clip leise was renamed and then the other clip removed. The choice is held by
    // name, so the rename has to carry it along or it would point to nothing.
    expect(kaiser.chosenClip).toBe("geflüstert");
    for (let i = edits.length - 1; i >= 0; i--) {
      expect(dp.undo()).toBe(true);
      expect(encodeBook(dp.book), `undo ${edits[i]![0]}`).toBe(texts[i]);
    }
    // Undo must reach the store as well as the book in memory.
    expect(await h.storedBook()).toBe(texts[0]);
    for (let i = 0; i < edits.length; i++) {
      expect(dp.redo()).toBe(true);
      expect(encodeBook(dp.book), `redo ${edits[i]![0]}`).toBe(texts[i + 1]);
    }
    expect(await h.storedBook()).toBe(texts[texts.length - 1]);
  });

  it("a guide edit writes the header (and a new recording its sample), no chapter", async () => {
    const h = await started();
    h.dp.addPronunciation({ phrase: "Chevan", say: "", note: "", source: "", confirmed: false });
    // Writes to meta are filtered out; what remains must be the one write of the header under the
    // book's key, with no chapter among them.
    expect((await h.writes()).filter((w) => !w.startsWith("put meta"))).toEqual([`put books ${h.writer.keyOf(h.dp.book)}`]);
    await h.reset();
    h.dp.setPronunciationRecording(h.dp.book.pronunciation[0]!, bytes(1, 2, 3));
    // Both sides are sorted because the order of the writes isn't part of what is checked. The
    // sample's key is worked out from its bytes.
    expect((await h.writes()).sort()).toEqual([`put books ${h.writer.keyOf(h.dp.book)}`, `put samples ${sampleKeySync(bytes(1, 2, 3))}`].sort());
    await h.reset();
    h.dp.setPronunciationRecording(h.dp.book.pronunciation[0]!, bytes());
    // No other part of the book uses these bytes, so taking the recording away must also delete
    // the sample, or it would stay in the store unused.
    expect((await h.writes()).sort()).toEqual([`delete samples ${sampleKeySync(bytes(1, 2, 3))}`, `put books ${h.writer.keyOf(h.dp.book)}`].sort());
  });

  it("typing a clip's name is one step; an edit that changes nothing is none", async () => {
    const h = await started();
    const kaiser = character(h.dp, "Kaiser");
    h.dp.addVoiceClip(kaiser, "C", bytes(1));
    const size = h.dp.historySize().undo;
    // Three renames without endEditRun between them, as if typed letter by letter. The size was
    // read after the clip was added, so that step is not counted.
    for (const name of ["Cl", "Cli", "Clip"]) h.dp.renameVoiceClip(kaiser, kaiser.clips[0]!, name);
    h.dp.endEditRun();
    expect(h.dp.historySize().undo).toBe(size + 1);
    // This entry was never added to the book, so there is nothing to change, and the next line
    // clears a choice that isn't set. The run was closed before, so a step made here would raise
    // the count to size + 2.
    h.dp.changePronunciation(PronunciationEntry.create({ phrase: "x", say: "", note: "", source: "", confirmed: false }), { say: "y" });
    h.dp.chooseVoiceClip(kaiser, undefined);
    expect(h.dp.historySize().undo).toBe(size + 1);
    h.dp.undo();
    // One undo goes back past Cli and Cl to the name before typing. It is read from the same
    // character object, so undo must restore that object and not leave it outdated.
    expect(kaiser.clips[0]!.name).toBe("C");
  });

  it("a removed entry or clip is offered back", async () => {
    const h = await started();
    const kaiser = character(h.dp, "Kaiser");
    h.dp.addVoiceClip(kaiser, "wütend", bytes(1));
    h.dp.removeVoiceClip(kaiser, kaiser.clips[0]!);
    expect(h.offers.at(-1)!.text).toBe("Clip „wütend“ gelöscht.");
    const entry = h.dp.addPronunciation({ phrase: "Chevan", say: "", note: "", source: "", confirmed: false });
    h.dp.removePronunciation(entry);
    expect(h.offers.at(-1)!.text).toBe("Aussprache „Chevan“ gelöscht.");
    // Running the offered action puts the entry back with the same content, and as the only one in
    // the list.
    h.offers.at(-1)!.action.run();
    expect(h.dp.book.pronunciation).toEqual([entry]);
  });
});
