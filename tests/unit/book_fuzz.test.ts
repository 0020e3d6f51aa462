/*
 * Generates random books as plain JSON objects, damages some of them and compares what decodeBook
 * and encodeBook make of them with a prediction. The prediction comes from a small model of the
 * format, a table of defaults per record kind. From it, places lists the spots to damage, valid
 * decides whether the text must read, expected builds the wanted book, and written brings the real
 * one into comparable form. Two pieces of module state link the steps: the outcome tally, which a
 * later test reads, and the set of input ids, which must be refilled before each call to written.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBook, encodeBook } from "../../src/data/book";
import { bytesToText } from "../../src/data/byte_text";
import { BookFormatError } from "../../src/data/json_reader";
import { MarkerStyle } from "../../src/data/marker";

/**
 * Fuzzing the book reader with hostile input: whatever the text, reading
 * gives a complete book or a BookFormatError, never another exception and
 * never a book with parts missing.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

const runs = { numRuns: 300 };
/**
 * Filled by the mutation test and checked by the test after it, so both must run, in that order;
 * the second on its own would find both counts at 0.
 */
const outcomes = { fail: 0, read: 0 };
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Any UTF-16 text, lone surrogates and markup included. */
const utf16 = fc.oneof(
  fc.array(fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.constantFrom(0xd800, 0xdbff, 0xdc00, 0xdfff, 0x3c, 0x22, 0x5c, 0)), { maxLength: 12 }).map((u) => String.fromCharCode(...u)),
  fc.constantFrom("<script>alert(1)</script>", '<img src=x onerror="alert(1)">', "../../etc/passwd", "\u202eevil", ""),
);
/**
 * All of these are safe integers, so the reader must take them even when negative or far past the
 * end of the text.
 */
const offset = fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER));
const styleName = fc.constantFrom(...MarkerStyle.values.map((s) => s.name));

// Books in the form this app writes: every key present, in order.
const coloredArb = fc.record({ start: offset, end: offset, characterUuid: utf16 });
const markerArb = fc.record({ start: offset, end: offset, markerStyle: styleName });
/**
 * The color is padded to eight lower-case digits, so 255 becomes "Color(0x000000ff)"; the
 * round-trip test compares whole texts and would fail on a shorter spelling.
 */
const characterArb = fc.record({
  uuid: utf16,
  name: utf16,
  color: fc.integer({ min: 0, max: 0xffffffff }).map((c) => `Color(0x${c.toString(16).padStart(8, "0")})`),
  tags: fc.array(utf16, { maxLength: 3 }),
  bytes: fc.uint8Array({ maxLength: 40 }).map((b) => bytesToText(b)),
});
const chapterArb = fc.record({
  id: utf16,
  name: utf16,
  text: utf16,
  colored: fc.array(coloredArb, { maxLength: 3 }),
  marker: fc.array(markerArb, { maxLength: 3 }),
});
const bookArb: fc.Arbitrary<Obj> = fc.record({
  id: utf16,
  title: utf16,
  characters: fc.array(characterArb, { maxLength: 3 }),
  chapter: fc.array(chapterArb, { maxLength: 3 }),
}) as fc.Arbitrary<Obj>;

/** The record kind of the object at a place in the book, by the key that holds its list. */
type Kind = "book" | "character" | "chapter" | "colored" | "marker";
const childKind: Record<string, Kind> = { characters: "character", chapter: "chapter", colored: "colored", marker: "marker" };

/** What the reader takes when a key is missing or null. `undefined`: a fresh uuid. */
const defaults: Record<Kind, Record<string, Json | undefined>> = {
  book: { id: undefined, title: "Unknown", characters: [], chapter: [] },
  chapter: { id: undefined, name: "Unknown", text: "Unknown", colored: [], marker: [] },
  character: { uuid: "", name: "", color: "Color(0xfffdd778)", tags: [], bytes: "" },
  colored: { start: 0, end: 0, characterUuid: "Unkown" },
  marker: { start: 0, end: 0, markerStyle: "hochpunkt" },
};

/** Whether the reader must take `value` under `key` of a `kind` object (it fails otherwise). */
function acceptable(kind: Kind, key: string, value: Json): boolean {
  if (value === null || !(key in defaults[kind])) return true;
  const child = childKind[key];
  // Calls back into valid for the elements, so one bad value at any depth makes the whole book
  // invalid.
  if (child) return Array.isArray(value) && value.every((e) => isObj(e) && valid(e, child));
  switch (key) {
    case "start":
    case "end":
      // Fractions and numbers past 2 ** 53 - 1 are refused: 1.5, 1e300 and 2 ** 53 fail, while
      // 9.007199254740991e15 just passes.
      return typeof value === "number" && Number.isSafeInteger(value);
    case "tags":
      return Array.isArray(value) && value.every((t) => typeof t === "string");
    case "color": {
      // Hex digits between the first "(0x" and the next ")".
      const open = typeof value === "string" ? value.indexOf("(0x") : -1;
      // "(0x1f)" gives open = 0 and the rest "1f)", which matches. "Color(0x)" has no digit and
      // "Color(0xff" no closing bracket, so both fail. The cast holds because a value that is not
      // a string leaves open at -1.
      return open >= 0 && /^[0-9a-fA-F]+\)/.test((value as string).slice(open + 3));
    }
    case "markerStyle":
      return typeof value === "string" && MarkerStyle.byName(value) !== undefined;
    default:
      return typeof value === "string";
  }
}

function isObj(v: Json | undefined): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether the whole object, its lists included, must read. */
function valid(obj: Obj, kind: Kind): boolean {
  // Goes through the known keys rather than the object's own, so unknown keys cannot make a book
  // invalid.
  return Object.keys(defaults[kind]).every((key) => obj[key] === undefined || acceptable(kind, key, obj[key]!));
}

/** Every place in the book: the object, its kind and one of its keys. */
function places(book: Obj): Array<{ obj: Obj; kind: Kind; key: string }> {
  const out: Array<{ obj: Obj; kind: Kind; key: string }> = [];
  const visit = (obj: Obj, kind: Kind) => {
    // Keys come from the defaults table, so a deleted key still counts as a place. The entries
    // point at the live objects, and writing through one changes the book itself. Even an empty
    // book yields its four top-level keys, which keeps the callers' modulo from dividing by zero.
    for (const key of Object.keys(defaults[kind])) {
      out.push({ obj, kind, key });
      const v = obj[key];
      if (key in childKind && Array.isArray(v)) for (const e of v) if (isObj(e)) visit(e, childKind[key]!);
    }
  };
  visit(book, "book");
  return out;
}

const deep = (n: number): Json => {
  let v: Json = [];
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

/** Values a hostile or broken file puts where something else belongs. */
const hostile = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, -0.25, 1e300, -1e300, 2 ** 53, 9.007199254740991e15, "", "x", "<b>fett</b>", "\ud800"),
  fc.constantFrom<Json>([], [1], ["a", 2], [null], {}, { a: 1 }, deep(200), [[["tief"]]]),
  fc.constantFrom<Json>("Color(0x)", "Color(0xZZ)", "Color(0xff", "(0x1f)", "Color(0xFFFDD778)", "MaterialColor(primary: Color(0xff123456))", "Color(0x -1)", "Color(0x+ff)"),
  fc.constantFrom<Json>("slash", "hochpunkt", "Slash", "slash ", "__proto__", "toString", "constructor"),
  utf16,
);

/** The book as the reader must understand it: defaults for what is missing or null. */
function expected(obj: Obj, kind: Kind): Obj {
  const out: Obj = {};
  for (const [key, def] of Object.entries(defaults[kind])) {
    let v = obj[key];
    // A span without characterUuid falls back to the older characterName key before the default
    // applies.
    if (kind === "colored" && key === "characterUuid" && (v === null || v === undefined)) v = obj["characterName"] ?? null;
    if (v === null || v === undefined) {
      out[key] = def === undefined ? "<new uuid>" : def;
    } else if (key in childKind) {
      // The cast relies on the book being valid: a list element that is not an object would break
      // the recursion, so callers settle validity first.
      out[key] = (v as Obj[]).map((e) => expected(e, childKind[key]!));
    } else if (key === "color") {
      // Keeps the last eight digits, the low 32 bits, and normalises case and length:
      // "Color(0xFFFDD778)" becomes "Color(0xfffdd778)" and "(0x1f)" becomes "Color(0x0000001f)".
      out[key] = `Color(0x${(parseInt((v as string).split("(0x")[1]!.split(")")[0]!.slice(-8), 16) >>> 0).toString(16).padStart(8, "0")})`;
    } else if (key === "bytes") {
      // One byte per code unit: its low 8 bits.
      const units = v as string;
      // Indexing by length visits code units; iterating the string would join a surrogate pair
      // into one element and lose a byte. A unit of 0x263a becomes 0x3a.
      out[key] = Array.from({ length: units.length }, (_, i) => String.fromCharCode(units.charCodeAt(i) & 0xff)).join("");
    } else out[key] = v;
  }
  return out;
}

/** What the reader made of the book, written back, with fresh uuids marked. */
function written(text: string): Obj {
  const obj = JSON.parse(text) as Obj;
  const mark = (o: Obj, kind: Kind) => {
    // Random ids cannot be predicted, so one that looks like a v4 uuid and was not in the input
    // becomes the placeholder that expected uses. A generated id of another shape stays as it is
    // and fails the comparison.
    if ((kind === "book" || kind === "chapter") && v4.test(o["id"] as string) && !freshIds.has(o["id"] as string)) o["id"] = "<new uuid>";
    for (const [key, k] of Object.entries(childKind)) if (Array.isArray(o[key])) for (const e of o[key] as Obj[]) mark(e, k);
  };
  mark(obj, "book");
  return obj;
}
/** Ids that were in the input (so a uuid-looking input id is not taken for a fresh one). */
const freshIds = new Set<string>();

/** Reads `text`; any throw other than a BookFormatError fails the test. */
function readOrFormatError(text: string): ReturnType<typeof decodeBook> | BookFormatError {
  try {
    return decodeBook(text);
  } catch (e) {
    // A stack overflow or TypeError from the reader ends here as a failed expectation, while a
    // BookFormatError is returned as a value for the caller to judge.
    expect(e).toBeInstanceOf(BookFormatError);
    expect((e as Error).message.length).toBeGreaterThan(0);
    return e as BookFormatError;
  }
}

describe("book reader under hostile input", () => {
  it("reads every book this app can write back to the very same text", () => {
    fc.assert(
      fc.property(bookArb, (book) => {
        const text = JSON.stringify(book);
        expect(encodeBook(decodeBook(text))).toBe(text);
      }),
      runs,
    );
  });

  it("fills in exactly the defaults when keys are missing or null", () => {
    fc.assert(
      fc.property(bookArb, fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 6 }), (book, drops) => {
        // Listed once, before any drop, so a later drop may hit an object whose list is already
        // gone; that has no effect on the book.
        const all = places(book);
        for (const [i, asNull] of drops) {
          const p = all[i % all.length]!;
          if (asNull) p.obj[p.key] = null;
          else delete p.obj[p.key];
        }
        freshIds.clear();
        // Collected after the drops, so an id that was removed does not count as input and its
        // replacement is recognised as fresh.
        for (const p of places(book)) if (p.key === "id" && typeof p.obj[p.key] === "string") freshIds.add(p.obj[p.key] as string);
        const read = decodeBook(JSON.stringify(book));
        expect(written(encodeBook(read))).toEqual(expected(book, "book"));
      }),
      runs,
    );
  });

  it("fails as a whole, with a BookFormatError, exactly when a value has the wrong type, and otherwise reads the book completely", () => {
    fc.assert(
      fc.property(bookArb, fc.array(fc.tuple(fc.nat(), hostile), { minLength: 1, maxLength: 3 }), (book, mutations) => {
        for (const [i, value] of mutations) {
          // Listed again for each mutation, because an earlier one may have replaced a whole list
          // and its objects would no longer be part of the book.
          const all = places(book);
          const p = all[i % all.length]!;
          p.obj[p.key] = value;
        }
        // A hostile value can fit by chance, such as "x" as a title or [] as a list, so the model
        // decides the outcome.
        const mustFail = !valid(book, "book");
        outcomes[mustFail ? "fail" : "read"]++;
        const result = readOrFormatError(JSON.stringify(book));
        if (mustFail) {
          expect(result).toBeInstanceOf(BookFormatError);
        } else {
          expect(result).not.toBeInstanceOf(BookFormatError);
          freshIds.clear();
          for (const p of places(book)) if (p.key === "id" && typeof p.obj[p.key] === "string") freshIds.add(p.obj[p.key] as string);
          expect(written(encodeBook(result as ReturnType<typeof decodeBook>))).toEqual(expected(book, "book"));
        }
      }),
      runs,
    );
  });

  it("tried both outcomes often enough to mean something", () => {
    expect(outcomes.fail).toBeGreaterThan(30);
    expect(outcomes.read).toBeGreaterThan(30);
  });

  it("never gives a book from a file cut short", () => {
    fc.assert(
      fc.property(bookArb, fc.double({ min: 0, max: 1, noNaN: true }), (book, at) => {
        const text = JSON.stringify(book);
        // With at = 1 the cut still drops the last character, the closing brace, and with at = 0
        // it is empty. No proper prefix of a JSON object is valid JSON.
        const cut = text.slice(0, Math.floor(at * (text.length - 1)));
        expect(readOrFormatError(cut)).toBeInstanceOf(BookFormatError);
      }),
      runs,
    );
  });

  it("answers any text at all with a book or a BookFormatError", () => {
    // Ranges from noise that fails in parsing to well-formed JSON with arbitrary values deep
    // inside, which reaches the type checks.
    const anyText = fc.oneof(
      fc.string({ unit: "binary", maxLength: 200 }),
      fc.json({ maxDepth: 4 }),
      fc.uint8Array({ maxLength: 200 }).map((b) => String.fromCharCode(...b)),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify({ chapter: [{ colored: [v] }], characters: [{ tags: v }] })),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        readOrFormatError(text);
      }),
      runs,
    );
  });

  // The same deep nesting is ignored under an unknown key but is an error as a chapter, where the
  // element must be an object. Running out of stack would fail either case.
  it.each([
    ["nesting a million arrays deep in an unknown key", `{"x":${"[".repeat(1e6)}${"]".repeat(1e6)}}`, "book"],
    ["nesting a million arrays deep as a chapter", `{"chapter":${"[".repeat(1e6)}${"]".repeat(1e6)}}`, "error"],
    ["nesting objects deep in a chapter's unknown key", `{"chapter":[{"x":${'{"a":'.repeat(1e5)}1${"}".repeat(1e5)}}]}`, "book"],
    ["a top level that is an array", "[]", "error"],
    ["a top level that is a text", '"book"', "error"],
    ["JSON null", "null", "error"],
    ["an empty file", "", "error"],
    ["a byte order mark before the object", "\ufeff{}", "error"],
    ["two objects", "{}{}", "error"],
    ["a lone surrogate escaped in the title", '{"title":"\\ud800"}', "book"],
  ])("handles %s", (_, text, outcome) => {
    const result = readOrFormatError(text);
    expect(result instanceof BookFormatError ? "error" : "book").toBe(outcome);
  });

  it("keeps a '__proto__' key from touching any object's prototype", () => {
    // JSON.parse makes "__proto__" an ordinary own key. Copying it by plain assignment would set
    // the prototype instead, and the missing title would then be read from there as "böse".
    const book = decodeBook('{"__proto__":{"title":"böse"},"chapter":[{"__proto__":{"text":"böse"},"name":"K"}]}');
    expect(book.title).toBe("Unknown");
    expect(book.chapters[0]!.text).toBe("Unknown");
    expect(({} as Record<string, unknown>)["title"]).toBeUndefined();
  });
});
