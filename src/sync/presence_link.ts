import type { HocuspocusProvider } from "@hocuspocus/provider";
import type { Book } from "../data/book";
import type { OtherReader, ReadingPresence } from "../provider/reading_presence";
import type { BookMirror } from "./book_mirror";

type Awareness = NonNullable<HocuspocusProvider["awareness"]>;

/** This device's reading place as its presence carries it: the chapter by its document key (the same on every device). */
interface ReadingField {
  readonly chapter: string;
  readonly offset: number;
  readonly at: number;
}

/** At most this often (ms) does a moving reading place go out. */
const publishEveryMs = 120;

function readField(value: unknown): ReadingField | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.chapter !== "string" || !Number.isSafeInteger(v.offset) || (v.offset as number) < 0 || typeof v.at !== "number") return null;
  return { chapter: v.chapter, offset: v.offset as number, at: v.at };
}

/**
 * Carries reading places between `ReadingPresence` and a book's presence
 * channel (Yjs awareness, sent through the sync server to every device on
 * the book, never stored): where this device reads goes out, where the others
 * read comes in. Anything malformed another device sends is ignored.
 */
export class PresenceLink {
  private readonly stops: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSent = 0;

  constructor(
    private readonly awareness: Awareness | null,
    private readonly book: Book,
    private readonly presence: ReadingPresence,
    private readonly mirror: () => BookMirror | null,
  ) {
    if (!awareness) return;
    const changed = () => this.readOthers();
    awareness.on("change", changed);
    this.stops.push(() => awareness.off("change", changed));
    this.stops.push(presence.onPublished(() => this.schedule()));
    this.schedule();
  }

  destroy(): void {
    for (const s of this.stops.splice(0)) s();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.presence.setOthers(this.book, []);
  }

  private schedule(): void {
    if (this.timer) return;
    const wait = Math.max(0, this.lastSent + publishEveryMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.lastSent = Date.now();
      this.send();
    }, wait);
  }

  private send(): void {
    const awareness = this.awareness;
    if (!awareness) return;
    const local = this.presence.local;
    const key = local && local.book === this.book ? this.mirror()?.chapterKey(local.place.chapter) : undefined;
    const field: ReadingField | null = local && key !== undefined ? { chapter: key, offset: local.place.offset, at: Date.now() } : null;
    const old = readField(awareness.getLocalState()?.reading);
    if (old === null && field === null) return;
    awareness.setLocalStateField("reading", field);
  }

  private readOthers(): void {
    const awareness = this.awareness;
    const mirror = this.mirror();
    if (!awareness || !mirror) return;
    const readers: OtherReader[] = [];
    for (const [id, state] of awareness.getStates()) {
      if (id === awareness.clientID) continue;
      const field = readField((state as Record<string, unknown>).reading);
      const chapter = field ? mirror.chapterByKey(field.chapter) : undefined;
      if (!field || !chapter) continue;
      readers.push({ id, place: { chapter, offset: Math.min(field.offset, chapter.text.length) }, movedAt: field.at });
    }
    readers.sort((a, b) => a.id - b.id);
    this.presence.setOthers(this.book, readers);
  }
}
