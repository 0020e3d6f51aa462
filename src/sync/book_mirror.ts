import * as Y from "yjs";
import { Book } from "../data/book";
import { Chapter } from "../data/chapter";
import { Character } from "../data/character";
import { Colored } from "../data/colored";
import { Marker, type MarkerStyle } from "../data/marker";
import { VoiceClip } from "../data/voice_clip";
import { newUuid } from "../data/uuid";
import { type BookDocRoots, pagesValue, readRawChapter, rootsOf, schemaVersion, sourceOf } from "./book_doc_layout";
import type { PageStart } from "../data/page_start";
import { type DerivedChapter, type RawChapter, readOrder, readSourceGroup } from "./chapter_merge";
import { type MarkerEntry, markerEntry, readMarkerEntry, readSpanEntry, sealOf, type SpanEntry, spanEntry } from "./doc_entries";
import { commonEnds, Fresh, keptEntries, writeLayout } from "./list_diff";
import { fromDocString, toDocString } from "./safe_string";
import { GuideMirror } from "./guide_mirror";
import { flagTexts, writeFlags } from "./flag_entries";
import { readHash, RecordingRefs } from "./recording_refs";
import { sampleHash } from "./sample_doc";
import { clearedBy, joinRemovals, markerRemoval, markerRemoved, readRemovals, type Removals, spanRemoval, spanRemoved, writeRemovals } from "./removals";

/** Which records of a book one change step changed. */
export interface ChangedRecords {
  /** The title (or another header field). */
  header?: boolean;
  /** A character added, removed or edited, its sample replaced or its further clips changed. */
  cast?: boolean;
  /** The pronunciation guide. */
  guide?: boolean;
  /** Chapters added (a cut), removed or reordered. */
  chapterOrder?: boolean;
  /** Chapters whose name, text, spans or markers changed. */
  chapters?: Iterable<Chapter>;
}

/** What adopting remote updates changed in the book. */
export interface RemoteChanges {
  header: boolean;
  cast: boolean;
  guide: boolean;
  chapterOrder: boolean;
  /** Chapters whose name, text, spans or markers were replaced. */
  chapters: Chapter[];
}

/** Pairs items of `from` with items of `to` that have the same id, where the id names one item on each side. */
function pairById<T>(from: readonly T[], to: readonly T[], id: (x: T) => string): Map<T, T> {
  const count = (list: readonly T[]) => {
    const n = new Map<string, number>();
    for (const x of list) n.set(id(x), (n.get(id(x)) ?? 0) + 1);
    return n;
  };
  const nFrom = count(from);
  const nTo = count(to);
  const byId = new Map<string, T>();
  for (const x of to) if (nTo.get(id(x)) === 1) byId.set(id(x), x);
  const out = new Map<T, T>();
  for (const x of from) {
    const y = nFrom.get(id(x)) === 1 ? byId.get(id(x)) : undefined;
    if (y) out.set(x, y);
  }
  return out;
}

/** Sample bytes by SHA-256 hex, when this device has them. */
export type SampleLookup = (hash: string) => Uint8Array | undefined;

interface ChapterSnap {
  /** The stored values this device last read or wrote. */
  id: string;
  name: string;
  text: string;
  colored: SpanEntry[];
  markers: MarkerEntry[];
  /** The stored page starts as text (see `pagesText`). */
  pages: string;
  /** The stored pickup flags, each as text (see `flagText`). */
  flags: string[];
  source: string;
  offset: number;
  /** Whether the book's chapter shows exactly what is stored. */
  settled: boolean;
  /** Not stored yet. */
  fresh: boolean;
}

interface CastSnap {
  map: Y.Map<unknown>;
  /** null: not stored yet. */
  uuid: string | null;
  name: string | null;
  color: number;
  tags: string;
  /** JSON of the aliases; "[]" also for a map without the key. */
  aliases: string;
  sample: string | null;
  /** The stored clips as text (see `clipsText`); "" for none. */
  clips: string;
  chosenClip: string | undefined;
}

/** The chapter maps of each source and the removals they hold, read once per transaction when asked for. */
class SourceRemovals {
  private readonly known = new Map<string, { maps: Y.Map<unknown>[]; removals: Removals }>();
  constructor(private readonly chapters: Y.Map<Y.Map<unknown>>) {}

  of(source: string): { maps: Y.Map<unknown>[]; removals: Removals } {
    let k = this.known.get(source);
    if (!k) {
      const maps = [...this.chapters.entries()].filter(([key, map]) => sourceOf(key, map) === source).map(([, map]) => map);
      k = { maps, removals: joinRemovals(maps.map(readRemovals)) };
      this.known.set(source, k);
    }
    return k;
  }
}

/** What one chapter's write deleted and added, for `noteRemovals`. */
interface RemovalJob {
  map: Y.Map<unknown>;
  source: string;
  offset: number;
  plan: SpanPlan;
  deletedMarkers: readonly MarkerEntry[];
  freshMarkers: readonly MarkerEntry[];
}

interface SpanPlan {
  source: string;
  offset: number;
  deleted: SpanEntry[];
  inserted: { value: Colored; stamp: number }[];
  /** The chapter's spans in order: an entry kept, or the index of one in `inserted`. */
  layout: (SpanEntry | number)[];
}

const spanKey = (s: { start: number; end: number; characterUuid: string } | null): string | null => (s ? `${s.start},${s.end},${s.characterUuid}` : null);
const markerKey = (m: { start: number; end: number; style: { name: string } } | null): string | null => (m ? `${m.start},${m.end},${m.style.name}` : null);
const sameSpan = (e: SpanEntry, v: Colored): boolean => e[0] === v.start && e[1] === v.end && fromDocString(e[2]) === v.characterUuid;
const sameMarker = (e: MarkerEntry, m: Marker): boolean => e[0] === m.start && e[1] === m.end && e[2] === m.markerStyle.name;
/** Page starts compared as text; "" for none. */
const pagesText = (pages: readonly PageStart[] | undefined): string => (pages ? JSON.stringify(pagesValue(pages)) : "");

const sameTexts = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

const defaultColor = 0xfffdd778;

/** A character's clips as stored: [name, hash] pairs. */
const clipsValue = (clips: readonly VoiceClip[], refs: RecordingRefs): [string, string][] => clips.map((c) => [toDocString(c.name), refs.hashOf(c.bytes)]);
const clipsText = (clips: readonly VoiceClip[], refs: RecordingRefs): string => (clips.length === 0 ? "" : JSON.stringify(clipsValue(clips, refs)));

/**
 * Mirrors one book in one Yjs document, both ways.
 *
 * Local: after a change step, `applyLocal` writes the records it changed as
 * one transaction (origin: this mirror). Each record is compared with what
 * this device last read or wrote, and only that difference is written, by
 * entry identity — so remote updates that arrived in between and were not yet
 * adopted are merged, not overwritten.
 *
 * Remote: every transaction of another origin (a provider, a local store)
 * marks what it touched; `adoptRemote` then reads those records again (with
 * the merge rules of `chapter_merge`) and replaces them in the book, keeping
 * unchanged record objects, and says what changed. Chapters that a merge
 * rearranged are stored as read with the next local write.
 *
 * Plain TypeScript; the book state owns the calls: `applyLocal` at the end of
 * each change step, `adoptRemote` inside a change step of its own.
 */
export class BookMirror {
  readonly doc: Y.Doc;
  private _book: Book;
  private readonly roots: BookDocRoots;
  private readonly keyOf = new Map<Chapter, string>();
  private readonly chapterAt = new Map<string, Chapter>();
  private readonly snaps = new Map<string, ChapterSnap>();
  private readonly castSnaps = new Map<Character, CastSnap>();
  private readonly characterOf = new Map<Y.Map<unknown>, Character>();
  private readonly pendingSamples = new Map<Character, { hash: string; placeholder: Uint8Array }>();
  /** Source and offset of chapters that get their key in this write (cut halves). */
  private readonly pendingSource = new Map<Chapter, { source: string; offset: number }>();
  private readonly groupReadings = new Map<string, { folded: string[]; textOrder: string[] | null }>();
  private headerSnap: { id: string | null; title: string | null } = { id: null, title: null };
  private orderSnap: string[] = [];
  private orderSettled = true;
  private clock = 0;
  private dirty = { header: false, cast: false, guide: false, order: false, chapters: new Set<string>() };
  private readonly listeners = new Set<() => void>();
  private readonly refs = new RecordingRefs();
  private readonly guide: GuideMirror;

  private constructor(
    doc: Y.Doc,
    book: Book,
    private readonly samples: SampleLookup,
  ) {
    this.doc = doc;
    this._book = book;
    this.roots = rootsOf(doc);
    this.guide = new GuideMirror(this.roots.guide, this.refs);
    doc.on("afterTransaction", (tr: Y.Transaction) => this.noteTransaction(tr));
  }

  /**
   * A new document holding `book` (one transaction). Returns the mirror and
   * the samples to publish as sample documents (by hash).
   */
  static fromBook(book: Book, samples: SampleLookup = () => undefined, doc: Y.Doc = new Y.Doc()): { mirror: BookMirror; samples: Map<string, Uint8Array> } {
    const mirror = new BookMirror(doc, book, samples);
    const published = mirror.applyLocal({ header: true, cast: true, guide: true, chapterOrder: true, chapters: book.chapters });
    return { mirror, samples: published };
  }

  /**
   * The book a document holds, as a new `Book`. Characters whose sample
   * `samples` cannot give yet get an empty placeholder (see `missingSamples`).
   */
  static fromDoc(doc: Y.Doc, samples: SampleLookup): BookMirror {
    const roots = rootsOf(doc);
    const book = new Book(fromDocString(roots.header.get("id"), newUuid()));
    const mirror = new BookMirror(doc, book, samples);
    mirror.dirty = { header: true, cast: true, guide: true, order: true, chapters: new Set(roots.chapters.keys()) };
    mirror.adoptRemote();
    return mirror;
  }

  /**
   * The mirror of a document stored on this device, on `book`, the same
   * book as the app's library holds it. The document is read as `fromDoc`
   * does; its chapters and characters are paired with the book's by id (a
   * chapter keeps its id through a cut, renames and edits), and whatever
   * the book holds otherwise — edits made while the document was not kept
   * up (sync switched off and not loaded) — is written into the document as
   * this device's change, in one transaction: what the narrator sees is what
   * counts. Unpaired chapters and characters of the document are removed,
   * unpaired ones of the book written anew (a cut half is recognised as such).
   */
  static attach(doc: Y.Doc, book: Book, samples: SampleLookup): BookMirror {
    const m = BookMirror.fromDoc(doc, samples);
    const read = m._book;
    const stale = { chapters: [] as string[], cast: [] as Y.Map<unknown>[] };
    const chapterPairs = pairById(read.chapters, book.chapters, (c) => c.id);
    for (const c of read.chapters) {
      const key = m.keyOf.get(c)!;
      m.keyOf.delete(c);
      const mine = chapterPairs.get(c);
      if (mine) {
        m.keyOf.set(mine, key);
        m.chapterAt.set(key, mine);
      } else {
        stale.chapters.push(key);
        m.chapterAt.delete(key);
        m.snaps.delete(key);
      }
    }
    const castPairs = pairById(read.characters, book.characters, (c) => c.uuid);
    for (const c of read.characters) {
      const snap = m.castSnaps.get(c)!;
      const pending = m.pendingSamples.get(c);
      m.castSnaps.delete(c);
      m.pendingSamples.delete(c);
      const mine = castPairs.get(c);
      if (mine) {
        m.castSnaps.set(mine, snap);
        m.characterOf.set(snap.map, mine);
        // The book holds the sample already, or waits for it as the document's reading did.
        if (pending && mine.bytes.length === 0) m.pendingSamples.set(mine, { hash: pending.hash, placeholder: mine.bytes });
      } else {
        m.characterOf.delete(snap.map);
        stale.cast.push(snap.map);
      }
    }
    m._book = book;
    doc.transact(() => {
      for (const key of stale.chapters) m.roots.chapters.delete(key);
      for (const map of stale.cast) {
        const i = m.roots.cast.toArray().indexOf(map);
        if (i >= 0) m.roots.cast.delete(i, 1);
      }
      m.applyLocal({ header: true, cast: true, guide: true, chapterOrder: true, chapters: book.chapters });
    }, m);
    return m;
  }

  /** The book this document mirrors. */
  get book(): Book {
    return this._book;
  }

  /** The document's key of a chapter of the book (the same on every device), if it has one yet. */
  chapterKey(c: Chapter): string | undefined {
    return this.keyOf.get(c);
  }

  /** The chapter of the book under a document key, if this device has it. */
  chapterByKey(key: string): Chapter | undefined {
    const c = this.chapterAt.get(key);
    return c && this._book.chapters.includes(c) ? c : undefined;
  }

  /** Called after each transaction of another origin that touched the book. */
  onRemoteChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether remote updates wait to be adopted. */
  get hasRemoteChanges(): boolean {
    const d = this.dirty;
    return d.header || d.cast || d.guide || d.order || d.chapters.size > 0;
  }

  /** Hashes of recordings (samples, further clips, the guide's) the book names that this device does not have yet. */
  missingSamples(): string[] {
    const out = new Set([...this.pendingSamples.values()].map((p) => p.hash));
    for (const c of this.book.characters) {
      for (const clip of c.clips) {
        const h = this.refs.waitingFor(clip.bytes);
        if (h !== undefined) out.add(h);
      }
    }
    for (const h of this.guide.missing(this.book)) out.add(h);
    return [...out];
  }

  // ---- local → document ----

  /**
   * Writes the records `changed` names (and any chapter a merge left
   * rearranged) into the document as one transaction. Returns the samples
   * that are new to the document, to be published as sample documents.
   */
  applyLocal(changed: ChangedRecords): Map<string, Uint8Array> {
    const newSamples = new Map<string, Uint8Array>();
    const chapters = new Set<Chapter>(changed.chapters ?? []);
    for (const [key, snap] of this.snaps) {
      const c = this.chapterAt.get(key);
      if (!snap.settled && c) chapters.add(c);
    }
    const order = changed.chapterOrder === true || !this.orderSettled || this._book.chapters.some((c) => !this.keyOf.has(c));
    this.doc.transact(() => {
      const { header } = this.roots;
      if (changed.header) {
        if (header.get("schema") !== schemaVersion) header.set("schema", schemaVersion);
        if (this._book.id !== this.headerSnap.id) header.set("id", toDocString(this._book.id));
        if (this._book.title !== this.headerSnap.title) header.set("title", toDocString(this._book.title));
        this.headerSnap = { id: this._book.id, title: this._book.title };
      }
      if (changed.cast) this.writeCast(newSamples);
      if (changed.guide) this.guide.write(this.book, newSamples);
      if (order) this.writeOrder(chapters);
      this.writeChapters(chapters);
    }, this);
    return newSamples;
  }

  private writeCast(newSamples: Map<string, Uint8Array>): void {
    const cast = this.roots.cast;
    const present = new Set(this._book.characters);
    for (const [character, snap] of this.castSnaps) {
      if (present.has(character)) continue;
      const i = cast.toArray().indexOf(snap.map);
      if (i >= 0) cast.delete(i, 1);
      this.castSnaps.delete(character);
      this.characterOf.delete(snap.map);
      this.pendingSamples.delete(character);
    }
    let previous: Y.Map<unknown> | null = null;
    for (const character of this._book.characters) {
      const pending = this.pendingSamples.get(character);
      let sample: string;
      if (pending && character.bytes === pending.placeholder) sample = pending.hash;
      else {
        if (pending) this.pendingSamples.delete(character);
        sample = character.bytes.length > 0 ? sampleHash(character.bytes) : "";
      }
      const tags = JSON.stringify(character.tags);
      const aliases = JSON.stringify(character.aliases);
      let snap = this.castSnaps.get(character);
      // A character removed on another device while edited here comes back: the edit is kept.
      if (snap && snap.map.doc === null) snap = undefined;
      if (!snap) {
        const map = new Y.Map<unknown>();
        const at = previous ? cast.toArray().indexOf(previous) + 1 : 0;
        cast.insert(at, [map]);
        snap = { map, uuid: null, name: null, color: NaN, tags: "", aliases: "[]", sample: null, clips: "", chosenClip: undefined };
        this.castSnaps.set(character, snap);
        this.characterOf.set(map, character);
      }
      const m = snap.map;
      if (snap.uuid !== character.uuid) m.set("uuid", toDocString(character.uuid));
      if (snap.name !== character.name) m.set("name", toDocString(character.name));
      if (snap.color !== character.color) m.set("color", character.color);
      if (snap.tags !== tags) m.set("tags", character.tags.map(toDocString));
      // Only a character that has aliases carries the key, as in the book file.
      if (snap.aliases !== aliases) {
        if (character.aliases.length > 0) m.set("aliases", character.aliases.map(toDocString));
        else m.delete("aliases");
      }
      if (snap.sample !== sample) {
        m.set("sample", sample);
        if (sample !== "") newSamples.set(sample, character.bytes);
      }
      const clips = clipsText(character.clips, this.refs);
      if (snap.clips !== clips) {
        if (character.clips.length > 0) m.set("clips", clipsValue(character.clips, this.refs));
        else m.delete("clips");
        for (const clip of character.clips) {
          const h = this.refs.hashOf(clip.bytes);
          if (h !== "" && this.refs.waitingFor(clip.bytes) === undefined) newSamples.set(h, clip.bytes);
        }
      }
      if (snap.chosenClip !== character.chosenClip) {
        if (character.chosenClip !== undefined) m.set("chosenClip", toDocString(character.chosenClip));
        else m.delete("chosenClip");
      }
      Object.assign(snap, { uuid: character.uuid, name: character.name, color: character.color, tags, aliases, sample, clips, chosenClip: character.chosenClip });
      previous = m;
    }
  }

  /** Writes the chapter order; gives new chapters their key and source (a cut is recognised by its text). */
  private writeOrder(chapters: Set<Chapter>): void {
    const { chapters: store, order } = this.roots;
    const oldTail = new Map<Chapter, string>();
    let prev: Chapter | null = null;
    for (const c of this._book.chapters) {
      if (!this.keyOf.has(c)) {
        const key = newUuid();
        let source = key;
        let offset = 0;
        if (prev) {
          const prevKey = this.keyOf.get(prev)!;
          const prevSnap = this.snaps.get(prevKey);
          const old = oldTail.get(prev) ?? prevSnap?.text;
          // The second half of a cut: the text before it continued with exactly this text.
          if (old !== undefined && old.length > prev.text.length && old.startsWith(prev.text) && old.startsWith(c.text, prev.text.length)) {
            source = prevSnap?.source ?? this.pendingSource.get(prev)!.source;
            offset = (prevSnap?.offset ?? this.pendingSource.get(prev)!.offset) + prev.text.length;
            oldTail.set(c, old.slice(prev.text.length));
          }
        }
        this.pendingSource.set(c, { source, offset });
        this.keyOf.set(c, key);
        this.chapterAt.set(key, c);
        chapters.add(c);
      }
      prev = c;
    }
    const present = new Set(this._book.chapters);
    for (const [c, key] of this.keyOf) {
      if (present.has(c)) continue;
      store.delete(key);
      this.keyOf.delete(c);
      this.chapterAt.delete(key);
      this.snaps.delete(key);
    }
    for (const [key, snap] of this.snaps) if (!snap.settled && !this.chapterAt.has(key)) store.delete(key);
    const wanted = this._book.chapters.map((c) => this.keyOf.get(c)!);
    // Keys another device added that this book has not adopted yet keep their place after their predecessor.
    const known = new Set(this.orderSnap);
    const stored = order.toArray();
    const target = [...wanted];
    for (let i = 0; i < stored.length; i++) {
      const k = stored[i]!;
      if (known.has(k) || target.includes(k) || !store.has(k)) continue;
      const before = i > 0 ? target.indexOf(stored[i - 1]!) : -1;
      target.splice(before + 1, 0, k);
    }
    const { prefix, suffix } = commonEnds(stored, target, (a, b) => a === b);
    const removed = stored.length - prefix - suffix;
    if (removed > 0) order.delete(prefix, removed);
    const added = target.slice(prefix, target.length - suffix);
    if (added.length > 0) order.insert(prefix, added);
    this.orderSnap = wanted;
    this.orderSettled = true;
  }

  /** Writes chapters: name, text, spans and markers as differences, then the seal of what it meant to store. */
  private writeChapters(chapters: Set<Chapter>): void {
    const sources = new SourceRemovals(this.roots.chapters);
    const jobs: { c: Chapter; key: string; map: Y.Map<unknown>; snap: ChapterSnap; plan: SpanPlan }[] = [];
    for (const c of chapters) {
      const key = this.keyOf.get(c);
      if (key === undefined) continue;
      let map = this.roots.chapters.get(key);
      let snap = this.snaps.get(key);
      if (!map || !snap) {
        const place = this.pendingSource.get(c) ?? { source: key, offset: 0 };
        this.pendingSource.delete(c);
        map = new Y.Map<unknown>();
        this.roots.chapters.set(key, map);
        map.set("source", place.source);
        map.set("offset", place.offset);
        map.set("colored", new Y.Array());
        map.set("marker", new Y.Array());
        snap = { id: "", name: "", text: "", colored: [], markers: [], pages: "", flags: [], source: place.source, offset: place.offset, settled: false, fresh: true };
      }
      const plan = this.planSpans(c, snap, sources.of(snap.source).removals);
      // Handing every chapter over must stay cheap: one that did not change costs a comparison, not a seal.
      if (snap.settled && !snap.fresh && plan.deleted.length === 0 && plan.inserted.length === 0 && !this.markersDiffer(c, snap) && snap.text === c.text && snap.name === c.name && snap.id === c.id && snap.pages === pagesText(c.pages) && sameTexts(snap.flags, flagTexts(c.flags))) continue;
      jobs.push({ c, key, map, snap, plan });
    }
    this.assignStamps(jobs.map((j) => j.plan), sources);
    const removals: RemovalJob[] = [];
    for (const { c, key, map, snap, plan } of jobs) {
      const inserted = plan.inserted.map((v) => spanEntry(v.value.start, v.value.end, v.value.characterUuid, v.stamp));
      const layout = plan.layout.map((slot) => (typeof slot === "number" ? new Fresh(inserted[slot]!) : slot));
      writeLayout(map.get("colored") as Y.Array<SpanEntry>, plan.deleted, layout);
      const colored = layout.map((slot) => (slot instanceof Fresh ? slot.entry : slot));
      const { entries: markers, deleted: deletedMarkers, fresh: freshMarkers } = this.writeMarkers(map.get("marker") as Y.Array<MarkerEntry>, c, snap, sources.of(snap.source).removals);
      removals.push({ map, source: snap.source, offset: snap.offset, plan, deletedMarkers, freshMarkers });
      if (snap.fresh || snap.id !== c.id) map.set("id", toDocString(c.id));
      if (snap.fresh || snap.name !== c.name) map.set("name", toDocString(c.name));
      if (snap.fresh || snap.text !== c.text) map.set("text", toDocString(c.text));
      const pages = pagesText(c.pages);
      if (snap.pages !== pages) {
        if (c.pages) map.set("pages", pagesValue(c.pages));
        else map.delete("pages");
      }
      const flags = writeFlags(map, c.flags, snap.flags);
      const seal = sealOf(c.text.length, colored, markers);
      if (map.get("seal") !== seal) map.set("seal", seal);
      this.snaps.set(key, { id: c.id, name: c.name, text: c.text, colored, markers, pages, flags, source: snap.source, offset: snap.offset, settled: true, fresh: false });
      // Stored as the book shows it: what a merge made of this source no longer applies (the order written holds it).
      this.groupReadings.delete(snap.source);
    }
    this.noteRemovals(removals, sources);
  }

  /**
   * Names in the document what this transaction took out on purpose: a
   * deleted span of which no piece (same character and stamp, within it)
   * was written anywhere in its source, a deleted marker no piece of which
   * (same style, within it, sharing an end) was — so that copies a
   * concurrent cut on another device made go too (see `removals.ts`). A
   * marker placed anew clears the removals that would take it.
   */
  private noteRemovals(jobs: readonly RemovalJob[], sources: SourceRemovals): void {
    if (jobs.every((j) => j.plan.deleted.length === 0 && j.deletedMarkers.length === 0 && j.freshMarkers.length === 0)) return;
    const spanPieces: { source: string; start: number; end: number; characterUuid: string; stamp: number }[] = [];
    const markerPieces: { source: string; start: number; end: number; style: MarkerStyle }[] = [];
    for (const j of jobs) {
      for (const { value: v, stamp } of j.plan.inserted) spanPieces.push({ source: j.source, start: v.start + j.offset, end: v.end + j.offset, characterUuid: v.characterUuid, stamp });
      for (const e of j.freshMarkers) {
        const m = readMarkerEntry(e);
        if (m) markerPieces.push({ source: j.source, start: m.start + j.offset, end: m.end + j.offset, style: m.style });
      }
    }
    const inSource = (source: string) => sources.of(source);
    for (const j of jobs) {
      const out: unknown[] = [];
      for (const e of j.plan.deleted) {
        const s = readSpanEntry(e);
        if (!s) continue;
        const a = s.start + j.offset;
        const b = s.end + j.offset;
        const moved = spanPieces.some((p) => p.source === j.source && p.characterUuid === s.characterUuid && p.stamp === s.stamp && a <= p.start && p.end <= b);
        if (moved || spanRemoved(inSource(j.source).removals, s, j.offset)) continue;
        // Never name what this book still holds (one of two equal entries removed): the removal would take it on reading.
        const removal = { spans: [{ start: a, end: b, characterUuid: s.characterUuid, stamp: s.stamp }], markers: [] };
        if (!this.holdsRemoved(j.source, removal)) out.push(spanRemoval(a, b, s.characterUuid, s.stamp));
      }
      for (const e of j.deletedMarkers) {
        const m = readMarkerEntry(e);
        if (!m) continue;
        const a = m.start + j.offset;
        const b = m.end + j.offset;
        const moved = markerPieces.some((p) => p.source === j.source && p.style === m.style && a <= p.start && p.end <= b && (p.start === a || p.end === b));
        if (moved || markerRemoved(inSource(j.source).removals, m, j.offset)) continue;
        if (!this.holdsRemoved(j.source, { spans: [], markers: [{ start: a, end: b, style: m.style }] })) out.push(markerRemoval(a, b, m.style));
      }
      writeRemovals(j.map, out);
    }
    for (const p of markerPieces) {
      const { maps, removals } = inSource(p.source);
      if (removals.markers.length > 0 && markerRemoved(removals, p, 0)) for (const map of maps) clearedBy(map, p.start, p.end, p.style);
    }
  }

  /**
   * What to delete from and insert into a chapter's spans to make them the
   * book's. A chapter as this device wrote or read it differs in one run
   * (common head and tail); one a merge rearranged keeps every stored entry
   * that the book still holds in that order, so devices that store the same
   * merge at once change little and undo nothing of each other's.
   */
  private planSpans(c: Chapter, snap: ChapterSnap, removals: Removals): SpanPlan {
    const old = snap.colored;
    const base = { source: snap.source, offset: snap.offset };
    if (!snap.settled) {
      // A copy of a removed passage is never kept: a colouring made there now is a new one (with a stamp of its own).
      const entryKey = (e: SpanEntry) => {
        const s = readSpanEntry(e);
        return s && !spanRemoved(removals, s, snap.offset) ? spanKey(s) : null;
      };
      const kept = keptEntries(old, c.colored, entryKey, (v) => `${v.start},${v.end},${v.characterUuid}`);
      const keptSet = new Set(kept);
      const inserted: SpanPlan["inserted"] = [];
      const layout = kept.map((e, i) => e ?? inserted.push({ value: c.colored[i]!, stamp: 0 }) - 1);
      return { ...base, deleted: old.filter((e) => !keptSet.has(e)), inserted, layout };
    }
    const { prefix, suffix } = commonEnds(old, c.colored, sameSpan);
    const inserted = c.colored.slice(prefix, c.colored.length - suffix).map((value) => ({ value, stamp: 0 }));
    return {
      ...base,
      deleted: old.slice(prefix, old.length - suffix),
      inserted,
      layout: [...old.slice(0, prefix), ...inserted.map((_, i) => i), ...old.slice(old.length - suffix)],
    };
  }

  /**
   * A new span that lies within a span this transaction deleted (same
   * character, same source text) is a piece of it — left over by a colouring
   * or moved by a cut — and keeps its stamp; any other new span is a new
   * colouring and gets the next stamp, so a merge lets it win over older ones.
   */
  private assignStamps(plans: SpanPlan[], sources: SourceRemovals): void {
    const deleted = new Map<string, { start: number; end: number; stamp: number }[]>();
    for (const p of plans) {
      for (const e of p.deleted) {
        const s = readSpanEntry(e);
        // A copy of a removed passage, cleaned up now, is no colouring a new span could be a piece of.
        if (!s || spanRemoved(sources.of(p.source).removals, s, p.offset)) continue;
        const k = `${p.source}\u0000${s.characterUuid}`;
        const list = deleted.get(k) ?? [];
        list.push({ start: s.start + p.offset, end: s.end + p.offset, stamp: s.stamp });
        deleted.set(k, list);
      }
    }
    const next = this.clock + 1;
    let used = false;
    for (const p of plans) {
      for (const item of p.inserted) {
        const v = item.value;
        const a = v.start + p.offset;
        const b = v.end + p.offset;
        const from = deleted.get(`${p.source}\u0000${v.characterUuid}`)?.find((d) => d.start <= a && b <= d.end);
        item.stamp = from ? from.stamp : next;
        if (!from) used = true;
      }
    }
    if (used) this.clock = next;
  }

  private markersDiffer(c: Chapter, snap: ChapterSnap): boolean {
    return snap.markers.length !== c.markers.length || c.markers.some((m, i) => !sameMarker(snap.markers[i]!, m));
  }

  /** Whether a chapter of `source` in the book holds a span or marker that `removal` would take (stamps as stored). */
  private holdsRemoved(source: string, removal: Removals): boolean {
    for (const c of this._book.chapters) {
      const key = this.keyOf.get(c);
      const snap = key === undefined ? undefined : this.snaps.get(key);
      if (!snap || snap.source !== source) continue;
      for (const e of snap.colored) {
        const s = readSpanEntry(e);
        if (s && spanRemoved(removal, s, snap.offset)) return true;
      }
      for (const e of snap.markers) {
        const m = readMarkerEntry(e);
        if (m && markerRemoved(removal, m, snap.offset)) return true;
      }
    }
    return false;
  }

  /** Writes a chapter's markers as a difference; returns the entries now stored, those deleted and those new. */
  private writeMarkers(array: Y.Array<MarkerEntry>, c: Chapter, snap: ChapterSnap, removals: Removals): { entries: MarkerEntry[]; deleted: MarkerEntry[]; fresh: MarkerEntry[] } {
    const old = snap.markers;
    const entry = (m: Marker) => markerEntry(m.start, m.end, m.markerStyle);
    let layout: (MarkerEntry | Fresh<MarkerEntry>)[];
    let deleted: MarkerEntry[];
    if (!snap.settled) {
      const entryKey = (e: MarkerEntry) => {
        const m = readMarkerEntry(e);
        return m && !markerRemoved(removals, m, snap.offset) ? markerKey(m) : null;
      };
      const kept = keptEntries(old, c.markers, entryKey, (m) => `${m.start},${m.end},${m.markerStyle.name}`);
      const keptSet = new Set(kept);
      layout = kept.map((e, i) => e ?? new Fresh(entry(c.markers[i]!)));
      deleted = old.filter((e) => !keptSet.has(e));
    } else {
      const { prefix, suffix } = commonEnds(old, c.markers, sameMarker);
      layout = [...old.slice(0, prefix), ...c.markers.slice(prefix, c.markers.length - suffix).map((m) => new Fresh(entry(m))), ...old.slice(old.length - suffix)];
      deleted = old.slice(prefix, old.length - suffix);
    }
    writeLayout(array, deleted, layout);
    const fresh: MarkerEntry[] = [];
    const entries = layout.map((slot) => {
      if (!(slot instanceof Fresh)) return slot;
      fresh.push(slot.entry);
      return slot.entry;
    });
    return { entries, deleted, fresh };
  }

  // ---- document → book ----

  private noteTransaction(tr: Y.Transaction): void {
    if (tr.origin === this) return;
    type AnyType = Y.AbstractType<unknown>;
    const header = this.roots.header as unknown as AnyType;
    const cast = this.roots.cast as unknown as AnyType;
    const guide = this.roots.guide as unknown as AnyType;
    const chapters = this.roots.chapters as unknown as AnyType;
    const order = this.roots.order as unknown as AnyType;
    const d = this.dirty;
    let touched = false;
    for (const [changedType, keys] of tr.changed) {
      const type = changedType as unknown as AnyType;
      if (type === header) d.header = touched = true;
      else if (type === cast) d.cast = touched = true;
      else if (type === guide) d.guide = touched = true;
      else if (type === order) d.order = touched = true;
      else if (type === chapters) {
        for (const k of keys) if (k !== null) d.chapters.add(k);
        d.order = touched = true;
      } else {
        let t = type;
        while (t._item) {
          const parent = t._item.parent as AnyType;
          if (parent === chapters) {
            if (t._item.parentSub !== null) d.chapters.add(t._item.parentSub);
            touched = true;
            break;
          }
          if (parent === cast) {
            d.cast = touched = true;
            break;
          }
          if (parent === guide) {
            d.guide = touched = true;
            break;
          }
          t = parent;
        }
      }
    }
    if (touched) for (const l of [...this.listeners]) l();
  }

  /**
   * Reads the records that remote updates touched since the last call and
   * replaces them in the book (record objects that did not change stay the
   * same objects). Does not notify; returns what changed.
   */
  adoptRemote(): RemoteChanges {
    const d = this.dirty;
    this.dirty = { header: false, cast: false, guide: false, order: false, chapters: new Set() };
    const result: RemoteChanges = { header: false, cast: false, guide: false, chapterOrder: false, chapters: [] };
    // A change step that did not reach the document yet would be overwritten below: write it first.
    const unwritten = [...d.chapters].map((k) => this.chapterAt.get(k)).filter((c): c is Chapter => !!c && this.differsFromSnap(c));
    if (unwritten.length > 0) this.applyLocal({ chapters: unwritten });
    if (d.header) result.header = this.adoptHeader();
    if (d.cast) result.cast = this.adoptCast();
    if (d.guide) result.guide = this.guide.adopt(this.book, this.samples);
    if (d.chapters.size > 0 || d.order) this.adoptChapters(d.chapters, result);
    return result;
  }

  private differsFromSnap(c: Chapter): boolean {
    const snap = this.snaps.get(this.keyOf.get(c)!);
    if (!snap || !snap.settled) return false;
    if (snap.name !== c.name || snap.text !== c.text || snap.id !== c.id || snap.pages !== pagesText(c.pages)) return true;
    if (!sameTexts(snap.flags, flagTexts(c.flags))) return true;
    if (snap.colored.length !== c.colored.length || snap.markers.length !== c.markers.length) return true;
    return c.colored.some((v, i) => !sameSpan(snap.colored[i]!, v)) || c.markers.some((m, i) => !sameMarker(snap.markers[i]!, m));
  }

  private adoptHeader(): boolean {
    const h = this.roots.header;
    const id = fromDocString(h.get("id"), this._book.id);
    const title = fromDocString(h.get("title"), this._book.title);
    this.headerSnap = { id, title };
    const changed = this._book.id !== id || this._book.title !== title;
    this._book.id = id;
    this._book.title = title;
    return changed;
  }

  private adoptCast(): boolean {
    const list: Character[] = [];
    let changed = false;
    const seen = new Set<Y.Map<unknown>>();
    for (const map of this.roots.cast.toArray()) {
      if (!(map instanceof Y.Map) || seen.has(map)) continue;
      seen.add(map);
      const uuid = fromDocString(map.get("uuid"));
      const name = fromDocString(map.get("name"));
      const rawColor = map.get("color");
      const color = typeof rawColor === "number" && Number.isFinite(rawColor) ? rawColor : defaultColor;
      const rawTags = map.get("tags");
      const tags = Array.isArray(rawTags) ? rawTags.filter((t): t is string => typeof t === "string").map((t) => fromDocString(t)) : [];
      const rawAliases = map.get("aliases");
      const aliases = Array.isArray(rawAliases) ? rawAliases.filter((t): t is string => typeof t === "string").map((t) => fromDocString(t)) : [];
      const rawSample = map.get("sample");
      const sample = typeof rawSample === "string" && /^([0-9a-f]{64})?$/.test(rawSample) ? rawSample : "";
      let character = this.characterOf.get(map);
      const snap = character ? this.castSnaps.get(character) : undefined;
      const pendingBefore = character ? this.pendingSamples.get(character) : undefined;
      let bytes = character?.bytes ?? new Uint8Array(0);
      let pending: { hash: string; placeholder: Uint8Array } | null = null;
      if (!snap || snap.sample !== sample || pendingBefore) {
        const found = sample === "" ? new Uint8Array(0) : this.samples(sample);
        if (found) bytes = found;
        else if (pendingBefore && pendingBefore.hash === sample) pending = pendingBefore;
        else pending = { hash: sample, placeholder: new Uint8Array(0) };
        if (pending) bytes = pending.placeholder;
      }
      const clips = this.readClips(map.get("clips"), character?.clips ?? []);
      const rawChosen = map.get("chosenClip");
      const chosenClip = typeof rawChosen === "string" ? fromDocString(rawChosen) : undefined;
      if (!character) {
        character = new Character(uuid, name, color, tags, bytes);
        character.clips = clips;
        character.chosenClip = chosenClip;
        if (aliases.length > 0) character.aliases = aliases;
        this.characterOf.set(map, character);
        changed = true;
      } else if (
        character.uuid !== uuid ||
        character.name !== name ||
        character.color !== color ||
        character.bytes !== bytes ||
        character.clips !== clips ||
        character.chosenClip !== chosenClip ||
        JSON.stringify(character.tags) !== JSON.stringify(tags) ||
        JSON.stringify(character.aliases) !== JSON.stringify(aliases)
      ) {
        character.uuid = uuid;
        character.name = name;
        character.color = color;
        character.tags = tags;
        if (JSON.stringify(character.aliases) !== JSON.stringify(aliases)) character.aliases = aliases;
        character.bytes = bytes;
        character.clips = clips;
        character.chosenClip = chosenClip;
        changed = true;
      }
      if (pending) this.pendingSamples.set(character, pending);
      else this.pendingSamples.delete(character);
      this.castSnaps.set(character, { map, uuid, name, color, tags: JSON.stringify(tags), aliases: JSON.stringify(aliases), sample, clips: clipsText(clips, this.refs), chosenClip });
      list.push(character);
    }
    for (const [character, snap] of this.castSnaps) {
      if (seen.has(snap.map)) continue;
      this.castSnaps.delete(character);
      this.characterOf.delete(snap.map);
      this.pendingSamples.delete(character);
    }
    const old = this._book.characters;
    if (old.length !== list.length || old.some((c, i) => c !== list[i])) {
      this._book.characters = list;
      changed = true;
    }
    return changed;
  }

  /**
   * A character's clips as stored ([name, hash] pairs; malformed pairs
   * skipped): `old` itself when they are the same, and the clips of `old`
   * that did not change kept as they are.
   */
  private readClips(value: unknown, old: readonly VoiceClip[]): readonly VoiceClip[] {
    const pairs = Array.isArray(value) ? (value as unknown[]) : [];
    const clips: VoiceClip[] = [];
    for (const p of pairs) {
      if (!Array.isArray(p) || typeof p[0] !== "string") continue;
      const name = fromDocString(p[0]);
      const hash = readHash(p[1]);
      const was = old.find((c) => c.name === name && this.refs.hashOf(c.bytes) === hash && !clips.includes(c));
      clips.push(was ?? new VoiceClip(name, this.refs.bytesFor(hash, undefined, this.samples)));
    }
    return clips.length === old.length && clips.every((c, i) => c === old[i]) ? old : clips;
  }

  /** Puts recordings that arrived into their characters and guide entries; returns whether any did. */
  adoptSamples(): boolean {
    let changed = this.guide.adoptSamples(this.book, this.samples);
    for (const character of this.book.characters) {
      if (!character.clips.some((c) => this.refs.waitingFor(c.bytes) !== undefined)) continue;
      const clips = character.clips.map((c) => {
        const h = this.refs.waitingFor(c.bytes);
        const bytes = h === undefined ? undefined : this.samples(h);
        return bytes ? new VoiceClip(c.name, bytes) : c;
      });
      if (clips.some((c, i) => c !== character.clips[i])) {
        character.clips = clips;
        changed = true;
      }
    }
    for (const [character, pending] of this.pendingSamples) {
      const bytes = this.samples(pending.hash);
      if (!bytes) continue;
      if (character.bytes === pending.placeholder) {
        character.bytes = bytes;
        changed = true;
      }
      this.pendingSamples.delete(character);
    }
    return changed;
  }

  private adoptChapters(keys: Set<string>, result: RemoteChanges): void {
    const store = this.roots.chapters;
    const sources = new Set<string>();
    for (const k of keys) {
      const snap = this.snaps.get(k);
      if (snap) sources.add(snap.source);
      const map = store.get(k);
      if (map) sources.add(sourceOf(k, map));
    }
    const groups = new Map<string, RawChapter[]>();
    for (const [k, map] of store.entries()) {
      const source = sourceOf(k, map);
      if (!sources.has(source)) continue;
      const list = groups.get(source) ?? [];
      list.push(readRawChapter(k, map));
      groups.set(source, list);
    }
    for (const s of sources) if (!groups.has(s)) this.groupReadings.delete(s);
    for (const [source, raws] of groups) {
      const reading = readSourceGroup(raws);
      const folded: string[] = [];
      for (const raw of raws) for (const s of raw.colored) if (s.stamp > this.clock) this.clock = s.stamp;
      const rawByKey = new Map(raws.map((r) => [r.key, r]));
      for (const derived of reading.chapters) {
        const raw = rawByKey.get(derived.key)!;
        const settled = derived.settled && derived.foldedInto === null;
        // A chapter stored again replaces every entry it had, malformed ones included.
        this.snaps.set(derived.key, {
          id: raw.id,
          name: raw.name,
          text: raw.text,
          colored: settled ? raw.colored.map((s) => s.entry!) : (raw.entries.colored as SpanEntry[]),
          markers: settled ? raw.markers.map((m) => m.entry!) : (raw.entries.markers as MarkerEntry[]),
          pages: pagesText(raw.pages),
          flags: flagTexts(raw.flags),
          source: raw.source,
          offset: raw.offset,
          settled,
          fresh: false,
        });
        if (derived.foldedInto !== null) {
          folded.push(derived.key);
          continue;
        }
        const changed = this.adoptChapter(derived);
        if (changed) result.chapters.push(changed);
      }
      this.groupReadings.set(source, { folded, textOrder: reading.textOrder });
    }
    // Chapters gone from the document.
    for (const k of [...this.snaps.keys()]) {
      if (store.has(k)) continue;
      this.snaps.delete(k);
      const c = this.chapterAt.get(k);
      if (c) this.keyOf.delete(c);
      this.chapterAt.delete(k);
    }
    const folded = new Set<string>();
    const textOrders: string[][] = [];
    for (const g of this.groupReadings.values()) {
      for (const f of g.folded) folded.add(f);
      if (g.textOrder) textOrders.push(g.textOrder);
    }
    const stored = this.roots.order.toArray();
    const keysInOrder = readOrder(stored, new Set(store.keys()), folded, textOrders);
    this.orderSnap = keysInOrder;
    this.orderSettled = keysInOrder.length === stored.length && keysInOrder.every((k, i) => k === stored[i]) && folded.size === 0;
    const list = keysInOrder.map((k) => this.chapterAt.get(k)).filter((c): c is Chapter => c !== undefined);
    // A document without chapters (never written by this app) leaves the book's chapters as they are.
    if (list.length === 0) return;
    const old = this._book.chapters;
    if (old.length !== list.length || old.some((c, i) => c !== list[i])) {
      this._book.chapters = list;
      result.chapterOrder = true;
    }
  }

  /** Puts a chapter as read into the book; returns the chapter when anything of it changed. */
  private adoptChapter(d: DerivedChapter): Chapter | null {
    let c = this.chapterAt.get(d.key);
    if (!c) {
      c = new Chapter(d.id, d.name, d.text);
      c.colored = d.colored.map((s) => new Colored(s.start, s.end, s.characterUuid));
      c.markers = d.markers.map((m) => new Marker(m.start, m.end, m.style));
      c.pages = d.pages;
      c.flags = d.flags;
      this.chapterAt.set(d.key, c);
      this.keyOf.set(c, d.key);
      return c;
    }
    let changed = false;
    if (c.id !== d.id) {
      c.id = d.id;
      changed = true;
    }
    if (c.name !== d.name) {
      c.name = d.name;
      changed = true;
    }
    if (c.text !== d.text) {
      c.text = d.text;
      c.calcWordCount();
      changed = true;
    }
    if (pagesText(c.pages) !== pagesText(d.pages)) {
      c.pages = d.pages;
      changed = true;
    }
    if (!sameTexts(flagTexts(c.flags), flagTexts(d.flags))) {
      c.flags = d.flags;
      changed = true;
    }
    const sameSpans = c.colored.length === d.colored.length && c.colored.every((s, i) => {
      const n = d.colored[i]!;
      return s.start === n.start && s.end === n.end && s.characterUuid === n.characterUuid;
    });
    if (!sameSpans) {
      const old = c.colored;
      c.colored = d.colored.map((s, i) => {
        const o = old[i];
        return o && o.start === s.start && o.end === s.end && o.characterUuid === s.characterUuid ? o : new Colored(s.start, s.end, s.characterUuid);
      });
      changed = true;
    }
    const sameMarkers = c.markers.length === d.markers.length && c.markers.every((m, i) => {
      const n = d.markers[i]!;
      return m.start === n.start && m.end === n.end && m.markerStyle === n.style;
    });
    if (!sameMarkers) {
      // Markers are removed by identity, so keep the objects of markers that stayed.
      const pool = new Map<string, Marker[]>();
      for (const m of c.markers) {
        const k = `${m.start},${m.end},${m.markerStyle.name}`;
        pool.set(k, [...(pool.get(k) ?? []), m]);
      }
      c.markers = d.markers.map((m) => pool.get(`${m.start},${m.end},${m.style.name}`)?.shift() ?? new Marker(m.start, m.end, m.style));
      changed = true;
    }
    return changed ? c : null;
  }
}

