import * as Y from "yjs";
import type { Book } from "../data/book";
import { PronunciationEntry } from "../data/pronunciation";
import type { RecordingRefs } from "./recording_refs";
import { readHash } from "./recording_refs";
import { fromDocString, toDocString } from "./safe_string";

interface EntrySnap {
  map: Y.Map<unknown>;
  /** The stored values this device last read or wrote, as text ("" for a field not stored yet). */
  values: Record<GuideField, string>;
  /** Not stored yet: every field is written. */
  fresh: boolean;
}

type GuideField = "id" | "phrase" | "say" | "note" | "source" | "confirmed" | "sample";

/**
 * The pronunciation guide in a book's document: the array "guide", one map
 * per entry with `id`, `phrase`, `say`, `note`, `source`, `confirmed`
 * (boolean) and `sample` (the SHA-256 hex of its recording, "" for none).
 * Written three-way like the cast: each field is compared with what this
 * device last read or wrote and only what differs is set, so two devices
 * editing different fields of one entry both keep theirs.
 */
export class GuideMirror {
  /** By the entry's key in the book (its id; a repeated id gets "#2", …). */
  private readonly snaps = new Map<string, EntrySnap>();

  constructor(
    private readonly array: Y.Array<Y.Map<unknown>>,
    private readonly refs: RecordingRefs,
  ) {}

  /** Writes the book's guide (inside the caller's transaction); new recordings go into `newSamples`. */
  write(book: Book, newSamples: Map<string, Uint8Array>): void {
    const keys = entryKeys(book.pronunciation);
    const present = new Set(keys);
    for (const [key, snap] of this.snaps) {
      if (present.has(key)) continue;
      const i = this.array.toArray().indexOf(snap.map);
      if (i >= 0) this.array.delete(i, 1);
      this.snaps.delete(key);
    }
    let previous: Y.Map<unknown> | null = null;
    book.pronunciation.forEach((entry, i) => {
      const key = keys[i]!;
      let snap = this.snaps.get(key);
      // An entry removed on another device while edited here comes back: the edit is kept.
      if (snap && snap.map.doc === null) snap = undefined;
      if (!snap) {
        const map = new Y.Map<unknown>();
        const at = previous ? this.array.toArray().indexOf(previous) + 1 : 0;
        this.array.insert(at, [map]);
        snap = { map, values: valuesOf(entry, this.refs), fresh: true };
        this.snaps.set(key, snap);
      }
      const values = valuesOf(entry, this.refs);
      const m = snap.map;
      const fresh = snap.fresh;
      for (const f of fields) {
        if (!fresh && snap.values[f] === values[f]) continue;
        if (f === "confirmed") m.set(f, entry.confirmed);
        else if (f === "sample") m.set(f, values.sample);
        else m.set(f, toDocString(values[f]));
      }
      if (values.sample !== "" && (fresh || snap.values.sample !== values.sample) && this.refs.waitingFor(entry.bytes) === undefined) {
        newSamples.set(values.sample, entry.bytes);
      }
      snap.values = values;
      snap.fresh = false;
      previous = m;
    });
  }

  /** Reads the guide into the book (entries that did not change stay the same objects); returns whether it changed. */
  adopt(book: Book, lookup: (hash: string) => Uint8Array | undefined): boolean {
    const old = book.pronunciation;
    const oldKeys = entryKeys(old);
    const byKey = new Map(old.map((e, i) => [oldKeys[i]!, e]));
    const list: PronunciationEntry[] = [];
    const seenIds = new Map<string, number>();
    const seen = new Set<Y.Map<unknown>>();
    this.snaps.clear();
    for (const map of this.array.toArray()) {
      if (!(map instanceof Y.Map) || seen.has(map)) continue;
      seen.add(map);
      const id = fromDocString(map.get("id"));
      if (id === "") continue;
      const n = (seenIds.get(id) ?? 0) + 1;
      seenIds.set(id, n);
      const key = n === 1 ? id : `${id}#${n}`;
      const confirmed = map.get("confirmed") === true;
      const sample = readHash(map.get("sample"));
      const was = byKey.get(key);
      const bytes = this.refs.bytesFor(sample, was?.bytes, lookup);
      const read = new PronunciationEntry(
        id,
        fromDocString(map.get("phrase")),
        fromDocString(map.get("say")),
        fromDocString(map.get("note")),
        fromDocString(map.get("source")),
        confirmed,
        bytes,
      );
      const entry = was && sameEntry(was, read) ? was : read;
      list.push(entry);
      this.snaps.set(key, { map, values: valuesOf(entry, this.refs), fresh: false });
    }
    if (old.length === list.length && old.every((e, i) => e === list[i])) return false;
    book.pronunciation = list;
    return true;
  }

  /** Hashes of guide recordings this device does not hold yet. */
  missing(book: Book): string[] {
    const out: string[] = [];
    for (const e of book.pronunciation) {
      const h = this.refs.waitingFor(e.bytes);
      if (h !== undefined) out.push(h);
    }
    return out;
  }

  /** Puts recordings that arrived into their entries; returns whether any did. */
  adoptSamples(book: Book, lookup: (hash: string) => Uint8Array | undefined): boolean {
    let changed = false;
    const list = book.pronunciation.map((e) => {
      const h = this.refs.waitingFor(e.bytes);
      const bytes = h === undefined ? undefined : lookup(h);
      if (!bytes) return e;
      changed = true;
      return e.withBytes(bytes);
    });
    if (changed) book.pronunciation = list;
    return changed;
  }
}

const fields: readonly GuideField[] = ["id", "phrase", "say", "note", "source", "confirmed", "sample"];

function valuesOf(e: PronunciationEntry, refs: RecordingRefs): Record<GuideField, string> {
  return { id: e.id, phrase: e.phrase, say: e.say, note: e.note, source: e.source, confirmed: e.confirmed ? "1" : "0", sample: refs.hashOf(e.bytes) };
}

function sameEntry(a: PronunciationEntry, b: PronunciationEntry): boolean {
  return a.id === b.id && a.phrase === b.phrase && a.say === b.say && a.note === b.note && a.source === b.source && a.confirmed === b.confirmed && a.bytes === b.bytes;
}

/** Keys of a guide's entries: the id, and for a repeated id "#2", "#3", … (hand-made files). */
function entryKeys(entries: readonly PronunciationEntry[]): string[] {
  const count = new Map<string, number>();
  return entries.map((e) => {
    const n = (count.get(e.id) ?? 0) + 1;
    count.set(e.id, n);
    return n === 1 ? e.id : `${e.id}#${n}`;
  });
}
