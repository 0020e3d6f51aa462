/*
 * Exercises the state behind the character dialog against a provider with a two-character book, a
 * fake recorder, and callbacks that collect what was played and shown. The two modes differ in
 * when a change lands. A new character stays in the model until okpressed() adds it. When editing,
 * tags and takes go to the character at once, while name, colour and aliases wait for ok. Ok may
 * have to wait for a take whose bytes come later, so several tests hold the promise of stop() or
 * okpressed() open until the recorder delivers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../../src/data/consts";
import { encodeBook } from "../../src/data/book";
import { colorChoices, duplicateNameMessage, parseAliases, toggleTag, UserDialogModel } from "../../src/widgets/dialogs/user_dialog_model";
import { Book } from "../../src/data/book";
import { Chapter } from "../../src/data/chapter";
import { Character as CharacterRecord } from "../../src/data/character";
import { TextSelection } from "../../src/data/text_selection";
import type { DataProvider } from "../../src/provider/data_provider";
import { startProvider } from "./data_provider_fixture";
import { FakeRecorder } from "./recording_fake_recorder";

// Takes are timed by advancing this clock, so it must be faked before a model starts recording.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const bytes = (...v: number[]) => Uint8Array.from(v);

/**
 * Finds the first character with exactly this name and throws if there is none, so a wrong name
 * fails here and not later on undefined.
 */
function character(dp: DataProvider, name: string): CharacterRecord {
  const c = dp.book.characters.find((x) => x.name === name);
  if (!c) throw new Error(`no character ${name}`);
  return c;
}

/**
 * The base may lie after the extent, as in a selection dragged backwards, and both may be -1.
 */
function selectRange(dp: DataProvider, base: number, extent: number): void {
  dp.setTextSelection(new TextSelection(base, extent));
}

/**
 * Each call builds its own book, so tests may change characters freely. Kaiser and Weber get the
 * first two palette colours and start without a sample. Calling open() gives the dialog for a new
 * character, and open(c) the one that edits c.
 */
async function setup() {
  const h = await startProvider();
  const book = new Book("b00k0000-0000-4000-8000-000000000000");
  book.title = "Test";
  book.characters = ["Kaiser", "Weber"].map((n, i) => new CharacterRecord(`c${i}`, n, Constants.colors[i]!, [], new Uint8Array(0)));
  book.chapters = [new Chapter("k1", "Kapitel 1", "Es war einmal ein Kaiser, der")];
  h.dp.book = book;
  const played: CharacterRecord[] = [];
  const shown: string[] = [];
  const recorder = new FakeRecorder();
  const open = (edit?: CharacterRecord) =>
    new UserDialogModel(h.dp, { playCharacter: (c) => (played.push(c), Promise.resolve()) }, { show: (t) => shown.push(t) }, recorder, edit, () => undefined);
  return { ...h, played, shown, recorder, open };
}

/** Records one take of `seconds` whose file holds `content`, and waits until it is stored. */
async function recordTake(model: UserDialogModel, recorder: FakeRecorder, content: Uint8Array, seconds = 1) {
  // The order matters: the recording has to run before the clock moves, and 3 seconds means
  // advancing it by 3000 ms.
  await model.recording.start();
  vi.advanceTimersByTime(seconds * 1000);
  const address = `blob:${Math.random()}`;
  // The content is registered under the address before that address is delivered, so it is there
  // when the model asks for it.
  recorder.files.set(address, content);
  // The promise is kept and awaited only after deliver(), because the take cannot be completed
  // before its address has arrived.
  const done = model.recording.stop();
  recorder.deliver(address);
  await done;
}

describe("pure helpers", () => {
  it("toggling a tag on, off and on leaves it once, at the end", () => {
    const tags = ["Rau", "Laut", "Weich"];
    // Removing Laut leaves Rau, Weich, and adding it again appends it, so its old middle position
    // is not restored.
    toggleTag(tags, "Laut", false);
    toggleTag(tags, "Laut", true);
    expect(tags).toEqual(["Rau", "Weich", "Laut"]);
    toggleTag(tags, "Laut", false);
    toggleTag(tags, "Laut", true);
    expect(tags).toEqual(["Rau", "Weich", "Laut"]);
  });

  it("deselecting removes only the first occurrence", () => {
    const tags = ["Laut", "Rau", "Laut"];
    toggleTag(tags, "Laut", false);
    expect(tags).toEqual(["Rau", "Laut"]);
  });

  // The palette has 14 entries. No own colour, or one already in the palette, adds nothing;
  // 0xff123456 is not in it and becomes the fifteenth choice.
  it.each([
    [undefined, 14],
    [Constants.colors[3], 14],
    [0xff123456, 15],
  ])("colour choices for own colour %s: %d entries, palette first", (own, n) => {
    const choices = colorChoices(own);
    expect(choices).toHaveLength(n);
    expect(choices.slice(0, 14)).toEqual(Constants.colors);
    if (n === 15) expect(choices[14]).toBe(own);
  });
});

describe("aliases", () => {
  // Commas and semicolons both separate, while full stops and inner spaces belong to the alias.
  // The last row splits into four pieces, two of them blank, and keeps the two names trimmed.
  it.each([
    ["", []],
    ["der Kaiser, Majestät", ["der Kaiser", "Majestät"]],
    [" Mr. Holmes ;; Sherlock ,", ["Mr. Holmes", "Sherlock"]],
  ])("%j is read as %j", (text, expected) => {
    expect(parseAliases(text)).toEqual(expected);
  });

  it("are shown as typed and reach the character with ok, with name and colour in one step; cancel keeps them", async () => {
    const s = await setup();
    const kaiser = character(s.dp, "Kaiser");
    s.dp.changeCharacter(kaiser, "Kaiser", kaiser.color, [], ["der Kaiser"]);
    // Counted after the alias was set up through the provider, so the difference below covers the
    // dialog's ok alone.
    const steps = s.dp.historySize().undo;
    let m = s.open(kaiser);
    expect(m.aliasesText).toBe("der Kaiser");
    m.setAliasesText("der Kaiser, Seine Majestät");
    m.close();
    expect(kaiser.aliases).toEqual(["der Kaiser"]);
    // The closed model is not reused; a second one starts from the character's unchanged aliases.
    m = s.open(kaiser);
    m.setName("Kaiserin");
    m.setAliasesText("die Kaiserin, Ihre Majestät,");
    expect(await m.okpressed()).toBe(true);
    expect([kaiser.name, kaiser.aliases]).toEqual(["Kaiserin", ["die Kaiserin", "Ihre Majestät"]]);
    // Three fields changed, yet a single undo takes them all back.
    expect(s.dp.historySize().undo).toBe(steps + 1);
    const n = s.open();
    n.setName("Kind");
    n.setAliasesText("das Kind");
    expect(await n.okpressed()).toBe(true);
    expect(character(s.dp, "Kind").aliases).toEqual(["das Kind"]);
  });
});

describe("a new character", () => {
  // Offsets 18 to 24 cover "Kaiser" in the chapter text, in either direction. A collapsed
  // selection and the -1 pair select no text and leave the name empty.
  it.each([
    [[18, 24], "Kaiser"],
    [[24, 18], "Kaiser"],
    [[5, 5], ""],
    [[-1, -1], ""],
  ])("selection %j prefills the name with %j", async (sel, name) => {
    const s = await setup();
    selectRange(s.dp, sel[0]!, sel[1]!);
    const m = s.open();
    expect([m.title, m.name, m.color, m.editing]).toEqual(["Neuer Charakter", name, Constants.colors[0], false]);
  });

  // Names are compared with case, so "Weber" is refused while "weber" passes. The same model is
  // used for both attempts: a refusal leaves the dialog usable.
  it("a name taken by another character shows the message and creates nothing; another case passes", async () => {
    const s = await setup();
    const m = s.open();
    m.setName("Weber");
    expect(await m.okpressed()).toBe(false);
    expect(s.shown).toEqual([duplicateNameMessage()]);
    expect(s.dp.book.characters).toHaveLength(2);
    m.setName("weber");
    expect(await m.okpressed()).toBe(true);
    expect(s.dp.book.characters.map((c) => c.name)).toEqual(["Kaiser", "Weber", "weber"]);
  });

  it("ok adds the character with name as typed, colour, tags and the recorded take", async () => {
    const s = await setup();
    const m = s.open();
    // The surrounding spaces are part of the expected name, so trimming it would break the lookup
    // below.
    m.setName(" Kind ");
    m.setColor(Constants.colors[5]);
    // An undefined colour keeps the earlier choice, which is why colors[5] is expected at the end.
    m.setColor(undefined);
    m.setTagSelected("Hoch/Hell", true);
    m.setTagSelected("Leise", true);
    await recordTake(m, s.recorder, bytes(1, 2, 3));
    expect(await m.okpressed()).toBe(true);
    const kind = character(s.dp, " Kind ");
    expect([kind.color, kind.tags, kind.bytes]).toEqual([Constants.colors[5], ["Hoch/Hell", "Leise"], bytes(1, 2, 3)]);
    // The stored text has to equal the encoding of the whole book, which shows that ok also saved
    // the new character.
    expect((await s.storedBook())).toBe(encodeBook(s.dp.book));
  });

  it("ok pressed while the take's bytes are still arriving waits and keeps the take", async () => {
    const s = await setup();
    const m = s.open();
    m.setName("Eilig");
    await m.recording.start();
    vi.advanceTimersByTime(2000);
    // Deliberately not awaited: the address has not been delivered, and okpressed() has to do the
    // waiting itself.
    void m.recording.stop();
    const ok = m.okpressed();
    // Stays true while ok is pending, so the waiting state can be seen from outside.
    expect(m.confirming).toBe(true);
    s.recorder.files.set("blob:late", bytes(5, 5));
    s.recorder.deliver("blob:late");
    expect(await ok).toBe(true);
    expect(character(s.dp, "Eilig").bytes).toEqual(bytes(5, 5));
  });

  it("ok pressed during a take stops it and keeps it", async () => {
    const s = await setup();
    const m = s.open();
    m.setName("Mitten");
    await m.recording.start();
    const ok = m.okpressed();
    // Checked without an await in between, so okpressed() must stop the recording synchronously,
    // before it first waits.
    expect(m.recording.recording).toBe(false);
    s.recorder.files.set("blob:x", bytes(8));
    s.recorder.deliver("blob:x");
    expect(await ok).toBe(true);
    expect(character(s.dp, "Mitten").bytes).toEqual(bytes(8));
  });

  it("play uses a stand-in carrying the take; removing the take fades the buttons and zeroes the counter", async () => {
    const s = await setup();
    const m = s.open();
    // Without a take there is nothing to play, and the callback is not called.
    m.play();
    expect(s.played).toEqual([]);
    await recordTake(m, s.recorder, bytes(4, 4), 3);
    expect([m.hasAudio(), m.recording.seconds]).toEqual([true, 3]);
    m.play();
    expect(s.played.map((c) => c.bytes)).toEqual([bytes(4, 4)]);
    // The character handed to the player exists for playback only and must not slip into the book.
    expect(s.dp.book.characters).not.toContain(s.played[0]);
    m.delete();
    expect([m.hasAudio(), m.recording.seconds, m.sampleBytes.length]).toEqual([false, 0, 0]);
  });

  it("cancel creates nothing and drops a take still being recorded", async () => {
    const s = await setup();
    // Called before the dialog opens, so the writes checked at the end are those of the dialog.
    await s.reset();
    const m = s.open();
    m.setName("Weg");
    await m.recording.start();
    // Closing in the middle of a take disposes the recorder; no address is delivered, and the take
    // is lost on purpose.
    m.close();
    expect(s.recorder.disposed).toBe(true);
    expect(s.dp.book.characters).toHaveLength(2);
    expect((await s.writes())).toEqual([]);
  });
});

describe("editing a character", () => {
  it("starts from the character, and ok sets name and colour", async () => {
    const s = await setup();
    const weber = character(s.dp, "Weber");
    // A colour outside the palette, so the dialog has to offer it as an extra choice.
    weber.color = 0xff123456;
    // "Kaiser" is selected in the text, but an edited character keeps its own name and the
    // selection is ignored.
    selectRange(s.dp, 18, 24);
    const m = s.open(weber);
    expect([m.title, m.name, m.color, m.editing]).toEqual(["Charakter bearbeiten", "Weber", 0xff123456, true]);
    expect(m.colors).toContain(0xff123456);
    m.setName("Kaiser");
    m.setColor(Constants.colors[2]);
    // Name and colour have been set in the model only; the character changes with ok.
    expect(weber.name).toBe("Weber");
    expect(await m.okpressed()).toBe(true);
    // Editing performs no name check.
    expect([weber.name, weber.color, s.shown]).toEqual(["Kaiser", Constants.colors[2], []]);
  });

  it("chip toggles, a take and removing the sample reach the character at once, each stored and undoable; cancel keeps them", async () => {
    const s = await setup();
    const kaiser = character(s.dp, "Kaiser");
    // Tags and sample are assigned directly, not through the provider, so they add no undo step
    // and the history below holds only the dialog's changes.
    kaiser.tags = ["Eigenes", "Rau"];
    kaiser.setByteData(bytes(1));
    const m = s.open(kaiser);
    // From Eigenes, Rau the first toggle leaves Eigenes, and the second appends Laut. Eigenes
    // survives because toggles touch only the tag they name.
    m.setTagSelected("Rau", false);
    m.setTagSelected("Laut", true);
    expect(kaiser.tags).toEqual(["Eigenes", "Laut"]);
    expect((await s.storedBook())).toBe(encodeBook(s.dp.book));
    m.delete();
    expect(kaiser.bytes).toEqual(bytes());
    await recordTake(m, s.recorder, bytes(6, 6));
    expect(kaiser.bytes).toEqual(bytes(6, 6));
    expect((await s.storedBook())).toBe(encodeBook(s.dp.book));
    // The name is still pending when the dialog closes, so it is dropped, while the tags and the
    // take stay.
    m.setName("Nicht gespeichert");
    await s.reset();
    m.close();
    expect([kaiser.name, kaiser.tags, kaiser.bytes]).toEqual(["Kaiser", ["Eigenes", "Laut"], bytes(6, 6)]);
    expect((await s.writes())).toEqual([]);
    // Four steps: two toggles, the removed sample, the take; undone one by one.
    for (const want of [bytes(), bytes(1)]) {
      // The first undo takes back the new take and leaves the sample empty; the second brings back
      // the original single byte.
      s.dp.undo();
      expect(kaiser.bytes).toEqual(want);
    }
    s.dp.undo();
    expect(kaiser.tags).toEqual(["Eigenes"]);
    // Rau returns to its old place after Eigenes, so undo restores the former list.
    s.dp.undo();
    expect(kaiser.tags).toEqual(["Eigenes", "Rau"]);
    expect(s.dp.canUndo).toBe(false);
  });

  it("cancel without any change writes nothing", async () => {
    const s = await setup();
    const m = s.open(character(s.dp, "Kaiser"));
    await s.reset();
    m.close();
    expect((await s.writes())).toEqual([]);
  });

  it("a take stopped just before cancel still lands in the character and is autosaved", async () => {
    const s = await setup();
    const kaiser = character(s.dp, "Kaiser");
    const m = s.open(kaiser);
    await m.recording.start();
    const done = m.recording.stop();
    // The take was already stopped, so closing does not discard it as it would a running one. Its
    // bytes arrive only after the dialog is gone.
    m.close();
    await s.reset();
    s.recorder.files.set("blob:after", bytes(3));
    s.recorder.deliver("blob:after");
    await done;
    expect(kaiser.bytes).toEqual(bytes(3));
    expect((await s.storedBook())).toBe(encodeBook(s.dp.book));
  });

  it("play plays the character itself; without a sample both buttons do nothing", async () => {
    const s = await setup();
    const weber = character(s.dp, "Weber");
    const m = s.open(weber);
    expect(m.hasAudio()).toBe(false);
    m.delete();
    expect(m.recording.seconds).toBe(0);
    m.play();
    expect(s.played).toEqual([]);
    // The sample is set while the dialog is open, and play() finds it: the model looks at the
    // character when called and keeps no copy from opening.
    weber.setByteData(bytes(2));
    m.play();
    expect(s.played).toEqual([weber]);
  });

  it("delete removes the character and its spans in the chapter", async () => {
    const s = await setup();
    const kaiser = character(s.dp, "Kaiser");
    s.dp.selectedChapter.colored = [];
    // Marks offsets 0 to 3 for Kaiser after the span list was emptied, so any span left at the end
    // would be his.
    selectRange(s.dp, 0, 3);
    s.dp.select(kaiser);
    const m = s.open(kaiser);
    m.removeCharacter();
    // Closing after the removal must not bring the character back.
    m.close();
    expect(s.dp.book.characters.map((c) => c.name)).toEqual(["Weber"]);
    expect(s.dp.selectedChapter.colored).toEqual([]);
  });
});
